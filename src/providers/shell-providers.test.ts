/*
 * Pins which tab indexes the shell providers take and when listeners are told.
 */
import { StudentShellProvider, TeacherShellProvider } from './shell-providers';

// From tab 0, index 2 moves and announces once; 0 is already selected, 4 and -1 are out of range
// and 1.5 is no integer.
test.each([
  [2, 2, 1],
  [0, 0, 0],
  [4, 0, 0],
  [-1, 0, 0],
  [1.5, 0, 0],
])('setTab(%j) selects %j with %j announcements', (index, tab, announcements) => {
  const shell = new TeacherShellProvider();
  let count = 0;
  shell.addListener(() => count++);
  shell.setTab(index);
  expect(shell.currentTab).toBe(tab);
  expect(count).toBe(announcements);
});

test('setTab without notify stores quietly; reset always announces', () => {
  const shell = new StudentShellProvider();
  let count = 0;
  shell.addListener(() => count++);
  shell.setTab(3, { notify: false });
  expect(shell.currentTab).toBe(3);
  expect(count).toBe(0);
  shell.reset();
  shell.reset();
  expect(shell.currentTab).toBe(0);
  expect(count).toBe(2);
});
