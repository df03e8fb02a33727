// The teacher API: reads are limited to the teacher's own classes, subjects and records, and every
// write lands in the store the student scripts read.
import type { ServerState } from '../state.ts';
import {
  ScriptError,
  failure,
  need,
  needDate,
  needInt,
  needRaw,
  optional,
  optionalInt,
  optionalNumber,
  parseId,
  success,
  type ScriptTable,
} from '../http.ts';
import { SCHOOL_WEEK, firstOfMonth, monthLabel, monthOf, monthsBack, weekStart } from '../dates.ts';
import { UPLOAD_EXTENSIONS, contentTypeOf, extensionOf } from '../seed/files.ts';
import type { AttendanceCode, DiaryType, ResultSubject } from '../seed/academics.ts';
import type { Audience, Material, Notice } from '../seed/office.ts';
import type { TeacherRecord } from '../seed/school.ts';
import {
  assignmentsOf,
  classById,
  classTitle,
  classesOf,
  fileAddress,
  needTeacher,
  needTeacherByUser,
  needTeacherClass,
  needTeacherSubject,
  needTeaching,
  studentsOf,
  subjectName,
  teacherName,
} from './people.ts';
import {
  addressedTo,
  attendanceOf,
  attendanceRecord,
  attendanceTotals,
  diaryRecord,
  fullMarks,
  markNoticeReply,
  nextId,
  noticeListReply,
  nowStamp,
  round1,
  unreadCount,
  type Reader,
} from './views.ts';
import { sizeText } from './student.ts';

/**
 * Upload limit of 10 * 1024 * 1024 = 10485760 bytes. The refusal message in
 * teacher_subject_material_add.php spells out 10 MB by hand, so change the two together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const DIARY_TYPES: DiaryType[] = ['Home Work', 'Class Work'];
/**
 * The const assertion keeps the four words as literal types. Once send_notification.php has split
 * off 'class', the remaining three can be used directly as an Audience kind.
 */
const TARGETS = ['all', 'students', 'teachers', 'class'] as const;
/**
 * Colours are handed out by position in the assignment list, and the list wraps around when a
 * teacher has more assignments than there are colours.
 */
const WORKLOAD_COLOURS = ['#6366F1', '#10B981', '#F59E0B', '#EF4444', '#06B6D4', '#8B5CF6'];

/**
 * The notice helpers take a Reader tagged with its kind, so a teacher record has to be wrapped
 * before it is passed to them.
 */
const asReader = (teacher: TeacherRecord): Reader => ({ kind: 'teacher', teacher });

/**
 * Matches the exact text, including case and the space, so 'home work' is refused. The word 'All'
 * is not a type either; the list script handles it before calling this.
 */
function needDiaryType(text: string): DiaryType {
  const type = DIARY_TYPES.find((t) => t === text);
  if (!type) throw new ScriptError('Invalid diary_type');
  return type;
}

/** The teacher's own sheets: subjects they teach in their classes. */
function sheetsOf(state: ServerState, teacher: TeacherRecord): ResultSubject[] {
  const taught = assignmentsOf(state, teacher);
  // Class and subject must match within the same assignment. A teacher with maths in class 1 and
  // physics in class 2 does not get the physics sheet of class 1.
  return state.academics.resultSubjects.filter((rs) => taught.some((a) => a.classMasterId === rs.classMasterId && a.subjectId === rs.subjectId));
}

/**
 * Builds the reply row for one exam sheet. Both class_id and class_master_id carry the class
 * master id. The student totals count mark rows, not enrolment, and a sheet entry counts as
 * completed once obtained is no longer null, so a mark of 0 is complete while a viva mark alone is
 * not.
 */
function sheetRecord(state: ServerState, rs: ResultSubject) {
  const cls = classById(state, rs.classMasterId);
  const rows = state.academics.marks.filter((m) => m.resultSubjectId === rs.resultSubjectId);
  return {
    result_subject_id: rs.resultSubjectId,
    class_master_id: rs.classMasterId,
    class_id: rs.classMasterId,
    class_name: classTitle(cls),
    section: cls?.section ?? '',
    exam_type_id: rs.examTypeId,
    exam_name: state.school.examTypes.find((e) => e.examTypeId === rs.examTypeId)?.examName ?? '',
    subject_id: rs.subjectId,
    subject_name: subjectName(state, rs.subjectId),
    total_marks: rs.totalMarks,
    passing_marks: rs.passingMarks,
    is_viva: rs.isViva ? 1 : 0,
    total_viva_marks: rs.totalVivaMarks,
    total_students: rows.length,
    completed_students: rows.filter((m) => m.obtained !== null).length,
    dated: rs.dated,
  };
}

/**
 * Ownership check that the sharing scripts run before touching anything. A material belonging to
 * another teacher gives the same error as an id that does not exist.
 */
function needOwnMaterial(state: ServerState, teacher: TeacherRecord, materialId: number): Material {
  const material = state.office.materials.find((m) => m.materialId === materialId && m.empId === teacher.empId && m.schoolId === teacher.schoolId);
  if (!material) throw new ScriptError('Material not found');
  return material;
}

