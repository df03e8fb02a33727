// Record builders both portals share, so the student side reads exactly what teachers wrote.
import type { ServerState } from '../state.ts';
import { ScriptError, needInt, success, type Fields, type ScriptReply } from '../http.ts';
import { clockTime, stamp } from '../dates.ts';
import type { AttendanceCode, DiaryEntry, ResultSubject } from '../seed/academics.ts';
import type { Notice } from '../seed/office.ts';
import type { StudentRecord, TeacherRecord } from '../seed/school.ts';
import { classById, classTitle, subjectName, teacherName } from './people.ts';

/** The server's time now, on its calendar day. */
export function nowStamp(state: ServerState): string {
  // The day comes from the state and only the clock time from the machine, so a server started
  // with a fixed day keeps stamping that day.
  return stamp(state.today, clockTime());
}

/**
 * Rounds to one decimal by scaling: 66.666 becomes 666.66, then 667, then 66.7.
 */
export const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * The Record type makes the compiler demand a text for every attendance code, so a new code can't
 * be added without one.
 */
const STATUS_TEXT: Record<AttendanceCode, string> = { P: 'Present', A: 'Absent', L: 'Leave' };
export const statusText = (code: AttendanceCode) => STATUS_TEXT[code];

/**
 * One student's slice of an AttendanceDay: the map of marks is reduced to a single code, while the
 * date, marker and class are kept.
 */
export interface AttendanceMark {
  date: string;
  code: AttendanceCode;
  empId: number;
  classMasterId: number;
}

/** Every saved mark of one student, oldest first. */
export function attendanceOf(state: ServerState, studentId: number): AttendanceMark[] {
  // flatMap builds a new array, so the sort below leaves the stored attendance in its own order.
  return state.academics.attendance
    .flatMap((day) => {
      const code = day.marks.get(studentId);
      // A saved day without a mark for this student yields nothing, so it doesn't count towards
      // total_days later.
      return code ? [{ date: day.date, code, empId: day.empId, classMasterId: day.classMasterId }] : [];
    })
    .sort((a, b) => a.date.localeCompare(b.date));
}

/**
 * Leave counts as a day but not as presence, so it lowers the percentage just as absence does: 18
 * present, 1 absent and 1 on leave give 18 / 20 = 90. With no marks the percentage is 0 instead of
 * the NaN that 0 / 0 would give.
 */
export function attendanceTotals(marks: AttendanceMark[]) {
  const count = (code: AttendanceCode) => marks.filter((m) => m.code === code).length;
  const present = count('P');
  return {
    total_present: present,
    total_absent: count('A'),
    total_leave: count('L'),
    total_days: marks.length,
    attendance_percentage: marks.length ? round1((present / marks.length) * 100) : 0,
  };
}

export function attendanceRecord(state: ServerState, mark: AttendanceMark) {
  return {
    date: mark.date,
    attendance_status: statusText(mark.code),
    status_code: mark.code,
    teacher_name: teacherName(state, mark.empId),
  };
}

/**
 * The class is looked up once for both title and section; if the lookup finds none, the section
 * becomes an empty text and the record is still built.
 */
export function diaryRecord(state: ServerState, entry: DiaryEntry) {
  const cls = classById(state, entry.classMasterId);
  return {
    diary_id: entry.diaryId,
    date: entry.date,
    diary_type: entry.diaryType,
    class_master_id: entry.classMasterId,
    class_name: classTitle(cls),
    section: cls?.section ?? '',
    subject_id: entry.subjectId,
    subject_name: subjectName(state, entry.subjectId),
    teacher_name: teacherName(state, entry.empId),
    details: entry.details,
    created_at: entry.createdAt,
  };
}

/** Grade letters the app colours: A+, A, B, C, D, F. */
export function gradeOf(percentage: number): string {
  // The bounds are tested from the top down, so the first match wins and the order matters.
  // studentSubjectResult passes a percentage already rounded to one decimal, so 89.96 arrives as
  // 90 and earns A+.
  if (percentage >= 90) return 'A+';
  if (percentage >= 80) return 'A';
  if (percentage >= 70) return 'B';
  if (percentage >= 60) return 'C';
  if (percentage >= 50) return 'D';
  return 'F';
}

/** Full marks of a sheet, viva included. */
export const fullMarks = (rs: ResultSubject) => rs.totalMarks + (rs.isViva ? rs.totalVivaMarks : 0);

/** One student's result in one sheet, or undefined while no mark is entered. */
export function studentSubjectResult(state: ServerState, rs: ResultSubject, studentId: number) {
  const row = state.academics.marks.find((m) => m.resultSubjectId === rs.resultSubjectId && m.studentId === studentId);
  // Null means not entered yet, which differs from 0: a zero mark passes this check and produces a
  // full result.
  if (!row || row.obtained === null) return undefined;
  // Sheet 703 as an example: 70 written plus 8 viva is 78, out of 90 + 10 = 100, which gives 78
  // percent and grade B. A missing viva counts as 0.
  const obtained = row.obtained + (row.viva ?? 0);
  const total = fullMarks(rs);
  const percentage = total ? round1((obtained / total) * 100) : 0;
  // Passing compares marks with the sheet's own limit and ignores the grade. A 44 on sheet 704,
  // whose limit is 40, is a pass although 44 percent is grade F.
  const isPass = obtained >= rs.passingMarks;
  return {
    result_id: row.resultId,
    result_subject_id: rs.resultSubjectId,
    subject_id: rs.subjectId,
    subject_name: subjectName(state, rs.subjectId),
    teacher_name: teacherName(state, rs.empId),
    obtained_marks: row.obtained,
    viva_marks: row.viva,
    total_obtained: obtained,
    total_marks: total,
    passing_marks: rs.passingMarks,
    percentage,
    marks_percentage: percentage,
    grade: gradeOf(percentage),
    is_pass: isPass,
    status: isPass ? 'Pass' : 'Fail',
  };
}

