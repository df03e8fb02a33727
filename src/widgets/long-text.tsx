import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import './long-text.css';

/**
 * More than a clamped preview line ever shows: laying out a megabyte of text holds the page for
 * seconds, though the card shows two lines of it.
 */
export const PREVIEW_LIMIT = 600;
/** A text shown whole is laid out up to this length at once; the rest on request. */
export const WHOLE_LIMIT = 10_000;

/** The text's first `limit` characters (never half a surrogate pair), or the text when it is shorter. */
export function previewOf(text: string, limit = PREVIEW_LIMIT): string {
  if (text.length <= limit) return text;
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1]) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** A server text shown whole: a very long one is shown cut, with a control that shows the rest. */
export function LongText({ text, limit = WHOLE_LIMIT }: { text: string; limit?: number }) {
  const [whole, setWhole] = useState(false);
  const cut = previewOf(text, limit);
  if (whole || cut.length === text.length) return <>{text}</>;
  const expand = (event: MouseEvent | KeyboardEvent) => {
    // Cards are often buttons themselves: the tap shows the text and does not open the card.
    event.stopPropagation();
    event.preventDefault();
    setWhole(true);
  };
  return (
    <>
      {cut}
      {'… '}
      <span
        role="button"
        tabIndex={0}
        className="long-text__more"
        data-testid="long-text.more"
        onClick={expand}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') expand(event);
        }}
      >
        Show more
      </span>
    </>
  );
}
