// @vitest-environment node
import type { SchoolServer } from './app.ts';
import { studentScripts } from './scripts/student.ts';
import { createState } from './state.ts';
import { TODAY, ahmad, farid, poster, record, rows, startServer, zahra, type Row } from './testing.ts';

/**
 * Both are replaced before each test, so read them inside a test body. While the suites are being
 * collected they are still undefined.
 */
let server: SchoolServer;
let post: ReturnType<typeof poster>;

// Several tests write: they mark notices, ask a question or change a password. Each starts its own
// server so that the counts and logins below can assume the seeded values.
beforeEach(async () => {
  server = await startServer();
  post = poster(server);
});

// Awaited so that one server has finished closing before the next test starts another.
afterEach(async () => {
  await server.app.close();
});

/**
 * These take no student id, so the ownership check below cannot apply to them. They get their own
 * test by school id.
 */
const SCHOOL_ONLY = ['exam_type_load.php', 'api_session_load.php'];
/**
 * Read from the script table itself, so a newly added script joins the ownership test without
 * being listed here. It runs at collection time because it.each needs its rows before any
 * beforeEach has run, hence the separate state instead of the server's.
 */
const scriptNames = Object.keys(studentScripts(() => createState({ today: TODAY })));

describe('ownership', () => {
  it.each(scriptNames.filter((s) => !SCHOOL_ONLY.includes(s)))('%s refuses a student id of another school', async (script) => {
    // Three ways to fail: student 1042 is real but belongs to school 7, student 2001 is real but
    // belongs to school 9, and 'x' is not a number. One body serves all the scripts, so it carries
    // the extra fields that some of them need. A script that needs a field not given here must
    // check the student first, or its message will not match.
    for (const who of [{ student_id: 1042, school_id: 9 }, { student_id: 2001, school_id: 7 }, { student_id: 'x', school_id: 7 }]) {
      const reply = await post('student', script, { ...who, month: '2026-03', class_id: 31, subject_id: 201, notification_id: 9002 });
      expect(reply.status).toBe('error');
      // Two messages are accepted because a wrong pairing and a malformed id are told apart. The
      // test does not fix which case gives which message.
      expect(['Student not found', 'Invalid student_id']).toContain(reply.message);
    }
  });

  it.each(SCHOOL_ONLY)('%s answers by school id alone and refuses an unknown school', async (script) => {
    const reply = await post('student', script, { school_id: 7 });
    expect(reply.status).toBe('success');
    // The seed has schools 7 and 9 only, so 12 is unknown.
    expect(await post('student', script, { school_id: 12 })).toMatchObject({ status: 'error', message: 'School not found' });
  });

  // In these rows the student is valid but the thing asked for is out of reach. Classes 32 and 41
  // are not Ahmad's class 31, subject 205 is taught in 32 but not in 31, and teacher 95 and exam
  // type 11 belong to school 9. Notice 9004 appears in Ahmad's own list further down, so refusing
  // it to Zahra shows that notices are checked per student.
  it.each([
    ['api_student_result.php', { ...ahmad, class_id: 32, exam_type_id: 1 }, 'You are not authorized to view this class'],
    ['api_student_class_timetable.php', { ...ahmad, class_id: 41 }, 'You are not authorized to view this class'],
    ['subject_resources.php', { ...ahmad, subject_id: 205 }, 'Subject not found for your class'],
    ['notification_mark_read.php', { ...zahra, notification_id: 9004 }, 'Notification not found'],
    ['notification_mark_read.php', { ...ahmad, notification_id: 9008 }, 'Notification not found'],
    ['q_ask.php', { ...ahmad, question: 'Hello?', emp_id: 95 }, 'Teacher not found'],
    ['api_student_result.php', { ...ahmad, class_id: 31, exam_type_id: 11 }, 'Exam type not found'],
  ])('%s refuses %j', async (script, fields, message) => {
    expect(await post('student', script, fields)).toMatchObject({ status: 'error', message });
  });
});

