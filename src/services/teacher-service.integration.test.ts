// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { buildServer, type LoggedRequest, type SchoolServer } from '../../school-server/app';
import { ApiException } from '../core/services/api-exception';
import { ApiService } from '../core/services/api-service';
import { textForm } from '../core/utils/text-form';
import { Teacher } from '../models/teacher';
import { BrowserHttpClient } from '../platform/http';
import { MemoryLocalFile } from '../platform/local-file';
import { NotificationService } from './notification-service';
import { TeacherService, type JsonMap } from './teacher-service';

/**
 * Filled in by the hooks below: the server, address, client and service once, the teacher and ids
 * again before each test. They are still undefined while the describe blocks are being collected,
 * so only code inside tests and hooks may read them.
 */
let server: SchoolServer;
let origin: string;
let api: ApiService;
let service: TeacherService;
let teacher: Teacher;
let ids: { userId: number; empId: number; schoolId: number };

beforeAll(async () => {
  server = await buildServer({ testControls: true });
  // Port 0 lets the operating system choose a free port, so the address is known only once the
  // server is listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // address() gives null when the server is not listening and a string for a pipe or Unix socket;
  // the check narrows it to the form that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  // Requests go over real HTTP. The sleep resolves at once, so waits the client makes through it
  // cost no time.
  api = new ApiService({ http: new BrowserHttpClient(), origin, sleep: async () => {} });
  service = new TeacherService(api);
});

afterAll(async () => {
  // An open listener would outlive the tests and could keep the process running.
  await server.app.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The reset has to come before the sign-in: one test changes the password, and signing in with
  // the usual one works again only after the data is restored.
  await fetch(`${origin}/__test__/reset`, { method: 'POST' });
  const reply = await service.authenticate({ username: 'hamid', password: 'teacher123' });
  // The service returns the raw sign-in reply, so the model is built from its data here.
  teacher = Teacher.fromJson(reply.data as JsonMap);
  // Whole `ids` objects are also passed to calls that need fewer of them; TypeScript objects only
  // to extra keys written out in an object literal.
  ids = { userId: teacher.userId, empId: teacher.empId, schoolId: teacher.schoolId };
});

/**
 * Taken from the server's state and not from the machine's clock, so written entries carry the day
 * the server regards as today. It is a function because the server does not exist yet when this
 * line runs.
 */
const today = () => server.state().today;
const pick = (list: JsonMap[], key: string) => list.map((r) => r[key]);

/**
 * Tests take the first entry as the call they just made, which holds as long as the log has no
 * earlier one for the same script.
 */
async function requestsOf(script: string): Promise<LoggedRequest[]> {
  const reply = await fetch(`${origin}/__test__/requests?script=${encodeURIComponent(script)}`);
  return (await reply.json()) as LoggedRequest[];
}

