// Seeded class records: the timetable, a term of attendance, the class diary and two exams with marks.
// Dates are counted from `today`, so the term always lies around the current months; the patterns are
// fixed, so a server started with a fixed `today` always holds the same records.
import { SCHOOL_WEEK, addDays, dayNumber, daysBetween, isSchoolDay, schoolDaysBefore, stamp } from '../dates.ts';
import { termStart, type School } from './school.ts';

export type AttendanceCode = 'P' | 'A' | 'L';
export type DiaryType = 'Home Work' | 'Class Work';
export type SchoolDay = (typeof SCHOOL_WEEK)[number];

/** The attendance of one class on one day, as one teacher saved it. */
export interface AttendanceDay {
  classMasterId: number;
  date: string;
  empId: number;
  savedAt: string;
  marks: Map<number, AttendanceCode>;
}

export interface DiaryEntry {
  diaryId: number;
  classMasterId: number;
  subjectId: number;
  empId: number;
  date: string;
  diaryType: DiaryType;
  details: string;
  createdAt: string;
}

/** One subject of one exam for one class: the sheet its teacher fills with marks. */
export interface ResultSubject {
  resultSubjectId: number;
  classMasterId: number;
  subjectId: number;
  examTypeId: number;
  empId: number;
  totalMarks: number;
  passingMarks: number;
  isViva: boolean;
  totalVivaMarks: number;
  dated: string;
}

export interface MarkRow {
  resultId: number;
  resultSubjectId: number;
  studentId: number;
  obtained: number | null;
  viva: number | null;
}

export interface Period {
  classMasterId: number;
  sessionId: number;
  day: SchoolDay;
  periodNumber: number;
  /** Absent for a free period. */
  subjectId: number | null;
  empId: number | null;
  startTime: string;
  endTime: string;
  roomName: string;
  notes: string;
}

export interface Academics {
  timetable: Period[];
  attendance: AttendanceDay[];
  diary: DiaryEntry[];
  resultSubjects: ResultSubject[];
  marks: MarkRow[];
}

export const PERIOD_TIMES: [string, string][] = [
  ['08:00', '08:45'],
  ['08:50', '09:35'],
  ['09:40', '10:25'],
  ['10:40', '11:25'],
  ['11:30', '12:15'],
];

/** Classes whose attendance is seeded; their rooms. */
const ROOMS: Record<number, string> = { 31: 'Room 101', 32: 'Room 102', 41: 'Room 201', 91: 'Room 1' };
export const ATTENDANCE_CLASSES = [31, 32];

/** The seeded status of a student on a day: mostly present, now and then absent or on leave. */
export function seededStatus(studentId: number, date: string): AttendanceCode {
  const h = (studentId * 7 + dayNumber(date) * 13) % 23;
  if (h < 2) return 'A';
  if (h === 2) return 'L';
  return 'P';
}

/**
 * Weekly timetables without clashes: every class gets five periods a day, Saturday to Thursday, each
 * taught by the first of its subjects (in a rotation) whose teacher is free then; Thursday's last
 * period is free.
 */
function seedTimetable(school: School): Period[] {
  const periods: Period[] = [];
  const busy = new Set<string>();
  SCHOOL_WEEK.forEach((day, d) => {
    PERIOD_TIMES.forEach(([startTime, endTime], p) => {
      school.classes.forEach((cls, c) => {
        const taught = school.assignments.filter((a) => a.classMasterId === cls.classMasterId);
        const base = { classMasterId: cls.classMasterId, sessionId: cls.sessionId, day, periodNumber: p + 1, startTime, endTime, roomName: ROOMS[cls.classMasterId] ?? '', notes: '' };
        const free = day === 'Thursday' && p === PERIOD_TIMES.length - 1;
        const pick = free
          ? undefined
          : taught
              .map((_, i) => taught[(d + p + c * 2 + i) % taught.length])
              .find((a) => !busy.has(`${a.empId}|${day}|${p}`));
        if (!pick) {
          periods.push({ ...base, subjectId: null, empId: null, notes: free ? 'Library and reading time' : '' });
          return;
        }
        busy.add(`${pick.empId}|${day}|${p}`);
        periods.push({ ...base, subjectId: pick.subjectId, empId: pick.empId });
      });
    });
  });
  return periods;
}

function seedAttendance(school: School, today: string): AttendanceDay[] {
  const days: AttendanceDay[] = [];
  for (const classMasterId of ATTENDANCE_CLASSES) {
    const marker = school.assignments.find((a) => a.classMasterId === classMasterId)!.empId;
    const students = school.students.filter((s) => s.classMasterId === classMasterId);
    // Class 32 has today's attendance already, so the take page finds an existing record there.
    const last = classMasterId === 32 ? today : addDays(today, -1);
    for (const date of daysBetween(termStart(today), last).filter(isSchoolDay)) {
      days.push({
        classMasterId,
        date,
        empId: marker,
        savedAt: stamp(date, '08:15:00'),
        marks: new Map(students.map((s) => [s.studentInfoId, seededStatus(s.studentInfoId, date)])),
      });
    }
  }
  return days;
}

