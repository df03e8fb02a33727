import { Children, type ReactNode } from 'react';
import { LongText, WHOLE_LIMIT } from './long-text';
import './bidi-text.css';

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const STRONG = /[\p{L}]/u;

/** The direction a text reads in, by its first letter; undefined when it has none (figures, signs). */
export function textDirection(text: string): 'ltr' | 'rtl' | undefined {
  const first = STRONG.exec(text);
  if (!first) return undefined;
  return RIGHT_TO_LEFT.test(first[0]) ? 'rtl' : 'ltr';
}

/**
 * One piece of text the app shows (a label, a value, a figure with its unit) laid out in its own
 * reading order wherever it stands: an English label keeps its colon at its end inside a Dari page.
 * Wrap each piece the app joins, not the joined line, so a label and its value each keep theirs.
 * Its texts go through the shared cut: a name from a reply can be as long as any other text.
 */
export function Bidi({ children, className, testId }: { children: ReactNode; className?: string; testId?: string }) {
  return (
    <bdi className={className} data-testid={testId}>
      {Children.map(children, (child) => (typeof child === 'string' && child.length > WHOLE_LIMIT ? <LongText text={child} /> : child))}
    </bdi>
  );
}

/**
 * For a block that may cut its text with "…" (a title, a one-line card heading): the block reads in
 * its text's own direction, so the cut falls at the text's end, while it keeps its place on the page's side.
 */
export function ownDirection(text: string, className?: string): { dir?: 'ltr' | 'rtl'; className: string } {
  const dir = textDirection(text);
  return { dir, className: className ? `${className} bidi-own` : 'bidi-own' };
}

/**
 * A text that may wrap over lines, laid out in its own direction and aligned at its own start, so
 * every line of it begins at one edge. A `<bdi>` in a block of the other direction, or a block set on
 * the page's side, starts a right-to-left name's lines at ragged edges.
 */
export function BidiBlock({ text, className, testId }: { text: string; className?: string; testId?: string }) {
  return (
    <div dir={textDirection(text)} className={className} data-testid={testId}>
      {text}
    </div>
  );
}
