import { useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';

export interface PanZoomState {
  scale: number;
  x: number;
  y: number;
}

const START: PanZoomState = { scale: 1, x: 0, y: 0 };
/** Two taps closer than this in time and distance make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/** A press that moves further than this is a drag, not a tap. */
const TAP_SLOP = 10;
const DOUBLE_TAP_SCALE = 2;

/**
 * Drag to pan, pinch or wheel to zoom, double tap to zoom in (or back to the start), all in the
 * page's own code: the device's web view has pinch zoom turned off. Spread `handlers` on the view
 * and put `transform` on what it shows; the view itself wants `touch-action: none`.
 */
export function usePanZoom(clampScale: (scale: number) => number) {
  const [view, setView] = useState<PanZoomState>(START);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const press = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);

  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onTap = (x: number, y: number, at: number) => {
    const last = lastTap.current;
    if (last && at - last.at <= DOUBLE_TAP_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_DISTANCE) {
      lastTap.current = null;
      setView((v) => (v.scale === 1 ? { scale: clampScale(DOUBLE_TAP_SCALE), x: 0, y: 0 } : START));
    } else {
      lastTap.current = { at, x, y };
    }
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    press.current = pointers.current.size === 1 ? { x: event.clientX, y: event.clientY, moved: false } : null;
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const last = pointers.current.get(event.pointerId);
    if (!last) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const down = press.current;
    if (down && Math.hypot(next.x - down.x, next.y - down.y) > TAP_SLOP) down.moved = true;
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const now = distance();
      if (start.distance > 0) setView((v) => ({ ...v, scale: clampScale((start.scale * now) / start.distance) }));
    } else if (pointers.current.size === 1) {
      setView((v) => ({ ...v, x: v.x + next.x - last.x, y: v.y + next.y - last.y }));
    }
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLElement>) => {
    const down = press.current;
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    if (pointers.current.size === 0) press.current = null;
    if (down && !down.moved && pointers.current.size === 0) onTap(event.clientX, event.clientY, event.timeStamp);
  };
  const onPointerCancel = (event: ReactPointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
    press.current = null;
  };
  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const factor = Math.exp(-event.deltaY * 0.002);
    setView((v) => ({ ...v, scale: clampScale(v.scale * factor) }));
  };

  return {
    view,
    transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onWheel },
  };
}