describe('dashboard and attendance', () => {
  it('sums up the day, the notices, the fees, the latest exam and the class diary', async () => {
    const data = record(await post('student', 'dashboard_summary.php', ahmad));
    // These figures have to agree with the detailed scripts tested below: four unread is Ahmad's
    // five notices less the one already read, and two pending fees are his two outstanding
    // invoices.
    expect(data).toMatchObject({
      today_attendance: null,
      unread_notifications: 4,
      pending_fees_count: 2,
      recent_result: { exam_name: 'Final Exam', overall_percentage: 88, overall_grade: 'A' },
    });
    const diary = data.latest_diary as Row[];
    // Checked first because every() is true for an empty list, which would let the class check
    // below pass without testing anything.
    expect(diary.length).toBeGreaterThan(0);
    expect(diary.every((e) => e.class_master_id === 31)).toBe(true);
    expect(diary[0].date).toBe(TODAY);
  });

  // Compares three scripts with one another instead of with fixed totals, so the seeded attendance
  // can change without breaking the test as long as the three still agree.
  it('agrees between the summary, the records of the term and the calendar', async () => {
    const summary = record(await post('student', 'student_attendance_summary.php', ahmad));
    // The range starts on the first day of the seeded term. The summary is sent no dates, so the
    // totals match only if it covers this same span.
    const records = rows(await post('student', 'student_attendance.php', { ...ahmad, from_date: '2026-02-01', to_date: TODAY }), 'attendance_records');
    const totals = summary.attendance_summary as Row;
    const count = (status: string) => records.filter((r) => r.attendance_status === status).length;
    expect(totals).toMatchObject({ total_days: records.length, total_present: count('Present'), total_absent: count('Absent'), total_leave: count('Leave') });
    // Without an absence and a leave in the seed, the totals above could match as zero against
    // zero and prove little.
    expect(count('Absent')).toBeGreaterThan(0);
    expect(count('Leave')).toBeGreaterThan(0);
    // Leave counts as a day but not as present: 17 present, 1 absent and 2 on leave give 17 / 20,
    // or 85 percent. The last argument accepts a difference below 0.05, which leaves room for a
    // rounded reply.
    expect(summary.attendance_percentage).toBeCloseTo((count('Present') / records.length) * 100, 1);

    const days = (record(await post('student', 'attendance_calendar.php', { ...ahmad, month: '2026-03' })).days) as Record<string, string>;
    const march = records.filter((r) => String(r.date).startsWith('2026-03'));
    // Comparing the sorted dates shows that the calendar leaves out days without a record. It also
    // shows one record per date, since a repeated date would make the record list longer than the
    // object's keys.
    expect(Object.keys(days).sort()).toEqual(march.map((r) => r.date).sort());
    expect(march.every((r) => days[r.date as string] === r.attendance_status)).toBe(true);
    expect(Object.keys(days)).not.toContain('2026-03-06'); // a Friday
  });

  // The second range is in order when compared as text, so a check of the order alone would let it
  // through. 30 February has to be refused as a date that does not exist.
  it.each([
    [{ from_date: '2026-03-10', to_date: '2026-03-01' }, 'Invalid date range'],
    [{ from_date: '2026-02-30', to_date: '2026-03-01' }, 'Invalid from_date'],
  ])('refuses the records of %j', async (range, message) => {
    expect(await post('student', 'student_attendance.php', { ...ahmad, ...range })).toMatchObject({ status: 'error', message });
  });

  // No records is a success with an empty list here, whereas the diary answers an error and the
  // purchases answer the status "empty". Callers have to handle the three differently.
  it('answers a range without records with an empty list', async () => {
    const reply = await post('student', 'student_attendance.php', { ...ahmad, from_date: '2025-01-01', to_date: '2025-01-31' });
    expect(reply.status).toBe('success');
    expect(rows(reply, 'attendance_records')).toEqual([]);
  });
});

