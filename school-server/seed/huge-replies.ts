// Benchmark-only data: replies of an ordinary shape but extreme size, never part of the normal seed.
// hamid (88) teaches Mathematics (201) to ahmad's class 31: one record of each kind with a 1 MB title
// without spaces, or 5,000 records of each kind. Diary entries all fall on today, the day the diary
// pages open on.
import { addDays, stamp } from '../dates.ts';
import type { ServerState } from '../state.ts';
import { seedFile } from './files.ts';

export type HugeReplies = 'text' | 'items';

export const HUGE_TEXT_LENGTH = 1024 * 1024;
export const HUGE_ITEM_COUNT = 5000;
const TEACHER = 88;
const SUBJECT = 201;
const CLASS = 31;
const STUDENT = 1042;
const FIRST_ID = 90_001;

/** A text of `length` letters and digits with no space or other break opportunity. */
export function unbrokenText(length: number): string {
  const unit = 'Quadraticequations0123456789';
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

/** Adds hamid's materials shared with class 31, his diary entries, ahmad's questions to him and notices for ahmad. */
export function addHugeReplies(state: ServerState, kind: HugeReplies | undefined): ServerState {
  if (!kind) return state;
  const count = kind === 'text' ? 1 : HUGE_ITEM_COUNT;
  const long = kind === 'text' ? unbrokenText(HUGE_TEXT_LENGTH) : '';
  const named = (what: string, i: number) => long || `${what} ${i + 1}`;
  for (let i = 0; i < count; i++) {
    const id = FIRST_ID + i;
    const day = addDays(state.today, -(i % 120));
    const fileName = `worksheet-${id}.pdf`;
    const path = `materials/${id}/${fileName}`;
    state.office.materials.push({
      materialId: id, schoolId: 7, empId: TEACHER, subjectId: SUBJECT, title: named('Worksheet', i), description: named('Exercises', i),
      file: { path, legacy: false }, fileName, size: 120_000 + i, dateCreated: stamp(day, '10:00:00'),
    });
    state.files.set(path, seedFile(fileName, `Worksheet ${i + 1}`));
    state.office.shares.push({ mcId: id, materialId: id, classMasterId: CLASS, date: stamp(day, '11:00:00') });
    state.academics.diary.push({
      diaryId: id, classMasterId: CLASS, subjectId: SUBJECT, empId: TEACHER, date: state.today,
      diaryType: i % 2 ? 'Class Work' : 'Home Work', details: named('Solve exercise', i), createdAt: stamp(day, '07:30:00'),
    });
    state.office.questions.push({
      qId: id, schoolId: 7, studentId: STUDENT, empId: TEACHER, subjectId: SUBJECT, question: named('Question', i),
      questionDate: stamp(day, '16:00:00'), response: i % 3 === 1 ? named('Answer', i) : null, responseDate: i % 3 === 1 ? stamp(day, '18:00:00') : null,
    });
    state.office.notices.push({
      notificationId: id, schoolId: 7, title: named('Notice', i), message: named('Message', i), dateCreated: stamp(day, '09:00:00'),
      audience: { kind: 'student', studentId: STUDENT },
    });
  }
  return state;
}
