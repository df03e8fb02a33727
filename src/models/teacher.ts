/*
 * Builds the teacher either from a server map, with strict checks, or from an already typed login
 * session, without them. In fromJson, alternative keys are resolved first and the chosen value is
 * then checked to be a text, while ids go through the shared strict reader. Both routes end in the
 * constructor, which turns left-out optional fields into null. The resulting object is read-only
 * and can be written out as a plain map.
 */
import { TypeFailure } from '../core/utils/errors';
import { readStrictWholeNumber, textForm } from '../core/utils/text-form';

type Json = Record<string, unknown>;

const isAbsent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The first of `keys` whose value is present in `json`. */
function firstPresent(json: Json, ...keys: string[]): unknown {
  // The order of the keys is their priority. An empty text counts as present, so a contact of ''
  // hides a filled phone.
  for (const key of keys) {
    if (!isAbsent(json[key])) return json[key];
  }
  // Null lets optionalText treat a value with no key at all like any other absent one.
  return null;
}

/**
 * Accepts an absent value as null but refuses to convert other types, so a phone given as 700
 * throws instead of becoming '700'. The key serves the error message alone.
 */
function optionalText(value: unknown, key: string): string | null {
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') {
    throw new TypeFailure(`Expected a text for ${key}, got ${Array.isArray(value) ? 'list' : typeof value}`);
  }
  return value;
}

export interface TeacherFields {
  userId: number;
  empId: number;
  empName: string;
  empIdNumber: string;
  email?: string | null;
  contact?: string | null;
  address?: string | null;
  schoolId: number;
  schoolName?: string | null;
  schoolDir?: string | null;
  profileImage?: string | null;
  department?: string | null;
  designation?: string | null;
}

/**
 * The typed subset of a teacher that fromLoginSession starts from. Both ids and the school id are
 * required because no fallback exists for them there.
 */
export interface TeacherLoginSession {
  userId: number;
  empId: number;
  empName: string;
  schoolId: number;
  empIdNumber?: string | null;
  schoolName?: string | null;
  schoolDir?: string | null;
}

/** The signed-in teacher. */
export class Teacher {
  readonly userId: number;
  readonly empId: number;
  readonly empName: string;
  /**
   * A text, unlike empId, so it can hold blanks or letters such as 'E-5'.
   */
  readonly empIdNumber: string;
  readonly email: string | null;
  readonly contact: string | null;
  readonly address: string | null;
  readonly schoolId: number;
  readonly schoolName: string | null;
  readonly schoolDir: string | null;
  readonly profileImage: string | null;
  readonly department: string | null;
  readonly designation: string | null;

  constructor(f: TeacherFields) {
    this.userId = f.userId;
    this.empId = f.empId;
    this.empName = f.empName;
    this.empIdNumber = f.empIdNumber;
    // A left-out field is undefined here; storing null gives readers a single empty value to test
    // for.
    this.email = f.email ?? null;
    this.contact = f.contact ?? null;
    this.address = f.address ?? null;
    this.schoolId = f.schoolId;
    this.schoolName = f.schoolName ?? null;
    this.schoolDir = f.schoolDir ?? null;
    this.profileImage = f.profileImage ?? null;
    this.department = f.department ?? null;
    this.designation = f.designation ?? null;
  }

  /**
   * Fails with a FormatException when `emp_id` or `school_id` is missing or not a whole number
   * (or a present `user_id` is not one), and with a TypeFailure when a text field is not a text.
   */
  static fromJson(json: Json): Teacher {
    // Read first because it also stands in for an absent user_id. It is required even when user_id
    // is given, so a bad emp_id always fails the parse.
    const empId = readStrictWholeNumber(json.emp_id);
    // With emp_id 7 and no user_id, both ids are 7 and the employee number is '7'. For fields with
    // two possible keys, an error names the first one, even if the bad value came from the second:
    // a list under phone is reported as contact.
    return new Teacher({
      userId: isAbsent(json.user_id) ? empId : readStrictWholeNumber(json.user_id),
      empId,
      empName: optionalText(firstPresent(json, 'emp_name', 'empName'), 'emp_name') ?? '',
      empIdNumber: textForm(json.emp_id),
      email: optionalText(json.email, 'email'),
      contact: optionalText(firstPresent(json, 'contact', 'phone'), 'contact'),
      address: optionalText(json.address, 'address'),
      schoolId: readStrictWholeNumber(json.school_id),
      schoolName: optionalText(json.school_name, 'school_name'),
      schoolDir: optionalText(json.school_dir, 'school_dir'),
      profileImage: optionalText(firstPresent(json, 'profile_image', 'picture'), 'profile_image'),
      department: optionalText(json.department, 'department'),
      designation: optionalText(json.designation, 'designation'),
    });
  }

  /** A teacher rebuilt from the stored session; what the session does not hold stays empty. */
  static fromLoginSession(s: TeacherLoginSession): Teacher {
    // The values are taken over without checks. A missing employee number is derived from the id,
    // so empId 5 gives '5'; email, contact, address, picture, department and designation become
    // null in the constructor.
    return new Teacher({
      userId: s.userId,
      empId: s.empId,
      empName: s.empName,
      empIdNumber: s.empIdNumber ?? String(s.empId),
      schoolId: s.schoolId,
      schoolName: s.schoolName ?? null,
      schoolDir: s.schoolDir ?? null,
    });
  }

  /**
   * Values that came from an alternative key are written under the first one fromJson looks for,
   * so a number read from phone is saved as contact and found there again.
   */
  toJson(): Json {
    return {
      user_id: this.userId,
      emp_id: this.empId,
      emp_name: this.empName,
      emp_id_number: this.empIdNumber,
      email: this.email,
      contact: this.contact,
      address: this.address,
      school_id: this.schoolId,
      school_name: this.schoolName,
      school_dir: this.schoolDir,
      profile_image: this.profileImage,
      department: this.department,
      designation: this.designation,
    };
  }
}
