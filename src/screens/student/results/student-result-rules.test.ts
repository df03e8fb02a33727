/*
 * Runs the pure functions that turn loosely typed server entries into bars, figures, selector
 * items and cards. The cases concentrate on absent, null and malformed fields, because each has a
 * fixed fallback that the page displays as it stands.
 */
import { barLabel, barValue, classItems, examItems, isNoResultsError, marksBars, sessionItems, subjectCard, summaryFigures } from './student-result-rules';

// The first present key wins, then the value is clamped to 0 to 100. For ' 66.5 % ' the percent
// sign is removed first and the blanks trimmed after, leaving 66.5; 'abc' fails the number pattern
// and gives 0.
test.each<[string, Record<string, unknown>, number]>([
  ['a percent text', { percentage: '85%' }, 85],
  ['above 100', { percentage: 120 }, 100],
  ['below 0', { percentage: -5 }, 0],
  ['not a number', { percentage: 'abc' }, 0],
  ['marks_percentage when percentage is absent', { marks_percentage: 72.5 }, 72.5],
  ['obtained_marks alone', { obtained_marks: 45 }, 45],
  ['null percentage falls through to the next key', { percentage: null, obtained_marks: 45 }, 45],
  ['none of them', {}, 0],
  ['a padded decimal text', { percentage: ' 66.5 % ' }, 66.5],
])('bar value: %s', (_, entry, value) => {
  expect(barValue(entry)).toBe(value);
});

// The three arrays run in parallel, one position per entry, so an entry without a name, marks or
// grade still fills its place with '', 0 or the neutral grey.
test('bars: labels cut to six characters, colours by grade', () => {
  expect(
    marksBars([
      { subject_name: 'Mathematics', grade: 'a', percentage: 90 },
      { subject_name: 'Dari', grade: 'F' },
      { percentage: 50 },
    ]),
  ).toEqual({ labels: ['Mathem', 'Dari', ''], values: [90, 0, 50], colors: [0xff10b981, 0xffef4444, 0xff64748b] });
  // Exactly six characters is the boundary: the name is returned whole.
  expect(barLabel({ subject_name: 'Physic' })).toBe('Physic');
});

test('summary figures with their fallbacks and colours', () => {
  // Colours are compared as hex text, which keeps a failure readable.
  const figures = (summary: Record<string, unknown>) => summaryFigures(summary).map((f) => [f.label, f.value, f.color.toString(16)]);
  expect(
    figures({ total_subjects: 4, passed_subjects: '3', failed_subjects: 1, overall_percentage: 71.3, overall_grade: 'b', pass_rate: 75 }),
  ).toEqual([
    ['Total Subjects', '4', 'ff6366f1'],
    ['Passed', '3', 'ff10b981'],
    ['Failed', '1', 'ffef4444'],
    ['Overall %', '71.3%', 'ff6366f1'],
    ['Grade', 'b', 'fff59e0b'],
    ['Pass Rate', '75%', 'ff10b981'],
  ]);
  expect(figures({})).toEqual([
    ['Total Subjects', '0', 'ff6366f1'],
    ['Passed', '0', 'ff10b981'],
    ['Failed', '0', 'ffef4444'],
    ['Overall %', '0%', 'ff6366f1'],
    ['Grade', 'N/A', 'ff64748b'],
    ['Pass Rate', '0%', 'ff10b981'],
  ]);
});

// An absent class id reads as 0 but an unreadable one, such as '12.5', as null. The blank after
// 'Grade 7' remains when there is no section.
test('selector items: ids as numbers or whole-number texts, labels with their fallbacks', () => {
  expect(
    classItems([
      { class_master_id: '12', class_name: 'Grade 7', section: 'A' },
      { class_master_id: 13, class_name: 'Grade 7' },
      { class_name: 'Grade 8' },
      { class_master_id: '12.5' },
    ]),
  ).toEqual([
    { value: 12, label: 'Grade 7 - A' },
    { value: 13, label: 'Grade 7 ' },
    { value: 0, label: 'Grade 8 ' },
    { value: null, label: 'Unknown Class ' },
  ]);
  expect(examItems([{ exam_type_id: '2', exam_name: 'Final Exam' }, { exam_type_id: 'x' }])).toEqual([
    { value: 2, label: 'Final Exam' },
    { value: null, label: 'Unknown Exam' },
  ]);
  // Sessions use a different id reader: here an absent id gives null, not 0.
  expect(sessionItems([{ session_id: 5, session_name: '2026' }, { session_id: '6' }, { session_id: '6.5' }, {}])).toEqual([
    { value: 5, label: '2026' },
    { value: 6, label: 'Unknown Session' },
    { value: null, label: 'Unknown Session' },
    { value: null, label: 'Unknown Session' },
  ]);
});

// Only the boolean true passes; 1 and 'true' do not.
test.each<[string, unknown, boolean]>([
  ['true', true, true],
  ['the number 1', 1, false],
  ['the text true', 'true', false],
  ['absent', undefined, false],
])('a subject with is_pass %s counts as passed: %s', (_, isPass, passed) => {
  expect(subjectCard({ is_pass: isPass }).passed).toBe(passed);
});

test('subject card fallbacks', () => {
  expect(subjectCard({})).toMatchObject({
    title: 'Unknown Subject',
    grade: 'N/A',
    gradeColor: 0xff64748b,
    teacher: null,
    obtained: '0',
    total: '0',
    percentage: '0%',
    passingMarks: '0',
    status: 'Unknown',
  });
});

// Matching is by substring: the second message qualifies through '404', not through its words.
test.each<[string, boolean]>([
  ['No results found for the selected class and exam type', true],
  ['Resource not found (404)', true],
  ['TimeoutException after 0:00:30.000000: Future not completed', false],
])('"%s" selects the No Results card: %s', (error, expected) => {
  expect(isNoResultsError(error)).toBe(expected);
});
