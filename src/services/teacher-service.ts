/*
 * Sends the teacher-side operations to the server as form fields and turns each JSON reply into
 * records, a message text or a number. Field builders write the ids as whole-number text, and for
 * most operations the private `success` helper posts the form and throws unless `status` is
 * "success". A shape helper then takes the wanted part out of `data`. A reply not marked
 * successful is raised as `Exception`, while a successful reply of the wrong shape is raised as
 * `TypeFailure`. The service stores no reply or ids between calls, so its own code needs no order
 * of calls.
 */
import { AppConstants } from '../core/constants';
import { isNotificationRecordRead } from './notification-read-rule';
import { heldPushToken, type PushTokenSource } from './push-token-source';
import type { ApiService, FormFields, JsonMap } from '../core/services/api-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { readWholeNumber, realTextForm, textForm } from '../core/utils/text-form';
import type { LocalFile } from '../platform/local-file';

export type { JsonMap };


/** What this service needs of the server client. */
export type TeacherApi = Pick<ApiService, 'post' | 'uploadFile'>;

/** The signed-in teacher's ids, sent as `user_id`, `emp_id`, `school_id`. */
export interface TeacherIds {
  userId: number;
  empId: number;
  schoolId: number;
}

/** `emp_id` and `school_id` alone. */
export interface EmployeeIds {
  empId: number;
  schoolId: number;
}

/**
 * Null and arrays also report `typeof` 'object', so both are ruled out by hand. Without the array
 * check, a `data` of `[]` would pass as a record with no keys.
 */
function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Treats a missing key and an explicit null alike. Zero, false and empty text count as present, so
 * an optional id or mark of 0 is still sent.
 */
function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Cuts any fraction toward zero before writing the text: 12.9 becomes "12" and -3.7 becomes "-3".
 */
const int = (n: number) => String(Math.trunc(n));

/** The I group: `user_id`, `emp_id`, `school_id`, in this order. */
const iFields = ({ userId, empId, schoolId }: TeacherIds): FormFields => ({
  user_id: int(userId),
  emp_id: int(empId),
  school_id: int(schoolId),
});

/** The E group: `emp_id`, `school_id`. */
const eFields = ({ empId, schoolId }: EmployeeIds): FormFields => ({
  emp_id: int(empId),
  school_id: int(schoolId),
});

/**
 * Hands the error back instead of throwing it, so the `throw` stands at the call site and the type
 * checker can narrow the value after it.
 */
function shapeFailure(operation: string, what: string): TypeFailure {
  return new TypeFailure(`Unexpected reply of ${operation}: ${what}`);
}

/**
 * Accepts the list as a whole or not at all: a single null or nested list among the elements
 * rejects the reply. An empty list passes.
 */
function mapList(value: unknown, operation: string, what: string): JsonMap[] {
  if (!Array.isArray(value) || !value.every(isMap)) throw shapeFailure(operation, `${what} is not a list of records`);
  // The array is new but its records are the same objects as in the reply.
  return [...value];
}

/** data.`key` as a list of records; absent gives [] unless required. */
function listUnderData(reply: JsonMap, key: string, operation: string, required: boolean): JsonMap[] {
  const data = reply.data;
  // Stays undefined when `data` itself is absent, so a missing `data` and a missing key meet the
  // same check below.
  let value: unknown;
  if (isMap(data)) value = data[key];
  else if (!isAbsent(data)) throw shapeFailure(operation, 'data is not a record');
  // For the key 'classes' and a reply of `{ status: 'success', data: {} }`, a required list throws
  // "Unexpected reply of getTeacherClasses: data.classes is missing", while an optional one would
  // give [].
  if (isAbsent(value)) {
    if (required) throw shapeFailure(operation, `data.${key} is missing`);
    return [];
  }
  // Being optional only excuses absence. A value that is present but is not a list of records
  // throws here whatever `required` says.
  return mapList(value, operation, `data.${key}`);
}

/** `data` as a record copy; absent gives {} unless required. */
function dataRecord(reply: JsonMap, operation: string, required: boolean): JsonMap {
  const data = reply.data;
  if (isAbsent(data)) {
    if (required) throw shapeFailure(operation, 'data is missing');
    return {};
  }
  // An empty list counts as the wrong shape, not as absent, so `data: []` throws even when the
  // record is optional.
  if (!isMap(data)) throw shapeFailure(operation, 'data is not a record');
  // The copy is one level deep: adding or replacing keys leaves the reply alone, but nested
  // objects are shared with it.
  return { ...data };
}

