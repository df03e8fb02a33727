import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The nearest box that scrolls the element, looking through shadow roots (a page's content area). */
function scrollerOf(el: Element): HTMLElement | null {
  let node: Element | null = el;
  while (node) {
    const next: Element | null = node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    if (next instanceof HTMLElement) {
      const overflow = getComputedStyle(next).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && next.scrollHeight > next.clientHeight) return next;
    }
    node = next;
  }
  return null;
}

/**
 * A list whose rows are built as they scroll into view: the first batch at once, the next batch
 * when the end of the built rows comes near the screen. Built rows stay built.
 */
export function LazyRows<T>({
  items,
  render,
  batch = 20,
  className,
  testId,
  inParentLayout = false,
  fromEnd = false,
}: {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  batch?: number;
  className?: string;
  testId?: string;
  /** Rows lay out as children of the surrounding box (its flex gaps), as if no wrapper stood between. */
  inParentLayout?: boolean;
  /** Builds the last rows first and earlier ones as the top comes near (a chat read from its end). */
  fromEnd?: boolean;
}) {
  const [built, setBuilt] = useState(batch);
  const sentinel = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, items.length);
  const more = shown < items.length;

  // From the end, the top marker shows before the page has scrolled to its end: it only counts once
  // it has been out of view, so a page not yet scrolled does not build every row.
  const armed = useRef(!fromEnd);
  // Rows built above the reader would push what they read down: the distance to the end is kept.
  const keep = useRef<{ scroller: HTMLElement; fromBottom: number } | null>(null);
  useLayoutEffect(() => {
    const k = keep.current;
    keep.current = null;
    if (k) k.scroller.scrollTop = k.scroller.scrollHeight - k.fromBottom;
  }, [shown]);

  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) {
          armed.current = true;
        } else if (armed.current) {
          if (fromEnd) {
            const scroller = scrollerOf(el);
            if (scroller) keep.current = { scroller, fromBottom: scroller.scrollHeight - scroller.scrollTop };
          }
          setBuilt((n) => n + batch);
        }
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, batch, shown, fromEnd]);

  const first = fromEnd ? items.length - shown : 0;
  const marker = more && <div ref={sentinel} className="lazy-rows__more" style={{ height: 1 }} />;
  return (
    <div className={className} data-testid={testId} data-built={shown} style={inParentLayout ? { display: 'contents' } : undefined}>
      {fromEnd && marker}
      {items.slice(first, first + shown).map((item, index) => render(item, first + index))}
      {!fromEnd && marker}
    </div>
  );
}
