/*
 * Checks, with promises settled by hand, that FieldSaveQueue runs one save per key at a time and
 * drops all but the newest waiting value. deferredSends records each send and holds its promise
 * open, so pending[n] settles the save recorded at sent[n].
 */
import { FieldSaveQueue, type SaveOutcome } from './field-save-queue';

function deferredSends() {
  const sent: [string, number][] = [];
  const pending: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const send = (key: string, value: number) =>
    new Promise<void>((resolve, reject) => {
      sent.push([key, value]);
      pending.push({ resolve, reject });
    });
  return { sent, pending, send };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the queue has taken its next
 * step when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

test('values typed while a save runs wait; only the newest is sent after it', async () => {
  const { sent, pending, send } = deferredSends();
  const settled: [string, SaveOutcome][] = [];
  const queue = new FieldSaveQueue<number>({ send, onSettled: (k, o) => settled.push([k, o]) });
  queue.submit('a', 8);
  queue.submit('a', 85);
  queue.submit('a', 853);
  queue.submit('b', 7);
  expect(sent).toEqual([['a', 8], ['b', 7]]);
  expect(queue.stateOf('a')).toBe('saving');

  pending[0].resolve();
  await flush();
  expect(sent).toEqual([['a', 8], ['b', 7], ['a', 853]]);
  // The first save of a ended with 853 waiting and b still runs, so neither field has settled.
  expect(settled).toEqual([]);

  pending[2].resolve();
  pending[1].resolve();
  await flush();
  expect(queue.stateOf('a')).toBe('saved');
  expect(settled.map(([k]) => k).sort()).toEqual(['a', 'b']);
});

test('a failed save still sends the value that waited; the field shows the last outcome', async () => {
  const { sent, pending, send } = deferredSends();
  const settled: SaveOutcome[] = [];
  const queue = new FieldSaveQueue<number>({ send, onSettled: (_k, o) => settled.push(o) });
  queue.submit('a', 1);
  queue.submit('a', 12);
  pending[0].reject(new Error('down'));
  await flush();
  expect(sent.map(([, v]) => v)).toEqual([1, 12]);
  pending[1].reject(new Error('still down'));
  await flush();
  expect(queue.stateOf('a')).toBe('failed');
  // Two saves failed but one outcome is reported: the first found 12 waiting and moved on to it.
  expect(settled).toHaveLength(1);
  expect(settled[0]).toMatchObject({ ok: false, error: new Error('still down') });
});
