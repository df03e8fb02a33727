/*
 * Sends a student's requests as form fields to named server scripts and turns the replies into
 * maps, lists, counts or models. Most operations go through successData, which throws for a status
 * other than 'success' and hands the reply's data to a reader such as readList or requireMap, so a
 * wrong shape fails here and not in the caller. Operations that accept some refusals as an empty
 * result post directly and inspect the reply or the thrown ApiException themselves. The instance
 * holds only the client and the push token source it was given, so no reply is cached and its
 * methods need no order among themselves.
 */
import { AppConstants } from '../core/constants';
import { isNotificationRecordRead } from './notification-read-rule';
import { heldPushToken, type PushTokenSource } from './push-token-source';
import { ApiException } from '../core/services/api-exception';
import type { ApiService, FormFields, JsonMap } from '../core/services/api-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { readWholeNumber, textForm } from '../core/utils/text-form';
import { Student } from '../models/student';
import { Subject } from '../models/subject';

export type { JsonMap };
export type { PushTokenSource };


/**
 * Arrays and null are ruled out by hand because typeof gives 'object' for both.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Counts own keys only, so an inherited name such as toString is not found. A key that holds null
 * still counts as present, which decides the outcome in readList.
 */
function has(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Absent means missing or null. */
function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/**
 * Hands back the same object, not a copy; `what` only names the value in the error text.
 */
function requireMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeFailure(`${what} is not a map`);
  return value;
}

/**
 * One bad item fails the whole list: for [{}, 5] read as 'sessions' the error says "sessions[1] is
 * not a map".
 */
function requireMapList(value: unknown, what: string): JsonMap[] {
  if (!Array.isArray(value)) throw new TypeFailure(`${what} is not a list`);
  return value.map((item, i) => requireMap(item, `${what}[${i}]`));
}

/** "list X": `data`.X when `data` is a map holding X, else `data` itself; a list of maps. */
function readList(data: unknown, key: string): JsonMap[] {
  // A map without the key is itself passed on and then fails as "not a list", so {} throws while
  // [] gives an empty list. A key that is present but null throws too.
  const value = isMap(data) && has(data, key) ? data[key] : data;
  return requireMapList(value, key);
}

/** "count K": the whole-number value of K's text form ("0" when absent); 0 when not whole. */
function readCount(data: unknown, key: string): number {
  // The map is required although the count is not: null data throws, while {} gives 0.
  const map = requireMap(data, 'data');
  const value = map[key];
  // An absent count is read as '0' and an unreadable one parses to null, so both end as 0 and the
  // caller can't tell them from a real zero.
  const parsed = readWholeNumber(isAbsent(value) ? '0' : textForm(value));
  return parsed === null ? 0 : Number(parsed);
}

/**
 * The fallback replaces only a missing or null message; an empty message stays empty.
 */
function lowerMessage(reply: JsonMap, fallback = ''): string {
  return (isAbsent(reply.message) ? fallback : textForm(reply.message)).toLowerCase();
}

/**
 * Plain substring test. Callers lower-case the text first, so the phrases must be written in lower
 * case or they can't match.
 */
function includesAny(text: string, phrases: readonly string[]): boolean {
  return phrases.some((p) => text.includes(p));
}

/** Copies a map, rewriting the named non-empty text addresses to the current file base. */
function withNormalizedUrls(map: JsonMap, keys: readonly string[]): JsonMap {
  // The copy is shallow: the reply's own map keeps its addresses, but nested values are shared
  // with it.
  const copy: JsonMap = { ...map };
  for (const key of keys) {
    // A key that is missing, null, empty or not text is left as it is, so the loop adds no keys to
    // the copy.
    const value = copy[key];
    if (typeof value === 'string' && value !== '') copy[key] = AppConstants.normalizeProductionUrl(value);
  }
  return copy;
}

/**
 * Both arguments are plain numbers, student first, so swapping them would still compile. Callers
 * spread the result first and add their own fields after it.
 */
const ids = (studentId: number, schoolId: number): FormFields => ({
  student_id: String(studentId),
  school_id: String(schoolId),
});

/** The student side's data service: one operation per student server script. */
export class StudentService {
  /**
   * Narrowed to post, so any object with a matching post method can be passed in.
   */
  private readonly api: Pick<ApiService, 'post'>;
  private readonly pushTokens: PushTokenSource | null;

  constructor(api: Pick<ApiService, 'post'>, pushTokens: PushTokenSource | null = null) {
    this.api = api;
    this.pushTokens = pushTokens;
  }

  // ---- Sign-in, profile and push token ----

