/*
 * Checks each password rule and their order, since only the first broken rule is reported.
 */
import { PasswordUtils } from './password-utils';

const LENGTH = 'Password must be at least 6 characters long.';
const LETTER = 'Password must contain at least one letter.';
const NUMBER = 'Password must contain at least one number.';
const SPECIAL = 'Password must contain at least one special character.';

// Length counts UTF-16 units, so the emoji is two: "a😀123" has 6, "a😀12" only 5. A space or "é"
// counts as special.
test.each<[string, string | null]>([
  ['ab12!', LENGTH],
  ['', LENGTH],
  ['123456', LETTER],
  ['!!!!!!', LETTER],
  ['abcdef', NUMBER],
  ['abc123', SPECIAL],
  ['abc12!', null],
  ['abc 12', null],
  ['سلامتی12', LETTER],
  ['abcé12', null],
  ['a😀123', null],
  ['a😀12', LENGTH],
])('validate(%j)', (password, expected) => {
  expect(PasswordUtils.validate(password)).toBe(expected);
});