function messageOr(reply: JsonMap, fallback: string): string {
  // The fallback is used only for a missing or null message. An empty text is present, so it is
  // returned as it is.
  return isAbsent(reply.message) ? fallback : textForm(reply.message);
}

/**
 * The only keys `_normalizeMapUrls` rewrites, and only at the top level of a record. An address
 * under another key, or in a nested object, passes through unchanged.
 */
const URL_KEYS = ['picture_url', 'picture_full_url', 'file_url'] as const;

/** The teacher side's data service: one operation per teacher server script. */
export class TeacherService {
  private readonly api: TeacherApi;
  /**
   * Null when the service is built without a source; `authenticate` hands it on to `heldPushToken`
   * either way.
   */
  private readonly pushTokens: PushTokenSource | null;

  constructor(api: TeacherApi, pushTokens: PushTokenSource | null = null) {
    this.api = api;
    this.pushTokens = pushTokens;
  }

  // ---- Sign-in, profile and push token ----

  async authenticate({ password, username }: { password: string; username: string }): Promise<JsonMap> {
    const token = heldPushToken(this.pushTokens, 'teacher');
    console.debug('TeacherService: teacher sign-in request');
    const fields: FormFields = { userName: username, userPassword: password };
    // With no token the field is left out altogether, rather than sent blank.
    if (token !== null) fields.fcm_token = token;
    // Uses `post`, not `success`, so a refused sign-in does not throw here. The caller gets the
    // whole reply and must look at its `status`.
    return this.post('auth.php', fields);
  }

  async getTeacherInfoRaw(ids: TeacherIds): Promise<JsonMap> {
    const reply = await this.post('emp_info.php', iFields(ids));
    // The status is checked before the shape, so a refusal that carries no `data` surfaces as the
    // server's message and not as a shape error.
    if (reply.status !== 'success') throw new Exception(messageOr(reply, 'Failed to fetch teacher info'));
    if (!isMap(reply.data)) throw shapeFailure('getTeacherInfoRaw', 'data is not a record');
    // The result is the copy made by `_normalizeMapUrls`, so the reply's own record keeps its
    // original addresses.
    return TeacherService._normalizeMapUrls(reply.data);
  }

  /** Registers the push token; the reply is handed back so the caller can log a refusal. */
  async saveFCMToken({ empId, fcmToken, schoolId }: EmployeeIds & { fcmToken: string }): Promise<JsonMap> {
    return this.post('teacher_fcm_token_save.php', { ...eFields({ empId, schoolId }), fcm_token: fcmToken, user_type: '2' });
  }

  // ---- Classes, subjects, sessions, timetable ----

  async getTeacherClasses(ids: EmployeeIds): Promise<JsonMap[]> {
    const reply = await this.success('teacher_class.php', eFields(ids), 'Failed to fetch classes');
    // The list is required: a successful reply must carry `classes`, and a teacher without classes
    // has to arrive as an empty list.
    return listUnderData(reply, 'classes', 'getTeacherClasses', true);
  }

  async getTeacherSubjects(ids: TeacherIds): Promise<JsonMap[]> {
    const reply = await this.success('teacher_subject_class.php', iFields(ids), 'Failed to fetch teacher subjects');
    // Here a missing `assignments` is taken as no subjects and gives [], unlike the required lists
    // of the neighbouring methods.
    return listUnderData(reply, 'assignments', 'getTeacherSubjects', false);
  }

  /**
   * The rest pattern gathers what remains after `classMasterId`. `eFields` then reads just its two
   * named ids, so extra properties on the caller's object do not reach the form.
   */
  async getTeacherSubjectsForClass({ classMasterId, ...ids }: EmployeeIds & { classMasterId: number }): Promise<JsonMap[]> {
    const reply = await this.success(
      'teacher_subject.php',
      { ...eFields(ids), class_master_id: int(classMasterId) },
      'Failed to fetch teacher subjects',
    );
    return listUnderData(reply, 'subjects', 'getTeacherSubjectsForClass', true);
  }

  async getSessions(ids: TeacherIds): Promise<JsonMap[]> {
    const reply = await this.success('api_session_load.php', iFields(ids), 'Failed to fetch sessions');
    return listUnderData(reply, 'sessions', 'getSessions', true);
  }

