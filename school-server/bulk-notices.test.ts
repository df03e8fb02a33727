// @vitest-environment node
import { buildServer } from './app.ts';
import { TODAY, ahmad, poster } from './testing.ts';

test('the bench option adds 1,000 notices for ahmad only, a third read, kept across a reset', async () => {
  const server = await buildServer({ testControls: true, today: TODAY, bulkNotices: 1000 });
  const post = poster(server);
  try {
    // A server without the option supplies the baseline, so the test needn't know how many notices
    // the seed holds.
    const normal = await buildServer({ today: TODAY });
    const before = ((await poster(normal)('student', 'api_notification_student.php', ahmad)).data as { notifications: unknown[] }).notifications.length;
    await normal.app.close();

    // Reset builds the seed again with the same options, so everything read below comes from the
    // second build.
    await server.app.inject({ method: 'POST', url: '/__test__/reset' });
    const list = ((await post('student', 'api_notification_student.php', ahmad)).data as { notifications: { is_read: number }[] }).notifications;
    expect(list).toHaveLength(before + 1000);
    const unread = (await post('student', 'notification_unread_count.php', ahmad)).data as { unread_count: number };
    // The count and the list come from two scripts and must agree.
    expect(unread.unread_count).toBe(list.filter((n) => n.is_read === 0).length);
    // A third of 1,000, rounded up, is 334. It is a lower bound because ahmad's ordinary notices
    // may be read too.
    expect(list.filter((n) => n.is_read === 1).length).toBeGreaterThanOrEqual(334);
    const zahra = ((await post('student', 'api_notification_student.php', { student_id: 1043, school_id: 7 })).data as { notifications: unknown[] }).notifications;
    expect(zahra.length).toBeLessThan(20);
  } finally {
    await server.app.close();
  }
});