  async authenticate({ password, username }: { password: string; username: string }): Promise<JsonMap> {
    const token = heldPushToken(this.pushTokens, 'student');
    console.debug('StudentService: student sign-in request');
    const fields: FormFields = { userName: username, password };
    // Without a held token the field is left out altogether instead of being sent empty.
    if (token !== null) fields.fcm_token = token;
    // The status is not checked here, unlike in the other reads: a refusal that comes back as a
    // reply resolves normally, and the caller has to look at it.
    return this.api.post('student_login_auth.php', fields);
  }

  async getStudentInfo({ schoolId, studentId }: { schoolId: number; studentId: number }): Promise<Student> {
    const reply = await this.api.post('student_info.php', ids(studentId, schoolId));
    if (reply.status !== 'success') throw this.failure(reply, 'Failed to fetch student info');
    const data = requireMap(reply.data, 'data');
    // The addresses are rewritten on a copy before the model is built, so Student.fromJson
    // receives the normalised ones.
    return Student.fromJson(withNormalizedUrls(data, ['picture_url', 'file_url']));
  }

  /** Registers the push token; the reply is handed back so the caller can log a refusal. */
  async saveFCMToken({ fcmToken, schoolId, studentId }: { fcmToken: string; schoolId: number; studentId: number }): Promise<JsonMap> {
    // The student side sends '1' as user_type; the teacher service's tests expect '2' there.
    return this.api.post('fcm_token_save.php', { ...ids(studentId, schoolId), fcm_token: fcmToken, user_type: '1' });
  }

  // ---- Portal scripts ----

  async getDashboardSummary(studentId: number, schoolId: number): Promise<JsonMap> {
    const data = await this.successData('dashboard_summary.php', ids(studentId, schoolId), 'Failed to fetch dashboard summary');
    // A shallow copy, so a caller may add or replace top-level keys without touching the reply's
    // data.
    return { ...requireMap(data, 'data') };
  }

  /** The attendance summary for the dashboard. */
  async getAttendanceSummary(studentId: number, schoolId: number): Promise<JsonMap> {
    const data = await this.successData(
      'student_attendance_summary.php',
      ids(studentId, schoolId),
      'Failed to fetch attendance summary',
    );
    return requireMap(data, 'data');
  }

  /** The same summary, for the attendance page. */
  async getAttendanceSummaryData(studentId: number, schoolId: number): Promise<JsonMap> {
    // Each call sends its own request; the result is not shared with the dashboard's.
    return this.getAttendanceSummary(studentId, schoolId);
  }

  /** Day statuses of a month ("2024-03"), keys and values as text. */
  async getAttendanceCalendar(studentId: number, schoolId: number, month: string): Promise<Record<string, string>> {
    const data = requireMap(
      await this.successData('attendance_calendar.php', { ...ids(studentId, schoolId), month }, 'Failed to fetch attendance calendar'),
      'data',
    );
    const days = data.days;
    const result: Record<string, string> = {};
    // Days that are missing, null or a list give an empty record, not an error. That covers an
    // empty PHP array, which json_encode writes as [].
    if (!isMap(days)) return result;
    for (const [key, value] of Object.entries(days)) result[textForm(key)] = textForm(value);
    return result;
  }

  async getAttendanceDetailsData(studentId: number, schoolId: number, fromDate: string, toDate: string): Promise<JsonMap[]> {
    const fallback = 'Failed to fetch attendance details';
    let reply: JsonMap;
    try {
      reply = await this.api.post('student_attendance.php', { ...ids(studentId, schoolId), from_date: fromDate, to_date: toDate });
    } catch (error) {
      // The client may throw a "nothing there" answer instead of returning it, so the phrases are
      // tested here as well as on the reply below. Any other error goes on to the caller.
      if (error instanceof ApiException && StudentService._isEmptyNotFound(error, ['no attendance', 'no records', 'not found'])) {
        return [];
      }
      throw error;
    }
    if (reply.status !== 'success') {
      // The list is shorter than for thrown errors: a returned 'Student not found' throws, because
      // 'not found' counts only above. The fallback text holds neither phrase, so a refusal
      // without a message throws too.
      if (includesAny(lowerMessage(reply, fallback), ['no attendance', 'no records'])) return [];
      throw this.failure(reply, fallback);
    }
    const data = reply.data;
    // Records may sit under attendance_records or be the data itself. A present key with a null
    // value throws, while a map without the key, or null data, falls through to the empty list.
    if (isMap(data) && has(data, 'attendance_records')) return requireMapList(data.attendance_records, 'attendance_records');
    if (Array.isArray(data)) return requireMapList(data, 'data');
    return [];
  }

  async getStudentDiary(studentId: number, schoolId: number, date: string, diaryType: string): Promise<JsonMap[]> {
    const data = await this.successData(
      'student_diary.php',
      { ...ids(studentId, schoolId), date, diary_type: diaryType },
      'Failed to fetch diary',
    );
    return readList(data, 'diary_entries');
  }

