import { startTransition, useEffect, useState } from 'react';

/**
 * Runs a callback once the current frame has been drawn. Every "after the frame" step of the app
 * goes through here so their order is kept; tests may swap the scheduler.
 */
export type FrameScheduler = (callback: () => void) => void;

const defaultScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    // rAF fires before paint; the timeout after it lands once the frame is on screen.
    requestAnimationFrame(() => setTimeout(callback, 0));
  } else {
    setTimeout(callback, 0);
  }
};

let scheduler: FrameScheduler = defaultScheduler;

export function afterFrame(callback: () => void): void {
  scheduler(() => {
    try {
      callback();
    } catch (error) {
      console.error('afterFrame callback failed', error);
    }
  });
}

/** Resolves after the current frame. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

export function setFrameScheduler(next: FrameScheduler | null): void {
  scheduler = next ?? defaultScheduler;
}

/**
 * False on a component's first render, true from the frame after it has been drawn. A page's
 * heavier parts mount then (as a transition React may split), so the tap that opens a page
 * draws its frame in one short task.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    if (after) return;
    let live = true;
    afterFrame(() => {
      if (live) startTransition(() => setAfter(true));
    });
    return () => {
      live = false;
    };
  }, [after]);
  return after;
}
