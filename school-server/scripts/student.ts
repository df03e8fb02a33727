// The student API: every script reads the signed-in student's own records (their class, their
// marks, their fees) from the store the teacher scripts write.
import type { ServerState } from '../state.ts';
import {
  ScriptError,
  failure,
  need,
  needDate,
  needInt,
  needRaw,
  reply,
  success,
  type ScriptTable,
} from '../http.ts';
import { isDate, monthOf } from '../dates.ts';
import { extensionOf } from '../seed/files.ts';
import type { ResultSubject } from '../seed/academics.ts';
import type { StudentRecord } from '../seed/school.ts';
import {
  classOf,
  classTitle,
  fileAddress,
  needOwnClass,
  needSchool,
  needStudent,
  subjectName,
  teacherName,
} from './people.ts';
import {
  attendanceOf,
  attendanceRecord,
  attendanceTotals,
  diaryRecord,
  gradeOf,
  markNoticeRead,
  markNoticeReply,
  nextId,
  noticeListReply,
  noticesFor,
  nowStamp,
  readAt,
  round1,
  statusText,
  studentSubjectResult,
  unreadCount,
  type Reader,
} from './views.ts';

/**
 * The student_diary.php script matches diary_type against these by exact text, so case and the
 * inner space count: "home work" is refused as "Invalid diary_type".
 */
const DIARY_TYPES = ['Home Work', 'Class Work'];

/**
 * Wraps a student in the tagged shape that the notice helpers take, so unread counts, lists and
 * read marks are worked out for this student as the reader.
 */
const asReader = (student: StudentRecord): Reader => ({ kind: 'student', student });

