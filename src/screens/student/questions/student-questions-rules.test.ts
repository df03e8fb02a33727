/*
 * Pins the pure rules behind the question screens: merging teachers, formatting dates, colouring
 * statuses and deciding when a reply is shown. The functions are called directly with raw records,
 * including malformed ones, so no rendering or provider is involved.
 */
import { questionCard, questionDate, questionStatusColor, teacherLabel, uniqueTeachers } from './student-questions-rules';

test('repeated teachers merge their subjects and sort by name in character order', () => {
  // The ids 5 and '5' count as one teacher. The ids 12.5 and 'word' and the record without an id
  // are dropped, since none gives a whole number.
  const offered = uniqueTeachers([
    { emp_info_id: 5, emp_name: 'B', subject_name: 'Math' },
    { emp_info_id: '5', emp_name: 'B', subject_name: 'Physics' },
    { emp_info_id: 7, emp_name: 'A' },
    { emp_info_id: 5, emp_name: 'B', subject_name: 'Math' },
    { emp_info_id: 9, emp_name: 'aziz', subject_name: 'Mathematics' },
    { emp_info_id: 9, emp_name: 'aziz', subject_name: 'Math' },
    { emp_info_id: 12.5, emp_name: 'Fraction' },
    { emp_info_id: 'word', emp_name: 'Word' },
    { emp_name: 'No id' },
    { emp_info_id: 3, subject_name: 'Art' },
  ]);
  // The missing name sorts as blank text and so comes first, and capital B precedes lowercase a in
  // character codes. 'Math' is not added to 'Mathematics' because the kept text already contains
  // it.
  expect(offered.map(teacherLabel)).toEqual(['Unknown Teacher (Art)', 'A', 'B (Math, Physics)', 'aziz (Mathematics)']);
  expect(offered.map((t) => t.id)).toEqual([3, 7, 5, 9]);
});

// One day-first form for every date that reads as one, with or without a time.
test.each<[unknown, string]>([
  ['2024-03-05 09:00:00', '05-03-2024'],
  ['2024-03-05T10:15:00', '05-03-2024'],
  ['2024-03-05', '05-03-2024'],
  ['2024-03-05 9am', '05-03-2024'],
  ['05/03/2024 10:15', '05/03/2024 10:15'],
  ['yesterday', 'yesterday'],
  ['', 'Unknown date'],
  [null, 'Unknown date'],
])('question date %j shows %j', (value, shown) => {
  // A leading ISO day followed by a space or T is enough, so '2024-03-05 9am' is still
  // reformatted. '05/03/2024 10:15' has no such start and stays as received.
  expect(questionDate(value)).toBe(shown);
});

test.each<[unknown, number]>([
  ['Responded', 0xff10b981],
  ['PENDING', 0xfff59e0b],
  ['answered', 0xff64748b],
  [undefined, 0xff64748b],
])('status %j colours %s', (status, color) => {
  expect(questionStatusColor(status)).toBe(color);
});

test('the response box shows only for a responded question that has a response', () => {
  const responded = { status: 'Responded', teacher_response: 'See page 52', response_date: '2024-03-06 14:00:00' };
  // Unlike the question's date, the response date is passed on unformatted, time included.
  expect(questionCard(responded)).toMatchObject({ chip: 'RESPONDED', response: 'See page 52', responseDate: '2024-03-06 14:00:00' });
  expect(questionCard({ status: 'Responded' }).response).toBeNull();
  expect(questionCard({ status: 'answered', teacher_response: 'x' })).toMatchObject({ chip: 'ANSWERED', response: null });
  // A missing status is labelled 'PENDING' but coloured slate, because amber needs the actual text
  // 'pending'.
  expect(questionCard({})).toMatchObject({ chip: 'PENDING', color: 0xff64748b, question: 'No question text', teacher: 'Unknown Teacher' });
});
