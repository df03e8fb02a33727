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