describe('sign-in, profile and push token', () => {
  test('the signed-in teacher, the profile and the token registration', async () => {
    // Later expectations, such as '501' and '88' among the logged fields, depend on these ids.
    expect(ids).toEqual({ userId: 501, empId: 88, schoolId: 7 });
    const profile = await service.getTeacherInfoRaw(ids);
    expect(profile.emp_name).toBe('Hamid Safi');
    await service.saveFCMToken({ empId: 88, schoolId: 7, fcmToken: 'device-token-1' });
    // Read from the server's state directly. The key joins the user type and the employee id, here
    // 2 and 88.
    expect(server.state().pushTokens.get('2:88')?.token).toBe('device-token-1');
  });

  test('a wrong password fails with the server message', async () => {
    // The rejection is turned into a value so that both its type and its text can be checked. If
    // the sign-in succeeded, the value would be the reply and the type check would fail.
    const failure = await service.authenticate({ username: 'hamid', password: 'nope' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(textForm(failure)).toBe('Invalid username or password');
  });
});

describe('reads', () => {
  test('classes, subjects, sessions and the timetable', async () => {
    expect(pick(await service.getTeacherClasses(ids), 'class_master_id')).toEqual([31, 32, 41]);
    const assignments = await service.getTeacherSubjects(ids);
    // Compared as sets because the same subject can appear in several assignments.
    expect(new Set(pick(assignments, 'subject_name'))).toEqual(new Set(['Mathematics']));
    expect(pick(await service.getTeacherSubjectsForClass({ ...ids, classMasterId: 31 }), 'subject_id')).toEqual([201]);
    const sessions = await service.getSessions(ids);
    expect(pick(sessions, 'session_id')).toContain(5);
    const rows = await service.getTimetable({ ...ids, sessionId: 5 });
    // Needed before the next check, since every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.subject_name === 'Mathematics')).toBe(true);
  });

  test('attendance: class list, search and one student', async () => {
    const students = await service.getAttendanceStudentList({ ...ids, classMasterId: 31 });
    expect(pick(students, 'student_id')).toEqual([1042, 1043, 1044, 1045]);
    const search = await service.searchAttendanceByDate({ ...ids, date: today() });
    // Only the shape is checked here; the attendance test under 'writes' checks the counts after
    // marking a class.
    expect(Array.isArray(search)).toBe(true);
    const one = await service.getStudentAttendanceForTeacher({ ...ids, studentId: 1042, classMasterId: 31 });
    expect((one.student_info as JsonMap).student_name).toBe('Ahmad Karimi');
  });

  test('exam types, result sheets and their students', async () => {
    expect(pick(await service.getExamTypes(ids), 'exam_type_id')).toEqual(expect.arrayContaining([1, 2]));
    const sheets = await service.getResultSubjects({ ...ids, classId: 31, examTypeId: 1 });
    expect(pick(sheets, 'result_subject_id')).toEqual([701]);
    // Leaving out the exam type widens the list: at least two sheets, against the single sheet 701
    // for exam type 1.
    expect((await service.getResultSubjects({ ...ids, classId: 31 })).length).toBeGreaterThanOrEqual(2);
    const rows = await service.getStudentResults({ ...ids, classId: 31, resultSubjectId: 701 });
    // pick keeps the row order, so this fixes the order of the students as well as their marks.
    expect(pick(rows, 'obtained_marks')).toEqual([86, 92, 58, 35]);
  });

  test('diary, materials, questions, notifications, dashboard and analytics', async () => {
    expect(Array.isArray(await service.getTeacherDiary({ ...ids, diaryType: 'All' }))).toBe(true);
    expect(pick(await service.getAllMaterials(ids), 'material_id')).toEqual(expect.arrayContaining([601, 602, 605]));
    const bySubject = await service.getMaterialsBySubject({ ...ids, subjectId: 201 });
    expect(bySubject.every((m) => typeof m.file_url === 'string' && m.file_url !== '')).toBe(true);
    // These are ids of shares; the 701 here has nothing to do with result sheet 701 in the test
    // above.
    expect(pick(await service.getSharedMaterials({ ...ids, materialId: 601 }), 'mc_id')).toEqual([701, 702]);
    expect(pick(await service.getStudentQuestions(ids), 'q_id')).toEqual(expect.arrayContaining([8001, 8004]));
    const notices = await service.getNotifications(ids);
    expect(pick(notices, 'notification_id')).toEqual(expect.arrayContaining([9005, 9006]));
    const unread = await service.getNotificationUnreadCount({ empId: 88, schoolId: 7 });
    // The server's count must agree with the client's own reading rule applied to the full list.
    expect(unread).toBe(notices.filter((n) => !TeacherService.isNotificationRead(n)).length);
    const stats = await service.getDashboardStats(ids);
    expect(stats.total_classes).toBe(3);
    expect(Object.keys(await service.getAnalytics(ids))).toContain('summary');
  });

  test('another teacher\'s class is refused with the server message', async () => {
    // Class 91 is not among the teacher's classes 31, 32 and 41.
    const failure = await service.getAttendanceStudentList({ ...ids, classMasterId: 91 }).catch((e: unknown) => e);
    expect(textForm(failure)).toBe('You are not authorized to access this class');
  });
});

describe('writes', () => {
  test('attendance: marked, then read back with the stored statuses', async () => {
    const day = today();
    const saved = await service.markAttendance({
      ...ids,
      classMasterId: 32,
      attendanceDate: day,
      students: [
        { student_id: 1050, status: 'A' },
        { student_id: 1051, status: 'L' },
      ],
    });
    expect(saved.success_count).toBe(2);
    const rows = await service.getAttendanceStudentList({ ...ids, classMasterId: 32, attendanceDate: day });
    expect(pick(rows, 'attendance_status')).toEqual(['A', 'L']);
    const search = await service.searchAttendanceByDate({ ...ids, date: day, classMasterId: 32 });
    // One 'A' and one 'L' were stored above, hence one absence and one leave; toMatchObject
    // ignores the row's other fields.
    expect(search[0]).toMatchObject({ absent_count: 1, leave_count: 1 });
  });

  test('marks: updated, then read back', async () => {
    await expect(
      service.updateStudentMarks({ ...ids, resultSubjectId: 711, studentId: 1043, resultId: 71102, obtainedMarks: 77.5 }),
    ).resolves.toBe('Student marks updated successfully');
    const rows = await service.getStudentResults({ ...ids, classId: 31, resultSubjectId: 711 });
    expect(rows.find((r) => r.student_id === 1043)?.obtained_marks).toBe(77.5);
    const [request] = await requestsOf('result_student_update.php');
    // The log keeps the fields as name and value pairs in sending order, all as text. No viva
    // marks were given, so no such field may appear.
    expect(request.fields).toEqual([
      ['user_id', '501'],
      ['emp_id', '88'],
      ['school_id', '7'],
      ['result_subject_id', '711'],
      ['student_id', '1043'],
      ['result_id', '71102'],
      ['obtained_marks', '77.5'],
    ]);
  });

  test('diary: added, edited, listed and deleted', async () => {
    const day = today();
    const added = await service.addDiaryEntry({ ...ids, classMasterId: 41, diaryType: 'Class Work', details: 'Chapter 3', subjectId: 201, date: day });
    // The server assigns the id, and the later steps need it to find this entry among others of
    // the same day.
    const diaryId = added.diary_id as number;
    await expect(service.updateDiaryEntry({ ...ids, diaryId, details: 'Chapter 3 and 4' })).resolves.toBe('Diary updated successfully');
    const listed = await service.getTeacherDiary({ ...ids, classId: 41, date: day, diaryType: 'Class Work' });
    expect(listed.find((e) => e.diary_id === diaryId)?.details).toBe('Chapter 3 and 4');
    await expect(service.deleteDiary({ ...ids, diaryId })).resolves.toBe('Diary deleted successfully');
    // The same filters as before the deletion, so the missing id can't be explained by a narrower
    // query.
    const after = await service.getTeacherDiary({ ...ids, classId: 41, date: day, diaryType: 'Class Work' });
    expect(pick(after, 'diary_id')).not.toContain(diaryId);
  });

  test('material: uploaded, shared with a class, then the share removed', async () => {
    const file = new MemoryLocalFile('/storage/docs/fractions.pdf', '%PDF-1.4 fractions');
    const material = await service.uploadMaterial({ ...ids, subjectId: 201, title: 'Fractions', file });
    const materialId = material.material_id as number;
    const [upload] = await requestsOf('teacher_subject_material_add.php');
    // Names only, to fix the order of the text fields; the file is logged separately, under the
    // last part of its path.
    expect(upload.fields.map(([k]) => k)).toEqual(['user_id', 'emp_id', 'school_id', 'subject_id', 'title']);
    expect(upload.file).toMatchObject({ fieldName: 'file_name', filename: 'fractions.pdf' });

    await expect(service.shareMaterial({ ...ids, materialId, classMasterId: 41 })).resolves.toBe('Material shared successfully');
    const shared = await service.getSharedMaterials({ ...ids, materialId });
    expect(pick(shared, 'class_master_id')).toEqual([41]);
    // A share is removed by its own mc_id, not by the class id, so it has to be looked up first.
    await expect(service.removeSharedMaterial({ ...ids, materialId, mcId: shared[0].mc_id as number })).resolves.toBe(
      'Shared material removed successfully',
    );
    expect(await service.getSharedMaterials({ ...ids, materialId })).toEqual([]);
  });

  test('a question answered, a notification marked read, the password changed', async () => {
    await service.respondToQuestion({ ...ids, questionId: 8004, response: 'Next Tuesday.' });
    const questions = await service.getStudentQuestions(ids);
    expect(questions.find((q) => q.q_id === 8004)?.response).toBe('Next Tuesday.');

    // Must be read before anything is marked, as the later check expects exactly one less.
    const before = await service.getNotificationUnreadCount({ empId: 88, schoolId: 7 });
    const target = (await service.getNotifications(ids)).find((n) => !TeacherService.isNotificationRead(n));
    // The `!` marks further down are erased at run time, so this check is what reports a missing
    // unread notice clearly.
    expect(target).toBeDefined();
    await service.markNotificationRead({ empId: 88, schoolId: 7, notificationId: target!.notification_id as number });
    expect(await service.getNotificationUnreadCount({ empId: 88, schoolId: 7 })).toBe(before - 1);
    const marked = (await service.getNotifications(ids)).find((n) => n.notification_id === target!.notification_id);
    expect(TeacherService.isNotificationRead(marked!)).toBe(true);

    // Comes last because the sign-in after it proves the new password; the next reset undoes the
    // change.
    await service.changePassword({ userId: 501, schoolId: 7, oldPassword: 'teacher123', newPassword: 'newPass1!' });
    await expect(service.authenticate({ username: 'hamid', password: 'newPass1!' })).resolves.toMatchObject({ status: 'success' });
  });

  test('a notice to one class reports its delivery figures', async () => {
    const notices = new NotificationService(api);
    const figures = await notices.sendNotificationToClass({ ...ids, title: 'Test', message: 'Bring calculators', classMasterId: 31 });
    // Class 31 has four students, 1042 to 1045 in the attendance test.
    expect(figures.recipients_count).toBe(4);
    const [request] = await requestsOf('send_notification.php');
    expect(request.fields.slice(-2)).toEqual([
      ['target_type', 'class'],
      ['class_master_id', '31'],
    ]);
  });
});

describe('what the student side reads back', () => {
  // Posts straight through the client as student 1042, who is in class 31, so the tests here write
  // to that class. Extra fields are spread last and would replace the ids if they had the same
  // names.
  async function asStudent(script: string, fields: Record<string, string>): Promise<JsonMap> {
    return api.post(script, { student_id: '1042', school_id: '7', ...fields });
  }

  test('a diary entry written by the teacher appears in the student\'s diary', async () => {
    const day = today();
    await service.addDiaryEntry({ ...ids, classMasterId: 31, diaryType: 'Home Work', details: 'Exercises 5.1 to 5.4', subjectId: 201, date: day });
    // Day and type must equal those of the entry just written, or the diary would be filtered to
    // something else.
    const reply = await asStudent('student_diary.php', { date: day, diary_type: 'Home Work' });
    const entries = (reply.data as JsonMap).diary_entries as JsonMap[];
    expect(pick(entries, 'details')).toContain('Exercises 5.1 to 5.4');
  });

  test('a notice sent to the class reaches the student\'s notifications', async () => {
    await new NotificationService(api).sendNotificationToClass({ ...ids, title: 'Field trip', message: 'Friday 8:00', classMasterId: 31 });
    const reply = await asStudent('api_notification_student.php', {});
    const list = (reply.data as JsonMap).notifications as JsonMap[];
    // The list may hold other notices too, so only the presence of the title is checked.
    expect(pick(list, 'title')).toContain('Field trip');
  });
});
