/*
 * Exercises the message field through DOM events: which keys send, what is left in the field, and
 * how a paste lands. Each test renders a fresh bar through the shared setup, whose array collects
 * what the bar hands to its send callback. Pastes go through a helper that waits for the delayed
 * insertion before the test looks at the field.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test/render-app';
import { ChatInputBar } from './chat-input-bar';

async function setup() {
  const sent: string[] = [];
  await renderApp(<ChatInputBar onSend={(text) => sent.push(text)} />);
  const field = (await screen.findByTestId('chat.input')) as HTMLTextAreaElement;
  const type = (value: string) => fireEvent.change(field, { target: { value } });
  return { sent, field, type };
}

test.each([
  ['Enter', 'Enter', false],
  ['NumpadEnter', 'NumpadEnter', false],
])('%s without Shift sends the trimmed text, clears the field and keeps focus', async (_name, code) => {
  const { sent, field, type } = await setup();
  field.focus();
  type('  Salam, teacher \n');
  // fireEvent returns false when a handler prevented the default, here the line break a browser
  // would insert.
  const notPrevented = fireEvent.keyDown(field, { key: 'Enter', code });
  expect(notPrevented).toBe(false);
  expect(sent).toEqual(['Salam, teacher']);
  expect(field.value).toBe('');
  expect(document.activeElement).toBe(field);
});

test('Shift+Enter reaches the field (a line break) and sends nothing', async () => {
  const { sent, field, type } = await setup();
  type('line one');
  expect(fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', shiftKey: true })).toBe(true);
  expect(sent).toEqual([]);
  expect(field.value).toBe('line one');
});

test('Enter with only blanks sends nothing, inserts nothing and leaves the blanks', async () => {
  const { sent, field, type } = await setup();
  type('  \n ');
  expect(fireEvent.keyDown(field, { key: 'Enter', code: 'Enter' })).toBe(false);
  expect(sent).toEqual([]);
  expect(field.value).toBe('  \n ');
});

test('other keys reach the field; the send button submits like Enter', async () => {
  const { sent, field, type } = await setup();
  type('Hi');
  expect(fireEvent.keyDown(field, { key: 'a', code: 'KeyA' })).toBe(true);
  fireEvent.click(screen.getByTestId('chat.send'));
  expect(sent).toEqual(['Hi']);
  // The first click emptied the field, so a second one has nothing to send and the array stays at
  // one entry.
  fireEvent.click(screen.getByTestId('chat.send'));
  expect(sent).toEqual(['Hi']);
});

/**
 * The clipboard is attached to a plain event by hand and answers for plain text only. Waiting
 * inside act lets the state change of the later frame reach the field before the helper returns.
 */
const paste = async (field: HTMLTextAreaElement, text: string) => {
  const event = new Event('paste', { bubbles: true, cancelable: true }) as Event & { clipboardData: unknown };
  event.clipboardData = { getData: (type: string) => (type === 'text/plain' ? text : '') };
  await act(async () => {
    field.dispatchEvent(event);
    // the text lands after the next frame
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return event.defaultPrevented;
};

test('paste replaces the selection with the clipboard text and puts the caret after it', async () => {
  const { field, type } = await setup();
  type('see page 12 today');
  // Positions 9 to 11 cover "12"; two pasted characters put the caret at 9 + 2 = 11.
  field.setSelectionRange(9, 11);
  expect(await paste(field, '52')).toBe(true);
  expect(field.value).toBe('see page 52 today');
  expect([field.selectionStart, field.selectionEnd]).toEqual([11, 11]);
});

test('paste with an empty clipboard changes nothing', async () => {
  const { field, type } = await setup();
  type('keep me');
  // With "keep" selected, inserting the empty text would delete it, so the unchanged value proves
  // the early exit.
  field.setSelectionRange(0, 4);
  await paste(field, '');
  expect(field.value).toBe('keep me');
});
