// Checks run inside the page on whatever the top page shows: how each Latin-script run is laid out
// in a right-to-left page, and how large a finger's target each control gives.
import type { Locator, Page } from 'playwright-core';

export interface AuditFault {
  /** The text or control at fault, as the user sees it. */
  what: string;
  why: string;
}

/**
 * Every visible text with Latin letters must sit in a bidi isolate (or its own block) laid out left to
 * right that holds no right-to-left letters of its own (plain words with nothing else read the same in
 * either direction, so those may stand in a right-to-left line), and a block that cuts Latin text with "…" must
 * be laid out left to right so the cut falls at the text's own end.
 */
export function unisolatedLatinRuns(page: Page, rootSelector: string): Promise<AuditFault[]> {
  return page.evaluate((selector) => {
    const LATIN = /[A-Za-z]/;
    const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
    const STRONG = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]|[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
    const WORDS_ONLY = /^\p{Script=Latin}+(?:[\s'’-]+\p{Script=Latin}+)*$/u;
    const faults: { what: string; why: string }[] = [];
    const root = document.querySelector(selector);
    if (!root) return [{ what: selector, why: 'no such element' }];

    const flatParent = (node: Node): Element | null => {
      const slot = (node as Element | Text).assignedSlot;
      if (slot) return slot;
      const parent = node.parentNode;
      if (!parent) return null;
      if (parent instanceof ShadowRoot) return parent.host;
      return parent instanceof Element ? parent : null;
    };
    const flatChildren = (node: Node): Node[] => {
      if (node instanceof HTMLSlotElement) {
        const assigned = node.assignedNodes({ flatten: true });
        return assigned.length > 0 ? assigned : [...node.childNodes];
      }
      if (node instanceof Element && node.shadowRoot) return [...node.shadowRoot.childNodes];
      return [...node.childNodes];
    };
    const isIsolate = (el: Element) => ['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(el).unicodeBidi);
    const isBlock = (el: Element) => {
      const display = getComputedStyle(el).display;
      return display !== 'inline' && display !== 'contents';
    };
    const isBoundary = (el: Element) => isIsolate(el) || isBlock(el);
    // Text of an element that is laid out in its own paragraph or isolate (nested ones left out).
    const ownText = (el: Element): string => {
      let out = '';
      const walk = (node: Node) => {
        for (const child of flatChildren(node)) {
          if (child instanceof Text) out += child.data;
          else if (child instanceof Element && !['STYLE', 'SCRIPT'].includes(child.tagName)) {
            if (!(child instanceof HTMLSlotElement) && isBoundary(child)) out += ' ';
            else walk(child);
          }
        }
      };
      walk(el);
      return out;
    };
    const firstStrongIsLatin = (text: string): boolean | null => {
      const m = STRONG.exec(text);
      return m ? LATIN.test(m[0]) || !RTL.test(m[0]) : null;
    };
    const resolvedDirection = (el: Element): 'ltr' | 'rtl' => {
      const style = getComputedStyle(el);
      const auto = style.unicodeBidi === 'plaintext' || el.getAttribute('dir') === 'auto' || (el.tagName === 'BDI' && !el.hasAttribute('dir'));
      if (auto) {
        const latin = firstStrongIsLatin(ownText(el));
        if (latin !== null) return latin ? 'ltr' : 'rtl';
        // An isolate with no strong letter takes the direction around it.
        const parent = flatParent(el);
        return parent ? resolvedDirection(parent) : 'ltr';
      }
      return style.direction === 'rtl' ? 'rtl' : 'ltr';
    };
    const visible = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      return getComputedStyle(el).visibility !== 'hidden';
    };
    const describe = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 60);

    const texts: Text[] = [];
    const collect = (node: Node) => {
      for (const child of flatChildren(node)) {
        if (child instanceof Text) {
          if (LATIN.test(child.data)) texts.push(child);
        } else if (child instanceof Element && !['STYLE', 'SCRIPT', 'TEXTAREA'].includes(child.tagName)) collect(child);
      }
    };
    collect(root);

    const seen = new Set<Element>();
    for (const text of texts) {
      const parent = flatParent(text);
      if (!parent || !visible(parent)) continue;
      let boundary: Element = parent;
      while (!isBoundary(boundary)) {
        const up = flatParent(boundary);
        if (!up) break;
        boundary = up;
      }
      if (seen.has(boundary)) continue;
      seen.add(boundary);
      const own = ownText(boundary);
      // Words alone read the same either way; punctuation, figures and units around them do not.
      if (resolvedDirection(boundary) !== 'ltr') {
        // A right-to-left text quoting English words is laid out as that text; only English ones are at fault.
        if (firstStrongIsLatin(own) === true && !WORDS_ONLY.test(own.trim())) faults.push({ what: describe(own), why: 'laid out right to left' });
      }
      else if (RTL.test(own)) faults.push({ what: describe(own), why: 'joined with right-to-left text in one isolate' });
      // The block that draws this line: a cut with "…" falls at its end.
      let block: Element | null = boundary;
      while (block && !isBlock(block)) block = flatParent(block);
      if (block && getComputedStyle(block).textOverflow === 'ellipsis' && firstStrongIsLatin(ownText(block)) === true && resolvedDirection(block) !== 'ltr') {
        faults.push({ what: describe(own), why: 'cut with "…" at the wrong end' });
      }
    }
    return faults;
  }, rootSelector);
}

/** Smallest side a finger's target may have, in CSS pixels. */
export const MIN_TARGET = 48;

/** The controls whose box is narrower or lower than a finger's target, with their size. */
export async function smallBoxes(controls: Locator[]): Promise<string[]> {
  // Boxes come as floats: 47.999999 is 48 px laid out at a fractional position.
  const px = (n: number) => Math.round(n * 100) / 100;
  const small: string[] = [];
  for (const control of controls) {
    const b = await control.boundingBox();
    if (!b) small.push(`${String(control)}: not laid out`);
    else if (px(b.width) < MIN_TARGET || px(b.height) < MIN_TARGET) small.push(`${await control.getAttribute('data-testid')}: ${b.width} x ${b.height}`);
  }
  return small;
}

/**
 * Every visible, enabled control under the root must take taps over a square of MIN_TARGET around
 * its middle: the points at its edges must hit the control itself (a larger touch area than the
 * drawing counts; a neighbour lying over the area does not).
 */
export function smallTapTargets(page: Page, rootSelector: string): Promise<AuditFault[]> {
  return page.evaluate(
    async ({ selector, min }) => {
      const CONTROLS = [
        'button',
        'a[href]',
        '[role="button"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="switch"]',
        'ion-button',
        'ion-back-button',
        'ion-menu-button',
        'ion-tab-button',
        'ion-segment-button',
        'ion-item[button]',
        'ion-item.ion-activatable',
        'ion-checkbox',
        'ion-toggle',
        'ion-radio',
        'ion-select',
        'ion-chip',
        'ion-fab-button',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
        'input:not([type="hidden"])',
        'select',
        'textarea',
      ].join(',');
      // A control's own parts (the input inside a field, the icon inside a button) are not targets of their own.
      const WHOLE = 'button, a[href], [role="button"], ion-button, ion-back-button, ion-menu-button, ion-tab-button, ion-segment-button, ion-checkbox, ion-toggle, ion-radio, ion-select, ion-chip, ion-fab-button, ion-input, ion-textarea, ion-searchbar';
      const root = document.querySelector(selector);
      if (!root) return [{ what: selector, why: 'no such element' }];
      const composedParent = (node: Node): Node | null => {
        const parent = node.parentNode;
        return parent instanceof ShadowRoot ? parent.host : parent;
      };
      const within = (node: Node | null, target: Element) => {
        for (let n = node; n; n = composedParent(n)) if (n === target) return true;
        return false;
      };
      const deepHit = (x: number, y: number): Element | null => {
        let hit = document.elementFromPoint(x, y);
        while (hit?.shadowRoot) {
          const inner = hit.shadowRoot.elementFromPoint(x, y);
          if (!inner || inner === hit) break;
          hit = inner;
        }
        return hit;
      };
      const label = (el: Element) =>
        `${el.tagName.toLowerCase()}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
      const frame = () => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));

      const faults: { what: string; why: string }[] = [];
      const shapes = new Set<string>();
      for (const el of root.querySelectorAll(CONTROLS)) {
        if (el.parentElement?.closest(WHOLE)) continue;
        if (el.matches('input[readonly][tabindex="-1"]')) continue;
        if (el.matches(':disabled, [disabled], [aria-disabled="true"], .button-disabled, .item-disabled')) continue;
        if (el.closest('[aria-hidden="true"], ion-menu:not(.show-menu)')) continue;
        let rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
        // Rows of one kind share a shape: one of them speaks for the rest.
        const shape = `${el.tagName}|${el.className}|${Math.round(rect.width)}x${Math.round(rect.height)}`;
        if (shapes.has(shape)) continue;
        shapes.add(shape);
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        rect = el.getBoundingClientRect();
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        const reach = min / 2 - 0.5;
        const missed: string[] = [];
        for (const [dx, dy, side] of [
          [-reach, 0, 'left'],
          [reach, 0, 'right'],
          [0, -reach, 'top'],
          [0, reach, 'bottom'],
        ] as const) {
          const x = cx + dx;
          const y = cy + dy;
          const off = x < 0 || y < 0 || x > innerWidth || y > innerHeight;
          const hit = off ? null : deepHit(x, y);
          if (off) missed.push(`${side} (off the screen)`);
          else if (!within(hit, el)) missed.push(`${side} (${hit ? `${hit.tagName.toLowerCase()}.${String(hit.className).split(' ')[0]}` : 'nothing'} there)`);
        }
        if (missed.length > 0) faults.push({ what: label(el), why: `${Math.round(rect.width)} x ${Math.round(rect.height)}, taps miss it at the ${missed.join(', ')}` });
      }
      return faults;
    },
    { selector: rootSelector, min: MIN_TARGET },
  );
}
