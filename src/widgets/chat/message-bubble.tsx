/*
 * Draws one chat message: its body, then a line with the time and a delivery mark, and a retry
 * button after a failure. The component keeps no state. Side and mark follow from the message's
 * isMine and status, so a change from sending to sent or failed appears when the parent renders it
 * with the new status. Sending again is likewise left to the parent, through onRetry.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkDone } from 'ionicons/icons';
import { ChatMessageStatus, type ChatMessage } from '../../models/chat-message';
import { formatMessageTime } from './chat-time';
import './chat.css';
import { LongText } from '../long-text';

export interface MessageBubbleProps {
  message: ChatMessage;
  /** Shown as "Retry" under a failed message. */
  onRetry?: () => void;
}

/** One message: own ones at the end side on light green, the other party's at the start side on white. */
export function MessageBubble({ message, onRetry }: MessageBubbleProps) {
  const mine = message.isMine;
  // An empty string means there is no time to show, and the time element is then left out.
  const time = formatMessageTime(message.createdAt);
  // Used twice below: the failure mark also requires an own message, while the Retry button
  // requires onRetry instead. Without that callback a failed message shows no button.
  const failed = message.status === ChatMessageStatus.failed;
  // The three marks exclude one another because each tests for a different status, and the other
  // party's messages get none of them.
  return (
    <div className={`chat-bubble-row${mine ? ' chat-bubble-row--mine' : ''}`} data-testid="chat.message" data-status={message.status}>
      <div className={`chat-bubble${mine ? ' chat-bubble--mine' : ''}`}>
        {/* Text only, never markup; line breaks kept. */}
        <div className="chat-bubble__body" dir="auto">
          <LongText text={message.body} />
        </div>
        <div className="chat-bubble__meta">
          {time !== '' && <span className="chat-bubble__time">{time}</span>}
          {mine && message.status === ChatMessageStatus.sent && (
            <IonIcon icon={checkmarkDone} className="chat-bubble__mark chat-bubble__mark--sent" aria-hidden="true" />
          )}
          {mine && message.status === ChatMessageStatus.sending && (
            <IonSpinner name="circular" className="chat-bubble__spinner" aria-hidden="true" />
          )}
          {mine && failed && <IonIcon icon={alertCircle} className="chat-bubble__mark chat-bubble__mark--failed" aria-hidden="true" />}
        </div>
        {failed && onRetry && (
          <button type="button" className="chat-bubble__retry" data-testid="chat.message.retry" onClick={() => onRetry()}>
            Retry
          </button>
        )}
      </div>
    </div>
  );
}