function seedDiary(today: string): DiaryEntry[] {
  const back = (n: number) => (n === 0 ? today : schoolDaysBefore(today, n));
  const rows: [number, number, number, number, DiaryType, string][] = [
    // [days back, class, subject, teacher, type, details]
    [0, 31, 201, 88, 'Home Work', 'Solve exercises 1 to 10 on page 45.'],
    [0, 31, 203, 89, 'Class Work', 'خواندن درس سوم و نوشتن خلاصهٔ آن در کتابچه.'],
    [1, 31, 202, 90, 'Home Work', "Read chapter 4: Newton's laws of motion, and answer the review questions."],
    [1, 31, 204, 89, 'Class Work', 'Vocabulary practice, unit 5: the words of the reading text.'],
    [2, 31, 201, 88, 'Class Work', 'Quadratic equations: worked examples on the board.'],
    [3, 31, 203, 89, 'Home Work', 'حفظ کردن شعر «بوی جوی مولیان» برای هفتهٔ آینده.'],
    [5, 31, 201, 88, 'Home Work', 'Revise factorisation for the class test.'],
    [0, 32, 201, 88, 'Home Work', 'Exercises 3 and 4 on linear functions.'],
    [1, 32, 205, 90, 'Class Work', 'The periodic table: groups and periods.'],
    [2, 32, 206, 89, 'Home Work', 'خواندن درس پنجم تعلیمات اسلامی.'],
    [1, 41, 201, 88, 'Home Work', 'Trigonometric identities: exercises on page 88.'],
  ];
  return rows.map(([n, classMasterId, subjectId, empId, diaryType, details], i) => ({
    diaryId: 301 + i,
    classMasterId,
    subjectId,
    empId,
    date: back(n),
    diaryType,
    details,
    createdAt: stamp(back(n), '07:30:00'),
  }));
}

function seedResults(school: School, today: string): { resultSubjects: ResultSubject[]; marks: MarkRow[] } {
  const midterm = addDays(termStart(today), 20);
  const final = schoolDaysBefore(today, 3);
  const sheet = (
    resultSubjectId: number, classMasterId: number, subjectId: number, examTypeId: number,
    totalMarks: number, passingMarks: number, dated: string, totalVivaMarks = 0,
  ): ResultSubject => ({
    resultSubjectId, classMasterId, subjectId, examTypeId, totalMarks, passingMarks, dated, totalVivaMarks,
    isViva: totalVivaMarks > 0,
    empId: school.assignments.find((a) => a.classMasterId === classMasterId && a.subjectId === subjectId)!.empId,
  });
  const resultSubjects = [
    sheet(701, 31, 201, 1, 100, 40, midterm),
    sheet(702, 31, 202, 1, 100, 40, midterm),
    sheet(703, 31, 203, 1, 90, 36, midterm, 10),
    sheet(704, 31, 204, 1, 100, 40, midterm),
    sheet(711, 31, 201, 2, 100, 40, final),
    sheet(721, 32, 201, 1, 100, 40, midterm),
    sheet(722, 32, 205, 1, 100, 40, midterm),
    sheet(723, 32, 206, 1, 50, 20, midterm),
    sheet(731, 41, 201, 1, 100, 40, midterm),
  ];
  // Obtained marks (and viva marks) per sheet, in the class's roll order; null: not entered yet.
  const entered: Record<number, [number | null, number | null][]> = {
    701: [[86, null], [92, null], [58, null], [35, null]],
    702: [[74, null], [81, null], [49, null], [62, null]],
    703: [[70, 8], [82, 9], [55, 6], [60, 7]],
    704: [[91, null], [88, null], [67, null], [44, null]],
    711: [[88, null], [null, null], [61, null], [null, null]],
    721: [[77, null], [84, null]],
    722: [[52, null], [90, null]],
    723: [[40, null], [45, null]],
    731: [[null, null]],
  };
  const marks = resultSubjects.flatMap((rs) =>
    school.students
      .filter((s) => s.classMasterId === rs.classMasterId)
      .sort((a, b) => a.rollNo - b.rollNo)
      .map((s, i) => {
        const [obtained, viva] = entered[rs.resultSubjectId][i] ?? [null, null];
        return { resultId: rs.resultSubjectId * 100 + i + 1, resultSubjectId: rs.resultSubjectId, studentId: s.studentInfoId, obtained, viva };
      }),
  );
  return { resultSubjects, marks };
}

export function seedAcademics(school: School, today: string): Academics {
  return {
    timetable: seedTimetable(school),
    attendance: seedAttendance(school, today),
    diary: seedDiary(today),
    ...seedResults(school, today),
  };
}
