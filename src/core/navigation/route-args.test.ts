/*
 * Pins the route table to the separate list of route names, and pins how each argument reader
 * treats good, missing and mistyped input. The tables give the raw argument first and the expected
 * reading last, with null meaning that the reader refused the argument.
 */
import { routeEntries } from './routes';
import { isRouteName, routeNames } from './route-names';
import { readConversationArgs, readDiaryEntriesArgs, readShellTab, readStudentAttendanceArgs, readWholeMap } from './route-args';

test('the table holds 45 distinct routes starting with "/"', () => {
  const names = routeEntries.map(([n]) => n);
  // The length and the set size are both checked, since a duplicate name would keep the length at
  // 45 but shrink the set to 44.
  expect(names).toHaveLength(45);
  expect(new Set(names).size).toBe(45);
  expect(names.every((n) => n.startsWith('/'))).toBe(true);
});

test('the route names are exactly the table\'s, in its order', () => {
  // Names are written out in both modules, so adding, removing or moving a route has to be done in
  // both for this to hold.
  expect(routeEntries.map(([n]) => n)).toEqual([...routeNames]);
  expect(isRouteName('/teacher/analytics')).toBe(true);
  // With some(), a single accepted value would turn the result true, so false means all four were
  // refused.
  expect(['/teacher/unknown', '', 42, null].some(isRouteName)).toBe(false);
});

// Integers pass through without a range check, so 7 stays 7, while the text '2' is not converted
// and gives tab 0.
test.each([
  [2, 2],
  [7, 7],
  ['2', 0],
  [2.5, 0],
  [undefined, 0],
  [{ tab: 2 }, 0],
])('shell tab of %j is %j', (args, tab) => {
  expect(readShellTab(args)).toBe(tab);
});

// The id is strict but the title is lenient: 42 becomes '42' and null becomes 'Chat', whereas the
// id '15' refuses the whole argument.
test.each([
  [{ conversation_id: 15 }, { conversationId: 15, title: 'Chat' }],
  [{ conversation_id: 15, title: 42 }, { conversationId: 15, title: '42' }],
  [{ conversation_id: 15, title: null }, { conversationId: 15, title: 'Chat' }],
  [{ conversation_id: 15, title: 'Ms. Popal' }, { conversationId: 15, title: 'Ms. Popal' }],
  [{ conversation_id: '15' }, null],
  [{ conversation_id: 1.5 }, null],
  [{}, null],
  [undefined, null],
  [[15], null],
])('conversation args %j read as %j', (args, expected) => {
  expect(readConversationArgs(args)).toEqual(expected);
});

// Both ids are required; the name may be missing, and then reads as null.
test.each([
  [{ student_id: 3, class_master_id: 31 }, { studentId: 3, classMasterId: 31, studentName: null }],
  [{ student_id: 3, class_master_id: 31, student_name: 7 }, { studentId: 3, classMasterId: 31, studentName: '7' }],
  [{ student_id: '3', class_master_id: 31 }, null],
  [{ student_id: 3 }, null],
])('student attendance args %j read as %j', (args, expected) => {
  expect(readStudentAttendanceArgs(args)).toEqual(expected);
});

/**
 * Months count from zero, so this is 5 March 2024 in local time.
 */
const day = new Date(2024, 2, 5);
// The required flag matters only when the argument is missing altogether: an empty map is accepted
// even when required, and a date given as text is refused even when not.
test.each([
  [undefined, false, { diaryType: 'Home Work', initialDate: null }],
  [undefined, true, null],
  [{}, true, { diaryType: 'Home Work', initialDate: null }],
  [{ diaryType: 'Class Work', initialDate: day }, true, { diaryType: 'Class Work', initialDate: day }],
  [{ diaryType: 5 }, false, { diaryType: '5', initialDate: null }],
  [{ initialDate: '2024-03-05' }, false, null],
  ['Home Work', false, null],
])('diary args %j (required %j) read as %j', (args, required, expected) => {
  expect(readDiaryEntriesArgs(args, required)).toEqual(expected);
});

// Arrays and dates are objects too, but they are not plain maps and so are refused.
test.each([
  [{ a: 1 }, { a: 1 }],
  [null, null],
  [[1], null],
  ['x', null],
  [new Date(), null],
])('whole-map args %j', (args, expected) => {
  expect(readWholeMap(args)).toEqual(expected);
});
