import type { ServerState } from '../state.ts';
import { ScriptError, needInt, parseId, type Fields } from '../http.ts';
import type { ClassRecord, FileRef, StudentRecord, TeacherRecord } from '../seed/school.ts';

/** The student named by `student_id` and `school_id`, refused unless both agree. */
export function needStudent(state: ServerState, fields: Fields, idField = 'student_id'): StudentRecord {
  const studentId = needInt(fields, idField);
  const schoolId = needInt(fields, 'school_id');
  const student = state.school.students.find((s) => s.studentInfoId === studentId && s.schoolId === schoolId);
  if (!student) throw new ScriptError('Student not found');
  return student;
}

/** The teacher named by `emp_id` and `school_id` (and `user_id` when sent), refused unless all agree. */
export function needTeacher(state: ServerState, fields: Fields): TeacherRecord {
  const empId = needInt(fields, 'emp_id');
  const schoolId = needInt(fields, 'school_id');
  const teacher = state.school.teachers.find((t) => t.empId === empId && t.schoolId === schoolId);
  if (!teacher) throw new ScriptError('Teacher not found');
  if (fields.user_id !== undefined && fields.user_id.trim() !== '' && parseId(fields.user_id) !== teacher.userId) {
    throw new ScriptError('Teacher not found');
  }
  return teacher;
}

/** The teacher named by `user_id` and `school_id` (the password change sends no `emp_id`). */
export function needTeacherByUser(state: ServerState, fields: Fields): TeacherRecord {
  const userId = needInt(fields, 'user_id');
  const schoolId = needInt(fields, 'school_id');
  const teacher = state.school.teachers.find((t) => t.userId === userId && t.schoolId === schoolId);
  if (!teacher) throw new ScriptError('Teacher not found');
  return teacher;
}

/** The school named by `school_id`, for the scripts that send nothing else. */
export function needSchool(state: ServerState, fields: Fields) {
  const schoolId = needInt(fields, 'school_id');
  const school = schoolOf(state, schoolId);
  if (!school) throw new ScriptError('School not found');
  return school;
}

export function classOf(state: ServerState, student: StudentRecord) {
  const cls = state.school.classes.find((c) => c.classMasterId === student.classMasterId);
  if (!cls) throw new ScriptError('Class not found');
  return cls;
}

export function schoolOf(state: ServerState, schoolId: number) {
  return state.school.schools.find((s) => s.schoolId === schoolId);
}

export function classById(state: ServerState, classMasterId: number): ClassRecord | undefined {
  return state.school.classes.find((c) => c.classMasterId === classMasterId);
}

/** "Class 10 - A": the class as records other than class lists name it. */
export function classTitle(cls: ClassRecord | undefined): string {
  return cls ? `${cls.className} - ${cls.section}` : '';
}

export function subjectName(state: ServerState, subjectId: number | null): string {
  return state.school.subjects.find((s) => s.subjectId === subjectId)?.subjectName ?? '';
}

export function teacherName(state: ServerState, empId: number | null): string {
  return state.school.teachers.find((t) => t.empId === empId)?.name ?? '';
}

/** Students of a class in roll order. */
export function studentsOf(state: ServerState, classMasterId: number): StudentRecord[] {
  return state.school.students.filter((s) => s.classMasterId === classMasterId).sort((a, b) => a.rollNo - b.rollNo);
}

/** The teacher's subject/class assignments, in the school's order. */
export function assignmentsOf(state: ServerState, teacher: TeacherRecord) {
  return state.school.assignments.filter(
    (a) => a.empId === teacher.empId && classById(state, a.classMasterId)?.schoolId === teacher.schoolId,
  );
}

/** The classes a teacher is assigned to, each once. */
export function classesOf(state: ServerState, teacher: TeacherRecord): ClassRecord[] {
  const ids = [...new Set(assignmentsOf(state, teacher).map((a) => a.classMasterId))];
  return ids.map((id) => classById(state, id)!);
}

/** A class of the teacher's own; anything else is refused. */
export function needTeacherClass(state: ServerState, teacher: TeacherRecord, classMasterId: number): ClassRecord {
  const cls = classesOf(state, teacher).find((c) => c.classMasterId === classMasterId);
  if (cls) return cls;
  if (!classById(state, classMasterId)) throw new ScriptError('Class not found');
  throw new ScriptError('You are not authorized to access this class');
}

/** A subject the teacher teaches in the class; anything else is refused. */
export function needTeaching(state: ServerState, teacher: TeacherRecord, classMasterId: number, subjectId: number) {
  needTeacherClass(state, teacher, classMasterId);
  const assignment = assignmentsOf(state, teacher).find((a) => a.classMasterId === classMasterId && a.subjectId === subjectId);
  if (!assignment) throw new ScriptError('You are not authorized to write for this subject in this class');
  return assignment;
}

/** A subject the teacher teaches in any class. */
export function needTeacherSubject(state: ServerState, teacher: TeacherRecord, subjectId: number) {
  if (!assignmentsOf(state, teacher).some((a) => a.subjectId === subjectId)) {
    throw new ScriptError('You are not authorized to access this subject');
  }
}

/** The student's own class; any other class id is refused. */
export function needOwnClass(state: ServerState, student: StudentRecord, classMasterId: number): ClassRecord {
  if (classMasterId !== student.classMasterId) throw new ScriptError('You are not authorized to view this class');
  return classOf(state, student);
}

/** Absolute address of a stored file, under the current or the old files base. */
export function fileAddress(origin: string, ref: FileRef): string {
  return `${origin}/${ref.legacy ? 'school/files' : 'files'}/${encodeURI(ref.path)}`;
}

/** Kept for the profile replies: a picture under a folder of the files base. */
export function fileUrl(origin: string, path: string, legacy = false): string {
  return path ? fileAddress(origin, { path, legacy }) : '';
}
