/*
 * Runs the student and teacher caches against an in-memory box store, so a test can both call the
 * cache and look at the raw text it stored. Most cases save through saveJson, then read back with
 * loadJsonList or loadJsonMap, or parse the box entry directly to check the envelope. The
 * bad-entry cases write to the box themselves, going around saveJson.
 */
import { MemoryBoxStore } from '../../platform/box-store';
import { StudentCacheService } from './student-cache-service';
import { TeacherCacheService } from './teacher-cache-service';

/**
 * Months count from zero, so 2 is March. The parts are local time, which keeps the expected
 * "2024-03-05T14:07:09.123" the same in any time zone.
 */
const fixedClock = () => new Date(2024, 2, 5, 14, 7, 9, 123);

/**
 * init() must finish before the lookup, because it opens the box that the non-null assertion
 * relies on.
 */
async function student() {
  const store = new MemoryBoxStore();
  const cache = new StudentCacheService(store, fixedClock);
  await cache.init();
  return { store, cache, box: store.boxes.get('student_data_cache')! };
}

test('saves an envelope under "<id>_<school>_<name>" with the local save time', async () => {
  const { cache, box } = await student();
  await cache.saveJson(1042, 7, 'diary_2024-03-05_Home Work', [{ a: 1 }]);
  expect(JSON.parse(box.values.get('1042_7_diary_2024-03-05_Home Work')!)).toEqual({
    saved_at: '2024-03-05T14:07:09.123',
    data: [{ a: 1 }],
  });
  // toEqual ignores key order, so the order of the envelope's members is checked separately.
  expect(Object.keys(JSON.parse(box.values.get('1042_7_diary_2024-03-05_Home Work')!))).toEqual(['saved_at', 'data']);
});

test('lists keep only their object elements, in order', async () => {
  const { cache } = await student();
  // null and [1] also have typeof "object"; the filter must reject them explicitly.
  await cache.saveJson(1, 2, 'mixed', [{ id: 1 }, 'text', 3, null, [1], { id: 2 }]);
  expect(await cache.loadJsonList(1, 2, 'mixed')).toEqual([{ id: 1 }, { id: 2 }]);
});

test('shapes must match and empty lists are valid copies', async () => {
  const { cache } = await student();
  await cache.saveJson(1, 2, 'obj', { a: 1 });
  await cache.saveJson(1, 2, 'list', [{ a: 1 }]);
  await cache.saveJson(1, 2, 'empty', []);
  expect(await cache.loadJsonList(1, 2, 'obj')).toBeNull();
  expect(await cache.loadJsonMap(1, 2, 'list')).toBeNull();
  expect(await cache.loadJsonMap(1, 2, 'obj')).toEqual({ a: 1 });
  // An empty list stays distinct from null, which means no list was saved.
  expect(await cache.loadJsonList(1, 2, 'empty')).toEqual([]);
  expect(await cache.loadJsonList(1, 2, 'never')).toBeNull();
});

// Each row stops at a different step: JSON.parse throws, the empty-text check returns early, the
// decoded array is no envelope, or data is undefined.
test.each([
  ['cut short', '{"saved_at":"2024-03-05T14:07:09.123","data":[{"a":'],
  ['empty text', ''],
  ['not an object', '[1,2]'],
  ['no data member', '{"saved_at":"x"}'],
])('a bad entry (%s) reads as none and stays in the box', async (_label, raw) => {
  const { cache, box } = await student();
  box.values.set('1_2_bad', raw);
  expect(await cache.loadJsonList(1, 2, 'bad')).toBeNull();
  expect(await cache.loadJsonMap(1, 2, 'bad')).toBeNull();
  expect(box.values.get('1_2_bad')).toBe(raw);
});

test('users and schools keep separate copies; the teacher store is its own box', async () => {
  const store = new MemoryBoxStore();
  const students = new StudentCacheService(store);
  const teachers = new TeacherCacheService(store);
  await students.saveJson(5, 7, 'subjects', [{ s: 'a' }]);
  await students.saveJson(6, 7, 'subjects', [{ s: 'b' }]);
  await students.saveJson(5, 8, 'subjects', [{ s: 'c' }]);
  // This key, "5_7_subjects", equals the first student's; only the separate box keeps the two
  // apart.
  await teachers.saveJson(5, 7, 'subjects', [{ s: 't' }]);
  expect(await students.loadJsonList(5, 7, 'subjects')).toEqual([{ s: 'a' }]);
  expect(await students.loadJsonList(6, 7, 'subjects')).toEqual([{ s: 'b' }]);
  expect(await students.loadJsonList(5, 8, 'subjects')).toEqual([{ s: 'c' }]);
  expect(await teachers.loadJsonList(5, 7, 'subjects')).toEqual([{ s: 't' }]);
  expect([...store.boxes.keys()].sort()).toEqual(['student_data_cache', 'teacher_data_cache']);
});

test('a closed box is reopened before use', async () => {
  const { store, cache, box } = await student();
  box.isOpen = false;
  await cache.saveJson(1, 1, 'x', {});
  // One opening comes from student(), the second from saveJson finding the box closed.
  expect(store.opened).toBe(2);
});

test('a long list is saved as the very text of the whole envelope', async () => {
  const { cache, box } = await student();
  // 250 items pass the limit of 100 and are written as slices of 100, 100 and 50. The undefined at
  // index 120 must become null, as in a whole-list JSON.stringify.
  const list = Array.from({ length: 250 }, (_, i) => (i === 120 ? undefined : { id: i, message: `<b>${i}</b> "q"`, nested: [i, null] }));
  await cache.saveJson(1, 2, 'notifications', list);
  expect(box.values.get('1_2_notifications')).toBe(JSON.stringify({ saved_at: '2024-03-05T14:07:09.123', data: list }));
});