describe('diary, results and timetable', () => {
  it('lists the diary of one day and type with serial numbers, and says so when there is none', async () => {
    const entries = rows(await post('student', 'student_diary.php', { ...ahmad, date: TODAY, diary_type: 'Home Work' }), 'diary_entries');
    // toEqual on the array fixes its length at one, while objectContaining leaves other fields of
    // the entry free.
    expect(entries).toEqual([expect.objectContaining({ serial_no: 1, diary_type: 'Home Work', subject_name: 'Mathematics', teacher_name: 'Hamid Safi' })]);
    // The type is valid and the date is a Friday, outside the Saturday to Thursday school week, so
    // the error comes from having no entries and not from bad input.
    const none = await post('student', 'student_diary.php', { ...ahmad, date: '2026-03-06', diary_type: 'Class Work' });
    expect(none).toMatchObject({ status: 'error', message: 'No diary entries found for the specified criteria' });
    // The type must be spelled exactly as "Home Work". A close variant is refused as invalid and
    // not treated as an empty day.
    expect((await post('student', 'student_diary.php', { ...ahmad, date: TODAY, diary_type: 'homework' })).message).toBe('Invalid diary_type');
  });

  it('answers the midterm results with per-subject marks, viva included, and a summary', async () => {
    const data = record(await post('student', 'api_student_result.php', { ...ahmad, class_id: 31, exam_type_id: 1 }));
    const results = data.results as Row[];
    // The same order as the assignments of class 31 in the seed, which the index in the next check
    // relies on.
    expect(results.map((r) => r.subject_name)).toEqual(['Mathematics', 'Physics', 'Dari Literature', 'English']);
    expect(results[2]).toMatchObject({ total_obtained: 78, total_marks: 100, percentage: 78, grade: 'B', is_pass: true });
    expect(data.summary).toMatchObject({ total_subjects: 4, passed_subjects: 4, failed_subjects: 0, pass_rate: 100 });
  });

  it('shows a failed subject as failed', async () => {
    // Student 1045 is in class 31 like Ahmad but fails mathematics, which gives the failing case
    // that his results lack.
    const data = record(await post('student', 'api_student_result.php', { student_id: 1045, school_id: 7, class_id: 31, exam_type_id: 1 }));
    const maths = (data.results as Row[]).find((r) => r.subject_name === 'Mathematics');
    expect(maths).toMatchObject({ total_obtained: 35, is_pass: false, status: 'Fail', grade: 'F' });
    // Exactly one failure, so the other subjects must still count as passed.
    expect(data.summary).toMatchObject({ failed_subjects: 1 });
  });

  it('lays the timetable out by day and period with one free period', async () => {
    const data = record(await post('student', 'api_student_class_timetable.php', { ...ahmad, class_id: 31 }));
    // Keyed by day name and then by period number as text, so the first period is '1' and not
    // index 0.
    const week = data.timetable as Record<string, Record<string, Row>>;
    // Compares the order of the keys too: the week starts on Saturday and has no entry for Friday.
    expect(Object.keys(week)).toEqual(['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday']);
    const periods = Object.values(week).flatMap((day) => Object.values(day));
    // A free period is still present as a cell marked is_empty, so a reader of the table need not
    // handle a gap in the period numbers.
    expect(periods.filter((p) => p.is_empty === true)).toHaveLength(1);
    expect(week.Saturday['1']).toMatchObject({ subject_name: expect.any(String), teacher_name: expect.any(String), start_time: '08:00', end_time: '08:45' });
  });
});

describe('fees, purchases and notices', () => {
  it('answers the ledger and the invoices', async () => {
    const ledger = record(await post('student', 'fee_ledger.php', ahmad));
    expect(ledger.total_paid).toBe(6300);
    expect((ledger.transactions as Row[]).map((t) => t.receipt_id)).toContain('RCP-1042-03');
    const outstanding = rows(await post('student', 'fee_outstanding.php', ahmad), 'invoices');
    expect(outstanding.map((i) => i.fee_head_name)).toEqual(['Tuition Fee', 'Transport Fee']);
    expect(rows(await post('student', 'fee_outstanding.php', zahra), 'invoices')).toEqual([]);
  });

  it('answers purchases as a list, or "empty" for a student without any', async () => {
    const mine = await post('student', 'api_student_purchases.php', ahmad);
    // In this reply data is the list itself, with no named field inside, so the rows helper is not
    // used.
    expect((mine.data as Row[]).map((p) => p.transaction_id)).toEqual([5001, 5002]);
    // A third status beside success and error. toEqual fixes the whole reply, including that data
    // stays an empty list instead of being left out.
    expect(await post('student', 'api_student_purchases.php', zahra)).toEqual({ status: 'empty', message: 'No purchases found', data: [] });
  });

  // The steps build on each other: five notices with one read leave four unread, marking 9002
  // leaves three, and marking all leaves none. Moving a step changes the numbers expected after
  // it.
  it('marks one notice read, then all, and counts what is left', async () => {
    const list = rows(await post('student', 'api_notification_student.php', ahmad), 'notifications');
    expect(list.map((n) => n.notification_id)).toEqual([9007, 9004, 9003, 9002, 9001]);
    // is_read is the number 1 or 0, not a boolean. sent_details is text in both cases: it holds a
    // quoted read_at key once the notice is read and the plain words N/A before that.
    expect(list.find((n) => n.notification_id === 9001)).toMatchObject({ is_read: 1, sent_details: expect.stringContaining('"read_at"') });
    expect(list.find((n) => n.notification_id === 9002)).toMatchObject({ is_read: 0, sent_details: 'N/A' });

    expect((await post('student', 'notification_mark_read.php', { ...ahmad, notification_id: 9002 })).status).toBe('success');
    expect(record(await post('student', 'notification_unread_count.php', ahmad)).unread_count).toBe(3);
    // Marking the same notice again gets a message of its own. The count of three in the next step
    // shows that the repeat did not lower the unread number further.
    expect((await post('student', 'notification_mark_read.php', { ...ahmad, notification_id: 9002 })).message).toContain('already marked');

    // Counts the notices changed by this call, so three and not the five in the list.
    expect(record(await post('student', 'notification_mark_all_read.php', ahmad)).marked_count).toBe(3);
    expect(record(await post('student', 'notification_unread_count.php', ahmad)).unread_count).toBe(0);
    // Zahra's count is untouched by Ahmad's calls, so marking all must stay within one student.
    expect(record(await post('student', 'notification_unread_count.php', zahra)).unread_count).toBe(3);
  });
});

