// @vitest-environment node
import { buildServer } from './app.ts';
import { HUGE_ITEM_COUNT, HUGE_TEXT_LENGTH } from './seed/huge-replies.ts';
import { TODAY, ahmad, hamid, poster } from './testing.ts';

/**
 * Apart from `longest`, each field is a record count; `longest` is a string length taken across
 * all five lists together.
 */
type Lists = { materials: number; resources: number; diary: number; questions: number; notices: number; longest: number };

/** The lengths of the lists the benchmark opens, and the longest text in any of them. */
async function lists(options: Parameters<typeof buildServer>[0]): Promise<Lists> {
  const server = await buildServer({ today: TODAY, ...options });
  const post = poster(server);
  try {
    // The cast checks nothing at run time: if a reply's `data` is null, reading the list off it
    // throws and the test stops there.
    const data = async (api: 'student' | 'teacher', script: string, fields: Record<string, string | number>) => (await post(api, script, fields)).data as Record<string, unknown[]>;
    // These keys must match the names in `Lists`, since the cast on the returned object would hide
    // a mismatch.
    const replies = {
      materials: (await data('teacher', 'api_material_list.php', hamid)).materials,
      resources: (await data('student', 'subject_resources.php', { ...ahmad, subject_id: 201 })).materials,
      diary: (await data('teacher', 'api_diary_list.php', hamid)).diaries,
      questions: (await data('teacher', 'student_questions.php', hamid)).questions,
      notices: (await data('student', 'api_notification_student.php', ahmad)).notifications,
    };
    // Only strings directly on a record are measured; text inside a nested object or array is not.
    const texts = Object.values(replies).flatMap((list) => list.flatMap((record) => Object.values(record as object).filter((v) => typeof v === 'string')));
    return {
      ...(Object.fromEntries(Object.entries(replies).map(([k, v]) => [k, v.length])) as Omit<Lists, 'longest'>),
      longest: texts.reduce((most: number, t: string) => Math.max(most, t.length), 0),
    };
  } finally {
    await server.app.close();
  }
}

test('the bench option fills the lists hamid and ahmad open with 5,000 records, or one with a 1 MB unbroken title', async () => {
  const normal = await lists({});
  const items = await lists({ hugeReplies: 'items' });
  const text = await lists({ hugeReplies: 'text' });
  // Counts are compared with the normal server, so the seed may grow freely: a list of 4 must
  // become 4 + HUGE_ITEM_COUNT with "items" and 5 with "text".
  for (const key of ['materials', 'resources', 'diary', 'questions', 'notices'] as const) {
    expect(items[key], key).toBe(normal[key] + HUGE_ITEM_COUNT);
    expect(text[key], key).toBe(normal[key] + 1);
  }
  // These two bounds show that the long text comes from "text" alone, and that "items" adds
  // records without long strings.
  expect(normal.longest).toBeLessThan(1000);
  expect(items.longest).toBeLessThan(1000);
  expect(text.longest).toBe(HUGE_TEXT_LENGTH);
});

test('every text of a first row, names included, is 1 MB with "fields"; dates and ids stay; "items" grows the chart lists to 5,000', async () => {
  const server = await buildServer({ today: TODAY, hugeReplies: 'fields' });
  const post = poster(server);
  try {
    const diary = (await post('student', 'student_diary.php', { ...ahmad, date: TODAY, diary_type: 'Home Work' })).data as { diary_entries: Record<string, unknown>[] };
    // Only the first entry is checked, so the enlarged row has to lead the list even after
    // filtering by day and type.
    const [first] = diary.diary_entries;
    for (const key of ['details', 'subject_name', 'teacher_name']) expect((first[key] as string).length, key).toBe(HUGE_TEXT_LENGTH);
    expect([first.date, first.diary_type]).toEqual([TODAY, 'Home Work']);
    const ledger = (await post('student', 'fee_ledger.php', ahmad)).data as { transactions: Record<string, unknown>[] };
    expect((ledger.transactions[0].head_name as string).length).toBe(HUGE_TEXT_LENGTH);
  } finally {
    await server.app.close();
  }
  const items = await buildServer({ today: TODAY, hugeReplies: 'items' });
  try {
    const analytics = (await poster(items)('teacher', 'api_teacher_analytics.php', hamid)).data as { class_performance: Record<string, unknown>[] };
    // Here the constant is the whole length, not an addition to the normal rows as in the lists
    // above.
    expect(analytics.class_performance).toHaveLength(HUGE_ITEM_COUNT);
    // The space and the end anchor make the number exact: a name ending in " 5000" passes, "
    // 15000" does not. The literal must change along with HUGE_ITEM_COUNT.
    expect(analytics.class_performance.at(-1)!.class_name).toMatch(/ 5000$/);
  } finally {
    await items.app.close();
  }
});
