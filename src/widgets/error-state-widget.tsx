import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, refresh } from 'ionicons/icons';
import { ErrorHandler } from '../core/services/error-handler';
import { CentredBlock } from './centred-block';
import { SectionHeader } from './section-header';
import './state-widgets.css';

export interface ErrorStateWidgetProps {
  /** The failure's text; "An unexpected error occurred" when absent. */
  error?: string | null;
  title: string;
  onRetry: () => void;
  /** Accepted for callers; the block always shows the error-outline symbol. */
  icon?: string;
}

/** A failed load: symbol, title, the failure as the user should read it, and "Retry". */
export function ErrorStateWidget({ error, title, onRetry }: ErrorStateWidgetProps) {
  const message = error === undefined || error === null ? 'An unexpected error occurred' : ErrorHandler.parseException(error);
  return (
    <CentredBlock data-testid="error-state">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" className="error-state__icon" />
      <SectionHeader as="h3" className="error-state__title" dir="auto">{title}</SectionHeader>
      <div className="error-state__message" dir="auto" data-testid="error-state.message">
        {message}
      </div>
      <IonButton className="state-action" data-testid="error-state.retry" onClick={() => onRetry()}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        Retry
      </IonButton>
    </CentredBlock>
  );
}
