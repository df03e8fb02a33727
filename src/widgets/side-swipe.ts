import { useRef, type TouchEvent } from 'react';

/** How far sideways (CSS pixels) a touch must move to count as a swipe. */
export const SIDE_SWIPE_MIN = 50;

/**
 * The step a finished touch asks for: 1 (next) when it moved towards the start of the line, -1
 * (previous) when it moved towards its end, 0 when it was too short or more upright than sideways.
 * The start of the line is the left in left-to-right languages and the right in right-to-left ones.
 */
export function sideSwipeStep(dx: number, dy: number, rtl: boolean): 1 | -1 | 0 {
  if (Math.abs(dx) < SIDE_SWIPE_MIN || Math.abs(dx) < Math.abs(dy)) return 0;
  const towardsStart = rtl ? dx > 0 : dx < 0;
  return towardsStart ? 1 : -1;
}

/** Touch handlers for an element that pages sideways (a calendar's months, a page's tabs). */
export function useSideSwipe(onStep: (step: 1 | -1) => void, rtl: boolean) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      const t = event.touches[0];
      start.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      const t = event.changedTouches[0];
      start.current = null;
      if (!from || !t) return;
      const step = sideSwipeStep(t.clientX - from.x, t.clientY - from.y, rtl);
      if (step !== 0) onStep(step);
    },
  };
}
