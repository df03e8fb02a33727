/*
 * Exercises how a chat message is built from a server map and how a copy of it takes a new status.
 * The parsing tests pass missing, mistyped and odd values through fromJson and expect a usable
 * default rather than an error. The copyWith tests share one pending message, which works because
 * a copy is a new object and leaves its source alone.
 */
import { ChatMessage, ChatMessageStatus, chatMessageStatuses } from './chat-message';

test('status members keep their order', () => {
  expect(chatMessageStatuses).toEqual(['sent', 'sending', 'failed']);
});

test('reads a server message', () => {
  const m = ChatMessage.fromJson({
    message_id: '41',
    sender_type: 2,
    body: 'Salaam',
    created_at: '2024-03-05 10:00:00',
    is_mine: 1,
    client_message_id: 'c-1',
  });
  expect(m).toMatchObject({
    messageId: 41,
    senderType: 2,
    body: 'Salaam',
    createdAt: '2024-03-05 10:00:00',
    isMine: true,
    status: ChatMessageStatus.sent,
    clientMessageId: 'c-1',
  });
});

// The text form is compared without trimming, which is why ' 1' is false although '1' is true.
test.each<[unknown, boolean]>([
  [true, true],
  [1, true],
  ['1', true],
  ['true', false],
  [0, false],
  [' 1', false],
  [false, false],
  [null, false],
  [undefined, false],
])('is_mine %j is mine: %s', (value, expected) => {
  expect(ChatMessage.fromJson({ is_mine: value }).isMine).toBe(expected);
});

// An unreadable id becomes null but an unreadable sender becomes 1: 12.5 is not whole, and
// 'teacher' is no number. A numeric created_at is kept as its digits, not turned into a date.
test.each<[Record<string, unknown>, Partial<ChatMessage>]>([
  [{}, { messageId: null, senderType: 1, body: '', createdAt: null, clientMessageId: '' }],
  [{ message_id: '', sender_type: 'teacher' }, { messageId: null, senderType: 1 }],
  [{ message_id: 12.5, sender_type: '2' }, { messageId: null, senderType: 2 }],
  [{ body: 42, created_at: 1709632800, client_message_id: 7 }, { body: '42', createdAt: '1709632800', clientMessageId: '7' }],
])('lenient fields of %j', (json, expected) => {
  expect(ChatMessage.fromJson(json)).toMatchObject(expected);
});

describe('copyWith', () => {
  const pending = new ChatMessage({
    senderType: 1,
    body: 'Hi',
    createdAt: '2024-03-05T10:00:00.000',
    isMine: true,
    status: ChatMessageStatus.sending,
    clientMessageId: 'c-9',
  });

  test('with a status alone keeps id and time', () => {
    const confirmed = pending.copyWith({ status: ChatMessageStatus.sent, messageId: 54 });
    // The explicit null counts as left out, so id 54 from the copy before survives.
    const failed = confirmed.copyWith({ status: ChatMessageStatus.failed, messageId: null });
    expect(failed).toMatchObject({ status: 'failed', messageId: 54, createdAt: '2024-03-05T10:00:00.000' });
  });

  test('replaces id and time when given, keeps the rest', () => {
    const c = pending.copyWith({ status: ChatMessageStatus.sent, messageId: 55, createdAt: '2024-03-05 10:00:02' });
    expect(c).toMatchObject({ messageId: 55, createdAt: '2024-03-05 10:00:02', body: 'Hi', clientMessageId: 'c-9' });
    expect(pending.status).toBe('sending');
    expect(pending.messageId).toBeNull();
  });
});
