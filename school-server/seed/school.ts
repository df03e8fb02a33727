// The seeded school. Deterministic: tests name these ids and texts.
// Each area of the portal adds its records in its own seed module; this file holds the people and
// the class structure everything else refers to.

import { addDays, monthsBack } from '../dates.ts';

/** A stored file: its path under the files base, and whether replies still name it under the old base. */
export interface FileRef {
  path: string;
  /**
   * The flag affects how replies build the URL, not where the bytes are kept: seedFiles in
   * state.ts stores the file under path alone.
   */
  legacy?: boolean;
}

export interface SchoolInfo {
  schoolId: number;
  schoolName: string;
  schoolDir: string;
}

/**
 * One section of a class in one session. classMasterId is the key that students and assignments
 * point to. classId repeats, so it cannot identify a section: 31, 32 and 91 all have classId 10.
 */
export interface ClassRecord {
  classMasterId: number;
  classId: number;
  className: string;
  section: string;
  /**
   * Must match a session of the same school, such as 5 for school 7 and 8 for school 9.
   */
  sessionId: number;
  /**
   * A copy of the session's own name, so a renamed session has to be changed in both places.
   */
  sessionName: string;
  schoolId: number;
}

export interface StudentRecord {
  /**
   * Sent as student_id in portal requests. It also feeds the default login and document numbers in
   * seedSchool, so it must be unique across both schools.
   */
  studentInfoId: number;
  studentIdNumber: string;
  username: string;
  password: string;
  schoolId: number;
  /**
   * Has to name a class of the same school as schoolId. The types do not check that the two agree.
   */
  classMasterId: number;
  /**
   * Counts within one class, so it starts again at 1 in class 32 and in class 41 and does not
   * identify a student.
   */
  rollNo: number;
  name: string;
  nameP: string;
  fatherName: string;
  fatherNameP: string;
  grandfatherName: string;
  gender: string;
  dateOfBirth: string;
  contact: string;
  fatherEmail: string;
  address: string;
  /** Picture file under `students/`, empty when none. */
  picture: string;
  /**
   * Left undefined unless a student sets it. The file itself is stored under `students/` either
   * way.
   */
  pictureLegacy?: boolean;
  tazkera: string;
  fatherProfession: string;
  familyNo: string;
  schoolTransport: string;
}

export interface TeacherRecord {
  userId: number;
  /**
   * The id that assignments refer to and that requests send as emp_id. userId is a separate
   * number: user 501 is employee 88.
   */
  empId: number;
  empIdNumber: string;
  username: string;
  password: string;
  schoolId: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  department: string;
  designation: string;
  /** Picture file under `teachers/`, empty when none. */
  picture: string;
  gender: string;
  dateOfBirth: string;
  joiningDate: string;
  tazkera: string;
}

/**
 * Carries no school id, so both schools share one list: subject 201 is taught in class 31 of one
 * school and in class 91 of the other.
 */
export interface SubjectRecord {
  subjectId: number;
  subjectName: string;
}

export interface SessionRecord {
  sessionId: number;
  sessionName: string;
  schoolId: number;
  startDate: string;
  endDate: string;
  /**
   * Stored rather than worked out from the dates. The seed sets it on one session per school.
   */
  isCurrent: boolean;
}

/**
 * Exam types belong to a school and their names repeat: Midterm Exam is 1 in one school and 11 in
 * the other, so lookups need the id and the school together.
 */
export interface ExamTypeRecord {
  examTypeId: number;
  examName: string;
  schoolId: number;
}

/** One subject taught in one class by one teacher. */
export interface ClassSubjectTeacher {
  /**
   * The seed numbers these as the class id times 100 plus a running number, so 3102 is the second
   * assignment of class 31.
   */
  classSubjectTeacherId: number;
  classMasterId: number;
  subjectId: number;
  empId: number;
}

/**
 * Flat lists joined by ids, with no nested records. The arrays are meant to be changed in place:
 * createState passes the whole object to addLargeClass and uses no return value.
 */
export interface School {
  schools: SchoolInfo[];
  classes: ClassRecord[];
  students: StudentRecord[];
  teachers: TeacherRecord[];
  subjects: SubjectRecord[];
  assignments: ClassSubjectTeacher[];
  sessions: SessionRecord[];
  examTypes: ExamTypeRecord[];
}

export const SCHOOL_ID = 7;

/** First day of the seeded term: the first of the month before today's. */
export function termStart(today: string): string {
  // The day is added as plain text, so monthsBack has to yield "YYYY-MM". Any day in March 2026
  // gives 2026-02-01.
  return `${monthsBack(today, 1)}-01`;
}
/**
 * The second school has a class, a student, a teacher, a session and an exam type of its own, so
 * tests can send a real id that belongs to the wrong school.
 */
export const OTHER_SCHOOL_ID = 9;

