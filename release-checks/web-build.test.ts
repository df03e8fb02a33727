// Reads the web build that `npm test` made without test settings.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test("a build without test settings never calls the stand-in server's test controls", () => {
  const built = files('dist');
  expect(built).toContain(join('dist', 'index.html'));
  expect(built.some((path) => path.endsWith('.js'))).toBe(true);
  expect(built.filter((path) => readFileSync(path, 'latin1').includes('/__test__/'))).toEqual([]);
});

test('the first screen loads none of the chat code', () => {
  const html = readFileSync(join('dist', 'index.html'), 'utf8');
  const loaded = [...html.matchAll(/<(?:script|link)[^>]*(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
  expect(loaded.some((name) => name.startsWith('app-modules-'))).toBe(true);
  // The chat models and service travel in chunks named after them, loaded with the first chat screen.
  expect(loaded.filter((name) => name.startsWith('chat-'))).toEqual([]);
});
