import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../core/services/api-exception';
import { textForm } from '../core/utils/text-form';
import { NotificationService } from './notification-service';
import { FakeTeacherApi, ok } from '../test/fake-teacher-api';

/**
 * The markup and the ampersand in the message must arrive unchanged in the posted fields, so
 * escaping added on the sending side would break the first table.
 */
const notice = { userId: 3, empId: 21, schoolId: 7, title: 'Trip', message: 'Bring <b>lunch</b> & water' };
/**
 * Pairs, not an object, because the comparison covers field order too: these five come first, then
 * `target_type`, then `class_master_id` for a class.
 */
const head: [string, string][] = [
  ['user_id', '3'],
  ['emp_id', '21'],
  ['school_id', '7'],
  ['title', 'Trip'],
  ['message', 'Bring <b>lunch</b> & water'],
];

afterEach(() => vi.restoreAllMocks());

describe('NotificationService', () => {
  test.each([
    ['sendNotificationToAll', (s: NotificationService) => s.sendNotificationToAll(notice), [...head, ['target_type', 'all']]],
    ['sendNotificationToStudents', (s: NotificationService) => s.sendNotificationToStudents(notice), [...head, ['target_type', 'students']]],
    ['sendNotificationToTeachers', (s: NotificationService) => s.sendNotificationToTeachers(notice), [...head, ['target_type', 'teachers']]],
    [
      'sendNotificationToClass',
      (s: NotificationService) => s.sendNotificationToClass({ ...notice, classMasterId: 5 }),
      [...head, ['target_type', 'class'], ['class_master_id', '5']],
    ],
  ])('%s sends its target to the teacher script', async (_name, send, fields) => {
    const api = new FakeTeacherApi().on('send_notification.php', ok({ recipients_count: 30, total_sent: 28 }));
    await expect(send(new NotificationService(api))).resolves.toEqual({ recipients_count: 30, total_sent: 28 });
    expect(api.calls).toEqual([{ script: 'send_notification.php', fields, isStudentApi: false }]);
  });

  test('a success reply without data yields an empty record', async () => {
    const api = new FakeTeacherApi().on('send_notification.php', { status: 'success' });
    await expect(new NotificationService(api).sendNotificationToAll(notice)).resolves.toEqual({});
  });

  // A reply that is an Error stands for a failed post. The others are answers whose status is not
  // 'success', which the service turns into its own Exception, hence the 'Exception: ' prefix.
  test.each([
    ['a server error', new ApiException('Class has no students'), 'Class has no students'],
    ['another status without a message', { status: 'queued' }, 'Exception: Failed to send notification'],
    ['another status with a message', { status: 'queued', message: 'Quota reached' }, 'Exception: Quota reached'],
  ])('%s reaches the caller after a debug line', async (_name, reply, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const api = new FakeTeacherApi().on('send_notification.php', reply);
    let failure: unknown;
    await new NotificationService(api).sendNotificationToTeachers(notice).catch((e: unknown) => (failure = e));
    expect(textForm(failure)).toBe(text);
    // Identity, not equality: the service must rethrow the very error it caught, so callers can
    // still test its class.
    if (reply instanceof Error) expect(failure).toBe(reply);
    expect(debug).toHaveBeenCalledWith(`Error sending notification: ${text}`);
  });
});
