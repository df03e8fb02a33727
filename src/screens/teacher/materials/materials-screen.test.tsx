/*
 * Checks what openFileOutside launches and which message bars it shows, in order, for missing,
 * valid, refused and malformed addresses. Each row runs with a new in-memory launcher, so the
 * addresses and bars recorded for one row cannot leak into the next.
 */
import { MemoryUrlLauncher } from '../../../platform/memory-fakes';
import { openFileOutside } from './materials-screen';

async function open(url: unknown, canOpen = true) {
  const launcher = new MemoryUrlLauncher();
  launcher.canOpenResult = canOpen;
  const bars: [string, string][] = [];
  await openFileOutside(url, 'Algebra', launcher, (message, kind) => bars.push([message, kind]));
  return { opened: launcher.opened, bars };
}

// The script address row leaves canOpen true, so its refusal comes from the http(s) test alone.
// The TypeError is matched only by its start because the rest of the text depends on the
// JavaScript engine.
test.each([
  ['no address', undefined, true, [], [['File URL not available', 'failure']]],
  ['an empty address', '  ', true, [], [['File URL not available', 'failure']]],
  ['an https address', ' https://school.test/files/a.pdf ', true, ['https://school.test/files/a.pdf'], [['Opening Algebra...', 'info']]],
  [
    'an address the device cannot open',
    'https://school.test/files/a.pdf',
    false,
    [],
    [['Opening Algebra...', 'info'], ['Error downloading file: Exception: Could not launch https://school.test/files/a.pdf', 'failure']],
  ],
  ['a script address', 'javascript:alert(1)', true, [], [['Opening Algebra...', 'info'], ['Error downloading file: Exception: Could not launch javascript:alert(1)', 'failure']]],
  ['no address at all', 'not an address', true, [], [['Opening Algebra...', 'info'], [expect.stringMatching(/^Error downloading file: TypeError/), 'failure']]],
])('opening a file with %s', async (_name, url, canOpen, opened, bars) => {
  const result = await open(url, canOpen);
  expect(result.opened).toEqual(opened);
  expect(result.bars).toEqual(bars);
});
