/*
 * Checks the inbox tile inside a rendered app, and its initials helper by direct calls. A small
 * factory supplies a conversation with no preview and nothing unread, and the cases override just
 * the fields they are about. Rendered cases first await a text, so the synchronous queries after
 * it run against a drawn tile.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ChatConversation } from '../../models/chat-conversation';
import { renderApp } from '../../test/render-app';
import { ConversationTile, conversationInitials } from './conversation-tile';

const conversation = (fields: Partial<ConstructorParameters<typeof ChatConversation>[0]> = {}) =>
  new ChatConversation({ conversationId: 5, peerName: 'Hamid Karimi', lastMessagePreview: '', unreadCount: 0, ...fields });

// 99 and 100 sit on either side of the cap.
test.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [2500, '99+'],
])('%i unread shows %j', async (count, pill) => {
  await renderApp(<ConversationTile conversation={conversation({ unreadCount: count })} onTap={() => {}} />);
  await screen.findByText('Hamid Karimi');
  // With 0 unread the pill must be absent, not empty: the missing element gives undefined, which
  // becomes null to match the table.
  expect(screen.queryByTestId('chat.conversation.unread')?.textContent ?? null).toBe(pill);
});

// Padding and repeated spaces must not count as words, and a middle word is skipped, so "jan" adds
// nothing to AK.
test.each([
  ['  ahmad   jan  karimi ', 'AK'],
  ['zahra', 'Z'],
  ['   ', '?'],
  ['', '?'],
])('initials of %j are %j', (name, initials) => {
  expect(conversationInitials(name)).toBe(initials);
});

test('a tile without a preview invites to chat, shows its class line and runs the tap action', async () => {
  let taps = 0;
  await renderApp(
    <ConversationTile conversation={conversation({ peerName: 'Ahmad', className: '7 - A', lastMessageAt: 'soon' })} onTap={() => taps++} />,
  );
  expect(await screen.findByText('Tap to start chatting')).toBeInTheDocument();
  expect(screen.getByText('7 - A')).toBeInTheDocument();
  expect(screen.getByText('soon')).toBeInTheDocument();
  fireEvent.click(screen.getByTestId('chat.conversation.5'));
  expect(taps).toBe(1);
});
