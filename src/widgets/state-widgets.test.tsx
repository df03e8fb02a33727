/*
 * Renders the empty-state, error and skeleton widgets with Testing Library and checks what a user
 * would see or trigger. The preset tables compare the rendered title, message and button label in
 * one go, through a shared reader. The compact-layout tests replace the element height getter
 * before rendering, so the widget measures a chosen number. Callback tests click the real button
 * and count the calls on a mock.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { EmptyStates, EmptyStateWidget } from './empty-state-widget';
import { ErrorStateWidget } from './error-state-widget';
import { LoadingSkeleton } from './loading-skeleton';

// The height spies sit on HTMLElement.prototype, which all elements share, so one left in place
// would feed its number to later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Call it after render, since it reads the current document. The heading and block lookups throw
 * when nothing matches, while the action uses queryByTestId, so a missing button becomes null and
 * can be compared like the other fields.
 */
const texts = () => ({
  title: screen.getByRole('heading').textContent,
  message: screen.getByTestId('empty-state').querySelector('p')!.textContent,
  action: screen.queryByTestId('empty-state.action')?.textContent ?? null,
});

describe('empty-state presets', () => {
  const refresh = () => {};
  // Each row holds a builder function, so its element is created inside its own test. The noData
  // rows pin down that a label without a callback gives no button: "Reload" appears only once
  // onAction is passed too.
  test.each([
    ['noQuestions', () => EmptyStates.noQuestions('Nobody asked yet', refresh), { title: 'No Questions', message: 'Nobody asked yet', action: 'Refresh' }],
    ['noNotifications', () => EmptyStates.noNotifications(refresh), { title: 'No Notifications', message: 'You have no notifications at this time.', action: 'Refresh' }],
    ['noNotifications with a message', () => EmptyStates.noNotifications(refresh, { message: 'All read' }), { title: 'No Notifications', message: 'All read', action: 'Refresh' }],
    ['noData', () => EmptyStates.noData('Nothing for this week'), { title: 'No Data Available', message: 'Nothing for this week', action: null }],
    ['noData with a label only', () => EmptyStates.noData('x', { actionLabel: 'Reload' }), { title: 'No Data Available', message: 'x', action: null }],
    ['noData with both', () => EmptyStates.noData('x', { actionLabel: 'Reload', onAction: refresh }), { title: 'No Data Available', message: 'x', action: 'Reload' }],
    ['noMaterials', () => EmptyStates.noMaterials(refresh), { title: 'No Materials', message: 'No materials have been uploaded yet.', action: 'Upload Material' }],
  ])('%s', (_name, build, expected) => {
    render(build());
    expect(texts()).toEqual(expected);
  });

  test('the action button runs the callback', () => {
    const upload = vi.fn();
    render(EmptyStates.noMaterials(upload));
    fireEvent.click(screen.getByTestId('empty-state.action'));
    expect(upload).toHaveBeenCalledOnce();
  });

  // The limit is exclusive: 279 is still compact, 280 is not.
  test.each([
    [250, true],
    [279, true],
    [280, false],
    [600, false],
  ])('given %i px of height, compact is %s', (height, compact) => {
    // jsdom does no layout and would report 0, so the getter is faked, and before render so that
    // the first measurement already sees it. Block and container report the same height here;
    // these rows test the limit alone.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(height);
    render(<EmptyStateWidget icon="" title="t" message="m" />);
    expect(screen.getByTestId('empty-state').classList.contains('empty-state--compact')).toBe(compact);
  });

  // The block's own height follows its content (smaller when compact), so only what the container
  // gives may decide, or the first guess would keep itself.
  test.each([
    ['a tall container, short content', 400, 200, false],
    ['a short container, tall content', 250, 400, true],
  ])('%s: compact follows the container', (_name, given, own, compact) => {
    // A plain function, because the getter needs `this` to tell which element is being measured;
    // an arrow function would not receive it. In the second row the block reports 400 and its
    // surroundings 250: compact must be true, whereas measuring the block itself would give false.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'empty-state' ? own : given;
    });
    render(
      <div>
        <EmptyStateWidget icon="" title="t" message="m" />
      </div>,
    );
    expect(screen.getByTestId('empty-state').classList.contains('empty-state--compact')).toBe(compact);
  });
});

describe('error block', () => {
  // Missing errors fall back to a general sentence, a timeout is reworded, and a JSON body is
  // reduced to its message field. Other text passes through, "Exception: " prefix included.
  test.each([
    [undefined, 'An unexpected error occurred'],
    [null, 'An unexpected error occurred'],
    ['Exception: Failed to fetch results', 'Exception: Failed to fetch results'],
    ['TimeoutException after 0:00:30', 'Request timeout. Please try again.'],
    ['{"message": "Class not open"}', 'Class not open'],
  ])('error %j reads %j', (error, message) => {
    render(<ErrorStateWidget error={error} title="Could not load" onRetry={() => {}} />);
    expect(screen.getByTestId('error-state.message')).toHaveTextContent(message);
    expect(screen.getByRole('heading')).toHaveTextContent('Could not load');
  });

  test('Retry runs the callback; server text stays text', () => {
    const retry = vi.fn();
    render(<ErrorStateWidget error="<b>bold</b>" title="t" onRetry={retry} />);
    // Compares the exact textContent: had the string been parsed as HTML, the tags would be gone
    // and only "bold" would remain.
    expect(screen.getByTestId('error-state.message').textContent).toBe('<b>bold</b>');
    fireEvent.click(screen.getByTestId('error-state.retry'));
    expect(retry).toHaveBeenCalledOnce();
  });
});

test.each([
  [5, true],
  [3, false],
  [0, true],
])('skeleton with %i placeholders (cards %s)', (count, isCard) => {
  render(<LoadingSkeleton itemCount={count} isCard={isCard} />);
  // queryAll returns an empty list for the zero row, where getAll would throw.
  const items = screen.queryAllByTestId('loading-skeleton.item');
  expect(items).toHaveLength(count);
  for (const item of items) expect(item).toHaveClass(isCard ? 'skeleton__card' : 'skeleton__row');
});
