/*
 * Pins the lenient reading of a student map, from ids and required texts to optional texts and
 * status, and the map written back out. The tables pair one raw value with the field it must
 * produce, so a changed default shows up as a single failing row. Junk input is expected to give
 * 0, null or the empty text, depending on the field, and not an exception.
 */
import { Student } from './student';

const base = { student_id: '45', student_name: 'Lina', class_id: '3', class_name: '7-A', section: 'B', school_id: 2 };

describe('Student.fromJson ids', () => {
  // The last two columns are studentId and studentIdNumber. The second comes from student_id
  // alone, so it is empty in rows that give just student_info_id.
  test.each<[string, Record<string, unknown>, number, string]>([
    ['student_info_id wins over student_id', { student_info_id: 812, student_id: 'S-77' }, 812, 'S-77'],
    ['null student_info_id falls back to student_id text', { student_info_id: null, student_id: '45' }, 45, '45'],
    ['numeric text with blanks', { student_info_id: ' 812 ' }, 812, ''],
    ['hex text', { student_info_id: '0x10' }, 16, ''],
    ['a junk student_info_id gives 0 and does not fall back', { student_info_id: 'x', student_id: '45' }, 0, '45'],
    ['a real number gives 0', { student_id: 45.5 }, 0, '45.5'],
    ['a boolean gives 0', { student_info_id: true, student_id: 9 }, 0, '9'],
    ['nothing at all', {}, 0, ''],
  ])('%s', (_, json, id, number) => {
    const s = Student.fromJson(json);
    expect(s.studentId).toBe(id);
    expect(s.studentIdNumber).toBe(number);
  });

  // The text '3.0' gives 0 because a text must be written as a whole number, and [3] gives 0
  // because a list is neither number nor text.
  test.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    ['3.0', 0],
    ['', 0],
    [[3], 0],
    [null, 0],
  ])('school_id %j reads as %d', (value, expected) => {
    expect(Student.fromJson({ school_id: value }).schoolId).toBe(expected);
  });
});

describe('Student.fromJson texts', () => {
  // The empty markers are matched after trimming but with exact case, so ' N/A ' is null while
  // 'n/a' stays. A text that is kept also keeps its outer blanks.
  test.each<[unknown, string | null]>([
    ['  0700 123  ', '  0700 123  '],
    ['   ', null],
    ['', null],
    ['N/A', null],
    [' N/A ', null],
    ['null', null],
    ['n/a', 'n/a'],
    ['NULL', 'NULL'],
    [null, null],
    [undefined, null],
    [700123, '700123'],
    [false, 'false'],
  ])('optional text %j reads as %j', (value, expected) => {
    expect(Student.fromJson({ contact: value }).contact).toBe(expected);
  });

  test('non-text optional values are turned into trimmed text forms', () => {
    expect(Student.fromJson({ age: 14 }).age).toBe('14');
    // The brackets belong to the list's text form, so the whole no longer equals the marker N/A
    // and is kept.
    expect(Student.fromJson({ remarks: [' N/A '] }).remarks).toBe('[ N/A ]');
  });

  // Unlike the ids, an unreadable status is null and not 0.
  test.each<[unknown, number | null]>([
    ['3', 3],
    [3, 3],
    ['x', null],
    [3.5, null],
    [undefined, null],
  ])('status %j reads as %j', (value, expected) => {
    expect(Student.fromJson({ status: value }).status).toBe(expected);
  });

  test('required texts keep their value untrimmed, or take the text form', () => {
    // The null class_name overrides the '7-A' of the base map, and a required text then falls back
    // to the empty text.
    const s = Student.fromJson({ ...base, student_name: ' Lina ', section: 4, class_name: null });
    expect(s.studentName).toBe(' Lina ');
    expect(s.section).toBe('4');
    expect(s.className).toBe('');
  });

  test('father_email feeds email and fatherEmail; picture_url feeds profileImage and pictureUrl', () => {
    const s = Student.fromJson({ ...base, father_email: 'f@x.af', picture_url: 'https://s/p.png', picture: 'p.png' });
    expect([s.email, s.fatherEmail]).toEqual(['f@x.af', 'f@x.af']);
    expect([s.profileImage, s.pictureUrl, s.picture]).toEqual(['https://s/p.png', 'https://s/p.png', 'p.png']);
  });
});

test('toJson writes the eleven entries in order', () => {
  const s = Student.fromJson({ ...base, student_info_id: 812, contact: '0799', father_email: 'N/A' });
  // Comparing the entries as a list checks their order too, which comparing two objects would not.
  // Here student_id is 812 from student_info_id, while student_id_number keeps the '45' of
  // student_id.
  expect(Object.entries(s.toJson())).toEqual([
    ['student_id', 812],
    ['student_name', 'Lina'],
    ['student_id_number', '45'],
    ['class_id', '3'],
    ['class_name', '7-A'],
    ['section', 'B'],
    ['email', null],
    ['contact', '0799'],
    ['address', null],
    ['school_id', 2],
    ['profile_image', null],
  ]);
});
