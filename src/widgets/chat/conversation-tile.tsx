/*
 * Draws one inbox row as a single button: initials, name, optional class line, preview, and a
 * trailing time and unread pill. The two text helpers are pure functions, so they can be checked
 * without rendering. Name, class and preview pass through previewOf before display, while the
 * initials are taken from the name as given. A tap anywhere on the row is handed to onTap.
 */
import type { ChatConversation } from '../../models/chat-conversation';
import { formatListTime } from './chat-time';
import { AvatarBadge } from '../avatar-badge';
import './chat.css';
import { previewOf } from '../long-text';

export interface ConversationTileProps {
  conversation: ChatConversation;
  onTap: () => void;
}

/** "?" for an empty name; first letters of the first and the last word, upper-cased. */
export function conversationInitials(name: string): string {
  // Splitting an empty string gives one empty word, so the filter is what lets a blank name reach
  // the "?" branch: "   " trims to "", splits to [""] and ends as no words.
  const words = name.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  // Spreading splits by code point, so a letter stored as a surrogate pair stays whole; plain
  // indexing would cut it in half.
  const first = [...words[0]][0];
  if (words.length === 1) return first.toUpperCase();
  return (first + [...words[words.length - 1]][0]).toUpperCase();
}

/** The unread pill's text: the count, "99+" from 100 on. */
export function unreadPillText(count: number): string {
  // 0 is not special here and would give "0"; the tile leaves the pill out unless the count is
  // above 0.
  return count >= 100 ? '99+' : String(count);
}

/** One conversation of an inbox. */
export function ConversationTile({ conversation, onTap }: ConversationTileProps) {
  const c = conversation;
  // Only an exactly empty preview is replaced by the invitation.
  const preview = c.lastMessagePreview === '' ? 'Tap to start chatting' : c.lastMessagePreview;
  return (
    <button type="button" className="conversation-tile" data-testid={`chat.conversation.${c.conversationId}`} onClick={() => onTap()}>
      <AvatarBadge className="conversation-tile__avatar">{conversationInitials(c.peerName)}</AvatarBadge>
      <span className="conversation-tile__text">
        <span className="conversation-tile__name" dir="auto">{previewOf(c.peerName)}</span>
        {c.className && <span className="conversation-tile__class" dir="auto">{previewOf(c.className)}</span>}
        <span className="conversation-tile__preview" dir="auto">{previewOf(preview)}</span>
      </span>
      <span className="conversation-tile__trailing">
        {c.lastMessageAt !== null && <span className="conversation-tile__time">{formatListTime(c.lastMessageAt)}</span>}
        {c.unreadCount > 0 && (
          <span className="conversation-tile__unread" data-testid="chat.conversation.unread">
            {unreadPillText(c.unreadCount)}
          </span>
        )}
      </span>
    </button>
  );
}
