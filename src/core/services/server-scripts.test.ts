// @vitest-environment node
import { expect, test } from 'vitest';
import { maySendAgain, READ_SCRIPTS, WRITE_SCRIPTS } from './server-scripts';

// Every module that names a server script: the data services and the server client (upload).
const sources = import.meta.glob(['../../services/**/*.ts', '!**/*.test.ts', './api-service.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
}) as Record<string, string>;

/**
 * Finds names that fill a whole quoted string, such as 'q_ask.php'. A name with a path in front,
 * or one put together from pieces, does not match, so services must spell scripts out for this
 * check to see them.
 */
function scriptsNamedIn(text: string): string[] {
  return [...text.matchAll(/['"`]([A-Za-z0-9_]+\.php)['"`]/g)].map((m) => m[1]);
}

test('every script the services call is listed once, as a read or as a write', () => {
  const called = new Set(Object.values(sources).flatMap(scriptsNamedIn));
  // Shows that the glob really reached the services; with no sources, the check for unlisted
  // scripts below would pass on an empty set.
  expect(Object.keys(sources)).toContain('../../services/teacher-service.ts');
  expect([...called].filter((s) => !READ_SCRIPTS.has(s) && !WRITE_SCRIPTS.has(s))).toEqual([]);
  expect([...WRITE_SCRIPTS].filter((s) => READ_SCRIPTS.has(s))).toEqual([]);
  // a listed script nothing calls any more is a stale entry
  expect([...READ_SCRIPTS, ...WRITE_SCRIPTS].filter((s) => !called.has(s))).toEqual([]);
});

test.each([
  ['a chat send with a client message id', 'chat_message_send.php', { body: 'Hi', client_message_id: '1_2' }, true],
  ['a chat send with an empty client message id', 'chat_message_send.php', { body: 'Hi', client_message_id: '' }, false],
  ['another write carrying a client message id', 'q_ask.php', { client_message_id: '1_2' }, false],
])('%s (%s, %o): may be sent again = %s', (_name, script, fields, expected) => {
  expect(maySendAgain(script, fields)).toBe(expected);
});
