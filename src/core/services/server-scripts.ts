/**
 * Scripts that change the school server's data, of either API. A repeated form would store a
 * record twice, or be refused after the first one succeeded, so these are sent again only when
 * the first form cannot have reached the server.
 */
export const WRITE_SCRIPTS: ReadonlySet<string> = new Set([
  // student API
  'fcm_token_save.php',
  'notification_mark_all_read.php',
  'q_ask.php',
  // teacher API
  'teacher_fcm_token_save.php',
  'api_attendance_student_mark.php',
  'result_student_update.php',
  'diary_add.php',
  'api_diary_update.php',
  'api_diary_delete.php',
  'teacher_subject_material_add.php',
  'teacher_subject_material_class_share.php',
  'teacher_subject_material_class_delete.php',
  'student_question_response_add.php',
  'send_notification.php',
  // both APIs
  'change_password.php',
  'notification_mark_read.php',
  'chat_conversation_open.php',
  'chat_mark_read.php',
  'chat_message_send.php',
]);

/** Scripts that only read; they keep the full retry rule. */
export const READ_SCRIPTS: ReadonlySet<string> = new Set([
  // student API
  'student_login_auth.php',
  'student_info.php',
  'dashboard_summary.php',
  'student_attendance_summary.php',
  'attendance_calendar.php',
  'student_attendance.php',
  'student_diary.php',
  'fee_outstanding.php',
  'fee_ledger.php',
  'api_notification_student.php',
  'api_student_purchases.php',
  'exam_type_load.php',
  'class_load.php',
  'api_student_result.php',
  'api_student_class_timetable.php',
  'student_subject.php',
  'subject_resources.php',
  'class_schedule_file.php',
  'teachers_my_class.php',
  'teacher_load.php',
  'q_student.php',
  'chat_teachers_list.php',
  // teacher API
  'auth.php',
  'emp_info.php',
  'teacher_class.php',
  'teacher_subject_class.php',
  'teacher_subject.php',
  'api_timetable_load.php',
  'api_attendance_student_list.php',
  'api_attendance_search.php',
  'api_teacher_student_attendance.php',
  'api_exam_type_load.php',
  'result_subject.php',
  'result_student_enter.php',
  'api_diary_list.php',
  'api_material_list.php',
  'api_material_list_by_subject.php',
  'teacher_subject_material_shared_list.php',
  'student_questions.php',
  'api_notification_teacher.php',
  'api_dashboard_stats.php',
  'api_teacher_analytics.php',
  // both APIs
  'api_session_load.php',
  'notification_unread_count.php',
  'chat_conversations_list.php',
  'chat_messages_list.php',
  'chat_unread_count.php',
]);

/** Writes the server stores once however often the form arrives, by the key the form carries. */
const STORED_ONCE_BY: ReadonlyMap<string, string> = new Map([['chat_message_send.php', 'client_message_id']]);

/** Whether a form may go again after a reply or a failure that came once it was sent. */
export function maySendAgain(script: string, fields: Readonly<Record<string, string>>): boolean {
  if (!WRITE_SCRIPTS.has(script)) return true;
  const key = STORED_ONCE_BY.get(script);
  return key !== undefined && (fields[key] ?? '') !== '';
}