/**
 * Common reply fields for a material. The share count is worked out afresh from the shares list,
 * so adding or removing a share needs no counter update. Callers add file_type themselves, because
 * the scripts do not agree on its form.
 */
function materialRecord(state: ServerState, m: Material, origin: string) {
  return {
    material_id: m.materialId,
    title: m.title,
    description: m.description,
    subject_id: m.subjectId,
    subject_name: subjectName(state, m.subjectId),
    file_name: m.fileName,
    file_size: sizeText(m.size),
    file_url: fileAddress(origin, m.file),
    shared_classes_count: state.office.shares.filter((s) => s.materialId === m.materialId).length,
    date_created: m.dateCreated,
  };
}

function ownMaterials(state: ServerState, teacher: TeacherRecord) {
  // The filter yields a new array, so sorting it leaves the stored order alone. Newest comes
  // first, and materials with the same timestamp fall back to the higher id.
  return state.office.materials
    .filter((m) => m.empId === teacher.empId && m.schoolId === teacher.schoolId)
    .sort((a, b) => b.dateCreated.localeCompare(a.dateCreated) || b.materialId - a.materialId);
}

/**
 * An entry must be written by this teacher and also belong to a class that classesOf still returns
 * for them, so losing a class hides its entries from listing, updating, deleting and the counts.
 * The array is new but the entries are the stored objects, which api_diary_update.php relies on.
 */
function ownDiary(state: ServerState, teacher: TeacherRecord) {
  const classIds = classesOf(state, teacher).map((c) => c.classMasterId);
  return state.academics.diary.filter((e) => e.empId === teacher.empId && classIds.includes(e.classMasterId));
}

/**
 * Returns the stored question objects, not copies, so the response script can write an answer
 * straight onto the one it finds here.
 */
function ownQuestions(state: ServerState, teacher: TeacherRecord) {
  return state.office.questions.filter((q) => q.empId === teacher.empId && q.schoolId === teacher.schoolId);
}

/** Class-days whose attendance this teacher saved. */
function ownAttendanceDays(state: ServerState, teacher: TeacherRecord) {
  // A day holds a single empId, replaced on each save, so when two teachers save the same class
  // and date it counts only for the last of them.
  return state.academics.attendance.filter((d) => d.empId === teacher.empId);
}

function safeFileName(name: string): string {
  // Keeps only what follows the last slash or backslash, which drops any folder part a client
  // sends along with the name.
  const base = name.split(/[\\/]/).pop() ?? '';
  // Each run of characters other than letters, digits, dot, underscore and hyphen becomes one
  // hyphen, and then hyphens at both ends are trimmed. For example, 'my notes (1).pdf' becomes
  // 'my-notes-1-.pdf'. The Unicode classes keep letters of non-Latin scripts intact.
  const clean = base.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '');
  // A name with nothing usable in it, such as '???', shrinks to an empty string and is stored as
  // 'file'.
  return clean || 'file';
}

/**
 * Assembles the analytics reply from the same own-record helpers the list scripts use, so its
 * totals agree with those lists. Nothing is cached; each call recomputes everything from the
 * state.
 */
function analytics(state: ServerState, teacher: TeacherRecord) {
  const questions = ownQuestions(state, teacher);
  const pending = questions.filter((q) => q.response === null).length;
  const materials = ownMaterials(state, teacher);
  const diary = ownDiary(state, teacher);
  const days = ownAttendanceDays(state, teacher);
  // Counts down from five months back to the current one, so the series runs oldest first. A month
  // without activity still gets an entry with zeros, which keeps the series at six points.
  const monthly = [5, 4, 3, 2, 1, 0].map((n) => {
    const month = monthsBack(state.today, n);
    const m = materials.filter((x) => monthOf(x.dateCreated) === month).length;
    const d = diary.filter((x) => monthOf(x.date) === month).length;
    const a = days.filter((x) => monthOf(x.date) === month).length;
    return { month, label: monthLabel(month), materials: m, diary: d, attendance: a, total: m + d + a };
  });
  // One slice per assignment, valued by the number of timetable periods this teacher has for that
  // class and subject. An assignment without periods stays in with value 0. With six colours, the
  // seventh slice (i = 6) takes index 0 again.
  const workload = assignmentsOf(state, teacher).map((a, i) => ({
    label: `${subjectName(state, a.subjectId)} (${classTitle(classById(state, a.classMasterId))})`,
    value: state.academics.timetable.filter((p) => p.empId === teacher.empId && p.classMasterId === a.classMasterId && p.subjectId === a.subjectId).length,
    color: WORKLOAD_COLOURS[i % WORKLOAD_COLOURS.length],
  }));
  const performance = sheetsOf(state, teacher).flatMap((rs) => {
    // Only rows with an obtained mark take part, so pupils not yet marked do not pull the average
    // down.
    const entered = state.academics.marks.filter((m) => m.resultSubjectId === rs.resultSubjectId && m.obtained !== null);
    // Returning an empty array makes flatMap drop the sheet, and it also keeps the average below
    // from dividing by zero.
    if (!entered.length) return [];
    const full = fullMarks(rs);
    // Averages each pupil's share of the full marks, counting a missing viva as 0. If fullMarks
    // gives 60 and two pupils have 40 + 8 and 30 + 6, the shares are 0.8 and 0.6, the average is
    // 0.7 and the reply shows 70.
    const avg = entered.reduce((sum, m) => sum + ((m.obtained ?? 0) + (m.viva ?? 0)) / full, 0) / entered.length;
    const sheet = sheetRecord(state, rs);
    return [{ class_name: sheet.class_name, subject_name: sheet.subject_name, exam_name: sheet.exam_name, avg_percentage: round1(avg * 100), student_count: entered.length }];
  });
  // The response rate is a percentage: 3 questions with 1 pending give 2 / 3, about 66.7, and
  // having no questions gives 0 instead of a division by zero. Attendance dates are compared as
  // text, which needs a year-first format. The week and month windows stop at today, so a day
  // saved for a later date counts only in the total.
  return {
    summary: {
      total_questions: questions.length,
      pending_questions: pending,
      answered_questions: questions.length - pending,
      response_rate: questions.length ? round1(((questions.length - pending) / questions.length) * 100) : 0,
    },
    monthly_activity: monthly,
    attendance_overview: {
      today: days.filter((d) => d.date === state.today).length,
      week: days.filter((d) => d.date >= weekStart(state.today) && d.date <= state.today).length,
      month: days.filter((d) => d.date >= firstOfMonth(state.today) && d.date <= state.today).length,
      total: days.length,
    },
    workload_breakdown: workload,
    class_performance: performance,
  };
}