  async getTimetable({ sessionId, ...ids }: TeacherIds & { sessionId: number }): Promise<JsonMap[]> {
    console.debug(`TeacherService: Fetching timetable - session_id: ${int(sessionId)}`);
    const reply = await this.success(
      'api_timetable_load.php',
      { ...iFields(ids), session_id: int(sessionId) },
      'Failed to fetch timetable',
    );
    const rows = listUnderData(reply, 'timetable', 'getTimetable', true);
    // Logged after the shape check, so a count in the log means the reply was accepted.
    console.debug(`TeacherService: Fetched ${rows.length} timetable entries`);
    return rows;
  }

  // ---- Attendance ----

  async getAttendanceStudentList({
    classMasterId,
    attendanceDate,
    ...ids
  }: TeacherIds & { classMasterId: number; attendanceDate?: string | null }): Promise<JsonMap[]> {
    const fields: FormFields = { ...iFields(ids), class_master_id: int(classMasterId) };
    // Undefined, null and empty text all mean that no date was chosen, and the field is then not
    // sent.
    if (!isAbsent(attendanceDate) && attendanceDate !== '') fields.attendance_date = attendanceDate;
    const reply = await this.success('api_attendance_student_list.php', fields, 'Failed to fetch students');
    return listUnderData(reply, 'students', 'getAttendanceStudentList', false);
  }

  async markAttendance({
    classMasterId,
    attendanceDate,
    students,
    ...ids
  }: TeacherIds & { classMasterId: number; attendanceDate: string; students: readonly JsonMap[] }): Promise<JsonMap> {
    // The whole student list travels as JSON text in one form field, beside the plain id fields.
    const reply = await this.success(
      'api_attendance_student_mark.php',
      {
        ...iFields(ids),
        class_master_id: int(classMasterId),
        attendance_date: attendanceDate,
        student_attendance_data: JSON.stringify(students),
      },
      'Failed to mark attendance',
    );
    // `data` is required, so this can throw after the server has already reported success. A
    // `TypeFailure` from here therefore does not mean the marking was refused.
    return dataRecord(reply, 'markAttendance', true);
  }

  async searchAttendanceByDate({
    date,
    classMasterId,
    ...ids
  }: TeacherIds & { date: string; classMasterId?: number | null }): Promise<JsonMap[]> {
    // This script takes the date as `att_date`, not `attendance_date` as the other attendance
    // calls do, and it is sent even when empty.
    const fields: FormFields = { ...iFields(ids), att_date: date };
    // Tests for absence, not truthiness, so a class id of 0 would still narrow the request.
    if (!isAbsent(classMasterId)) fields.class_master_id = int(classMasterId);
    const reply = await this.success('api_attendance_search.php', fields, 'Failed to search attendance');
    return listUnderData(reply, 'attendances', 'searchAttendanceByDate', false);
  }

  async getStudentAttendanceForTeacher({
    studentId,
    classMasterId,
    ...ids
  }: TeacherIds & { studentId: number; classMasterId: number }): Promise<JsonMap> {
    const reply = await this.success(
      'api_teacher_student_attendance.php',
      { ...iFields(ids), student_id: int(studentId), class_master_id: int(classMasterId) },
      'Failed to fetch student attendance',
    );
    // A successful reply without `data` gives {}, so callers must cope with every key being
    // missing.
    return dataRecord(reply, 'getStudentAttendanceForTeacher', false);
  }

  // ---- Exams and results ----

  async getExamTypes(ids: TeacherIds): Promise<JsonMap[]> {
    const reply = await this.success('api_exam_type_load.php', iFields(ids), 'Failed to fetch exam types');
    return listUnderData(reply, 'exam_types', 'getExamTypes', true);
  }

  async getResultSubjects({
    classId,
    examTypeId,
    ...ids
  }: TeacherIds & { classId: number; examTypeId?: number | null }): Promise<JsonMap[]> {
    const fields: FormFields = { ...iFields(ids), class_id: int(classId) };
    if (!isAbsent(examTypeId)) fields.exam_type_id = int(examTypeId);
    const reply = await this.success('result_subject.php', fields, 'Failed to fetch result subjects');
    // `data` is itself the list for this script, not a record holding one, so `listUnderData` does
    // not fit. An absent `data` throws, since `mapList` accepts nothing but an array.
    return mapList(reply.data, 'getResultSubjects', 'data');
  }

