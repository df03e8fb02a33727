import type { ServerState } from '../state.ts';
import { ScriptError, needInt, type Fields } from '../http.ts';
import type { StudentRecord, TeacherRecord } from '../seed/school.ts';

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
  if (fields.user_id !== undefined && fields.user_id.trim() !== '' && Number(fields.user_id) !== teacher.userId) {
    throw new ScriptError('Teacher not found');
  }
  return teacher;
}

export function classOf(state: ServerState, student: StudentRecord) {
  const cls = state.school.classes.find((c) => c.classMasterId === student.classMasterId);
  if (!cls) throw new ScriptError('Class not found');
  return cls;
}

export function schoolOf(state: ServerState, schoolId: number) {
  return state.school.schools.find((s) => s.schoolId === schoolId);
}

export function fileUrl(origin: string, path: string): string {
  return path ? `${origin}/files/${path}` : '';
}
