/*
 * Shows one picture from a web address, with download progress, drag, pinch and wheel zoom.
 * usePicture reads the bytes and hands an object URL to the image element, or the plain address
 * when the fetch is refused; the element's own load and error events then decide between ready and
 * failed. Pointer positions and the pinch start live in refs, as changing them needs no render,
 * while scale and offset are state and drive the transform. Retrying is left to the parent through
 * onRetry.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { isWebAddress } from '../../../core/constants';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { clampScale, downloadFraction } from './class-schedule-rules';

/**
 * Goes from loading to decoding to ready, and to failed on an error. Having the bytes is not
 * enough for ready: only the image element's load event sets it.
 */
type Picture =
  | { phase: 'loading'; received: number; total: number | null }
  | { phase: 'decoding'; src: string }
  | { phase: 'ready'; src: string }
  | { phase: 'failed' };

/** Downloads the picture with progress; where the bytes cannot be read (another origin), the image element loads it. */
function usePicture(address: string): [Picture, (next: Picture) => void] {
  const [picture, setPicture] = useState<Picture>({ phase: 'loading', received: 0, total: null });
  useEffect(() => {
    let alive = true;
    let objectUrl: string | null = null;
    // After cleanup this does nothing, so a download for an earlier address cannot overwrite the
    // state of the next one.
    const set = (next: Picture) => alive && setPicture(next);
    // Needed when the address changes in a mounted component, where the state still describes the
    // previous picture.
    set({ phase: 'loading', received: 0, total: null });
    // Anything but a web address fails without a request. Nothing has been started yet, so there
    // is no cleanup to return.
    if (!isWebAddress(address)) {
      set({ phase: 'failed' });
      return;
    }
    const controller = new AbortController();
    (async () => {
      let reply: Response;
      // Only the request itself is covered here. A rejected fetch falls back to the image element,
      // while a bad status or a broken body further down ends in failed.
      try {
        reply = await fetch(address, { signal: controller.signal });
      } catch {
        // Unreadable from here (no CORS): the element itself may still show it.
        set({ phase: 'decoding', src: address });
        return;
      }
      try {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        // A missing header gives Number(null), which is 0, so total becomes null and a spinner is
        // shown instead of a ring.
        const length = Number(reply.headers.get('content-length'));
        const total = Number.isFinite(length) && length > 0 ? length : null;
        const chunks: Uint8Array[] = [];
        let received = 0;
        const reader = reply.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            received += value.byteLength;
            // Received bytes are counted after any content decoding, so for a compressed reply
            // they can pass total; downloadFraction caps the share at 1.
            set({ phase: 'loading', received, total });
          }
        }
        // The chunks carry no type, so it is copied from the reply's header. A reply without a
        // readable body stream is taken whole, with no progress.
        const blob = reader ? new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' }) : await reply.blob();
        // Must come before the object URL is made: cleanup has already run by then, and nothing
        // would revoke it.
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        set({ phase: 'decoding', src: objectUrl });
      } catch {
        set({ phase: 'failed' });
      }
    })();
    return () => {
      // Cleared before the abort, so that the rejection the abort causes is ignored instead of
      // being shown as a fallback or a failure.
      alive = false;
      controller.abort();
      // Frees the blob's memory; the URL has to last until here because the image element uses it
      // as its source.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return [picture, setPicture];
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** The schedule picture fitted into the view, with drag, pinch and wheel zoom from half to four times. */
export function SchedulePicture({ address, onRetry }: { address: string; onRetry: () => void }) {
  const [picture, setPicture] = usePicture(address);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  // Needs at least two pointers down. A Map keeps its insertion order when a key is set again, so
  // the same two fingers are measured on every move.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming to this element when the pointer leaves it;
    // the optional call skips it where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // The second finger fixes the reference for the whole pinch: the distance and the scale at
    // that moment.
    if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const last = pointers.current.get(event.pointerId);
    // A mouse moving with no button down was never recorded, so it does not drag the picture.
    if (!last) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    if (pointers.current.size >= 2 && pinch.current) {
      const start = pinch.current;
      const now = distance();
      // Scaled from the start of the pinch, not from the last move, so rounding does not add up.
      // From scale 1 at distance 100, a distance of 250 gives 2.5, and 900 gives 9, held at 4. A
      // start distance of 0 would divide by zero.
      if (start.distance > 0) setView((v) => ({ ...v, scale: clampScale((start.scale * now) / start.distance) }));
    } else if (pointers.current.size === 1) {
      // Adds the step since this pointer's last position: from x 40 to 55 moves the picture 15 px.
      // The offset itself has no bounds.
      setView((v) => ({ ...v, x: v.x + next.x - last.x, y: v.y + next.y - last.y }));
    }
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // With one finger left the pinch is over and its moves drag again, starting from that finger's
    // last recorded position, so the picture does not jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    // The exponential makes equal turns cancel out: a deltaY of 100 multiplies by about 0.82 and
    // -100 by about 1.22, whose product is 1 unless a limit was reached between them.
    const factor = Math.exp(-event.deltaY * 0.002);
    setView((v) => ({ ...v, scale: clampScale(v.scale * factor) }));
  };

  if (picture.phase === 'failed') {
    return (
      <div className="schedule-picture schedule-picture--failed" data-testid="student.schedule.image-failed">
        <ErrorStateWidget
          title="Image Failed to Load"
          error="The schedule image could not be displayed. You can try opening it in your browser."
          onRetry={onRetry}
        />
      </div>
    );
  }

  // Null while decoding too, so the ring gives way to the spinner once the bytes are in. 50 of 200
  // bytes gives 0.25: a 90 degree arc and a progress value of 25.
  const fraction = picture.phase === 'loading' ? downloadFraction(picture.received, picture.total) : null;
  // The image is mounted but hidden while decoding, because it must be in place for its load event
  // to make it visible.
  return (
    <div
      className="schedule-picture"
      data-testid="student.schedule.viewer"
      data-scale={String(view.scale)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      {picture.phase !== 'loading' && (
        <img
          className="schedule-picture__image"
          src={picture.src}
          alt="Class schedule"
          draggable={false}
          data-testid="student.schedule.image"
          data-ready={picture.phase === 'ready' ? 'true' : 'false'}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, visibility: picture.phase === 'ready' ? 'visible' : 'hidden' }}
          onLoad={() => setPicture({ phase: 'ready', src: picture.src })}
          onError={() => setPicture({ phase: 'failed' })}
        />
      )}
      {picture.phase !== 'ready' && (
        <div className="schedule-picture__progress" data-testid="student.schedule.image-loading">
          {fraction === null ? (
            <IonSpinner name="circular" />
          ) : (
            <div
              className="schedule-progress-ring"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fraction * 100)}
              style={{ background: `conic-gradient(#6366f1 ${fraction * 360}deg, rgba(99, 102, 241, 0.15) 0deg)` }}
            />
          )}
          <div>Loading schedule image...</div>
        </div>
      )}
    </div>
  );
}