  async getStudentResults({
    classId,
    resultSubjectId,
    ...ids
  }: TeacherIds & { classId: number; resultSubjectId: number }): Promise<JsonMap[]> {
    const reply = await this.success(
      'result_student_enter.php',
      { ...iFields(ids), class_id: int(classId), result_subject_id: int(resultSubjectId) },
      'Failed to fetch student results',
    );
    return mapList(reply.data, 'getStudentResults', 'data');
  }

  async updateStudentMarks({
    resultSubjectId,
    studentId,
    resultId,
    obtainedMarks,
    vivaMarks,
    ...ids
  }: TeacherIds & {
    resultSubjectId: number;
    studentId: number;
    resultId: number;
    obtainedMarks?: number | null;
    vivaMarks?: number | null;
  }): Promise<string> {
    const fields: FormFields = {
      ...iFields(ids),
      result_subject_id: int(resultSubjectId),
      student_id: int(studentId),
      result_id: int(resultId),
    };
    // A mark left out or null is not sent, while a mark of 0 is. `realTextForm` is used in place
    // of `int`, which would cut 7.5 down to "7".
    if (!isAbsent(obtainedMarks)) fields.obtained_marks = realTextForm(obtainedMarks);
    if (!isAbsent(vivaMarks)) fields.viva_marks = realTextForm(vivaMarks);
    const reply = await this.success('result_student_update.php', fields, 'Failed to update student marks');
    return messageOr(reply, 'Student marks updated successfully');
  }

  // ---- Diary ----

  async getTeacherDiary({
    classId,
    subjectId,
    date,
    diaryType,
    ...ids
  }: TeacherIds & { classId?: number | null; subjectId?: number | null; date?: string | null; diaryType: string }): Promise<
    JsonMap[]
  > {
    // `iFields` builds a new object on each call, so the optional filters can be added to it
    // directly.
    const fields: FormFields = iFields(ids);
    if (!isAbsent(classId)) fields.class_id = int(classId);
    if (!isAbsent(subjectId)) fields.subject_id = int(subjectId);
    if (!isAbsent(date) && date !== '') fields.date = date;
    // 'All' and empty text both mean no type filter, so the field is dropped. The match is exact:
    // 'all' would be sent as a type.
    if (diaryType !== '' && diaryType !== 'All') fields.diary_type = diaryType;
    const reply = await this.success('api_diary_list.php', fields, 'Failed to fetch diary');
    return listUnderData(reply, 'diaries', 'getTeacherDiary', false);
  }

  async addDiaryEntry({
    classMasterId,
    diaryType,
    details,
    subjectId,
    date,
    ...ids
  }: TeacherIds & { classMasterId: number; diaryType: string; details: string; subjectId: number; date: string }): Promise<JsonMap> {
    const fields: FormFields = {
      ...iFields(ids),
      class_master_id: int(classMasterId),
      diary_type: diaryType,
      details,
      subject_id: int(subjectId),
    };
    // `date` is a required argument, but empty text stands for no date and leaves the field out.
    if (date !== '') fields.date = date;
    const reply = await this.success('diary_add.php', fields, 'Failed to add diary entry');
    // The entry's record is optional in the reply: success without `data` still counts as added
    // and gives {}.
    return dataRecord(reply, 'addDiaryEntry', false);
  }

  async updateDiaryEntry({ diaryId, details, ...ids }: TeacherIds & { diaryId: number; details: string }): Promise<string> {
    const reply = await this.success(
      'api_diary_update.php',
      { ...iFields(ids), diary_id: int(diaryId), details },
      'Failed to update diary',
    );
    // The caller gets a text to show, not the changed entry; the local wording is used only when
    // the reply has no message.
    return messageOr(reply, 'Diary updated successfully');
  }

  async deleteDiary({ diaryId, ...ids }: TeacherIds & { diaryId: number }): Promise<string> {
    const reply = await this.success('api_diary_delete.php', { ...iFields(ids), diary_id: int(diaryId) }, 'Failed to delete diary');
    return messageOr(reply, 'Diary deleted successfully');
  }

  // ---- Materials ----

