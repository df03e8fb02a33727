/*
 * Checks how long text is cut and then revealed, first through the pure cutting function and then
 * through the rendered component inside a clickable parent.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { LongText, previewOf } from './long-text';

// In the last row the emoji takes up indexes 9 and 10, so a cut at 10 would keep only its first
// half; the cut drops back to 9.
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
  // The surrounding button plays the tappable card. Without stopped propagation, the click on the
  // control would bubble up and run its handler too.
  const { container } = render(
    <button type="button" onClick={opened}>
      <LongText text={text} limit={20} />
    </button>,
  );
  expect(container.textContent).toBe(`${'x'.repeat(20)}… Show more`);
  fireEvent.click(screen.getByTestId('long-text.more'));
  expect(container.textContent).toBe(text);
  expect(opened).not.toHaveBeenCalled();
});

test('a text within the limit has no control', () => {
  const { container } = render(<LongText text="Solve exercises 1 to 10." />);
  expect(container.textContent).toBe('Solve exercises 1 to 10.');
  expect(screen.queryByTestId('long-text.more')).toBeNull();
});
