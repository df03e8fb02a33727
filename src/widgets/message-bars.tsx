import { IonToast } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppTheme, cssColor } from '../core/theme/app-theme';

export type MessageBarKind = 'failure' | 'success' | 'info' | 'plain';

interface Bar {
  id: number;
  message: string;
  kind: MessageBarKind;
  anchor?: HTMLElement;
}

const backgrounds: Record<Exclude<MessageBarKind, 'plain'>, number> = {
  failure: AppTheme.snack.failure,
  success: AppTheme.snack.success,
  info: AppTheme.snack.info,
};

/**
 * Transient message bars that queue: each shows for its time, the next one after it. The bars lie
 * above the page's bottom bar (or the element `anchorId` names).
 */
export function useMessageBars(options: { anchorId?: string; durationMs?: number; testId?: string } = {}) {
  const [queue, setQueue] = useState<Bar[]>([]);
  const nextId = useRef(1);
  const alive = useRef(true);
  const host = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const { anchorId } = options;
  const show = useCallback(
    (message: string, kind: MessageBarKind = 'plain') => {
      if (!alive.current) return;
      const named = anchorId ? document.getElementById(anchorId) : null;
      const bottomBar = host.current?.closest('.app-page-host')?.querySelector<HTMLElement>('.app-bottom-bar') ?? null;
      // Only an anchor that is laid out: a hidden one would misplace the bar.
      const anchor = [named, bottomBar].find((el) => el && el.getClientRects().length > 0) ?? undefined;
      const bar = { id: nextId.current++, message, kind, anchor };
      setQueue((q) => [...q, bar]);
    },
    [anchorId],
  );

  const current = queue[0];

  const element = (
    <>
      <span ref={host} hidden />
      {current && (
        <IonToast
          key={current.id}
          isOpen
          message={current.message}
          duration={options.durationMs ?? 4000}
          positionAnchor={current.anchor}
          style={current.kind === 'plain' ? undefined : { '--background': cssColor(backgrounds[current.kind]), '--color': '#ffffff' }}
          data-testid={options.testId ?? 'message-bar'}
          data-kind={current.kind}
          onDidDismiss={() => setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q))}
        />
      )}
    </>
  );
  return { show, element };
}