  /** Addresses stay as the server sent them. */
  async getAllMaterials(ids: TeacherIds): Promise<JsonMap[]> {
    const reply = await this.success('api_material_list.php', iFields(ids), 'Failed to fetch materials');
    return listUnderData(reply, 'materials', 'getAllMaterials', false);
  }

  async getMaterialsBySubject({ subjectId, ...ids }: TeacherIds & { subjectId: number }): Promise<JsonMap[]> {
    const reply = await this.success(
      'api_material_list_by_subject.php',
      { ...iFields(ids), subject_id: int(subjectId) },
      'Failed to fetch materials',
    );
    // Addresses are rewritten here, in contrast to `getAllMaterials`, so the same material can
    // carry different address texts depending on which method fetched it.
    return TeacherService._normalizeMaterialList(listUnderData(reply, 'materials', 'getMaterialsBySubject', false));
  }

  /** One multipart upload; the server client holds the script name and the file part's name. */
  async uploadMaterial({ subjectId, title, file, ...ids }: TeacherIds & { subjectId: number; title: string; file: LocalFile }): Promise<JsonMap> {
    // Uploads go through `uploadFile` and so bypass `success`; the status test that follows
    // repeats its rule and must stay in step with it.
    const reply = await this.api.uploadFile({ ...iFields(ids), subject_id: int(subjectId), title }, file);
    if (reply.status !== 'success') throw new Exception(messageOr(reply, 'Failed to upload material'));
    // The record is required, so a reply that reports success but has no `data` still throws,
    // after the file has been sent.
    return dataRecord(reply, 'uploadMaterial', true);
  }

  async getSharedMaterials({ materialId, ...ids }: TeacherIds & { materialId: number }): Promise<JsonMap[]> {
    const reply = await this.success(
      'teacher_subject_material_shared_list.php',
      { ...iFields(ids), material_id: int(materialId) },
      'Failed to fetch shared materials',
    );
    return listUnderData(reply, 'shared_materials', 'getSharedMaterials', true);
  }

  async shareMaterial({ materialId, classMasterId, ...ids }: TeacherIds & { materialId: number; classMasterId: number }): Promise<string> {
    const reply = await this.success(
      'teacher_subject_material_class_share.php',
      { ...iFields(ids), material_id: int(materialId), class_master_id: int(classMasterId) },
      'Failed to share material',
    );
    return messageOr(reply, 'Material shared successfully');
  }

  async removeSharedMaterial({ materialId, mcId, ...ids }: TeacherIds & { materialId: number; mcId: number }): Promise<string> {
    const reply = await this.success(
      'teacher_subject_material_class_delete.php',
      { ...iFields(ids), material_id: int(materialId), mc_id: int(mcId) },
      'Failed to remove shared material',
    );
    return messageOr(reply, 'Shared material removed successfully');
  }

  // ---- Student questions ----

  async getStudentQuestions(ids: TeacherIds): Promise<JsonMap[]> {
    // This script is sent 'All' explicitly, whereas `getTeacherDiary` drops the filter for the
    // same word.
    const reply = await this.success(
      'student_questions.php',
      { ...iFields(ids), q_status: 'All' },
      'Failed to fetch student questions',
    );
    return listUnderData(reply, 'questions', 'getStudentQuestions', false);
  }

  async respondToQuestion({ questionId, response, ...ids }: TeacherIds & { questionId: number; response: string }): Promise<string> {
    // The ids are logged but the response text is not.
    console.debug(
      `TeacherService: Responding to question - userId=${int(ids.userId)}, empId=${int(ids.empId)}, ` +
        `schoolId=${int(ids.schoolId)}, questionId=${int(questionId)}`,
    );
    const reply = await this.success(
      'student_question_response_add.php',
      { ...iFields(ids), q_id: int(questionId), teacher_response: response },
      'Failed to submit response',
    );
    return messageOr(reply, 'Response submitted successfully');
  }

  // ---- Notifications ----

  async getNotifications({ userId, empId, schoolId }: TeacherIds): Promise<JsonMap[]> {
    // Written out by hand with `school_id` before `emp_id`. Using `iFields` would send the same
    // three values in a different order.
    const reply = await this.success(
      'api_notification_teacher.php',
      { user_id: int(userId), school_id: int(schoolId), emp_id: int(empId) },
      'Failed to fetch notifications',
    );
    return listUnderData(reply, 'notifications', 'getNotifications', true);
  }

