import { IonButton, IonIcon } from '@ionic/react';
import { fileTrayOutline, folderOutline, helpCircleOutline, notificationsOutline, refresh } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../core/theme/app-theme';
import { SectionHeader } from './section-header';
import { CentredBlock } from './centred-block';
import './state-widgets.css';

/** Below this height (in CSS pixels) the block uses its compact sizes. */
export const COMPACT_HEIGHT = 280;

export interface EmptyStateWidgetProps {
  icon: string;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  /** ARGB; light slate when absent. */
  iconColor?: number;
}

/**
 * The height the element's container gives it, followed as it changes; null until known. The block
 * is taken out of the flow while its container is measured, so its own (compact or full) content
 * never feeds back into the answer, and it draws the same whichever frame it is built in.
 */
function useGivenHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const container = el?.parentElement;
    if (!el || !container) return;
    const measure = () => {
      const display = el.style.display;
      el.style.display = 'none';
      const style = getComputedStyle(container);
      const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
      const h = container.clientHeight - padding;
      el.style.display = display;
      setHeight(h > 0 ? h : null);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

/**
 * An empty list's explanation: symbol, title, message and an optional action, centred in at least
 * the height it is given and scrolling when taller (so a surrounding pull-to-refresh still works).
 */
export function EmptyStateWidget({ icon, title, message, actionLabel, onAction, iconColor = 0xff94a3b8 }: EmptyStateWidgetProps) {
  const { ref, height } = useGivenHeight();
  const compact = height !== null && height < COMPACT_HEIGHT;
  return (
    <div ref={ref} className={`empty-state${compact ? ' empty-state--compact' : ''}`} data-testid="empty-state">
      <CentredBlock className="empty-state__content">
        <IonIcon icon={icon} aria-hidden="true" className="empty-state__icon" style={{ color: cssColor(iconColor) }} />
        <SectionHeader as="h3" className="empty-state__title" dir="auto">{title}</SectionHeader>
        <p className="empty-state__message" dir="auto">{message}</p>
        {actionLabel !== undefined && onAction !== undefined && (
          <IonButton className="state-action" data-testid="empty-state.action" onClick={() => onAction()}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {actionLabel}
          </IonButton>
        )}
      </CentredBlock>
    </div>
  );
}

/** The common empty states; their texts are English in every language. */
export const EmptyStates = {
  noQuestions(message: string, onRefresh: () => void) {
    return <EmptyStateWidget icon={helpCircleOutline} title="No Questions" message={message} actionLabel="Refresh" onAction={onRefresh} />;
  },

  noNotifications(onRefresh: () => void, { message }: { message?: string } = {}) {
    return (
      <EmptyStateWidget
        icon={notificationsOutline}
        title="No Notifications"
        message={message ?? 'You have no notifications at this time.'}
        actionLabel="Refresh"
        onAction={onRefresh}
      />
    );
  },

  noData(message: string, { actionLabel, onAction }: { actionLabel?: string; onAction?: () => void } = {}) {
    return <EmptyStateWidget icon={fileTrayOutline} title="No Data Available" message={message} actionLabel={actionLabel} onAction={onAction} />;
  },

  noMaterials(onUpload: () => void) {
    return (
      <EmptyStateWidget
        icon={folderOutline}
        title="No Materials"
        message="No materials have been uploaded yet."
        actionLabel="Upload Material"
        onAction={onUpload}
      />
    );
  },
};
