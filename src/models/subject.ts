/*
 * Reads a subject strictly from a map and writes it back in the same keys. Ids go through the
 * shared strict number reader and names through the local text check, so a malformed entry stops
 * the parse instead of yielding a half-filled subject.
 */
import { TypeFailure } from '../core/utils/errors';
import { readStrictWholeNumber } from '../core/utils/text-form';

type Json = Record<string, unknown>;

function text(value: unknown, key: string): string {
  // A missing name is accepted as the empty text; just a present value of another type is an
  // error.
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') {
    // typeof reports a list as 'object', so lists are named separately to keep the message useful.
    throw new TypeFailure(`Expected a text for ${key}, got ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value;
}

export interface SubjectFields {
  serialNo: number;
  classSubjectTeacherId: number;
  subjectId: number;
  subjectName: string;
  teacher: string;
}

/** One subject of the student's class. */
export class Subject {
  readonly serialNo: number;
  readonly classSubjectTeacherId: number;
  readonly subjectId: number;
  readonly subjectName: string;
  /** The teacher's name. */
  readonly teacher: string;

  constructor(f: SubjectFields) {
    this.serialNo = f.serialNo;
    this.classSubjectTeacherId = f.classSubjectTeacherId;
    this.subjectId = f.subjectId;
    this.subjectName = f.subjectName;
    this.teacher = f.teacher;
  }

  /** Fails on a missing or non-numeric id (FormatException) or a non-text name (TypeFailure). */
  static fromJson(json: Json): Subject {
    // Fields are read from top to bottom and the first bad one throws, so an entry with both a bad
    // id and a bad name reports the id.
    return new Subject({
      serialNo: readStrictWholeNumber(json.serial_no),
      classSubjectTeacherId: readStrictWholeNumber(json.class_subject_teacher_id),
      subjectId: readStrictWholeNumber(json.subject_id),
      subjectName: text(json.subject_name, 'subject_name'),
      teacher: text(json.teacher, 'teacher'),
    });
  }

  /** The saved form; `fromJson` reads it back unchanged. */
  toJson(): Json {
    // Ids are written as numbers even if they arrived as texts: '9' is saved as 9.
    return {
      serial_no: this.serialNo,
      class_subject_teacher_id: this.classSubjectTeacherId,
      subject_id: this.subjectId,
      subject_name: this.subjectName,
      teacher: this.teacher,
    };
  }
}