/**
 * The kind field tells which record is present; the functions below test it before touching
 * student or teacher.
 */
export type Reader = { kind: 'student'; student: StudentRecord } | { kind: 'teacher'; teacher: TeacherRecord };

/**
 * The prefix keeps a student and a teacher with the same number apart. The text must equal what
 * studentReader and teacherReader in the office seed produce, or the seeded read marks are not
 * found.
 */
export function readerKey(reader: Reader): string {
  return reader.kind === 'student' ? `student:${reader.student.studentInfoId}` : `teacher:${reader.teacher.empId}`;
}

export function addressedTo(notice: Notice, reader: Reader): boolean {
  const schoolId = reader.kind === 'student' ? reader.student.schoolId : reader.teacher.schoolId;
  // The school is compared before the audience, so a notice to 'all' reaches one school only.
  if (notice.schoolId !== schoolId) return false;
  const a = notice.audience;
  if (reader.kind === 'student') {
    const s = reader.student;
    // A class notice reaches students by their class; the teacher branch below has no such case,
    // so teachers don't receive class notices.
    return a.kind === 'all' || a.kind === 'students' || (a.kind === 'class' && a.classMasterId === s.classMasterId) || (a.kind === 'student' && a.studentId === s.studentInfoId);
  }
  const t = reader.teacher;
  // Tested before the audience, so teachers don't get their own notice back even when it goes to
  // everybody.
  if (notice.senderEmpId === t.empId) return false;
  return a.kind === 'all' || a.kind === 'teachers' || (a.kind === 'teacher' && a.empId === t.empId);
}

/** The notices a user receives, newest first. */
export function noticesFor(state: ServerState, reader: Reader): Notice[] {
  // filter returns a new array, so sorting doesn't reorder the stored notices. Dates are compared
  // as text, and notices with the same time are ordered by the higher id first.
  return state.office.notices
    .filter((n) => addressedTo(n, reader))
    .sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || b.notificationId - a.notificationId);
}

export function readAt(state: ServerState, reader: Reader, notificationId: number): string | undefined {
  return state.office.reads.get(`${readerKey(reader)}|${notificationId}`);
}

/**
 * The record depends on the reader: the same notice can be read for one and unread for another.
 * sent_details carries JSON as a text inside the reply, or 'N/A' while unread.
 */
export function noticeRecord(state: ServerState, notice: Notice, reader: Reader) {
  const at = readAt(state, reader, notice.notificationId);
  return {
    notification_id: notice.notificationId,
    title: notice.title,
    message: notice.message,
    date_created: notice.dateCreated,
    sender_name: notice.senderEmpId ? teacherName(state, notice.senderEmpId) : 'School Administration',
    is_read: at ? 1 : 0,
    sent_details: at ? JSON.stringify({ read_at: at }) : 'N/A',
  };
}

/**
 * Counts over the same list and read marks as the inbox, so the number agrees with the records
 * whose is_read is 0.
 */
export function unreadCount(state: ServerState, reader: Reader): number {
  return noticesFor(state, reader).filter((n) => !readAt(state, reader, n.notificationId)).length;
}

/**
 * Setting the key again would replace the earlier read time, so markNoticeReply checks readAt
 * before calling this.
 */
export function markNoticeRead(state: ServerState, reader: Reader, notificationId: number): void {
  state.office.reads.set(`${readerKey(reader)}|${notificationId}`, nowStamp(state));
}

/** The notification list of either side's inbox. */
export function noticeListReply(state: ServerState, reader: Reader): ScriptReply {
  return success({ notifications: noticesFor(state, reader).map((n) => noticeRecord(state, n, reader)) });
}

/** Marks one of the reader's own notifications read; others' ids are refused. */
export function markNoticeReply(state: ServerState, reader: Reader, fields: Fields): ScriptReply {
  const id = needInt(fields, 'notification_id');
  // The id is looked up among the notices this reader receives, so an unknown id and somebody
  // else's id get the same answer.
  if (!noticesFor(state, reader).some((n) => n.notificationId === id)) throw new ScriptError('Notification not found');
  if (readAt(state, reader, id)) return success(null, 'Notification already marked as read');
  markNoticeRead(state, reader, id);
  return success(null, 'Notification marked as read');
}

/** Next free id of a list of records. */
export function nextId<T>(items: T[], id: (item: T) => number, floor: number): number {
  // Takes the highest id plus one, so gaps are not filled again. Ids 301 to 311 with floor 301
  // give 312; an empty list leaves only floor - 1 and so gives the floor itself.
  return Math.max(floor - 1, ...items.map(id)) + 1;
}
