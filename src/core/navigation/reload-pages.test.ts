/*
 * Plays a reload with two navigators: the first one's pages are written to sessionStorage, and a
 * second, standing for the new document, opens them again. The reload function is passed in, so
 * the test's own document stays.
 */
import { Navigator, type RouteBuilder } from './navigator';
import { reloadKeepingPages, reopenKeptPages } from './reload-pages';

/**
 * Saving skips a page whose name has no route, so each page pushed here must be listed.
 */
const names = ['/', '/login', '/student/home', '/student/result', '/teacher/diary/entries'];
const navigator = () =>
  new Navigator({
    routes: new Map<string, RouteBuilder>(names.map((name) => [name, () => null])),
    notFound: () => null,
  });
const opened = (nav: Navigator) => nav.stack.map((e) => [e.name, e.args]);

// The kept list lives under one storage key, so a leftover would open pages in the next case.
beforeEach(() => sessionStorage.clear());

test('the pages above the chooser and the shell come back after the reload, with their arguments, dates included', () => {
  const before = navigator();
  void before.pushNamed('/');
  void before.pushNamed('/student/home', 2);
  void before.pushNamed('/student/result', { class_id: 31, day: new Date(2027, 0, 4) });
  const reload = vi.fn();
  reloadKeepingPages(before, reload);
  expect(reload).toHaveBeenCalledTimes(1);

  // The new document: the session is back and the shell is open.
  const after = navigator();
  void after.pushNamed('/');
  void after.pushNamed('/student/home', 0);
  reopenKeptPages(after, true);
  // JSON alone would bring the day back as text; the encoder stores its milliseconds and the
  // decoder rebuilds the Date.
  expect(opened(after).slice(2)).toEqual([['/student/result', { class_id: 31, day: new Date(2027, 0, 4) }]]);
  // Once only.
  reopenKeptPages(after, true);
  // The first call removed the stored list, so the count stays at 3.
  expect(after.stack).toHaveLength(3);
});

// Both pages are saved; a role's path opens only when signed in, '/login' only when signed out.
test.each([
  { signedIn: false, reopened: ['/login'] },
  { signedIn: true, reopened: ['/teacher/diary/entries'] },
])('signed in: $signedIn, only the pages of that state open again', ({ signedIn, reopened }) => {
  const before = navigator();
  void before.pushNamed('/');
  void before.pushNamed('/login');
  void before.pushNamed('/teacher/diary/entries', { diaryType: 'Home Work' });
  reloadKeepingPages(before, () => {});
  const after = navigator();
  void after.pushNamed('/');
  reopenKeptPages(after, signedIn);
  expect(after.stack.slice(1).map((e) => e.name)).toEqual(reopened);
});

test('a kept list that cannot be read opens nothing', () => {
  sessionStorage.setItem('quorvel_pages_to_reopen', '{not json');
  const after = navigator();
  void after.pushNamed('/');
  expect(() => reopenKeptPages(after, true)).not.toThrow();
  expect(after.stack).toHaveLength(1);
});