  async getFeeOutstanding(studentId: number, schoolId: number): Promise<JsonMap> {
    const data = await this.successData('fee_outstanding.php', ids(studentId, schoolId), 'Failed to fetch outstanding fees');
    return { ...requireMap(data, 'data') };
  }

  async getFeeLedger(studentId: number, schoolId: number): Promise<JsonMap> {
    const data = await this.successData('fee_ledger.php', ids(studentId, schoolId), 'Failed to fetch fee ledger');
    return { ...requireMap(data, 'data') };
  }

  async getStudentNotifications(studentId: number, schoolId: number): Promise<JsonMap[]> {
    const data = await this.successData('api_notification_student.php', ids(studentId, schoolId), 'Failed to fetch notifications');
    return readList(data, 'notifications');
  }

  async getNotificationUnreadCount(studentId: number, schoolId: number): Promise<number> {
    const data = await this.successData(
      'notification_unread_count.php',
      ids(studentId, schoolId),
      'Failed to fetch unread notification count',
    );
    // A result of 0 can also mean that the count was missing or not whole.
    return readCount(data, 'unread_count');
  }

  async markNotificationRead(studentId: number, schoolId: number, notificationId: number): Promise<void> {
    // The returned data is ignored; the call matters for its status check, which makes a refusal
    // reject.
    await this.successData(
      'notification_mark_read.php',
      { ...ids(studentId, schoolId), notification_id: String(notificationId) },
      'Failed to mark notification as read',
    );
  }

  async markAllNotificationsRead(studentId: number, schoolId: number): Promise<number> {
    const data = await this.successData(
      'notification_mark_all_read.php',
      ids(studentId, schoolId),
      'Failed to mark all notifications as read',
    );
    return readCount(data, 'marked_count');
  }

  async getStudentPurchases(studentId: number, schoolId: number): Promise<JsonMap[]> {
    const reply = await this.api.post('api_student_purchases.php', ids(studentId, schoolId));
    // "empty" is the server's way of saying there are none.
    if (reply.status !== 'success' && reply.status !== 'empty') throw this.failure(reply, 'Failed to fetch purchases');
    // Data that is not a list, such as null or a map, gives an empty list, but a list with an item
    // that is not a map still throws.
    return Array.isArray(reply.data) ? requireMapList(reply.data, 'data') : [];
  }

  /**
   * Scoped to the school alone, so no student id is sent; getSessions works the same way.
   */
  async getExamTypes(schoolId: number): Promise<JsonMap[]> {
    const data = await this.successData('exam_type_load.php', { school_id: String(schoolId) }, 'Failed to fetch exam types');
    return readList(data, 'exam_types');
  }

  async getSessions(schoolId: number): Promise<JsonMap[]> {
    const data = await this.successData('api_session_load.php', { school_id: String(schoolId) }, 'Failed to fetch sessions');
    return readList(data, 'sessions');
  }

  async getClasses(studentId: number, schoolId: number): Promise<JsonMap[]> {
    const data = await this.successData('class_load.php', ids(studentId, schoolId), 'Failed to fetch classes');
    return readList(data, 'classes');
  }

  async getStudentResultsWithFilters(studentId: number, schoolId: number, classId: number, examTypeId: number): Promise<JsonMap> {
    const data = await this.successData(
      'api_student_result.php',
      { ...ids(studentId, schoolId), class_id: String(classId), exam_type_id: String(examTypeId) },
      'Failed to fetch results',
    );
    // Only the outer map is checked, so the caller must check the fields inside before relying on
    // them.
    return requireMap(data, 'data');
  }

  async getStudentTimetable(studentId: number, schoolId: number, classId: number): Promise<JsonMap> {
    const data = await this.successData(
      'api_student_class_timetable.php',
      { ...ids(studentId, schoolId), class_id: String(classId) },
      'Failed to fetch timetable',
    );
    return requireMap(data, 'data');
  }

  async getStudentSubjects(studentId: number, schoolId: number): Promise<Subject[]> {
    let reply: JsonMap;
    try {
      reply = await this.api.post('student_subject.php', ids(studentId, schoolId));
    } catch (error) {
      // Thrown refusals match the singular as well, returned ones below only the plural: 'No
      // subject assigned' gives an empty list when thrown and an exception when returned.
      if (error instanceof ApiException && StudentService._isEmptyNotFound(error, ['no subjects', 'no subject'])) return [];
      throw error;
    }
    if (reply.status !== 'success') {
      // No fallback is passed, so a missing message becomes empty text and can't match.
      if (lowerMessage(reply).includes('no subjects')) return [];
      throw this.failure(reply, 'Failed to fetch subjects');
    }
    const data = requireMap(reply.data, 'data');
    // A missing subjects list is an error here, unlike missing materials in getSubjectResources.
    return requireMapList(data.subjects, 'subjects').map((item) => Subject.fromJson(item));
  }

