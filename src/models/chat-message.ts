import { readLenientWholeNumber, textForm } from '../core/utils/text-form';

type Json = Record<string, unknown>;

/** Delivery state of a message; `sending` and `failed` exist only on the device. */
export const ChatMessageStatus = {
  sent: 'sent',
  sending: 'sending',
  failed: 'failed',
} as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];

/** The members in their order. */
export const chatMessageStatuses: readonly ChatMessageStatus[] = Object.values(ChatMessageStatus);

export interface ChatMessageFields {
  messageId?: number | null;
  senderType: number;
  body: string;
  createdAt?: string | null;
  isMine: boolean;
  status?: ChatMessageStatus;
  clientMessageId?: string;
}

export interface ChatMessageChanges {
  status: ChatMessageStatus;
  messageId?: number | null;
  createdAt?: string | null;
}

/** One message of a conversation. */
export class ChatMessage {
  /** The server's id; null until the server has confirmed the message. */
  readonly messageId: number | null;
  /** 1: a student sent it, 2: a teacher. */
  readonly senderType: number;
  readonly body: string;
  /** Creation time exactly as the server (or the device, while pending) wrote it. */
  readonly createdAt: string | null;
  readonly isMine: boolean;
  readonly status: ChatMessageStatus;
  /** Identifies a message sent from this device until the server has confirmed it. */
  readonly clientMessageId: string;

  constructor(f: ChatMessageFields) {
    this.messageId = f.messageId ?? null;
    this.senderType = f.senderType;
    this.body = f.body;
    this.createdAt = f.createdAt ?? null;
    this.isMine = f.isMine;
    this.status = f.status ?? ChatMessageStatus.sent;
    this.clientMessageId = f.clientMessageId ?? '';
  }

  /** Never fails; a message read from the server is always sent. */
  static fromJson(json: Json): ChatMessage {
    const present = (v: unknown) => v !== null && v !== undefined;
    return new ChatMessage({
      messageId: readLenientWholeNumber(json.message_id, null),
      senderType: readLenientWholeNumber(json.sender_type, 1),
      body: present(json.body) ? textForm(json.body) : '',
      createdAt: present(json.created_at) ? textForm(json.created_at) : null,
      // The number 1 and the text "1" count; the text "true" does not.
      isMine: json.is_mine === true || (present(json.is_mine) && textForm(json.is_mine) === '1'),
      status: ChatMessageStatus.sent,
      clientMessageId: present(json.client_message_id) ? textForm(json.client_message_id) : '',
    });
  }

  /** A copy with the new status; an id or time left out (or null) keeps the current one. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    return new ChatMessage({
      messageId: changes.messageId ?? this.messageId,
      senderType: this.senderType,
      body: this.body,
      createdAt: changes.createdAt ?? this.createdAt,
      isMine: this.isMine,
      status: changes.status,
      clientMessageId: this.clientMessageId,
    });
  }
}
