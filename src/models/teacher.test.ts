/*
 * Pins how a teacher is read from a server map, rebuilt from a login session and written out
 * again. One group of rows covers the fallback keys and their priority, another the values that
 * must throw and with which error type. Most rows spread a small valid map and change a field or
 * two, so the result can be traced to that change.
 */
import { FormatException, TypeFailure } from '../core/utils/errors';
import { Teacher } from './teacher';

/**
 * Holds just the two required ids and a name, so the fallbacks and null defaults show through.
 */
const base = { emp_id: 7, emp_name: 'Karim', school_id: '3' };

test('reads a full teacher map', () => {
  const t = Teacher.fromJson({
    user_id: '21',
    emp_id: ' 7 ',
    emp_name: 'Karim',
    email: 'k@s.af',
    phone: '0700',
    address: 'Kabul',
    school_id: 3,
    school_name: 'School',
    school_dir: 'sch',
    picture: 'k.png',
    department: 'Science',
    designation: 'Teacher',
  });
  expect(t).toMatchObject({
    userId: 21,
    empId: 7,
    empIdNumber: ' 7 ',
    contact: '0700',
    schoolId: 3,
    profileImage: 'k.png',
    department: 'Science',
  });
});

// Where two keys are given, the row shows which one wins; where one is missing, it shows what
// takes its place.
test.each<[string, Record<string, unknown>, Partial<Teacher>]>([
  ['userId falls back to emp_id', base, { userId: 7, empIdNumber: '7' }],
  ['contact falls back to phone', { ...base, phone: '0799' }, { contact: '0799' }],
  ['contact wins over phone', { ...base, contact: '0700', phone: '0799' }, { contact: '0700' }],
  ['emp_name falls back to empName', { emp_id: 7, empName: 'K', school_id: 3 }, { empName: 'K' }],
  ['no name gives the empty text', { emp_id: 7, school_id: 3 }, { empName: '' }],
  ['profile_image wins over picture', { ...base, profile_image: 'a', picture: 'b' }, { profileImage: 'a' }],
  ['missing optionals are null', base, { email: null, address: null, schoolName: null, designation: null }],
])('%s', (_, json, expected) => {
  expect(Teacher.fromJson(json)).toMatchObject(expected);
});

// '7.0' and 7.5 both fail, since an id must be written as a whole number. A junk user_id fails
// too: the fallback to emp_id applies to an absent value, not to a bad one.
test.each<[string, Record<string, unknown>, new (m: string) => Error]>([
  ['emp_id as the text 7.0', { ...base, emp_id: '7.0' }, FormatException],
  ['emp_id missing', { emp_name: 'K', school_id: 3 }, FormatException],
  ['school_id missing', { emp_id: 7 }, FormatException],
  ['school_id junk', { ...base, school_id: 'three' }, FormatException],
  ['user_id present but junk', { ...base, user_id: 'u1' }, FormatException],
  ['emp_id a real number', { ...base, emp_id: 7.5 }, FormatException],
  ['email a number', { ...base, email: 5 }, TypeFailure],
  ['emp_name a number', { ...base, emp_name: 12 }, TypeFailure],
  ['phone a list', { ...base, phone: ['0700'] }, TypeFailure],
])('fails on %s', (_, json, kind) => {
  expect(() => Teacher.fromJson(json)).toThrow(kind);
});

// The first session has no empIdNumber, so it becomes '5' from empId 5; the second gives 'E-5',
// which is kept as it is.
test('fromLoginSession defaults the employee number to the employee id', () => {
  const t = Teacher.fromLoginSession({ userId: 5, empId: 5, empName: 'K', schoolId: 3 });
  expect(t).toMatchObject({ userId: 5, empIdNumber: '5', email: null, profileImage: null, schoolName: null });
  const u = Teacher.fromLoginSession({ userId: 9, empId: 5, empName: 'K', schoolId: 3, empIdNumber: 'E-5', schoolDir: 'd' });
  expect(u).toMatchObject({ userId: 9, empIdNumber: 'E-5', schoolDir: 'd' });
});

test('toJson writes the thirteen entries in field order and reads back', () => {
  const t = Teacher.fromJson({ ...base, user_id: 21, phone: '0700' });
  const json = t.toJson();
  // Object.keys follows insertion order for such names, so this also fixes the order of the
  // entries.
  expect(Object.keys(json)).toEqual([
    'user_id', 'emp_id', 'emp_name', 'emp_id_number', 'email', 'contact', 'address',
    'school_id', 'school_name', 'school_dir', 'profile_image', 'department', 'designation',
  ]);
  // The number given as phone comes out under contact, and the absent email is present as null.
  expect(json).toMatchObject({ user_id: 21, emp_id: 7, school_id: 3, contact: '0700', email: null });
  expect(Teacher.fromJson(json)).toMatchObject({ userId: 21, empId: 7, schoolId: 3, contact: '0700' });
});
