import { useEffect, useRef, useState, type ReactNode } from 'react';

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
}: {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  batch?: number;
  className?: string;
  testId?: string;
}) {
  const [built, setBuilt] = useState(batch);
  const sentinel = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, items.length);
  const more = shown < items.length;

  useEffect(() => {
    const el = sentinel.current;
    if (!more || !el || typeof IntersectionObserver !== 'function') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => n + batch);
      },
      { rootMargin: '400px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, batch, shown]);

  return (
    <div className={className} data-testid={testId} data-built={shown}>
      {items.slice(0, shown).map((item, index) => render(item, index))}
      {more && <div ref={sentinel} className="lazy-rows__more" style={{ height: 1 }} />}
    </div>
  );
}