/** Everyone a notice reaches, and how many of them have a push token on record. */
function delivery(state: ServerState, notice: Notice) {
  // Students and teachers are put into one Reader list so that addressedTo alone decides who is
  // reached, whatever the audience kind.
  const readers: Reader[] = [
    ...state.school.students.map((student): Reader => ({ kind: 'student', student })),
    ...state.school.teachers.map((teacher): Reader => ({ kind: 'teacher', teacher })),
  ].filter((r) => addressedTo(notice, r));
  // Token keys start with 1 for students and 2 for teachers, which keeps equal ids apart: student
  // 12 is '1:12' and teacher 12 is '2:12'. Code that registers tokens must use the same form or
  // nobody is counted.
  const withToken = readers.filter((r) =>
    state.pushTokens.has(r.kind === 'student' ? `1:${r.student.studentInfoId}` : `2:${r.teacher.empId}`),
  ).length;
  return { recipients: readers.length, withToken };
}

/**
 * Returns the table of handlers keyed by script name. State is fetched through getState inside
 * each handler, not once here, so a request works on whatever state is current. Handlers identify
 * the teacher first, then check the input, and write last; a ScriptError thrown along the way
 * therefore leaves the stores unchanged.
 */
export function teacherScripts(getState: () => ServerState): ScriptTable {
  return {
    'teacher_class.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      // Here class_id is the classId field, separate from class_master_id. The result and diary
      // list scripts also take a field called class_id but look it up as a class master id, so the
      // two are not interchangeable.
      const classes = classesOf(state, t).map((c) => ({
        class_master_id: c.classMasterId,
        class_id: c.classId,
        class_name: c.className,
        section: c.section,
        session_id: c.sessionId,
        session_name: c.sessionName,
        student_count: studentsOf(state, c.classMasterId).length,
      }));
      return success({ classes });
    },

    'teacher_subject_class.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      // One row per assignment, so a subject taught in two classes appears twice, each time with
      // its own class_subject_teacher_id.
      const assignments = assignmentsOf(state, t).map((a) => {
        const cls = classById(state, a.classMasterId);
        return {
          class_subject_teacher_id: a.classSubjectTeacherId,
          subject_id: a.subjectId,
          subject_name: subjectName(state, a.subjectId),
          class_master_id: a.classMasterId,
          class_name: classTitle(cls),
          section: cls?.section ?? '',
        };
      });
      return success({ assignments });
    },

    'teacher_subject.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      // Throws unless the class is one of the teacher's own; the subjects are then narrowed to
      // those this teacher has in it, not everything taught there.
      const cls = needTeacherClass(state, t, needInt(fields, 'class_master_id'));
      const subjects = assignmentsOf(state, t)
        .filter((a) => a.classMasterId === cls.classMasterId)
        .map((a) => ({ subject_id: a.subjectId, subject_name: subjectName(state, a.subjectId), class_subject_teacher_id: a.classSubjectTeacherId }));
      return success({ subjects });
    },

    'api_session_load.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const sessions = state.school.sessions
        .filter((x) => x.schoolId === t.schoolId)
        .map((x) => ({ session_id: x.sessionId, session_name: x.sessionName, start_date: x.startDate, end_date: x.endDate, is_current: x.isCurrent ? 1 : 0 }));
      return success({ sessions });
    },

    'api_timetable_load.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const sessionId = needInt(fields, 'session_id');
      // The session must exist in the teacher's own school; an id from another school gets the
      // same error as an unknown one.
      if (!state.school.sessions.some((x) => x.sessionId === sessionId && x.schoolId === t.schoolId)) throw new ScriptError('Session not found');
      // Days are ordered by their place in SCHOOL_WEEK, since sorting day names as text would put
      // Friday before Monday, and then by period. The day_of_week number is that same place
      // counted from 1.
      const timetable = state.academics.timetable
        .filter((p) => p.empId === t.empId && p.sessionId === sessionId)
        .sort((a, b) => SCHOOL_WEEK.indexOf(a.day) - SCHOOL_WEEK.indexOf(b.day) || a.periodNumber - b.periodNumber)
        .map((p) => {
          const cls = classById(state, p.classMasterId);
          return {
            day_name: p.day,
            day_of_week: SCHOOL_WEEK.indexOf(p.day) + 1,
            period_number: p.periodNumber,
            subject_id: p.subjectId,
            subject_name: subjectName(state, p.subjectId),
            class_master_id: p.classMasterId,
            class_name: classTitle(cls),
            section: cls?.section ?? '',
            start_time: p.startTime,
            end_time: p.endTime,
            room_name: p.roomName,
          };
        });
      return success({ session_id: sessionId, timetable });
    },

    'api_attendance_student_list.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const cls = needTeacherClass(state, t, needInt(fields, 'class_master_id'));
      // Without a date the list is for the server's today. A date that is sent goes through
      // needDate, so a malformed one is not quietly replaced by today.
      const date = optional(fields, 'attendance_date') === undefined ? state.today : needDate(fields, 'attendance_date');
      const day = state.academics.attendance.find((d) => d.classMasterId === cls.classMasterId && d.date === date);
      // A null attendance_status has two causes: nothing saved for that day, or a saved day that
      // lacks this pupil. The has_existing_record flag, equal for all rows, tells them apart.
      const students = studentsOf(state, cls.classMasterId).map((s) => ({
        student_id: s.studentInfoId,
        student_name: s.name,
        student_name_p: s.nameP,
        school_student_id: s.studentIdNumber,
        roll_no: s.rollNo,
        gender: s.gender,
        father_name: s.fatherName,
        contact: s.contact,
        attendance_status: day?.marks.get(s.studentInfoId) ?? null,
        has_existing_record: day !== undefined,
      }));
      return success({ class_master_id: cls.classMasterId, attendance_date: date, students });
    },

    'api_attendance_student_mark.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const cls = needTeacherClass(state, t, needInt(fields, 'class_master_id'));
      const date = needDate(fields, 'attendance_date');
      let entries: unknown;
      try {
        // The field is read inside the try, so a missing field and broken JSON end in the same
        // error message.
        entries = JSON.parse(need(fields, 'student_attendance_data'));
      } catch {
        throw new ScriptError('Invalid student_attendance_data');
      }
      // Valid JSON can still be an object, a number or null, so the shape is checked before
      // mapping. An empty list is refused as well, which prevents creating a day with no marks.
      if (!Array.isArray(entries) || !entries.length) throw new ScriptError('Invalid student_attendance_data');
      // A set of the ids currently in the class makes the membership test for each entry a direct
      // lookup.
      const enrolled = new Set(studentsOf(state, cls.classMasterId).map((s) => s.studentInfoId));
      // The whole batch is converted and checked before anything is stored. One bad entry throws
      // and rejects all of them, which is why the reply can report a fixed failed_count of 0.
      const marks = entries.map((e: unknown) => {
        // A null entry is replaced by an empty object, so it fails the student check below with a
        // proper message instead of crashing on property access.
        const entry = (e ?? {}) as { student_id?: unknown; status?: unknown };
        const id = entry.student_id;
        // Ids may arrive as numbers or as text. Anything else, or text parseId cannot read,
        // becomes NaN, which matches no enrolled pupil and is refused by the next check.
        const studentId = typeof id === 'number' ? id : typeof id === 'string' ? (parseId(id) ?? Number.NaN) : Number.NaN;
        // Lower case is accepted, so 'p' is stored as 'P'. A missing status turns into empty text
        // and fails the code check.
        const code = String(entry.status ?? '').toUpperCase();
        if (!enrolled.has(studentId)) throw new ScriptError(`Student ${String(entry.student_id)} is not in this class`);
        if (code !== 'P' && code !== 'A' && code !== 'L') throw new ScriptError('Invalid attendance status');
        return [studentId, code as AttendanceCode] as const;
      });
      // There is one record per class and date, and saving again reuses it. The other attendance
      // scripts take the first match with find, so a second record for the same day would go
      // unseen.
      let day = state.academics.attendance.find((d) => d.classMasterId === cls.classMasterId && d.date === date);
      if (!day) {
        day = { classMasterId: cls.classMasterId, date, empId: t.empId, savedAt: '', marks: new Map() };
        state.academics.attendance.push(day);
      }
      // The last teacher to save becomes the owner of the day, which moves it into that teacher's
      // analytics and changes marked_by in the search.
      day.empId = t.empId;
      day.savedAt = nowStamp(state);
      // Marks are merged into the day, not replaced: pupils left out of this request keep their
      // earlier code. If a pupil is listed twice, the later entry wins, while success_count still
      // counts both entries.
      for (const [studentId, code] of marks) day.marks.set(studentId, code);
      return success(
        { class_master_id: cls.classMasterId, attendance_date: date, success_count: marks.length, failed_count: 0 },
        'Attendance saved successfully',
      );
    },

    'api_attendance_search.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const date = needDate(fields, 'att_date');
      const classId = optionalInt(fields, 'class_master_id');
      // A given class must be the teacher's own; without one, the search covers all of their
      // classes.
      const classes = classId === undefined ? classesOf(state, t) : [needTeacherClass(state, t, classId)];
      // Classes without a record on that date are dropped through the empty array, so a short list
      // means attendance was not saved for the others.
      const attendances = classes.flatMap((cls) => {
        const day = state.academics.attendance.find((d) => d.classMasterId === cls.classMasterId && d.date === date);
        if (!day) return [];
        // All counts come from the stored marks, so total_students is the number of pupils marked
        // that day and can differ from the current class size.
        const codes = [...day.marks.values()];
        return [{
          class_master_id: cls.classMasterId,
          class_name: classTitle(cls),
          section: cls.section,
          attendance_date: date,
          present_count: codes.filter((c) => c === 'P').length,
          absent_count: codes.filter((c) => c === 'A').length,
          leave_count: codes.filter((c) => c === 'L').length,
          total_students: codes.length,
          marked_by: teacherName(state, day.empId),
          is_editable: date === state.today,
        }];
      });
      return success({ attendances }, attendances.length ? 'Success' : 'No attendance records found');
    },

    'api_teacher_student_attendance.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const cls = needTeacherClass(state, t, needInt(fields, 'class_master_id'));
      const studentId = needInt(fields, 'student_id');
      // Looking the pupil up among the class's own students means a valid id from another class is
      // refused here.
      const student = studentsOf(state, cls.classMasterId).find((s) => s.studentInfoId === studentId);
      if (!student) throw new ScriptError('Student not found in this class');
      // The reply lists these marks in reverse order. The slice before the reverse matters because
      // reverse works in place and would otherwise reorder the array attendanceOf returned.
      const marks = attendanceOf(state, studentId);
      // If the class's session is not on record, the reply falls back to the session name held on
      // the class and leaves both dates blank.
      const session = state.school.sessions.find((x) => x.sessionId === cls.sessionId);
      return success({
        student_info: { student_id: studentId, student_name: student.name, school_student_id: student.studentIdNumber, class_name: classTitle(cls), gender: student.gender },
        attendance_summary: attendanceTotals(marks),
        attendance_records: marks.slice().reverse().map((m) => attendanceRecord(state, m)),
        date_range: { session_name: session?.sessionName ?? cls.sessionName, from_date: session?.startDate ?? '', to_date: session?.endDate ?? '' },
      });
    },

    'api_exam_type_load.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const examTypes = state.school.examTypes
        .filter((e) => e.schoolId === t.schoolId)
        .map((e) => ({ exam_type_id: e.examTypeId, exam_name: e.examName }));
      return success({ exam_types: examTypes });
    },

    'result_subject.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const cls = needTeacherClass(state, t, needInt(fields, 'class_id'));
      const examTypeId = optionalInt(fields, 'exam_type_id');
      // Leaving out exam_type_id returns the sheets of all exams. The reply data is the bare
      // array, unlike most scripts here, which wrap their list in a named field.
      const sheets = sheetsOf(state, t)
        .filter((rs) => rs.classMasterId === cls.classMasterId && (examTypeId === undefined || rs.examTypeId === examTypeId))
        .map((rs) => sheetRecord(state, rs));
      return success(sheets, sheets.length ? 'Success' : 'No result subjects found');
    },

    'result_student_enter.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const cls = needTeacherClass(state, t, needInt(fields, 'class_id'));
      const id = needInt(fields, 'result_subject_id');
      // The sheet must belong to the teacher and to the class in the request, so a sheet id paired
      // with another of the teacher's classes is not found.
      const rs = sheetsOf(state, t).find((x) => x.resultSubjectId === id && x.classMasterId === cls.classMasterId);
      if (!rs) throw new ScriptError('Result subject not found');
      // Rows follow the class list, and a pupil without a mark row on this sheet is left out. The
      // result_id sent here is what result_student_update.php needs to save a mark.
      const rows = studentsOf(state, cls.classMasterId).flatMap((s) => {
        const row = state.academics.marks.find((m) => m.resultSubjectId === id && m.studentId === s.studentInfoId);
        return row
          ? [{ result_id: row.resultId, student_id: s.studentInfoId, student_name: s.name, school_student_id: s.studentIdNumber, gender: s.gender, obtained_marks: row.obtained, viva_marks: row.viva }]
          : [];
      });
      return success(rows);
    },

    'result_student_update.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const id = needInt(fields, 'result_subject_id');
      const studentId = needInt(fields, 'student_id');
      const resultId = needInt(fields, 'result_id');
      const obtained = optionalNumber(fields, 'obtained_marks');
      const viva = optionalNumber(fields, 'viva_marks');
      const rs = sheetsOf(state, t).find((x) => x.resultSubjectId === id);
      if (!rs) throw new ScriptError('Result subject not found');
      // All three ids must point at the same row. A result_id from another sheet or pupil is
      // refused even if it exists, so the limits checked below belong to the right sheet.
      const row = state.academics.marks.find((m) => m.resultId === resultId && m.resultSubjectId === id && m.studentId === studentId);
      if (!row) throw new ScriptError('Result record not found');
      // An undefined value means the mark was not sent and stays as it is, so obtained and viva
      // marks can be saved separately. Sending neither is an error.
      if (obtained === undefined && viva === undefined) throw new ScriptError('No marks to update');
      if ((obtained ?? 0) < 0 || (viva ?? 0) < 0) throw new ScriptError('Marks cannot be negative');
      // The limit itself is allowed: on a sheet of 80 marks, 80 is accepted and 80.5 is refused.
      // Viva marks follow the same rule against their own total.
      if (obtained !== undefined && obtained > rs.totalMarks) throw new ScriptError(`Obtained marks cannot exceed total marks (${rs.totalMarks})`);
      if (viva !== undefined && !rs.isViva) throw new ScriptError('This subject has no viva marks');
      if (viva !== undefined && viva > rs.totalVivaMarks) throw new ScriptError(`Viva marks cannot exceed total viva marks (${rs.totalVivaMarks})`);
      // Both values have passed their checks by now, so a bad viva mark cannot leave the obtained
      // mark half saved. The row is the stored object, so assigning to it is the save.
      if (obtained !== undefined) row.obtained = obtained;
      if (viva !== undefined) row.viva = viva;
      return success({ result_id: row.resultId, obtained_marks: row.obtained, viva_marks: row.viva }, 'Student marks updated successfully');
    },

    'api_diary_list.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const classId = optionalInt(fields, 'class_id');
      // Called only for its error when the class is not the teacher's; the returned class is not
      // needed.
      if (classId !== undefined) needTeacherClass(state, t, classId);
      const subjectId = optionalInt(fields, 'subject_id');
      const date = optional(fields, 'date') === undefined ? undefined : needDate(fields, 'date');
      const typeText = optional(fields, 'diary_type');
      // Leaving the type out and sending 'All' both mean no type filter; other text has to be a
      // known type.
      const type = typeText === undefined || typeText === 'All' ? undefined : needDiaryType(typeText);
      // Filters that were not sent are undefined and let everything through. The order is latest
      // diary date first, then latest created, then highest id, so entries saved at the same
      // moment still have a fixed order.
      const diaries = ownDiary(state, t)
        .filter((e) => (classId === undefined || e.classMasterId === classId) && (subjectId === undefined || e.subjectId === subjectId))
        .filter((e) => (date === undefined || e.date === date) && (type === undefined || e.diaryType === type))
        .sort((a, b) => b.date.localeCompare(a.date) || b.createdAt.localeCompare(a.createdAt) || b.diaryId - a.diaryId)
        .map((e) => diaryRecord(state, e));
      return success({ diaries }, diaries.length ? 'Success' : 'No diary entries found');
    },

    'diary_add.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const classMasterId = needInt(fields, 'class_master_id');
      const diaryType = needDiaryType(need(fields, 'diary_type'));
      const details = need(fields, 'details');
      const subjectId = needInt(fields, 'subject_id');
      const date = optional(fields, 'date') === undefined ? state.today : needDate(fields, 'date');
      // Checks class and subject as a pair, since teaching the class and teaching the subject
      // elsewhere is not enough to write an entry. It runs before the entry is built and stored.
      needTeaching(state, t, classMasterId, subjectId);
      const entry = {
        diaryId: nextId(state.academics.diary, (e) => e.diaryId, 301),
        classMasterId,
        subjectId,
        empId: t.empId,
        date,
        diaryType,
        details,
        createdAt: nowStamp(state),
      };
      state.academics.diary.push(entry);
      return success(diaryRecord(state, entry), 'Diary entry added successfully');
    },

    'api_diary_update.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const id = needInt(fields, 'diary_id');
      const details = need(fields, 'details');
      const entry = ownDiary(state, t).find((e) => e.diaryId === id);
      if (!entry) throw new ScriptError('Diary entry not found');
      // The entry is the stored object, so this assignment is the save. Only the text changes;
      // class, subject, date, type and creation time stay, and so does its place in the list.
      entry.details = details;
      return success(null, 'Diary updated successfully');
    },

    'api_diary_delete.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const id = needInt(fields, 'diary_id');
      // The ownership check has to come first, because the removal below goes by id alone.
      if (!ownDiary(state, t).some((e) => e.diaryId === id)) throw new ScriptError('Diary entry not found');
      state.academics.diary = state.academics.diary.filter((e) => e.diaryId !== id);
      return success(null, 'Diary deleted successfully');
    },

    'api_material_list.php': ({ fields, origin }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      // This list sends the bare extension as file_type, whereas api_material_list_by_subject.php
      // sends the content type.
      const materials = ownMaterials(state, t).map((m) => ({ ...materialRecord(state, m, origin), file_type: extensionOf(m.fileName) }));
      return success({ materials });
    },

    'api_material_list_by_subject.php': ({ fields, origin }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const subjectId = needInt(fields, 'subject_id');
      needTeacherSubject(state, t, subjectId);
      const materials = ownMaterials(state, t)
        .filter((m) => m.subjectId === subjectId)
        .map((m) => ({ ...materialRecord(state, m, origin), file_type: contentTypeOf(m.fileName) }));
      return success({ materials });
    },

    'teacher_subject_material_add.php': ({ fields, file, origin }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const subjectId = needInt(fields, 'subject_id');
      const title = need(fields, 'title');
      needTeacherSubject(state, t, subjectId);
      // The upload must arrive under the form field file_name; a file sent under another field
      // name is treated as missing.
      if (!file || file.fieldName !== 'file_name') throw new ScriptError('Missing required file: file_name');
      const ext = extensionOf(file.filename);
      // The cast is needed because includes on a list of literal strings accepts only those
      // literals, while ext is arbitrary text.
      if (!(UPLOAD_EXTENSIONS as readonly string[]).includes(ext)) {
        throw new ScriptError(`Invalid file format. Allowed: ${UPLOAD_EXTENSIONS.join(', ')}`);
      }
      // A file of exactly the limit passes; one byte more is refused.
      if (file.bytes.length > MAX_UPLOAD_BYTES) throw new ScriptError('File size exceeds the 10 MB limit');
      // The id is taken before the file is stored because it forms part of the path. Two uploads
      // both called notes.pdf therefore land in different folders and do not overwrite each other.
      const materialId = nextId(state.office.materials, (m) => m.materialId, 601);
      const fileName = safeFileName(file.filename);
      const path = `materials/${materialId}/${fileName}`;
      // The bytes are stored under the same path that the material record keeps in its file field.
      // The two must stay equal for the file address to lead to the upload.
      state.files.set(path, { bytes: file.bytes, contentType: contentTypeOf(fileName) });
      const material: Material = {
        materialId, schoolId: t.schoolId, empId: t.empId, subjectId, title, description: '',
        file: { path }, fileName, size: file.bytes.length, dateCreated: nowStamp(state),
      };
      state.office.materials.push(material);
      return success({ ...materialRecord(state, material, origin), file_type: ext }, 'Material uploaded successfully');
    },

    'teacher_subject_material_shared_list.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const material = needOwnMaterial(state, t, needInt(fields, 'material_id'));
      const shared = state.office.shares
        .filter((s) => s.materialId === material.materialId)
        .map((s) => {
          const cls = classById(state, s.classMasterId);
          return { mc_id: s.mcId, material_id: s.materialId, class_master_id: s.classMasterId, class_name: classTitle(cls), section: cls?.section ?? '', date: s.date };
        });
      return success({ shared_materials: shared });
    },

    'teacher_subject_material_class_share.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const material = needOwnMaterial(state, t, needInt(fields, 'material_id'));
      const cls = needTeacherClass(state, t, needInt(fields, 'class_master_id'));
      // A material can be shared with a class once. The stored pair is checked before an id is
      // taken, so repeating the request gives an error and no duplicate that would raise
      // shared_classes_count.
      if (state.office.shares.some((s) => s.materialId === material.materialId && s.classMasterId === cls.classMasterId)) {
        throw new ScriptError('Material already shared with this class');
      }
      const mcId = nextId(state.office.shares, (s) => s.mcId, 701);
      state.office.shares.push({ mcId, materialId: material.materialId, classMasterId: cls.classMasterId, date: nowStamp(state) });
      return success({ mc_id: mcId }, 'Material shared successfully');
    },

    'teacher_subject_material_class_delete.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const material = needOwnMaterial(state, t, needInt(fields, 'material_id'));
      const mcId = needInt(fields, 'mc_id');
      // The share must belong to the material already confirmed as the teacher's own. Without that
      // second condition, an mc_id of someone else's material would be enough to remove its share.
      if (!state.office.shares.some((s) => s.mcId === mcId && s.materialId === material.materialId)) throw new ScriptError('Shared material not found');
      // Only the link to the class goes; the material, its file and its shares with other classes
      // remain.
      state.office.shares = state.office.shares.filter((s) => s.mcId !== mcId);
      return success(null, 'Shared material removed successfully');
    },

    'student_questions.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      // The filter is text: '0' for unanswered, '1' for answered, and 'All', which is also the
      // default.
      const filter = optional(fields, 'q_status') ?? 'All';
      if (!['All', '0', '1'].includes(filter)) throw new ScriptError('Invalid q_status');
      // The status is not stored but derived from whether response is null, which is why filtering
      // comes after mapping. A question whose student is no longer on record stays in the list
      // with an empty name.
      const questions = ownQuestions(state, t)
        .map((q) => {
          const student = state.school.students.find((s) => s.studentInfoId === q.studentId);
          return {
            q_id: q.qId,
            question: q.question,
            student_id: q.studentId,
            student_name: student?.name ?? '',
            class_name: classTitle(student && classById(state, student.classMasterId)),
            subject_name: subjectName(state, q.subjectId),
            q_status: q.response === null ? 0 : 1,
            response: q.response,
            question_date: q.questionDate,
            response_date: q.responseDate,
          };
        })
        .filter((q) => filter === 'All' || String(q.q_status) === filter)
        .sort((a, b) => b.question_date.localeCompare(a.question_date) || b.q_id - a.q_id);
      return success({ questions });
    },

    'student_question_response_add.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const qId = needInt(fields, 'q_id');
      const response = need(fields, 'teacher_response');
      const question = ownQuestions(state, t).find((q) => q.qId === qId);
      if (!question) throw new ScriptError('Question not found');
      // Setting the response is what turns the question into an answered one in the list,
      // dashboard and analytics. Answering again replaces the earlier text and date.
      question.response = response;
      question.responseDate = nowStamp(state);
      return success(null, 'Response submitted successfully');
    },

    'api_notification_teacher.php': ({ fields }) => {
      const state = getState();
      return noticeListReply(state, asReader(needTeacher(state, fields)));
    },

    'notification_unread_count.php': ({ fields }) => {
      const state = getState();
      return success({ unread_count: unreadCount(state, asReader(needTeacher(state, fields))) });
    },

    'notification_mark_read.php': ({ fields }) => {
      const state = getState();
      return markNoticeReply(state, asReader(needTeacher(state, fields)), fields);
    },

    'api_dashboard_stats.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const classes = classesOf(state, t);
      // The totals are sums over classes and assignments: a subject taught in two classes adds 2
      // to total_subjects. The today_attendance_taken figure counts classes with a record for
      // today whoever saved it, while the analytics overview counts only days this teacher saved.
      return success({
        total_classes: classes.length,
        total_students: classes.reduce((sum, c) => sum + studentsOf(state, c.classMasterId).length, 0),
        total_subjects: assignmentsOf(state, t).length,
        total_materials: ownMaterials(state, t).length,
        total_diary_entries: ownDiary(state, t).length,
        unanswered_questions: ownQuestions(state, t).filter((q) => q.response === null).length,
        unread_notifications: unreadCount(state, asReader(t)),
        today_attendance_taken: classes.filter((c) => state.academics.attendance.some((d) => d.classMasterId === c.classMasterId && d.date === state.today)).length,
      });
    },

    'api_teacher_analytics.php': ({ fields }) => {
      const state = getState();
      return success(analytics(state, needTeacher(state, fields)));
    },

    'change_password.php': ({ fields }) => {
      const state = getState();
      // Finds the teacher through needTeacherByUser, where the other scripts here use needTeacher,
      // so this request identifies its user in a different way.
      const t = needTeacherByUser(state, fields);
      const oldPassword = fields.old_password ?? '';
      const newPassword = needRaw(fields, 'new_password');
      if (oldPassword !== t.password) throw new ScriptError('Current password is incorrect');
      t.password = newPassword;
      return success(null, 'Password changed successfully');
    },

    'send_notification.php': ({ fields }) => {
      const state = getState();
      const t = needTeacher(state, fields);
      const title = need(fields, 'title');
      const message = need(fields, 'message');
      // Picking the match out of TARGETS gives a value of the literal type, which the audience
      // choice below depends on.
      const target = TARGETS.find((x) => x === need(fields, 'target_type'));
      if (!target) throw new ScriptError('Invalid target_type');
      // A class_master_id is required and checked only for the class target, so a teacher can
      // address just their own classes. For the other targets the field is ignored.
      const audience: Audience =
        target === 'class'
          ? { kind: 'class', classMasterId: needTeacherClass(state, t, needInt(fields, 'class_master_id')).classMasterId }
          : { kind: target };
      const notice: Notice = {
        notificationId: nextId(state.office.notices, (n) => n.notificationId, 9001),
        schoolId: t.schoolId,
        title,
        message,
        dateCreated: nowStamp(state),
        audience,
        senderEmpId: t.empId,
      };
      // Recipients are worked out from the notice before it is stored, so one that reaches nobody
      // is answered with a failure and never enters the list.
      const { recipients, withToken } = delivery(state, notice);
      if (!recipients) return failure('No recipients found for this target');
      state.office.notices.push(notice);
      // The fields recipients_count, total_sent and success repeat one number, and push_success is
      // the count of recipients with a token on record. With 30 recipients of whom 12 have a
      // token, the reply shows 30 and 12.
      return success(
        {
          notification_id: notice.notificationId,
          target_type: target,
          recipients_count: recipients,
          total_sent: recipients,
          success: recipients,
          push_success: withToken,
          push_failed: 0,
          total_failed: 0,
          failed: 0,
        },
        'Notification sent successfully',
      );
    },
  };
}
