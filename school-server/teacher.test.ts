// @vitest-environment node
import type { Api, SchoolServer } from './app.ts';
import { teacherScripts } from './scripts/teacher.ts';
import { createState } from './state.ts';
import {
  TODAY,
  ahmad,
  farid,
  hamid,
  karim,
  multipart,
  nadia,
  poster,
  record,
  rows,
  startServer,
  zahra,
  type Fields,
  type Reply,
  type Row,
} from './testing.ts';

/**
 * Both are reassigned before each test, and the tests count on that: one stores today's attendance
 * for a class, and the refusals after it expect a student of that class to have none.
 */
let server: SchoolServer;
let post: ReturnType<typeof poster>;

beforeEach(async () => {
  server = await startServer();
  // The poster holds on to the server it was given, so it has to be made anew along with it.
  post = poster(server);
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Uploads go around `post`, which sends a URL-encoded form and has no place for a file part.
 * `file` may be left out, so that a request with text fields alone can be tried.
 */
const upload = async (fields: Fields, file?: { field: string; name: string; bytes: Buffer }) => {
  const { payload, headers } = multipart(fields, file);
  // The headers must come from the same `multipart` call as the payload, because they name the
  // boundary that separates its parts.
  const res = await server.app.inject({ method: 'POST', url: '/api/api_teacher/teacher_subject_material_add.php', headers, payload });
  return res.json() as Reply;
};

/**
 * `it.each` needs its table while the tests are being collected, before `beforeEach` has made a
 * server, so the names come from the script map itself. A script added to that map gets the
 * ownership test without a change here.
 */
const scriptNames = Object.keys(teacherScripts(() => createState({ today: TODAY })));

describe('ownership', () => {
  it.each(scriptNames)('%s refuses ids that do not belong together', async (script) => {
    // The password script identifies a teacher by `user_id` and `school_id`, so a wrong school is
    // the one mismatch tried there. The others get three identities: a wrong school, user 502 with
    // the `emp_id` of user 501, and no `emp_id`.
    const strangers: Fields[] = script === 'change_password.php'
      ? [{ user_id: 501, school_id: 9 }]
      : [{ user_id: 501, emp_id: 88, school_id: 9 }, { user_id: 502, emp_id: 88, school_id: 7 }, { user_id: 501, school_id: 7 }];
    for (const who of strangers) {
      // Nothing but the identity is sent. The script must therefore check who is asking before it
      // looks for its other fields, or the reply would name one of those and fail the message
      // check below.
      const reply = await post('teacher', script, who);
      // The second argument puts the identity into the failure text, since one test loops over
      // several of them.
      expect(reply.status, JSON.stringify(who)).toBe('error');
      expect(['Teacher not found', 'Missing required field: emp_id']).toContain(reply.message);
    }
  });

  // Each caller here is a genuine teacher, and it is the target that lies out of reach. Results,
  // diary entries, materials, questions and notifications of others are answered as not found,
  // while a class or subject outside the teacher's assignments is answered as not authorized. The
  // exact message shows which check stopped the request.
  it.each([
    ['api_attendance_student_list.php', { ...nadia, class_master_id: 41 }, 'You are not authorized to access this class'],
    ['api_attendance_student_mark.php', { ...nadia, class_master_id: 41, attendance_date: TODAY, student_attendance_data: '[{"student_id":1060,"status":"P"}]' }, 'You are not authorized to access this class'],
    ['api_teacher_student_attendance.php', { ...hamid, class_master_id: 31, student_id: 1050 }, 'Student not found in this class'],
    ['result_subject.php', { ...nadia, class_id: 41 }, 'You are not authorized to access this class'],
    ['result_student_enter.php', { ...hamid, class_id: 31, result_subject_id: 702 }, 'Result subject not found'],
    ['result_student_update.php', { ...hamid, result_subject_id: 702, student_id: 1042, result_id: 70201, obtained_marks: '10.0' }, 'Result subject not found'],
    ['diary_add.php', { ...hamid, class_master_id: 31, diary_type: 'Home Work', details: 'Read', subject_id: 202 }, 'You are not authorized to write for this subject in this class'],
    ['api_diary_update.php', { ...nadia, diary_id: 301, details: 'Changed' }, 'Diary entry not found'],
    ['api_diary_delete.php', { ...karim, diary_id: 301 }, 'Diary entry not found'],
    ['api_diary_list.php', { ...nadia, class_id: 41, diary_type: 'All' }, 'You are not authorized to access this class'],
    ['api_material_list_by_subject.php', { ...hamid, subject_id: 202 }, 'You are not authorized to access this subject'],
    ['teacher_subject_material_shared_list.php', { ...nadia, material_id: 601 }, 'Material not found'],
    ['teacher_subject_material_class_share.php', { ...nadia, material_id: 604, class_master_id: 41 }, 'You are not authorized to access this class'],
    ['teacher_subject_material_class_delete.php', { ...hamid, material_id: 601, mc_id: 704 }, 'Shared material not found'],
    ['student_question_response_add.php', { ...karim, q_id: 8001, teacher_response: 'Mine now' }, 'Question not found'],
    ['notification_mark_read.php', { ...nadia, notification_id: 9006 }, 'Notification not found'],
    ['send_notification.php', { ...nadia, title: 'Trip', message: 'Bring lunch', target_type: 'class', class_master_id: 41 }, 'You are not authorized to access this class'],
    ['api_timetable_load.php', { ...hamid, session_id: 8 }, 'Session not found'],
  ])('%s refuses %j', async (script, fields, message) => {
    // `toMatchObject` leaves the rest of the reply open, so `data` may hold anything here.
    expect(await post('teacher', script, fields)).toMatchObject({ status: 'error', message });
  });
});

describe('reads', () => {
  it('lists the classes, assignments and subjects of one class', async () => {
    // No `user_id` is sent: for this script `emp_id` and `school_id` have to be enough.
    const classes = rows(await post('teacher', 'teacher_class.php', { emp_id: 88, school_id: 7 }), 'classes');
    expect(classes.map((c) => [c.class_master_id, c.class_name, c.section])).toEqual([[31, 'Class 10', 'A'], [32, 'Class 10', 'B'], [41, 'Class 11', 'A']]);
    const assignments = rows(await post('teacher', 'teacher_subject_class.php', nadia), 'assignments');
    // An assignment is a pair of subject and class, so a class appears once for each subject
    // taught in it: 203 and 204 both give Class 10 - A.
    expect(assignments.map((a) => [a.subject_id, a.class_name])).toEqual([[203, 'Class 10 - A'], [204, 'Class 10 - A'], [206, 'Class 10 - B']]);
    // This is the same teacher as above, narrowed to class 31: of her three assignments the one in
    // Class 10 - B drops out, which leaves two subjects.
    const subjects = rows(await post('teacher', 'teacher_subject.php', { emp_id: 89, school_id: 7, class_master_id: 31 }), 'subjects');
    expect(subjects.map((s) => s.subject_name)).toEqual(['Dari Literature', 'English']);
  });

  it('answers a timetable of the teacher alone, without clashes, and none for another session', async () => {
    const timetable = rows(await post('teacher', 'api_timetable_load.php', { ...hamid, session_id: 5 }), 'timetable');
    // `every` is true for an empty list, so without this check the subject test below would pass
    // on a timetable with no lessons.
    expect(timetable.length).toBeGreaterThan(0);
    expect(timetable.every((p) => p.subject_name === 'Mathematics')).toBe(true);
    const slots = timetable.map((p) => `${p.day_name}|${p.period_number}`);
    // A set drops duplicates: two lessons on the same day in the same period would give one slot
    // for two entries, and the sizes would differ.
    expect(new Set(slots).size).toBe(slots.length);
    // A session without lessons for this teacher answers an empty list, unlike session 8 in the
    // ownership table, which is refused.
    expect(rows(await post('teacher', 'api_timetable_load.php', { ...hamid, session_id: 4 }), 'timetable')).toEqual([]);
  });

  it('lists result sheets with their progress, narrowed by exam type', async () => {
    // This script puts its list straight into `data`, with no key around it, so `rows` can't be
    // used. Sheet 711 has marks for 2 of its 4 students, while 701 is complete.
    const all = (await post('teacher', 'result_subject.php', { ...hamid, class_id: 31 })).data as Row[];
    expect(all.map((r) => [r.result_subject_id, r.exam_name, r.completed_students, r.total_students])).toEqual([
      [701, 'Midterm Exam', 4, 4],
      [711, 'Final Exam', 2, 4],
    ]);
    const finals = (await post('teacher', 'result_subject.php', { ...hamid, class_id: 31, exam_type_id: 2 })).data as Row[];
    expect(finals.map((r) => r.result_subject_id)).toEqual([711]);
    // A sheet with a viva reports that maximum in a field of its own, 10 here, next to the 90 of
    // `total_marks`.
    const viva = ((await post('teacher', 'result_subject.php', { ...nadia, class_id: 31, exam_type_id: 1 })).data as Row[])[0];
    expect(viva).toMatchObject({ subject_name: 'Dari Literature', is_viva: 1, total_viva_marks: 10, total_marks: 90 });
  });

  it('keeps the dashboard figures and the analytics in line with the lists', async () => {
    const stats = record(await post('teacher', 'api_dashboard_stats.php', hamid));
    const materials = rows(await post('teacher', 'api_material_list.php', hamid), 'materials');
    // `All` is needed to get answered and pending questions together; the pending ones are then
    // counted here by `q_status` 0.
    const questions = rows(await post('teacher', 'student_questions.php', { ...hamid, q_status: 'All' }), 'questions');
    const diaries = rows(await post('teacher', 'api_diary_list.php', hamid), 'diaries');
    // Three of the totals are compared with the length of the matching list instead of a fixed
    // number, so they keep holding when the seed gains entries. The class and unread counts are
    // fixed and must follow the seed.
    expect(stats).toMatchObject({
      total_classes: 3,
      total_materials: materials.length,
      total_diary_entries: diaries.length,
      unanswered_questions: questions.filter((q) => q.q_status === 0).length,
      unread_notifications: 3,
    });
    const analytics = record(await post('teacher', 'api_teacher_analytics.php', hamid));
    // One of the two questions is answered, so the rate is 1 / 2 * 100 = 50, a percentage and not
    // a fraction.
    expect(analytics.summary).toEqual({ total_questions: 2, pending_questions: 1, answered_questions: 1, response_rate: 50 });
    // Six months ending with the month of `TODAY`: counting back from March 2026 crosses the year,
    // so each label has to carry its own year.
    expect((analytics.monthly_activity as Row[]).map((m) => m.label)).toEqual(['Oct 2025', 'Nov 2025', 'Dec 2025', 'Jan 2026', 'Feb 2026', 'Mar 2026']);
    expect((analytics.attendance_overview as Row).today).toBe(1);
    expect((analytics.class_performance as Row[]).map((c) => c.exam_name)).toContain('Midterm Exam');
  });

  it('lists materials of one subject with MIME types and addresses, and of all subjects with extensions', async () => {
    const bySubject = rows(await post('teacher', 'api_material_list_by_subject.php', { ...hamid, subject_id: 201 }), 'materials');
    // The list by subject gives `file_type` as a MIME type, while the list of all subjects below
    // gives the bare extension for the same material 602: `image/png` against `png`. A reader of
    // one can't be pointed at the other unchanged.
    expect(bySubject.find((m) => m.material_id === 602)).toMatchObject({ file_type: 'image/png', file_name: 'geometry-formulas.png', file_url: expect.stringContaining('/school/files/') });
    const all = rows(await post('teacher', 'api_material_list.php', hamid), 'materials');
    // The order is part of the expectation, and it isn't the order of the ids. Material 605 is
    // listed with a count of 0, so unshared materials must not drop out.
    expect(all.map((m) => [m.material_id, m.file_type, m.shared_classes_count])).toEqual([[605, 'pdf', 0], [601, 'pdf', 2], [602, 'png', 1]]);
  });

  it('answers one student attendance with its summary, records and session', async () => {
    const data = record(await post('teacher', 'api_teacher_student_attendance.php', { ...hamid, student_id: 1042, class_master_id: 31 }));
    const summary = data.attendance_summary as Row;
    // The summary is held against the records it comes with, so `total_days` has to count one day
    // for each record in the same reply.
    expect(summary.total_days).toBe((data.attendance_records as Row[]).length);
    expect(data.student_info).toMatchObject({ student_name: 'Ahmad Karimi', school_student_id: 'STU-1042' });
    // The request names no dates, so the range must come from the session itself.
    expect(data.date_range).toMatchObject({ session_name: '2026', from_date: '2026-02-01' });
  });
});

describe('writes read back by the student side', () => {
  it('stores today\'s attendance for the class, which the students and the search then see', async () => {
    const before = rows(await post('teacher', 'api_attendance_student_list.php', { ...hamid, class_master_id: 31, attendance_date: TODAY }), 'students');
    // Students without a mark are still listed, with a null status, so the list must start from
    // the class and not from stored attendance.
    expect(before.map((s) => [s.student_id, s.attendance_status, s.has_existing_record])).toEqual([[1042, null, false], [1043, null, false], [1044, null, false], [1045, null, false]]);

    const entries = [{ student_id: 1042, status: 'A' }, { student_id: 1043, status: 'P' }, { student_id: 1044, status: 'L' }, { student_id: 1045, status: 'P' }];
    // A form field carries flat text, so the entries travel as a JSON string. Passed as an array
    // they would reach `formBody` and turn into `[object Object]`.
    const saved = await post('teacher', 'api_attendance_student_mark.php', { ...hamid, class_master_id: 31, attendance_date: TODAY, student_attendance_data: JSON.stringify(entries) });
    expect(record(saved)).toMatchObject({ success_count: 4 });

    expect(record(await post('student', 'dashboard_summary.php', ahmad)).today_attendance).toMatchObject({ status: 'Absent' });
    const mine = rows(await post('student', 'student_attendance.php', { ...ahmad, from_date: TODAY, to_date: TODAY }), 'attendance_records');
    // The student side gets the status both as a word and as the letter that was sent. `toEqual`
    // on the whole list also demands exactly one record for the day.
    expect(mine).toEqual([{ date: TODAY, attendance_status: 'Absent', status_code: 'A', teacher_name: 'Hamid Safi' }]);
    expect((record(await post('student', 'attendance_calendar.php', { ...zahra, month: '2026-03' })).days as Row)[TODAY]).toBe('Present');

    // No date is sent this time, yet the marks just stored for `TODAY` are expected, so a missing
    // `attendance_date` has to mean the server's current day.
    const after = rows(await post('teacher', 'api_attendance_student_list.php', { ...hamid, class_master_id: 31 }), 'students');
    expect(after.map((s) => [s.attendance_status, s.has_existing_record])).toEqual([['A', true], ['P', true], ['L', true], ['P', true]]);
    const search = rows(await post('teacher', 'api_attendance_search.php', { ...hamid, att_date: TODAY, class_master_id: 31 }), 'attendances');
    // The four entries were A, P, L and P, which makes 2 present, 1 absent and 1 on leave,
    // gathered into one row for the class and day.
    expect(search).toEqual([expect.objectContaining({ present_count: 2, absent_count: 1, leave_count: 1, is_editable: true })]);
  });

  // The first value of each row serves the test title alone. The first two rows share a message,
  // since an empty list counts as invalid data just as broken JSON does.
  it.each([
    ['not JSON', 'P,A,L', 'Invalid student_attendance_data'],
    ['an empty list', '[]', 'Invalid student_attendance_data'],
    ['a student of another class', '[{"student_id":1050,"status":"P"}]', 'Student 1050 is not in this class'],
    ['an unknown status', '[{"student_id":1042,"status":"X"}]', 'Invalid attendance status'],
  ])('refuses attendance with %s and stores nothing', async (_what, data, message) => {
    const reply = await post('teacher', 'api_attendance_student_mark.php', { ...hamid, class_master_id: 31, attendance_date: TODAY, student_attendance_data: data });
    expect(reply).toMatchObject({ status: 'error', message });
    // Student 1042 is the one named in the unknown status row, so a mark stored before the status
    // was checked would show up here.
    expect(record(await post('student', 'dashboard_summary.php', ahmad)).today_attendance).toBeNull();
  });

  it('saves one mark at a time, within the maximum, and the student sees the result', async () => {
    // `fields` is spread last, so each call gives just the mark under test on top of a fixed sheet
    // and student. The refused calls and the accepted one all aim at the same result, 71102.
    const update = (fields: Fields) => post('teacher', 'result_student_update.php', { ...hamid, result_subject_id: 711, student_id: 1043, result_id: 71102, ...fields });
    expect((await update({ obtained_marks: '100.5' })).message).toContain('marks cannot exceed');
    // Sheet 711 has no viva part, so a viva mark is refused outright and not measured against a
    // maximum.
    expect((await update({ viva_marks: '5.0' })).message).toBe('This subject has no viva marks');
    expect((await update({ obtained_marks: '-5.0' })).message).toBe('Marks cannot be negative');
    expect(await update({ obtained_marks: '75.0' })).toMatchObject({ status: 'success', message: 'Student marks updated successfully' });

    const results = record(await post('student', 'api_student_result.php', { ...zahra, class_id: 31, exam_type_id: 2 })).results as Row[];
    expect(results).toEqual([expect.objectContaining({ subject_name: 'Mathematics', total_obtained: 75, grade: 'B' })]);
    const rowsAfter = (await post('teacher', 'result_student_enter.php', { ...hamid, class_id: 31, result_subject_id: 711 })).data as Row[];
    // The mark was sent as the text `75.0` and must come back as the number 75. The viva mark
    // stays null, which keeps "none" apart from a mark of 0.
    expect(rowsAfter.find((r) => r.student_id === 1043)).toMatchObject({ obtained_marks: 75, viva_marks: null });
  });

  it('adds, edits and deletes a diary entry that the class then reads', async () => {
    const added = record(await post('teacher', 'diary_add.php', { ...hamid, class_master_id: 31, diary_type: 'Class Work', details: '  Revision of chapter 3.  ', subject_id: 201, date: TODAY }));
    // The details were sent with spaces at both ends and must be stored without them.
    expect(added).toMatchObject({ date: TODAY, diary_type: 'Class Work', class_name: 'Class 10 - A', subject_name: 'Mathematics', details: 'Revision of chapter 3.' });
    // A function and not a value, because the student's list is fetched again after the add, the
    // edit and the delete.
    const read = async () => rows(await post('student', 'student_diary.php', { ...ahmad, date: TODAY, diary_type: 'Class Work' }), 'diary_entries');
    expect((await read()).map((e) => e.details)).toContain('Revision of chapter 3.');

    expect((await post('teacher', 'api_diary_update.php', { ...hamid, diary_id: added.diary_id as number, details: 'Revision of chapters 3 and 4.' })).message).toBe('Diary updated successfully');
    // Looked up by id, which shows that the edit changed the entry in place and kept its
    // `diary_id`.
    expect((await read()).find((e) => e.diary_id === added.diary_id)).toMatchObject({ details: 'Revision of chapters 3 and 4.' });

    expect((await post('teacher', 'api_diary_delete.php', { ...hamid, diary_id: added.diary_id as number })).message).toBe('Diary deleted successfully');
    expect((await read()).map((e) => e.diary_id)).not.toContain(added.diary_id);
    expect(rows(await post('teacher', 'api_diary_list.php', { ...hamid, class_id: 31, date: TODAY, diary_type: 'Class Work' }), 'diaries')).toEqual([]);
  });

  it('answers a question, which turns answered for the teacher and responded for the student', async () => {
    expect((await post('teacher', 'student_question_response_add.php', { ...hamid, q_id: 8004, teacher_response: 'Next Wednesday.' })).status).toBe('success');
    const mine = rows(await post('student', 'q_student.php', farid), 'questions');
    // The server's day is fixed but the time of day isn't pinned, so the pattern checks the date
    // and the space after it.
    expect(mine[0]).toMatchObject({ q_id: 8004, status: 'Responded', teacher_response: 'Next Wednesday.', response_date: expect.stringMatching(/^2026-03-10 /) });
    const theirs = rows(await post('teacher', 'student_questions.php', { ...hamid, q_status: 'All' }), 'questions');
    // The two sides name the same answer differently: the student reads `status` and
    // `teacher_response`, the teacher `q_status` and `response`.
    expect(theirs.find((q) => q.q_id === 8004)).toMatchObject({ q_status: 1, response: 'Next Wednesday.' });
  });

  // The two APIs have differently named inbox scripts, but both put the list under
  // `notifications`.
  const inbox = async (api: Api, who: Fields) =>
    rows(await post(api, api === 'student' ? 'api_notification_student.php' : 'api_notification_teacher.php', who), 'notifications');

  it('sends a notice to one class: its students receive it, others and the sender do not', async () => {
    // One student of the class registers a token before the notice goes out. That is why 4
    // recipients give 1 push, and the three without a token must not count as failed pushes.
    await post('student', 'fcm_token_save.php', { ...ahmad, fcm_token: 'tok-ahmad', user_type: '1' });
    const sent = record(await post('teacher', 'send_notification.php', { ...hamid, title: 'Test tomorrow', message: 'Chapter 3 test.', target_type: 'class', class_master_id: 31 }));
    expect(sent).toMatchObject({ recipients_count: 4, total_sent: 4, push_success: 1, push_failed: 0 });

    const titles = async (api: Api, who: Fields) => (await inbox(api, who)).map((n) => n.title);
    // Index 0 requires the newest notice to come first in the inbox.
    expect((await titles('student', ahmad))[0]).toBe('Test tomorrow');
    expect(await titles('student', farid)).not.toContain('Test tomorrow');
    expect(await titles('teacher', hamid)).not.toContain('Test tomorrow');
    expect(record(await post('student', 'notification_unread_count.php', ahmad)).unread_count).toBe(5);
  });

  // The type is spelled out so that each pair stays a tuple of `Api` and `Fields`; inferred, it
  // would widen to an array of mixed values that `inbox` doesn't accept. The sender is a teacher
  // himself, so he is listed under `misses` for `teachers` and `all`, where his role alone would
  // include him.
  it.each<{ target_type: string; reaches: [Api, Fields][]; misses: [Api, Fields][] }>([
    { target_type: 'teachers', reaches: [['teacher', nadia], ['teacher', karim]], misses: [['student', ahmad], ['teacher', hamid]] },
    { target_type: 'students', reaches: [['student', farid], ['student', ahmad]], misses: [['teacher', nadia]] },
    { target_type: 'all', reaches: [['student', zahra], ['teacher', karim]], misses: [['teacher', hamid]] },
  ])('a notice to $target_type reaches its audience, never the sender', async ({ target_type, reaches, misses }) => {
    await post('teacher', 'send_notification.php', { ...hamid, title: 'Notice', message: 'Hello all', target_type });
    for (const [api, who] of reaches) expect((await inbox(api, who))[0]).toMatchObject({ title: 'Notice', sender_name: 'Hamid Safi', is_read: 0 });
    for (const [api, who] of misses) expect((await inbox(api, who)).map((n) => n.title)).not.toContain('Notice');
  });

  it('refuses a notice without a class for the class target, or with an unknown target', async () => {
    // `class_master_id` is required for this target alone: the notices in the table above are sent
    // without it.
    expect((await post('teacher', 'send_notification.php', { ...hamid, title: 'x t', message: 'hello', target_type: 'class' })).message).toBe('Missing required field: class_master_id');
    expect((await post('teacher', 'send_notification.php', { ...hamid, title: 'x t', message: 'hello', target_type: 'parents' })).message).toBe('Invalid target_type');
  });
});

describe('materials', () => {
  it('stores an uploaded file, serves it, and shares it with a class whose students then see it', async () => {
    const bytes = Buffer.from('%PDF-1.4 stand-in');
    const reply = await upload({ ...hamid, subject_id: 201, title: 'Fractions' }, { field: 'file_name', name: 'fractions.pdf', bytes });
    expect(reply).toMatchObject({ status: 'success', message: 'Material uploaded successfully' });
    const material = record(reply);
    // Id 607 is expected for the first upload on a new server. A material added to the seed would
    // shift it, here and in the requests below.
    expect(material).toMatchObject({ material_id: 607, title: 'Fractions', file_name: 'fractions.pdf', file_type: 'pdf' });

    // `new URL` throws on a relative address, so `file_url` has to be absolute. `inject` then gets
    // just the path.
    const file = await server.app.inject({ method: 'GET', url: new URL(String(material.file_url)).pathname });
    // `multipart` declares each file as `application/octet-stream`, so the PDF type served here
    // can't be an echo of what the upload claimed.
    expect([file.headers['content-type'], file.body]).toEqual(['application/pdf', '%PDF-1.4 stand-in']);
    expect(rows(await post('teacher', 'api_material_list.php', hamid), 'materials')[0]).toMatchObject({ material_id: 607, shared_classes_count: 0 });

    expect((await post('teacher', 'teacher_subject_material_class_share.php', { ...hamid, material_id: 607, class_master_id: 31 })).status).toBe('success');
    // Sharing twice is refused and must not add a second entry: the shared list below has to hold
    // exactly one.
    expect((await post('teacher', 'teacher_subject_material_class_share.php', { ...hamid, material_id: 607, class_master_id: 31 })).message).toBe('Material already shared with this class');
    const resources = async () => rows(await post('student', 'subject_resources.php', { ...ahmad, subject_id: 201 }), 'materials').map((m) => m.material_id);
    expect(await resources()).toContain(607);

    const shared = rows(await post('teacher', 'teacher_subject_material_shared_list.php', { ...hamid, material_id: 607 }), 'shared_materials');
    expect(shared).toEqual([expect.objectContaining({ class_master_id: 31, class_name: 'Class 10 - A', date: expect.stringMatching(/^2026-03-10 /) })]);
    // `mc_id` names the share and not the material, so it has to be read from the shared list
    // first.
    expect((await post('teacher', 'teacher_subject_material_class_delete.php', { ...hamid, material_id: 607, mc_id: shared[0].mc_id as number })).status).toBe('success');
    expect(await resources()).not.toContain(607);
  });

  it('keeps a file name in Dari readable in its address', async () => {
    const material = record(await upload({ ...nadia, subject_id: 203, title: 'غزل' }, { field: 'file_name', name: 'غزل حافظ.docx', bytes: Buffer.from('doc') }));
    // The space becomes a hyphen, while the Dari letters and the extension stay as they were.
    expect(material.file_name).toBe('غزل-حافظ.docx');
    // `pathname` holds the Dari letters percent-encoded, so the server must decode the path to
    // find the file.
    expect((await server.app.inject({ method: 'GET', url: new URL(String(material.file_url)).pathname })).statusCode).toBe(200);
  });

  // Each row breaks one rule. The second has an accepted extension under the wrong part name, and
  // the last is a PDF of 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one more than 10 MB.
  it.each([
    ['a file of another type', { field: 'file_name', name: 'notes.txt', bytes: Buffer.from('x') }, 'Invalid file format'],
    ['a file part of another name', { field: 'file', name: 'notes.pdf', bytes: Buffer.from('x') }, 'Missing required file: file_name'],
    ['no file', undefined, 'Missing required file: file_name'],
    ['a file over 10 MB', { field: 'file_name', name: 'big.pdf', bytes: Buffer.alloc(10 * 1024 * 1024 + 1) }, 'File size exceeds'],
  ])('refuses an upload with %s', async (_what, file, message) => {
    const reply = await upload({ ...hamid, subject_id: 201, title: 'Notes' }, file);
    expect(reply.status).toBe('error');
    expect(reply.message).toContain(message);
    // Three is the number of this teacher's seeded materials, so a refused upload must not leave
    // an entry behind.
    expect(rows(await post('teacher', 'api_material_list.php', hamid), 'materials')).toHaveLength(3);
  });

  it('refuses an upload for a subject the teacher does not teach', async () => {
    // The file itself would pass; subject 203 belongs to another teacher's assignments.
    const reply = await upload({ ...hamid, subject_id: 203, title: 'Poems' }, { field: 'file_name', name: 'poems.pdf', bytes: Buffer.from('x') });
    expect(reply).toMatchObject({ status: 'error', message: 'You are not authorized to access this subject' });
  });
});

describe('notifications and password', () => {
  it('marks a notice read for the teacher alone', async () => {
    expect(record(await post('teacher', 'notification_unread_count.php', { emp_id: 88, school_id: 7 })).unread_count).toBe(3);
    await post('teacher', 'notification_mark_read.php', { emp_id: 88, school_id: 7, notification_id: 9001 });
    expect(record(await post('teacher', 'notification_unread_count.php', { emp_id: 88, school_id: 7 })).unread_count).toBe(2);
    const list = rows(await post('teacher', 'api_notification_teacher.php', hamid), 'notifications');
    expect(list.find((n) => n.notification_id === 9001)).toMatchObject({ is_read: 1, sent_details: expect.stringContaining('read_at') });
    // The other teacher's count stays at 3, so the read mark has to be kept for each recipient and
    // not on the notice.
    expect(record(await post('teacher', 'notification_unread_count.php', { emp_id: 89, school_id: 7 })).unread_count).toBe(3);
  });

  it('changes the password by user id with the current password', async () => {
    expect((await post('teacher', 'change_password.php', { user_id: 501, school_id: 7, old_password: 'x', new_password: 'n3w-pass' })).message).toBe('Current password is incorrect');
    // The old password still works after the failed attempt above, so a refusal must leave it
    // unchanged. The login below then proves that the new one was stored.
    expect((await post('teacher', 'change_password.php', { user_id: 501, school_id: 7, old_password: 'teacher123', new_password: 'n3w-pass' })).status).toBe('success');
    expect((await post('teacher', 'auth.php', { userName: 'hamid', userPassword: 'n3w-pass' })).status).toBe('success');
  });
});
