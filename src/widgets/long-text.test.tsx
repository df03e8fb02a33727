/*
 * Checks how long texts are cut: first the bare cutting function, then the control that reveals
 * the rest, then the widgets that apply the cut to their own children. The rendered cases compare
 * `textContent`, so what counts is the text laid out and not the elements around it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Bidi } from './bidi-text';
import { Chip } from './chip';
import { ClampedText } from './clamped-text';
import { LabelledRow } from './labelled-row';
import { LongText, PREVIEW_LIMIT, WHOLE_LIMIT, previewOf } from './long-text';

// In the surrogate row the emoji takes units 9 and 10, so a cut at 10 would keep only its first
// half; the cut steps back to 9 units.
test.each([
  ['a short text stays whole', 'Algebra', 10, 'Algebra'],
  ['a text of exactly the limit stays whole', 'abcdefghij', 10, 'abcdefghij'],
  ['a longer text keeps its first characters', 'abcdefghijkl', 10, 'abcdefghij'],
  ['a cut never splits a surrogate pair', `${'a'.repeat(9)}😀b`, 10, 'a'.repeat(9)],
])('previewOf: %s', (_name, text, limit, expected) => {
  expect(previewOf(text, limit)).toBe(expected);
});

test('a long text shows its start and, on request, the whole text without opening the card', () => {
  const text = `${'x'.repeat(50)}THE-END`;
  const opened = vi.fn();
  const { container } = render(
    <button type="button" onClick={opened}>
      <LongText text={text} limit={20} />
    </button>,
  );
  // The text has 57 characters and ends in a marker, so showing 20 of them plainly differs from
  // showing it whole.
  expect(container.textContent).toBe(`${'x'.repeat(20)}… Show more`);
  fireEvent.click(screen.getByTestId('long-text.more'));
  expect(container.textContent).toBe(text);
  // The control sits inside the button, so the click would bubble to `opened` if `LongText` did
  // not stop it.
  expect(opened).not.toHaveBeenCalled();
});

test('a text within the limit has no control', () => {
  const { container } = render(<LongText text="Solve exercises 1 to 10." />);
  expect(container.textContent).toBe('Solve exercises 1 to 10.');
  expect(screen.queryByTestId('long-text.more')).toBeNull();
});

// The widgets that show a reply's short texts (names, labels, one-line values) cut them themselves,
// so a page cannot forget the cut: a 1 MB name is laid out no longer than the cut allows.
const NAME = 'Mathematics'.repeat(100_000);
test.each<[string, (text: string) => ReactElement, number]>([
  ['Bidi', (text) => <Bidi>{text}</Bidi>, WHOLE_LIMIT],
  ['Bidi with a label before the text', (text) => <Bidi>Teacher: {text}</Bidi>, WHOLE_LIMIT],
  ['LabelledRow', (text) => <LabelledRow label="Subject">{text}</LabelledRow>, WHOLE_LIMIT],
  ['ClampedText', (text) => <ClampedText>{text}</ClampedText>, PREVIEW_LIMIT],
  ['Chip', (text) => <Chip>{text}</Chip>, PREVIEW_LIMIT],
])('%s lays out a 1 MB name cut, and a short one whole', (_name, make, limit) => {
  const long = render(make(NAME));
  // One bound serves every row by adding all the possible extras, 7 + 11 + 9 = 27 characters: at
  // most 627 for `PREVIEW_LIMIT` and 10,027 for `WHOLE_LIMIT`, against a name of 1,100,000.
  expect(long.container.textContent!.length).toBeLessThanOrEqual(limit + 'Subject'.length + '… Show more'.length + 'Teacher: '.length);
  // The upper bound alone would also pass for an empty widget; this requires the full allowance to
  // be shown.
  expect(long.container.textContent).toContain(NAME.slice(0, limit));
  long.unmount();
  const short = render(make('Algebra'));
  // Anchored at both ends, so a leftover "Show more" after a short name fails the match.
  expect(short.container.textContent).toMatch(/^(Subject|Teacher: )?Algebra$/);
});
