import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { isWebAddress } from '../../../core/constants';
import { ErrorStateWidget } from '../../../widgets/error-state-widget';
import { usePanZoom } from '../../../widgets/pan-zoom';
import { clampScale, downloadFraction } from './class-schedule-rules';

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
    const set = (next: Picture) => alive && setPicture(next);
    set({ phase: 'loading', received: 0, total: null });
    if (!isWebAddress(address)) {
      set({ phase: 'failed' });
      return;
    }
    const controller = new AbortController();
    (async () => {
      let reply: Response;
      try {
        reply = await fetch(address, { signal: controller.signal });
      } catch {
        // Unreadable from here (no CORS): the element itself may still show it.
        set({ phase: 'decoding', src: address });
        return;
      }
      try {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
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
            set({ phase: 'loading', received, total });
          }
        }
        const blob = reader ? new Blob(chunks as BlobPart[], { type: reply.headers.get('content-type') ?? '' }) : await reply.blob();
        if (!alive) return;
        objectUrl = URL.createObjectURL(blob);
        set({ phase: 'decoding', src: objectUrl });
      } catch {
        set({ phase: 'failed' });
      }
    })();
    return () => {
      alive = false;
      controller.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [address]);
  return [picture, setPicture];
}

/** The schedule picture fitted into the view, with drag, pinch, wheel and double-tap zoom from half to four times. */
export function SchedulePicture({ address, onRetry }: { address: string; onRetry: () => void }) {
  const [picture, setPicture] = usePicture(address);
  const { view, transform, handlers } = usePanZoom(clampScale);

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

  const fraction = picture.phase === 'loading' ? downloadFraction(picture.received, picture.total) : null;
  return (
    <div
      className="schedule-picture"
      data-testid="student.schedule.viewer"
      data-scale={String(view.scale)}
      {...handlers}
    >
      {picture.phase !== 'loading' && (
        <img
          className="schedule-picture__image"
          src={picture.src}
          alt="Class schedule"
          draggable={false}
          data-testid="student.schedule.image"
          data-ready={picture.phase === 'ready' ? 'true' : 'false'}
          style={{ transform, visibility: picture.phase === 'ready' ? 'visible' : 'hidden' }}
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
