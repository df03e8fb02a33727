/*
 * Runs the notifications screen with the real provider and service over a scripted API, and checks
 * what Mark all read sends and shows. One test lets a mark fail and follows the message, the
 * counter and the unread filter; the other holds the replies back to show that a second tap starts
 * no second pass.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ConnectivityService } from '../../../core/services/connectivity-service';
import { TeacherCacheService } from '../../../core/services/teacher-cache-service';
import { MemoryBoxStore } from '../../../platform/box-store';
import { MemoryReachability } from '../../../platform/reachability';
import { AuthProvider } from '../../../providers/auth-provider';
import { TeacherProvider } from '../../../providers/teacher-provider';
import { FakeTeacherApi, ok } from '../../../test/fake-teacher-api';
import { TeacherService } from '../../../services/teacher-service';
import { renderApp } from '../../../test/render-app';
import { FakeAuth } from '../../../test/fake-shell-state';
import { TeacherNotificationsScreen } from './teacher-notifications-screen';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Two of the three are unread, matching the scripted unread_count of 2. One unread id is a number
 * and the other is text, and the dates cover a full timestamp, an empty value and a word that is
 * no date.
 */
const notices = [
  { notification_id: 1, title: 'Exams', message: '<p>Exam on <b>Monday</b></p>', date_created: '2024-03-05 14:20:00', is_read: 0, sent_details: 'N/A' },
  { notification_id: '2', title: 'Trip', message: 'Zoo', date_created: '', is_read: 0, sent_details: 'N/A' },
  { notification_id: 3, title: 'Fees', message: 'Paid', date_created: 'yesterday', is_read: 1, sent_details: 'N/A' },
];

test('Mark all read says how many marks failed, and those stay unread', async () => {
  const api = new FakeTeacherApi()
    .on('api_notification_teacher.php', ok({ notifications: notices }))
    .on('notification_unread_count.php', ok({ unread_count: 2 }))
    .on('notification_mark_read.php', (fields) => {
      // The comparison is with text because ids reach the API as strings, the number 1 included.
      if (fields.notification_id === '2') throw new Error('Scripted failure');
      return ok(null);
    });
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  const auth = FakeAuth.teacher();
  await renderApp(<TeacherNotificationsScreen />, { overrides: [[TeacherProvider, provider], [AuthProvider, auth]] });

  expect(await screen.findByText('2 unread notifications')).toBeInTheDocument();
  expect(screen.getByText('Exam on Monday')).toBeInTheDocument();
  expect(screen.getByText('05-03-2024')).toBeInTheDocument();
  // getByText throws on more than one match, so exactly one card may show this wording.
  expect(screen.getByText('Unknown date')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('teacher.notifications.mark-all'));
  await waitFor(() => expect(document.querySelector('ion-toast')?.message).toBe('1 notification could not be marked as read'));
  // The failed call for '2' is recorded too, while notice 3 is already read and gets no call.
  expect(api.callsOf('notification_mark_read.php').map((c) => c.fields.at(-1))).toEqual([
    ['notification_id', '1'],
    ['notification_id', '2'],
  ]);
  expect(screen.getByText('1 unread notification')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('teacher.notifications.filter.unread'));
  expect(screen.getAllByText('Trip')).toHaveLength(1);
  expect(screen.queryByText('Exams')).toBeNull();
});

test('two quick taps on Mark all read run one pass: each unread notice is marked once, and the action waits for it', async () => {
  // Each mark request leaves its resolver here and stays pending until the test releases it.
  const held: (() => void)[] = [];
  const api = new FakeTeacherApi()
    .on('api_notification_teacher.php', ok({ notifications: notices }))
    .on('notification_unread_count.php', ok({ unread_count: 2 }))
    .on('notification_mark_read.php', () => new Promise((resolve) => held.push(() => resolve(ok(null)))));
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(new MemoryBoxStore()), new ConnectivityService(new MemoryReachability()));
  await renderApp(<TeacherNotificationsScreen />, { overrides: [[TeacherProvider, provider], [AuthProvider, FakeAuth.teacher()]] });
  expect(await screen.findByText('2 unread notifications')).toBeInTheDocument();
  const markAll = screen.getByTestId('teacher.notifications.mark-all');
  fireEvent.click(markAll);
  fireEvent.click(markAll);
  await waitFor(() => expect(markAll).toHaveAttribute('disabled'));
  // Releases one reply at a time, so the loop works whether the requests go out together or one
  // after another. The zero timeout lets the screen react before the toast is read again; without
  // it the loop could wait for a request that never comes.
  while (document.querySelector('ion-toast')?.message !== 'All notifications marked as read') {
    await waitFor(() => expect(held.length).toBeGreaterThan(0));
    held.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A second pass would show up here as a repeated id.
  expect(api.callsOf('notification_mark_read.php').map((c) => c.fields.at(-1))).toEqual([
    ['notification_id', '1'],
    ['notification_id', '2'],
  ]);
});
