import { act, render, screen } from '@testing-library/react';
import { LazyRows } from './lazy-rows';

/** An observer the test drives: `show(true)` reports the watched marker in view. */
class DrivenObserver {
  /**
   * LazyRows creates a new observer whenever its shown count changes, so read this again before
   * each report instead of keeping an instance.
   */
  static last: DrivenObserver | null = null;
  private readonly callback: IntersectionObserverCallback;
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback;
    DrivenObserver.last = this;
  }
  /**
   * Both do nothing but must exist, because LazyRows calls them on set-up and clean-up.
   */
  observe() {}
  disconnect() {}
  show(inView: boolean) {
    // act applies the state update and its effects before returning, so the next expect sees the
    // new rows.
    act(() => this.callback([{ isIntersecting: inView } as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
}

const original = globalThis.IntersectionObserver;
beforeEach(() => {
  globalThis.IntersectionObserver = DrivenObserver as unknown as typeof IntersectionObserver;
});
afterEach(() => {
  globalThis.IntersectionObserver = original;
});

const items = Array.from({ length: 50 }, (_, i) => i);
const shownRows = () => screen.queryAllByTestId('row').map((el) => Number(el.textContent));
const renderRows = (fromEnd: boolean) =>
  render(<LazyRows items={items} batch={20} fromEnd={fromEnd} render={(n) => <div key={n} data-testid="row">{n}</div>} />);

// With 50 items and a batch of 20 the count goes 20, 40, 50; the last batch is cut to what
// remains.
test('rows are built a batch at a time, from the start, as the end comes into view', () => {
  renderRows(false);
  expect(shownRows()).toEqual(items.slice(0, 20));
  DrivenObserver.last!.show(true);
  expect(shownRows()).toEqual(items.slice(0, 40));
  DrivenObserver.last!.show(true);
  expect(shownRows()).toEqual(items);
});

test('from the end, the last rows come first and earlier ones only once the top has been scrolled to', () => {
  renderRows(true);
  expect(shownRows()).toEqual(items.slice(30));
  // Before the page scrolls to its end the top marker is in view: that builds nothing.
  DrivenObserver.last!.show(true);
  expect(shownRows()).toEqual(items.slice(30));
  // Going out of view once arms the marker. After that, each report in view adds a batch: rows
  // from 30, then from 10, then all.
  DrivenObserver.last!.show(false);
  DrivenObserver.last!.show(true);
  expect(shownRows()).toEqual(items.slice(10));
  DrivenObserver.last!.show(true);
  expect(shownRows()).toEqual(items);
});