describe('subjects, resources, schedule and teachers', () => {
  it('lists the class subjects with their teachers', async () => {
    const subjects = rows(await post('student', 'student_subject.php', ahmad), 'subjects');
    expect(subjects.map((s) => [s.serial_no, s.subject_id, s.teacher])).toEqual([
      [1, 201, 'Hamid Safi'], [2, 202, 'Karim Wardak'], [3, 203, 'Nadia Popal'], [4, 204, 'Nadia Popal'],
    ]);
  });

  it('lists the materials shared with the class, under the current and the old files base', async () => {
    const materials = rows(await post('student', 'subject_resources.php', { ...ahmad, subject_id: 201 }), 'materials');
    expect(materials.map((m) => m.title)).toEqual(['Algebra worksheet 1', 'Geometry formulas']);
    expect(materials[0]).toMatchObject({ type: 'pdf', size: '182.3 KB', file_url: 'http://127.0.0.1:8787/files/materials/601/algebra-worksheet-1.pdf' });
    // A material flagged as legacy is named under the old base, so clients have to use the URL as
    // given instead of building it from the path.
    expect(materials[1].file_url).toBe('http://127.0.0.1:8787/school/files/materials/602/geometry-formulas.png');
    // Material 605 of the same subject is not shared with any class.
    expect(materials.map((m) => m.material_id)).not.toContain(605);
  });

  it('answers the class schedule picture, or that none was uploaded', async () => {
    const url = String(record(await post('student', 'class_schedule_file.php', ahmad)).file_url);
    // inject hands the request to the app without using the network, so only the path of the
    // absolute URL is passed. The 200 shows that the file named in the reply is really served.
    expect((await server.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(200);
    const none = await post('student', 'class_schedule_file.php', farid);
    expect(none.status).toBe('error');
    // Lower-cased so that the test depends on the words and not on their capitals.
    expect(none.message.toLowerCase()).toContain('no schedule');
  });

  it('lists one class teacher per subject, and every teacher of the school as the fallback', async () => {
    const mine = rows(await post('student', 'teachers_my_class.php', ahmad), 'teachers');
    // One row per subject and not per person: teacher 89 appears twice because she teaches two
    // subjects in class 31.
    expect(mine.map((t) => [t.emp_info_id, t.subject_name])).toEqual([[88, 'Mathematics'], [90, 'Physics'], [89, 'Dari Literature'], [89, 'English']]);
    const all = rows(await post('student', 'teacher_load.php', ahmad), 'teachers');
    // Here each teacher appears once whatever they teach, and 95 is absent because that teacher
    // belongs to the other school.
    expect(all.map((t) => t.emp_info_id)).toEqual([88, 89, 90]);
  });
});

describe('questions and password', () => {
  it('keeps an asked question as pending in the list', async () => {
    // The spaces around the text are deliberate: the list below must return the question trimmed.
    const asked = await post('student', 'q_ask.php', { ...ahmad, question: '  Which chapters are in the final exam?  ', emp_id: 89 });
    expect(asked).toMatchObject({ status: 'success', message: 'Question submitted successfully' });
    const questions = rows(await post('student', 'q_student.php', ahmad), 'questions');
    // The new question comes first, ahead of the seeded 8001, and has a null response until a
    // teacher answers.
    expect(questions[0]).toMatchObject({ question: 'Which chapters are in the final exam?', teacher_name: 'Nadia Popal', status: 'Pending', teacher_response: null });
    expect(questions.find((q) => q.q_id === 8001)).toMatchObject({ status: 'Responded', teacher_response: expect.any(String) });
  });

  // The order carries the proof. The refused attempt must leave the password as it was, or the
  // second change with the seeded password would fail. Signing in with the new password and then
  // being refused with the old one shows that it was replaced and not added beside it.
  it('changes the password only with the current one, and the new one signs in', async () => {
    const wrong = await post('student', 'change_password.php', { ...ahmad, old_password: 'nope', new_password: 'new-pass1' });
    expect(wrong).toMatchObject({ status: 'error', message: 'Current password is incorrect' });
    expect((await post('student', 'change_password.php', { ...ahmad, old_password: 'student123', new_password: 'new-pass1' })).status).toBe('success');
    expect((await post('student', 'student_login_auth.php', { userName: 'ahmad', password: 'new-pass1' })).status).toBe('success');
    expect((await post('student', 'student_login_auth.php', { userName: 'ahmad', password: 'student123' })).status).toBe('error');
  });
});
