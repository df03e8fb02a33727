/*
 * Checks that a subject is read strictly: a bad id or a name of the wrong type must throw, while a
 * missing name is tolerated. One valid map serves as the base, and the failing cases each spoil a
 * single field of it. The last test sends the saved form through real JSON text and back.
 */
import { FormatException, TypeFailure } from '../core/utils/errors';
import { Subject } from './subject';

/**
 * Mixes numeric texts with a plain number, so one parse covers both id forms.
 */
const base = { serial_no: '1', class_subject_teacher_id: 33, subject_id: '9', subject_name: 'Maths', teacher: 'Karim' };

test('reads ids given as numbers or numeric texts', () => {
  expect(Subject.fromJson(base)).toMatchObject({
    serialNo: 1,
    classSubjectTeacherId: 33,
    subjectId: 9,
    subjectName: 'Maths',
    teacher: 'Karim',
  });
});

test('missing names give the empty text', () => {
  // Destructuring removes the two keys entirely, leaving just the ids.
  const { subject_name: _n, teacher: _t, ...ids } = base;
  expect(Subject.fromJson(ids)).toMatchObject({ subjectName: '', teacher: '' });
});

test.each<[string, Record<string, unknown>, new (m: string) => Error]>([
  ['an empty serial_no', { ...base, serial_no: '' }, FormatException],
  ['a missing subject_id', { ...base, subject_id: undefined }, FormatException],
  ['a real id', { ...base, class_subject_teacher_id: '33.0' }, FormatException],
  ['a numeric subject name', { ...base, subject_name: 5 }, TypeFailure],
  ['a teacher given as a map', { ...base, teacher: { name: 'K' } }, TypeFailure],
])('fails on %s', (_, json, kind) => {
  expect(() => Subject.fromJson(json)).toThrow(kind);
});

test('toJson and fromJson are inverse', () => {
  const s = Subject.fromJson(base);
  const json = s.toJson();
  expect(Object.entries(json)).toEqual([
    ['serial_no', 1],
    ['class_subject_teacher_id', 33],
    ['subject_id', 9],
    ['subject_name', 'Maths'],
    ['teacher', 'Karim'],
  ]);
  expect(Subject.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(s);
});