/** The people and class structure, with the current session running around `today`. */
export function seedSchool(today: string): School {
  // The lists are built anew on each call, so a changed password or an added class in one state
  // does not show up in the next.
  const schools: SchoolInfo[] = [
    { schoolId: SCHOOL_ID, schoolName: 'Quorvel Model High School', schoolDir: 'quorvel_model' },
    { schoolId: OTHER_SCHOOL_ID, schoolName: 'Riverside School', schoolDir: 'riverside' },
  ];
  // Two sections of class 10 let tests tell a student's own section from its neighbour, and class
  // 91 repeats the name and section in the other school.
  const classes: ClassRecord[] = [
    { classMasterId: 31, classId: 10, className: 'Class 10', section: 'A', sessionId: 5, sessionName: '2026', schoolId: SCHOOL_ID },
    { classMasterId: 32, classId: 10, className: 'Class 10', section: 'B', sessionId: 5, sessionName: '2026', schoolId: SCHOOL_ID },
    { classMasterId: 41, classId: 11, className: 'Class 11', section: 'A', sessionId: 5, sessionName: '2026', schoolId: SCHOOL_ID },
    { classMasterId: 91, classId: 10, className: 'Class 10', section: 'A', sessionId: 8, sessionName: '2026', schoolId: OTHER_SCHOOL_ID },
  ];
  // Fills in a complete record from the few fields a student must have. The spread comes last so
  // that given values replace the defaults: 1043 gets `STU-1043` but keeps the username zahra. An
  // explicit empty string also wins, which is how a blank contact is seeded. A student of the
  // other school must pass schoolId, because the default is SCHOOL_ID.
  const student = (s: Partial<StudentRecord> & Pick<StudentRecord, 'studentInfoId' | 'name' | 'classMasterId' | 'rollNo'>): StudentRecord => ({
    studentIdNumber: `STU-${s.studentInfoId}`,
    username: `student${s.studentInfoId}`,
    password: 'student123',
    schoolId: SCHOOL_ID,
    nameP: '',
    fatherName: '',
    fatherNameP: '',
    grandfatherName: '',
    gender: 'Male',
    dateOfBirth: '2010-01-01',
    contact: '0700000000',
    fatherEmail: '',
    address: 'Kabul',
    picture: '',
    tazkera: `1400-0101-${s.studentInfoId}`,
    fatherProfession: 'Shopkeeper',
    familyNo: `F-${s.studentInfoId}`,
    schoolTransport: 'No',
    ...s,
  });
  const students: StudentRecord[] = [
    student({
      studentInfoId: 1042, studentIdNumber: 'STU-1042', username: 'ahmad', name: 'Ahmad Karimi', nameP: 'احمد کریمی',
      fatherName: 'Mohammad Karimi', fatherNameP: 'محمد کریمی', grandfatherName: 'Abdul Karimi', classMasterId: 31, rollNo: 1,
      dateOfBirth: '2010-04-12', contact: '0700123456', fatherEmail: 'm.karimi@example.org', address: 'Karte Seh, Kabul',
      fatherProfession: 'Engineer', schoolTransport: 'Bus 3', picture: '1042.png', pictureLegacy: true,
    }),
    student({
      studentInfoId: 1043, username: 'zahra', name: 'Zahra Ahmadi', nameP: 'زهرا احمدی', fatherName: 'Ali Ahmadi',
      fatherNameP: 'علی احمدی', classMasterId: 31, rollNo: 2, gender: 'Female', dateOfBirth: '2010-09-03',
    }),
    student({ studentInfoId: 1044, username: 'omid', name: 'Omid Rahimi', nameP: 'امید رحیمی', classMasterId: 31, rollNo: 3 }),
    student({ studentInfoId: 1045, username: 'maryam', name: 'Maryam Noori', nameP: 'مریم نوری', classMasterId: 31, rollNo: 4, gender: 'Female' }),
    student({ studentInfoId: 1050, username: 'farid', name: 'Farid Sultani', nameP: 'فرید سلطانی', classMasterId: 32, rollNo: 1 }),
    student({ studentInfoId: 1051, username: 'laila', name: 'Laila Hashimi', nameP: 'لیلا هاشمی', classMasterId: 32, rollNo: 2, gender: 'Female' }),
    student({ studentInfoId: 1060, username: 'nasir', name: 'Nasir Jalali', nameP: 'ناصر جلالی', classMasterId: 41, rollNo: 1 }),
    // Class 11 A also holds a student known by her Dari name only and one with no gender or contact on record.
    student({
      studentInfoId: 1061, username: 'samira', name: 'سمیرا وردک', nameP: 'سمیرا وردک', classMasterId: 41, rollNo: 2, gender: 'Female',
      fatherName: '', contact: '',
    }),
    student({ studentInfoId: 1062, username: 'yama', name: 'Yama Stanikzai', classMasterId: 41, rollNo: 3, gender: '', fatherName: 'Gul Stanikzai' }),
    student({ studentInfoId: 2001, username: 'other', name: 'Other School Student', classMasterId: 91, rollNo: 1, schoolId: OTHER_SCHOOL_ID }),
  ];
  // Works like the student helper, but username is required because the default email is made from
  // it. The spread again comes last, so a given department or phone replaces the default.
  const teacher = (t: Partial<TeacherRecord> & Pick<TeacherRecord, 'userId' | 'empId' | 'name' | 'username'>): TeacherRecord => ({
    empIdNumber: `EMP-${t.empId}`,
    password: 'teacher123',
    schoolId: SCHOOL_ID,
    email: `${t.username}@quorvel.example`,
    phone: '0799000000',
    address: 'Kabul',
    department: 'Science',
    designation: 'Teacher',
    picture: '',
    gender: 'Male',
    dateOfBirth: '1985-06-15',
    joiningDate: '2015-03-21',
    tazkera: `1390-0202-${t.empId}`,
    ...t,
  });
  // Employee 88 alone has a picture, so seedFiles creates one teacher portrait and the others
  // cover the case without one.
  const teachers: TeacherRecord[] = [
    teacher({ userId: 501, empId: 88, username: 'hamid', name: 'Hamid Safi', department: 'Mathematics', designation: 'Senior Teacher', phone: '0799123456', picture: '88.png' }),
    teacher({ userId: 502, empId: 89, username: 'nadia', name: 'Nadia Popal', department: 'Languages', gender: 'Female', dateOfBirth: '1990-02-11' }),
    teacher({ userId: 503, empId: 90, username: 'karim', name: 'Karim Wardak', department: 'Science' }),
    teacher({ userId: 601, empId: 95, username: 'otherteacher', name: 'Other School Teacher', schoolId: OTHER_SCHOOL_ID }),
  ];
  const subjects: SubjectRecord[] = [
    { subjectId: 201, subjectName: 'Mathematics' },
    { subjectId: 202, subjectName: 'Physics' },
    { subjectId: 203, subjectName: 'Dari Literature' },
    { subjectId: 204, subjectName: 'English' },
    { subjectId: 205, subjectName: 'Chemistry' },
    { subjectId: 206, subjectName: 'Islamic Studies' },
  ];
  // The order matters: the tests expect the subjects, the results and the class teachers of class
  // 31 in this sequence. Employee 89 holds two of its subjects, so a list by subject names that
  // teacher twice. Subject 205 is taught in class 32 but not in 31, which gives the tests a real
  // subject that is out of reach for a student of 31.
  const assignments: ClassSubjectTeacher[] = [
    { classSubjectTeacherId: 3101, classMasterId: 31, subjectId: 201, empId: 88 },
    { classSubjectTeacherId: 3102, classMasterId: 31, subjectId: 202, empId: 90 },
    { classSubjectTeacherId: 3103, classMasterId: 31, subjectId: 203, empId: 89 },
    { classSubjectTeacherId: 3104, classMasterId: 31, subjectId: 204, empId: 89 },
    { classSubjectTeacherId: 3201, classMasterId: 32, subjectId: 201, empId: 88 },
    { classSubjectTeacherId: 3202, classMasterId: 32, subjectId: 205, empId: 90 },
    { classSubjectTeacherId: 3203, classMasterId: 32, subjectId: 206, empId: 89 },
    { classSubjectTeacherId: 4101, classMasterId: 41, subjectId: 201, empId: 88 },
    { classSubjectTeacherId: 4102, classMasterId: 41, subjectId: 202, empId: 90 },
    { classSubjectTeacherId: 9101, classMasterId: 91, subjectId: 201, empId: 95 },
  ];
  // The current session spans the seeded term: from two months back to well after today.
  const sessions: SessionRecord[] = [
    { sessionId: 4, sessionName: '2025', schoolId: SCHOOL_ID, startDate: addDays(termStart(today), -365), endDate: addDays(termStart(today), -1), isCurrent: false },
    { sessionId: 5, sessionName: '2026', schoolId: SCHOOL_ID, startDate: termStart(today), endDate: addDays(today, 120), isCurrent: true },
    { sessionId: 8, sessionName: '2026', schoolId: OTHER_SCHOOL_ID, startDate: termStart(today), endDate: addDays(today, 120), isCurrent: true },
  ];
  const examTypes: ExamTypeRecord[] = [
    { examTypeId: 1, examName: 'Midterm Exam', schoolId: SCHOOL_ID },
    { examTypeId: 2, examName: 'Final Exam', schoolId: SCHOOL_ID },
    { examTypeId: 11, examName: 'Midterm Exam', schoolId: OTHER_SCHOOL_ID },
  ];
  return { schools, classes, students, teachers, subjects, assignments, sessions, examTypes };
}