  async getSubjectResources(studentId: number, schoolId: number, subjectId: number): Promise<JsonMap[]> {
    const data = requireMap(
      await this.successData(
        'subject_resources.php',
        { ...ids(studentId, schoolId), subject_id: String(subjectId) },
        'Failed to fetch subject resources',
      ),
      'data',
    );
    // Missing or null means no materials; any other value that is not a list throws on the next
    // line.
    if (isAbsent(data.materials)) return [];
    return requireMapList(data.materials, 'materials').map((item) => withNormalizedUrls(item, ['file_url']));
  }

  /** The address of the class schedule file. */
  async getClassScheduleFile(studentId: number, schoolId: number): Promise<string> {
    const data = requireMap(
      await this.successData('class_schedule_file.php', ids(studentId, schoolId), 'Class schedule not available'),
      'data',
    );
    if (typeof data.file_url !== 'string') throw new TypeFailure('file_url is not text');
    return AppConstants.normalizeProductionUrl(data.file_url);
  }

  async getClassTeachers(studentId: number, schoolId: number): Promise<JsonMap[]> {
    const reply = await this.api.post('teachers_my_class.php', ids(studentId, schoolId));
    if (reply.status !== 'success') {
      // Covers only a refusal that comes back as a reply; an error thrown by the client leaves
      // this method and is handled in getTeachers.
      if (lowerMessage(reply).includes('no teachers')) return [];
      throw this.failure(reply, 'Failed to fetch class teachers');
    }
    return readList(reply.data, 'teachers');
  }

  /** The class's teachers, or the school's when the class has none or that request fails. */
  async getTeachers(studentId: number, schoolId: number): Promise<JsonMap[]> {
    try {
      const classTeachers = await this.getClassTeachers(studentId, schoolId);
      // An empty list falls through just as a failure does, so the second request is sent only
      // when the first gave no teachers. A failure of that second request does reach the caller.
      if (classTeachers.length > 0) return classTeachers;
    } catch {
      // Any failure of the class list falls through to the school's list.
    }
    const data = await this.successData('teacher_load.php', ids(studentId, schoolId), 'Failed to fetch teachers');
    return readList(data, 'teachers');
  }

  async getStudentQuestions(studentId: number, schoolId: number): Promise<JsonMap[]> {
    const data = await this.successData('q_student.php', ids(studentId, schoolId), 'Failed to fetch questions');
    return readList(data, 'questions');
  }

  /** Sends a question to the teacher with the given employee id; completes with the server's message. */
  async askQuestion(studentId: number, schoolId: number, question: string, empId: number): Promise<string> {
    const reply = await this.api.post('q_ask.php', { ...ids(studentId, schoolId), question, emp_id: String(empId) });
    if (reply.status !== 'success') throw this.failure(reply, 'Failed to submit question');
    // Only a missing or null message gets the fixed text; an empty one is returned as it is.
    return isAbsent(reply.message) ? 'Question submitted successfully' : textForm(reply.message);
  }

  async changePassword(
    studentId: number,
    schoolId: number,
    { oldPassword, newPassword }: { oldPassword: string; newPassword: string },
  ): Promise<void> {
    await this.successData(
      'change_password.php',
      { ...ids(studentId, schoolId), old_password: oldPassword, new_password: newPassword },
      'Failed to change password',
    );
  }

  // ---- Rules ----

  /** Whether a notification record counts as read. */
  static isNotificationRead(record: JsonMap): boolean {
    return isNotificationRecordRead(record);
  }

  /** Whether a server-client failure means "nothing there". */
  static _isEmptyNotFound(error: ApiException, phrases: readonly string[]): boolean {
    // Either text is enough: first the error's own message, then the message in the reply data it
    // may carry.
    if (includesAny(error.message.toLowerCase(), phrases)) return true;
    // An error without data gives undefined here, which becomes empty text and matches none of the
    // phrases.
    const message = error.data?.message;
    const text = isAbsent(message) ? '' : textForm(message);
    return includesAny(text.toLowerCase(), phrases);
  }

  // ---- Common reply handling ----

  private async successData(script: string, fields: FormFields, fallback: string): Promise<unknown> {
    const reply = await this.api.post(script, fields);
    // Strict comparison, so a missing status or 'ok' counts as a failure. Errors thrown by post
    // pass through unchanged.
    if (reply.status !== 'success') throw this.failure(reply, fallback);
    // Typed as unknown, which forces each caller to check the shape before using it.
    return reply.data;
  }

  /**
   * Builds the exception without throwing it. Callers write `throw` themselves, which lets the
   * compiler see that the code after it runs only on success.
   */
  private failure(reply: JsonMap, fallback: string): Exception {
    return new Exception(isAbsent(reply.message) ? fallback : textForm(reply.message));
  }
}
