// A class far larger than the seeded school's, for the benchmarks only (never part of the normal seed).
import type { School } from './school.ts';
import { SCHOOL_ID } from './school.ts';

export const LARGE_CLASS_ID = 51;

/** Adds class 51 ("Class 12", section L), taught Mathematics by hamid, with `size` students. */
export function addLargeClass(school: School, size: number): void {
  school.classes.push({ classMasterId: LARGE_CLASS_ID, classId: 12, className: 'Class 12', section: 'L', sessionId: 5, sessionName: '2026', schoolId: SCHOOL_ID });
  school.assignments.push({ classSubjectTeacherId: 5101, classMasterId: LARGE_CLASS_ID, subjectId: 201, empId: 88 });
  const template = school.students[0];
  for (let i = 1; i <= size; i++) {
    const id = 50_000 + i;
    school.students.push({
      ...template,
      studentInfoId: id,
      studentIdNumber: `STU-${id}`,
      username: `bench${i}`,
      classMasterId: LARGE_CLASS_ID,
      rollNo: i,
      name: `Student ${i}`,
      nameP: '',
      fatherName: `Father ${i}`,
      gender: i % 2 ? 'Male' : 'Female',
      picture: '',
      pictureLegacy: false,
    });
  }
}
