/*
 * Posts a teacher's notice to one server script and returns the data of the reply. The public
 * methods differ in the target they add and all end in one private method, which builds the
 * fields, checks the reply and logs failures. The service holds no state besides its API, so calls
 * do not affect each other.
 */
import type { ApiService, FormFields, JsonMap } from '../core/services/api-service';
import { Exception, TypeFailure } from '../core/utils/errors';
import { textForm } from '../core/utils/text-form';

export type NotificationTargetType = 'all' | 'students' | 'teachers' | 'class';

export interface NoticeArgs {
  userId: number;
  empId: number;
  schoolId: number;
  title: string;
  message: string;
}

/**
 * Ids travel as whole-number text, cut toward zero: 21.9 becomes '21'.
 */
const int = (n: number) => String(Math.trunc(n));

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Sends a teacher's notice to everyone, all students, all teachers or one class. */
export class NotificationService {
  private readonly api: Pick<ApiService, 'post'>;

  constructor(api: Pick<ApiService, 'post'>) {
    this.api = api;
  }

  sendNotificationToAll(args: NoticeArgs): Promise<JsonMap> {
    return this._sendNotification({ ...args, targetType: 'all' });
  }

  sendNotificationToStudents(args: NoticeArgs): Promise<JsonMap> {
    return this._sendNotification({ ...args, targetType: 'students' });
  }

  sendNotificationToTeachers(args: NoticeArgs): Promise<JsonMap> {
    return this._sendNotification({ ...args, targetType: 'teachers' });
  }

  /**
   * The class id is required here, while the shared method takes it as optional because the wider
   * targets have none.
   */
  sendNotificationToClass({ classMasterId, ...args }: NoticeArgs & { classMasterId: number }): Promise<JsonMap> {
    return this._sendNotification({ ...args, targetType: 'class', classMasterId });
  }

  /** The reply's delivery figures. */
  private async _sendNotification({
    userId,
    empId,
    schoolId,
    title,
    message,
    targetType,
    classMasterId,
  }: NoticeArgs & { targetType: NotificationTargetType; classMasterId?: number }): Promise<JsonMap> {
    try {
      const fields: FormFields = {
        user_id: int(userId),
        emp_id: int(empId),
        school_id: int(schoolId),
        title,
        message,
        target_type: targetType,
      };
      // The field is left out, not sent empty, for the other targets. The test is against
      // undefined, so an id of 0 would still be sent.
      if (classMasterId !== undefined) fields.class_master_id = int(classMasterId);
      const reply = await this.api.post('send_notification.php', fields, { isStudentApi: false });
      // A reply with another status, or with none, counts as a failure even though the post itself
      // succeeded.
      if (reply.status !== 'success') {
        const text = reply.message === undefined || reply.message === null ? 'Failed to send notification' : textForm(reply.message);
        throw new Exception(text);
      }
      const data = reply.data;
      if (data === undefined || data === null) return {};
      if (!isMap(data)) throw new TypeFailure('Unexpected reply of send_notification.php: data is not a record');
      return { ...data };
    } catch (error) {
      console.debug(`Error sending notification: ${textForm(error)}`);
      // Rethrown as it is after logging, so the caller must handle the rejection and can still
      // tell the error kinds apart.
      throw error;
    }
  }
}