  async getNotificationUnreadCount(ids: EmployeeIds): Promise<number> {
    const reply = await this.success('notification_unread_count.php', eFields(ids), 'Failed to fetch unread notification count');
    const data = dataRecord(reply, 'getNotificationUnreadCount', true);
    // A missing or null count is read as the text '0'. Other values are turned into text first, so
    // a number and its text form go through the same parser.
    const text = isAbsent(data.unread_count) ? '0' : textForm(data.unread_count);
    // Text that yields no whole number falls back to 0, so a bad count does not raise an error,
    // although a missing `data` record already has.
    return readWholeNumber(text) ?? 0;
  }

  async markNotificationRead({ notificationId, ...ids }: EmployeeIds & { notificationId: number }): Promise<void> {
    // The reply is dropped; awaiting `success` matters only because it throws on a refusal.
    // Without the await, the method would resolve before the outcome was known.
    await this.success(
      'notification_mark_read.php',
      { ...eFields(ids), notification_id: int(notificationId) },
      'Failed to mark notification as read',
    );
  }

  // ---- Dashboard, analytics, password ----

  async getDashboardStats(ids: TeacherIds): Promise<JsonMap> {
    const reply = await this.success('api_dashboard_stats.php', iFields(ids), 'Failed to fetch dashboard statistics');
    return dataRecord(reply, 'getDashboardStats', true);
  }

  async getAnalytics(ids: TeacherIds): Promise<JsonMap> {
    const reply = await this.success('api_teacher_analytics.php', iFields(ids), 'Failed to fetch analytics');
    // An absent `data` gives {} here, while `getDashboardStats` treats the same reply as an error.
    return dataRecord(reply, 'getAnalytics', false);
  }

  async changePassword({
    userId,
    schoolId,
    oldPassword,
    newPassword,
  }: { userId: number; schoolId: number; oldPassword: string; newPassword: string }): Promise<void> {
    // No employee id is sent, so neither field builder fits. Both passwords go out exactly as
    // given, with no trimming or check here, and a refusal is raised with the server's message.
    await this.success(
      'change_password.php',
      { user_id: int(userId), school_id: int(schoolId), old_password: oldPassword, new_password: newPassword },
      'Failed to change password',
    );
  }

  // ---- Rules ----

  /** A copy whose non-empty text addresses are moved to the current file base. */
  static _normalizeMapUrls(record: JsonMap): JsonMap {
    // The parameter type is gone at run time, so this catches a null or an array handed in by
    // loosely typed callers before the spread would quietly turn it into a plain object.
    if (!isMap(record)) throw new TypeFailure('Expected a record of text keys');
    const copy: JsonMap = { ...record };
    for (const key of URL_KEYS) {
      const value = copy[key];
      // Values that are empty or not text stay as they are, and a key the record lacks is not
      // added. A record with a `file_url` of '' and a null `picture_url` comes back with equal
      // contents.
      if (typeof value === 'string' && value !== '') copy[key] = AppConstants.normalizeProductionUrl(value);
    }
    return copy;
  }

  /**
   * Null and undefined give []. Otherwise the order and length are kept, each record is copied,
   * and one element that is not a record makes the whole call throw.
   */
  static _normalizeMaterialList(value: readonly JsonMap[] | null | undefined): JsonMap[] {
    return (value ?? []).map((record) => TeacherService._normalizeMapUrls(record));
  }

  /** Whether a notification record counts as read. */
  static isNotificationRead(record: JsonMap): boolean {
    // Only delegates, so a change to what counts as read belongs in `notification-read-rule`.
    return isNotificationRecordRead(record);
  }

  // ---- Reply handling ----

  private post(script: string, fields: FormFields): Promise<JsonMap> {
    // Every script call except the material upload passes through here, which fixes `isStudentApi`
    // to false for all of them. The status is not examined at this level.
    return this.api.post(script, fields, { isStudentApi: false });
  }

  /** The reply when its `status` is "success"; otherwise its message or the fallback. */
  private async success(script: string, fields: FormFields, fallback: string): Promise<JsonMap> {
    const reply = await this.post(script, fields);
    // The comparison is strict, so a status of true, 1 or 'Success' is treated as a refusal.
    // Errors thrown by the client itself are not caught and reach the caller unchanged.
    if (reply.status !== 'success') throw new Exception(messageOr(reply, fallback));
    return reply;
  }
}