/** "182.3 KB": sizes as the school's file list shows them. */
export function sizeText(bytes: number): string {
  // Units are decimal and the bound is inclusive: 1,000,000 bytes gives "1.0 MB" and 2,560,000
  // gives "2.6 MB". Smaller sizes fall through to KB, so 400 bytes reads "0.4 KB".
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000).toFixed(1)} KB`;
}

/** A student's results in the sheets of one exam, with the summary the results page shows. */
function examResults(state: ServerState, student: StudentRecord, sheets: ResultSubject[]) {
  // A sheet that yields no result for this student becomes an empty array and flatMap drops it.
  // The totals and counts below therefore cover just the subjects with a result, not the whole
  // class list.
  const results = sheets.flatMap((rs) => studentSubjectResult(state, rs, student.studentInfoId) ?? []);
  const obtained = results.reduce((sum, r) => sum + r.total_obtained, 0);
  const full = results.reduce((sum, r) => sum + r.total_marks, 0);
  const passed = results.filter((r) => r.is_pass).length;
  // The percentage is taken over summed marks, not averaged per subject: 45 of 50 and 60 of 100
  // give 105 / 150 = 70, where the mean of 90 and 60 would be 75. With no full marks the result is
  // 0, which avoids dividing by zero.
  const overall = full ? round1((obtained / full) * 100) : 0;
  return {
    results,
    summary: {
      total_subjects: results.length,
      passed_subjects: passed,
      failed_subjects: results.length - passed,
      total_obtained: obtained,
      total_marks: full,
      overall_percentage: overall,
      overall_grade: results.length ? gradeOf(overall) : 'N/A',
      pass_rate: results.length ? round1((passed / results.length) * 100) : 0,
    },
  };
}

/**
 * Gives an empty string for an unknown id. The lookup goes by exam id alone, so a caller that
 * takes the id from a request has to check the school itself, as api_student_result.php does.
 */
function examName(state: ServerState, examTypeId: number): string {
  return state.school.examTypes.find((e) => e.examTypeId === examTypeId)?.examName ?? '';
}

/**
 * Selects the result sheets of the student's class, for one exam or, with examTypeId left out, for
 * all of them. The test is against undefined rather than falsiness, so an id of 0 would still
 * filter.
 */
function classSheets(state: ServerState, student: StudentRecord, examTypeId?: number) {
  return state.academics.resultSubjects.filter(
    (rs) => rs.classMasterId === student.classMasterId && (examTypeId === undefined || rs.examTypeId === examTypeId),
  );
}

/** The latest exam in which the student has marks, for the dashboard. */
function recentResult(state: ServerState, student: StudentRecord) {
  // Sheets without a result for this student are removed before the latest is picked, so a newer
  // exam in which only classmates have marks can't become the recent result.
  const sheets = classSheets(state, student).filter((rs) => studentSubjectResult(state, rs, student.studentInfoId));
  // This return also protects the reduce below, which has no initial value and would throw on an
  // empty array. The dashboard then gets null for recent_result.
  if (!sheets.length) return null;
  // The strict comparison keeps the earlier sheet in stored order when two have the same date.
  const latest = sheets.reduce((a, b) => (b.dated > a.dated ? b : a));
  // The latest sheet only names the exam. The class's sheets for that exam are gathered again so
  // that the summary spans its subjects, including those dated earlier than the latest one.
  const { summary } = examResults(state, student, classSheets(state, student, latest.examTypeId));
  return {
    exam_type_id: latest.examTypeId,
    exam_name: examName(state, latest.examTypeId),
    overall_percentage: summary.overall_percentage,
    overall_grade: summary.overall_grade,
  };
}

/**
 * Sorts newest first by date, then by creation time, then by the higher diaryId, so entries of one
 * day keep a fixed order. The dashboard takes the first five, while student_diary.php reverses the
 * list. Since filter returns a new array, sorting leaves the stored diary order alone.
 */
function classDiary(state: ServerState, student: StudentRecord) {
  return state.academics.diary
    .filter((e) => e.classMasterId === student.classMasterId)
    .sort((a, b) => b.date.localeCompare(a.date) || b.createdAt.localeCompare(a.createdAt) || b.diaryId - a.diaryId);
}

/**
 * Builds one row per assignment, not per teacher: someone who teaches the class two subjects
 * appears twice, each time with a different subject.
 */
function classTeachers(state: ServerState, student: StudentRecord) {
  return state.school.assignments
    .filter((a) => a.classMasterId === student.classMasterId)
    .flatMap((a) => {
      // The teacher must also belong to the student's school. An assignment with no such teacher
      // yields an empty array, so it is left out instead of producing a row with blank fields.
      const t = state.school.teachers.find((x) => x.empId === a.empId && x.schoolId === student.schoolId);
      return t ? [{ emp_info_id: t.empId, emp_id: t.empId, emp_name: t.name, subject_id: a.subjectId, subject_name: subjectName(state, a.subjectId), designation: t.designation }] : [];
    });
}

/**
 * Amounts may be stored as numbers or text, and adding text with + would join it: 500 + "250.50"
 * gives "500250.50". Converting first gives 750.5. Text that isn't a finite number counts as 0,
 * because a single NaN would spoil the whole total.
 */
function feeNumber(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Builds the table of handlers by script name. Each handler calls getState when it runs, so it
 * works on the state current at that request, not the one at setup. It then identifies the
 * student, or the school for the two lists that need no student, before reading anything else.
 * Refusals are thrown as ScriptError, whereas most empty lookups return a reply of their own.
 */
export function studentScripts(getState: () => ServerState): ScriptTable {
  return {
    'dashboard_summary.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // When no mark exists for state.today this stays undefined and the reply carries null, which
      // keeps "not marked yet" apart from any real status.
      const today = attendanceOf(state, s.studentInfoId).find((m) => m.date === state.today);
      const cls = classOf(state, s);
      return success({
        student_name: s.name,
        class_name: cls.className,
        section: cls.section,
        today_attendance: today ? { date: today.date, status: statusText(today.code), status_code: today.code } : null,
        attendance_percentage: attendanceTotals(attendanceOf(state, s.studentInfoId)).attendance_percentage,
        unread_notifications: unreadCount(state, asReader(s)),
        pending_fees_count: state.office.invoices.filter((i) => i.studentId === s.studentInfoId).length,
        total_subjects: state.school.assignments.filter((a) => a.classMasterId === s.classMasterId).length,
        recent_result: recentResult(state, s),
        latest_diary: classDiary(state, s).slice(0, 5).map((e) => diaryRecord(state, e)),
      });
    },

    'student_attendance_summary.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const totals = attendanceTotals(attendanceOf(state, s.studentInfoId));
      return success({ attendance_percentage: totals.attendance_percentage, attendance_summary: totals });
    },

    'attendance_calendar.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const month = need(fields, 'month');
      // The pattern fixes the shape that the comparison with monthOf relies on, but it would let
      // "2024-13" through. Testing "2024-13-01" as a date is what covers the month number.
      if (!/^\d{4}-\d{2}$/.test(month) || !isDate(`${month}-01`)) throw new ScriptError('Invalid month');
      // The result is an object keyed by date, so days without a mark are simply missing, and if a
      // date occurred twice the later mark would win.
      const days = Object.fromEntries(
        attendanceOf(state, s.studentInfoId)
          .filter((m) => monthOf(m.date) === month)
          .map((m) => [m.date, statusText(m.code)]),
      );
      return success({ month, days });
    },

    'student_attendance.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const from = needDate(fields, 'from_date');
      const to = needDate(fields, 'to_date');
      // Equal dates pass, which asks for a single day. The filter below includes both ends of the
      // range.
      if (from > to) throw new ScriptError('Invalid date range');
      // The records come out in the opposite order to attendanceOf. The reverse works in place,
      // but on the new array made by filter, so the source list isn't disturbed.
      const records = attendanceOf(state, s.studentInfoId)
        .filter((m) => m.date >= from && m.date <= to)
        .reverse()
        .map((m) => attendanceRecord(state, m));
      // An empty range is still a success with an empty list; only the message differs. The diary
      // script, by contrast, answers an empty search with a failure.
      return success({ from_date: from, to_date: to, attendance_records: records }, records.length ? 'Success' : 'No attendance records found');
    },

    'student_diary.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const date = needDate(fields, 'date');
      const type = need(fields, 'diary_type');
      if (!DIARY_TYPES.includes(type)) throw new ScriptError('Invalid diary_type');
      // classDiary is newest first, so reversing puts the day's earliest entry at the top. This
      // must happen before the map, which numbers by position and gives that entry serial_no 1.
      const entries = classDiary(state, s)
        .filter((e) => e.date === date && e.diaryType === type)
        .reverse()
        .map((e, i) => ({ serial_no: i + 1, ...diaryRecord(state, e) }));
      if (!entries.length) return failure('No diary entries found for the specified criteria');
      return success({ diary_entries: entries });
    },

    'fee_outstanding.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const invoices = state.office.invoices
        .filter((i) => i.studentId === s.studentInfoId)
        .map((i) => ({ invoice_id: i.invoiceId, fee_head_name: i.feeHeadName, month: i.month, year: i.year, due_date: i.dueDate, due_amount: i.dueAmount }));
      // Each row keeps due_amount as it is stored, number or text; only the sum goes through
      // feeNumber.
      return success({ invoices, total_due: invoices.reduce((sum, i) => sum + feeNumber(i.due_amount), 0) });
    },

    'fee_ledger.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Newest first, with the higher transactionId leading within a day. The filter makes a copy,
      // so the sort doesn't reorder the stored transactions.
      const lines = state.office.transactions
        .filter((t) => t.studentId === s.studentInfoId)
        .sort((a, b) => b.date.localeCompare(a.date) || b.transactionId - a.transactionId);
      return success({
        student_id: s.studentInfoId,
        student_name: s.name,
        total_paid: lines.reduce((sum, t) => sum + feeNumber(t.totalAmount), 0),
        transactions: lines.map((t) => ({
          transaction_id: t.transactionId,
          head_name: t.headName,
          payment_type: t.paymentType,
          fee_amount: t.feeAmount,
          discount_amount: t.discount,
          total_amount: t.totalAmount,
          date: t.date,
          receipt_id: t.receiptId,
          month: t.month,
          year: t.year,
        })),
      });
    },

    'api_notification_student.php': ({ fields }) => {
      const state = getState();
      return noticeListReply(state, asReader(needStudent(state, fields)));
    },

    'notification_unread_count.php': ({ fields }) => {
      const state = getState();
      return success({ unread_count: unreadCount(state, asReader(needStudent(state, fields))) });
    },

    'notification_mark_read.php': ({ fields }) => {
      const state = getState();
      return markNoticeReply(state, asReader(needStudent(state, fields)), fields);
    },

    'notification_mark_all_read.php': ({ fields }) => {
      const state = getState();
      const reader = asReader(needStudent(state, fields));
      // The unread notices are collected before any is marked, so marked_count is the number that
      // were unread when the request came in, and notices already read are not marked again.
      const unread = noticesFor(state, reader).filter((n) => !readAt(state, reader, n.notificationId));
      for (const n of unread) markNoticeRead(state, reader, n.notificationId);
      return success({ marked_count: unread.length }, 'All notifications marked as read');
    },

    'api_student_purchases.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const purchases = state.office.purchases
        .filter((p) => p.studentId === s.studentInfoId)
        .sort((a, b) => b.receiptDate.localeCompare(a.receiptDate))
        .map((p) => ({
          transaction_id: p.transactionId,
          payment_type: p.paymentType,
          receipt_date: p.receiptDate,
          items: p.items.map((i) => ({ product_name: i.productName, quantity: i.quantity, item_amount: i.itemAmount })),
          total_amount: p.totalAmount,
        }));
      // No purchases is answered with the status 'empty' and an empty array, so a client can tell
      // it from both a success and a refusal.
      if (!purchases.length) return reply('empty', 'No purchases found', []);
      return success(purchases);
    },

    'exam_type_load.php': ({ fields }) => {
      const state = getState();
      // Only school_id is needed here, so the list is the same for everyone in the school. The
      // session list below works the same way.
      const school = needSchool(state, fields);
      const examTypes = state.school.examTypes
        .filter((e) => e.schoolId === school.schoolId)
        .map((e) => ({ exam_type_id: e.examTypeId, exam_name: e.examName }));
      return success({ exam_types: examTypes });
    },

    'api_session_load.php': ({ fields }) => {
      const state = getState();
      const school = needSchool(state, fields);
      const sessions = state.school.sessions
        .filter((x) => x.schoolId === school.schoolId)
        .map((x) => ({ session_id: x.sessionId, session_name: x.sessionName, start_date: x.startDate, end_date: x.endDate, is_current: x.isCurrent ? 1 : 0 }));
      return success({ sessions });
    },

    'class_load.php': ({ fields }) => {
      const state = getState();
      const cls = classOf(state, needStudent(state, fields));
      // The reply is a list, but it holds just the student's present class. Note that
      // class_master_id and class_id are separate values here.
      return success({
        classes: [{ class_master_id: cls.classMasterId, class_id: cls.classId, class_name: cls.className, section: cls.section, session_id: cls.sessionId, session_name: cls.sessionName }],
      });
    },

    'api_student_result.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Called for its check alone; the returned class is not used. The class_id field is compared
      // with the student's classMasterId, so it must carry that value and not the classId that
      // class_load.php returns under the name class_id.
      needOwnClass(state, s, needInt(fields, 'class_id'));
      const examTypeId = needInt(fields, 'exam_type_id');
      // The exam must belong to the student's own school, so an id from another school is refused
      // just like an unknown one.
      if (!state.school.examTypes.some((e) => e.examTypeId === examTypeId && e.schoolId === s.schoolId)) {
        throw new ScriptError('Exam type not found');
      }
      const sheets = classSheets(state, s, examTypeId);
      // This covers a class with no sheets for the exam. If sheets exist but none gives this
      // student a result, the reply is a success with empty results and the grade 'N/A'.
      if (!sheets.length) return failure('No results found for the selected class and exam type');
      return success({ exam_type_id: examTypeId, exam_name: examName(state, examTypeId), ...examResults(state, s, sheets) });
    },

    'api_student_class_timetable.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const cls = needOwnClass(state, s, needInt(fields, 'class_id'));
      const timetable: Record<string, Record<string, unknown>> = {};
      // Groups periods by day, then by period number as a text key. A day's object is created at
      // its first period, so days without periods are missing from the reply. Matching the session
      // as well keeps out the same class's periods from other sessions.
      for (const p of state.academics.timetable.filter((x) => x.classMasterId === cls.classMasterId && x.sessionId === cls.sessionId)) {
        timetable[p.day] ??= {};
        // A null subject marks a free slot. It still carries its times and notes, but has no
        // subject, teacher or room keys, so is_empty should be read first.
        timetable[p.day][String(p.periodNumber)] = p.subjectId === null
          ? { is_empty: true, start_time: p.startTime, end_time: p.endTime, notes: p.notes }
          : {
              is_empty: false,
              subject_name: subjectName(state, p.subjectId),
              teacher_name: teacherName(state, p.empId),
              start_time: p.startTime,
              end_time: p.endTime,
              room_name: p.roomName,
              notes: p.notes,
            };
      }
      return success({
        student_info: { student_name: s.name, class_name: cls.className, section: cls.section },
        timetable,
      });
    },

    'student_subject.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Numbering follows the filter, so serial_no runs from 1 without gaps. There is one row per
      // assignment, and a subject shared by two teachers is listed twice.
      const subjects = state.school.assignments
        .filter((a) => a.classMasterId === s.classMasterId)
        .map((a, i) => ({
          serial_no: i + 1,
          class_subject_teacher_id: a.classSubjectTeacherId,
          subject_id: a.subjectId,
          subject_name: subjectName(state, a.subjectId),
          teacher: teacherName(state, a.empId),
        }));
      if (!subjects.length) return failure('No subjects found for this class');
      return success({ subjects });
    },

    'subject_resources.php': ({ fields, origin }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const subjectId = needInt(fields, 'subject_id');
      // The subject must be assigned to the student's class. This is checked before the search so
      // that a foreign subject is refused, while a valid subject with nothing shared returns an
      // empty list.
      if (!state.school.assignments.some((a) => a.classMasterId === s.classMasterId && a.subjectId === subjectId)) {
        throw new ScriptError('Subject not found for your class');
      }
      // The search starts from shares, not materials, so a file appears only if it was shared with
      // this class, and shared_date is the date of that share. Shares of other subjects' materials
      // yield nothing. Each pair is kept together so that sorting can use the share's date, newest
      // first.
      const materials = state.office.shares
        .filter((sh) => sh.classMasterId === s.classMasterId)
        .flatMap((sh) => state.office.materials.filter((m) => m.materialId === sh.materialId && m.subjectId === subjectId).map((m) => ({ m, sh })))
        .sort((a, b) => b.sh.date.localeCompare(a.sh.date))
        .map(({ m, sh }) => {
          // The type comes from the file name's extension: mp4 is reported as "video", and any
          // other extension is passed on as it is.
          const ext = extensionOf(m.fileName);
          return {
            material_id: m.materialId,
            title: m.title,
            ...(m.description ? { description: m.description } : {}),
            type: ext === 'mp4' ? 'video' : ext,
            size: sizeText(m.size),
            file_url: fileAddress(origin, m.file),
            teacher_name: teacherName(state, m.empId),
            shared_date: sh.date,
          };
        });
      return success({ subject_id: subjectId, subject_name: subjectName(state, subjectId), materials });
    },

    'class_schedule_file.php': ({ fields, origin }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Schedules are held per class under classMasterId, so there is at most one file for each
      // class.
      const ref = state.office.schedules.get(s.classMasterId);
      if (!ref) return failure('No schedule uploaded for this class');
      return success({ class_name: classTitle(classOf(state, s)), file_url: fileAddress(origin, ref) });
    },

    'teachers_my_class.php': ({ fields }) => {
      const state = getState();
      const teachers = classTeachers(state, needStudent(state, fields));
      // Uses the status 'not_found' but still sends a teachers array, so the reply has the same
      // shape as a success.
      if (!teachers.length) return reply('not_found', 'No teachers found for this class', { teachers: [] });
      return success({ teachers });
    },

    'teacher_load.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Lists the whole school's teachers, one row each, unlike teachers_my_class.php. Subject
      // names are gathered over all of a teacher's assignments and passed through a Set, so
      // Mathematics taught in three classes is named once.
      const teachers = state.school.teachers
        .filter((t) => t.schoolId === s.schoolId)
        .map((t) => ({
          emp_info_id: t.empId,
          emp_id: t.empId,
          emp_name: t.name,
          subject_name: [...new Set(state.school.assignments.filter((a) => a.empId === t.empId).map((a) => subjectName(state, a.subjectId)))].join(', '),
          designation: t.designation,
        }));
      return success({ teachers });
    },

    'q_student.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      // Newest questions come first, with the higher qId leading on equal dates. The status is
      // derived from the response: null means 'Pending', anything else 'Responded'.
      const questions = state.office.questions
        .filter((q) => q.studentId === s.studentInfoId && q.schoolId === s.schoolId)
        .sort((a, b) => b.questionDate.localeCompare(a.questionDate) || b.qId - a.qId)
        .map((q) => ({
          q_id: q.qId,
          question: q.question,
          emp_id: q.empId,
          teacher_name: teacherName(state, q.empId),
          subject_name: subjectName(state, q.subjectId),
          status: q.response === null ? 'Pending' : 'Responded',
          question_date: q.questionDate,
          teacher_response: q.response,
          response_date: q.responseDate,
        }));
      return success({ questions });
    },

    'q_ask.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const question = need(fields, 'question');
      const empId = needInt(fields, 'emp_id');
      // Any teacher of the student's school may be asked, not just those of the class. That is why
      // the subject stored below can be null: it is the teacher's first assignment in this class,
      // if there is one.
      if (!state.school.teachers.some((t) => t.empId === empId && t.schoolId === s.schoolId)) throw new ScriptError('Teacher not found');
      // The id is worked out from the existing questions, so it has to be taken before the new one
      // is pushed.
      const qId = nextId(state.office.questions, (q) => q.qId, 8001);
      state.office.questions.push({
        qId,
        schoolId: s.schoolId,
        studentId: s.studentInfoId,
        empId,
        subjectId: state.school.assignments.find((a) => a.classMasterId === s.classMasterId && a.empId === empId)?.subjectId ?? null,
        question,
        questionDate: nowStamp(state),
        response: null,
        responseDate: null,
      });
      return success({ q_id: qId }, 'Question submitted successfully');
    },

    'change_password.php': ({ fields }) => {
      const state = getState();
      const s = needStudent(state, fields);
      const oldPassword = fields.old_password ?? '';
      const newPassword = needRaw(fields, 'new_password');
      if (oldPassword !== s.password) throw new ScriptError('Current password is incorrect');
      // The variable s is the stored record itself, since needStudent returns what find gives, so
      // this assignment changes the state directly. It comes after the checks, so a refused
      // request leaves the old password in place.
      s.password = newPassword;
      return success(null, 'Password changed successfully');
    },
  };
}
