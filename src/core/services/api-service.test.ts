// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { BrowserHttpClient, MemoryHttpClient, type HttpReply, type ScriptedStep } from '../../platform/http';
import { BrowserLocalFile, MemoryLocalFile } from '../../platform/local-file';
import { FileSystemException, SocketException } from '../utils/errors';
import { ApiException } from './api-exception';
import { ApiService, decodeReplyText, encodeForm } from './api-service';
import { READ_SCRIPTS, WRITE_SCRIPTS } from './server-scripts';

/**
 * Drives ApiService with scripted replies from an in-memory HTTP client, then checks the returned
 * reply or the ApiException along with the requests sent, the waits between attempts and the time
 * limits asked for. The scripted tests build their own client, so no queue or recording is carried
 * from one to the next. A later block swaps in the browser client and a loopback server to compare
 * the bytes that really travel. That block shares one server, one settable reply and one list of
 * received requests, so a test there sets the reply before it calls the service.
 */
const ORIGIN = 'https://school.test';
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

function json(status: number, value: unknown): ScriptedStep {
  return { status, headers: JSON_TYPE, body: JSON.stringify(value) };
}
const html = (status: number, body: string): ScriptedStep => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body,
});
/**
 * The exception carries no `notSent` mark, so the service cannot conclude that the form stayed on
 * this side. The `refused` step in the block on writes sets that mark and is handled differently.
 */
const socketFailure = (): ScriptedStep => ({ fail: new SocketException('Connection refused') });
/**
 * A request that gets no answer; only the attempt's timer can end it.
 */
const hang = (): ScriptedStep => ({ hang: true });

/**
 * Replaces both sources of time: waits are recorded and finish at once, and limits are recorded
 * but fire almost immediately. Three attempts with 1 s and 2 s waits therefore run in
 * milliseconds, while `sleeps` and `limits` still hold the real figures.
 */
function setup() {
  const http = new MemoryHttpClient();
  const sleeps: number[] = [];
  const limits: number[] = [];
  const api = new ApiService({
    http,
    origin: ORIGIN,
    // `void` drops the new array length that `push` returns, so the async function resolves to
    // undefined.
    sleep: async (ms) => void sleeps.push(ms),
    // records the limit asked for, fires on the next macrotask so a hung request times out at once
    startTimer: (ms, fire) => {
      limits.push(ms);
      const handle = setTimeout(fire, 0);
      // Hands back the cancel function, with which the service can stop the timer of an attempt
      // that has settled.
      return () => clearTimeout(handle);
    },
  });
  return { http, api, sleeps, limits };
}

/**
 * Turns an expected rejection into a value. Both handlers go to a single `then`, so the error
 * thrown on unexpected success is not caught by the second one: it rejects the returned promise
 * and fails the test with its own text.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

describe('ApiService.post request', () => {
  test('address, headers and form body', async () => {
    const { http, api } = setup();
    http.enqueue(json(200, { status: 'success' }), json(200, { status: 'success' }));
    // The values pick out the awkward cases: a space becomes `+`, while `&`, `=` and `/` are
    // escaped, `é` becomes its two UTF-8 bytes `%C3%A9`, and an empty value still sends `empty=`
    // rather than being dropped.
    await api.post('student_diary.php', { student_id: '12', note: 'a b&c=d/é', name: 'احمد', empty: '' });
    // Without fields the body is empty, and `isStudentApi: false` moves the script from the
    // `api_student` folder to `api_teacher`.
    await api.post('auth.php', {}, { isStudentApi: false });

    const [first, second] = http.sent;
    expect(first.method).toBe('POST');
    expect(first.url).toBe('https://school.test/api/api_student/student_diary.php');
    expect(first.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(await first.bodyText()).toBe(
      'student_id=12&note=a+b%26c%3Dd%2F%C3%A9&name=%D8%A7%D8%AD%D9%85%D8%AF&empty=',
    );
    expect(second.url).toBe('https://school.test/api/api_teacher/auth.php');
    expect(await second.bodyText()).toBe('');
  });

  test('form encoding keeps only unreserved characters as they are', () => {
    // Neither built-in encoder gives this result: `encodeURIComponent` leaves `*'()!` as they are,
    // and URLSearchParams keeps `*` but escapes `~`. A literal plus must become `%2B`, since a
    // bare `+` stands for a space.
    expect(encodeForm({ 'k y': "-._~*'()!+ \n" })).toBe('k+y=-._~%2A%27%28%29%21%2B+%0A');
  });

  test('a trailing slash on the origin is not doubled', async () => {
    const http = new MemoryHttpClient().enqueue(json(200, {}));
    await new ApiService({ http, origin: 'http://127.0.0.1:8787/' }).post('x.php', {});
    expect(http.sent[0].url).toBe('http://127.0.0.1:8787/api/api_student/x.php');
  });
});

describe('ApiService.post outcomes', () => {
  test('503, 503, 200: the third reply, after waits of 1 s and 2 s', async () => {
    const { http, api, sleeps, limits } = setup();
    http.enqueue(html(503, 'busy'), html(503, 'busy'), json(200, { status: 'success', data: [1] }));
    await expect(api.post('a.php', {})).resolves.toEqual({ status: 'success', data: [1] });
    // The wait grows with the attempt number, 1 × 1000 and then 2 × 1000 ms, and none follows the
    // last attempt. The limit is asked for anew on each attempt, hence three entries of 30000
    // below.
    expect(sleeps).toEqual([1000, 2000]);
    expect(limits).toEqual([30000, 30000, 30000]);
    expect(http.sent).toHaveLength(3);
  });

  // `steps` must list exactly the replies the call will use up, because the runner compares its
  // length with the number of requests and expects an empty queue afterwards.
  type Case = {
    name: string;
    steps: ScriptedStep[];
    message: string;
    data?: Record<string, unknown> | null;
    sleeps: number[];
  };
  // The rows fix two choices. Statuses 408, 500 and 502 are retried, while 400 and 404 end the
  // call. The text comes from `message` in a JSON body, then from `error`, and otherwise from a
  // fixed sentence for the kind of failure. The last attempt decides the outcome: 502 followed by
  // 404 waits once, 1000 ms, and reports the 404.
  const cases: Case[] = [
    {
      name: 'three 500s with a JSON message',
      steps: [1, 2, 3].map(() => json(500, { status: 'error', message: 'Database down' })),
      message: 'Database down',
      data: { status: 'error', message: 'Database down' },
      sleeps: [1000, 2000],
    },
    {
      name: 'a 404 HTML page: no retry',
      steps: [html(404, '<html><body>Not Found</body></html>')],
      message: 'Resource not found.',
      data: null,
      sleeps: [],
    },
    {
      name: 'three 408s with an error text',
      steps: [1, 2, 3].map(() => json(408, { error: 'Took too long' })),
      message: 'Took too long',
      data: { error: 'Took too long' },
      sleeps: [1000, 2000],
    },
    {
      name: '400 is not retried',
      steps: [json(400, { message: 'Missing date' })],
      message: 'Missing date',
      data: { message: 'Missing date' },
      sleeps: [],
    },
    {
      name: '502 retried, then a 404 ends it',
      steps: [html(502, 'bad gateway'), html(404, 'gone')],
      message: 'Resource not found.',
      data: null,
      sleeps: [1000],
    },
    {
      name: '200 with status "error": the server text as it stands, data the reply',
      steps: [json(200, { status: 'error', message: 'Invalid username or password' })],
      message: 'Invalid username or password',
      data: { status: 'error', message: 'Invalid username or password' },
      sleeps: [],
    },
    {
      name: '200 with status "error" and a null message: invalid',
      steps: [json(200, { status: 'error', message: null })],
      message: 'Invalid server response. Please try again.',
      data: null,
      sleeps: [],
    },
    {
      name: '200 with a JSON list',
      steps: [json(200, [{ status: 'success' }])],
      message: 'Invalid server response. Please try again.',
      data: null,
      sleeps: [],
    },
    {
      name: '200 with an HTML page',
      steps: [html(200, '<html><body>Welcome</body></html>')],
      message: 'Invalid server response. Please try again.',
      data: null,
      sleeps: [],
    },
    {
      name: '200 with an HTML page that says timeout',
      steps: [html(200, '<html><body>Gateway timeout</body></html>')],
      message: 'Request timeout. Please try again.',
      data: null,
      sleeps: [],
    },
    {
      name: 'three time-outs',
      steps: [hang(), hang(), hang()],
      message: 'Request timeout. Please check your internet connection.',
      data: null,
      sleeps: [1000, 2000],
    },
    {
      name: 'three socket failures',
      steps: [socketFailure(), socketFailure(), socketFailure()],
      message: 'No internet connection. Please check your network settings.',
      data: null,
      sleeps: [1000, 2000],
    },
    {
      name: 'a time-out, a socket failure, then a 500',
      steps: [hang(), socketFailure(), html(500, 'oops')],
      message: 'Server error. Please try again later.',
      data: null,
      sleeps: [1000, 2000],
    },
    {
      name: 'another failure is not retried',
      steps: [{ fail: new Error('TLS handshake failed') }],
      message: 'Error: TLS handshake failed',
      data: null,
      sleeps: [],
    },
    {
      name: 'an ApiException on the way passes unchanged',
      steps: [{ fail: new ApiException('Kept as is') }],
      message: 'Kept as is',
      data: null,
      sleeps: [],
    },
    {
      name: 'a final failed reply whose bytes are not valid in its set: invalid, no data',
      steps: [
        html(500, 'first'),
        html(500, 'second'),
        { status: 500, headers: { 'content-type': 'application/json; charset=us-ascii' }, body: '{"message":"é"}' },
      ],
      message: 'Invalid server response. Please try again.',
      data: null,
      sleeps: [1000, 2000],
    },
  ];

  test.each(cases)('$name', async ({ steps, message, data, sleeps: expectedSleeps }) => {
    const { http, api, sleeps } = setup();
    http.enqueue(...steps);
    const error = await failureOf(api.post('a.php', { k: 'v' }));
    expect(error.message).toBe(message);
    // ApiException overrides `toString`, so the text form lacks the `ApiException: ` prefix that a
    // plain Error would put before the message.
    expect(String(error)).toBe(message);
    expect(error.data).toEqual(data);
    expect(sleeps).toEqual(expectedSleeps);
    // Together with the check on `pending`, this rules out both an extra attempt and one that was
    // never made.
    expect(http.sent).toHaveLength(steps.length);
    expect(http.pending).toBe(0);
  });

  test.each([
    ['a socket failure', socketFailure()],
    ['a time-out', hang()],
    ['a 408', json(408, {})],
  ])('%s and then a good reply: the reply after a 1 s wait', async (_name, firstStep) => {
    const { http, api, sleeps } = setup();
    http.enqueue(firstStep, json(200, { status: 'success', data: { id: 1 } }));
    await expect(api.post('a.php', {})).resolves.toEqual({ status: 'success', data: { id: 1 } });
    expect(sleeps).toEqual([1000]);
  });

  // Only the exact status `error` turns a 200 object into a failure. Other statuses, or none at
  // all, reach the caller unchanged, so callers have to look at the status themselves.
  test.each([{ status: 'empty' }, { status: 'failed', message: 'x' }, { data: [] }])(
    'a 200 object whose status is not "error" completes: %j',
    async (reply) => {
      const { http, api } = setup();
      http.enqueue(json(200, reply));
      await expect(api.post('a.php', {})).resolves.toEqual(reply);
    },
  );

  // The first attempt hangs on a promise that the test controls, so the timer ends it and the
  // second reply wins. Only then is the first reply released, which must neither change the result
  // nor surface as an unhandled rejection.
  test('a late reply of a timed-out attempt is ignored', async () => {
    const { http, api } = setup();
    // The placeholder satisfies the compiler; the Promise executor on the next line runs
    // synchronously and puts the real resolver in its place before anything calls it.
    let releaseLate: (reply: HttpReply) => void = () => {};
    const late = new Promise<HttpReply>((resolve) => (releaseLate = resolve));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    http.enqueue(() => late, json(200, { status: 'success', data: 'second' }));
    await expect(api.post('a.php', {})).resolves.toEqual({ status: 'success', data: 'second' });
    releaseLate({ status: 200, headers: {}, readBody: async () => new TextEncoder().encode('{"data":"late"}') });
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // has to stay in place for a few more milliseconds.
    await new Promise((r) => setTimeout(r, 5));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('real waits and time-outs come from the lengths given', async () => {
    const http = new MemoryHttpClient().enqueue(hang(), json(200, { ok: true }));
    // No `sleep` or `startTimer` is passed, so real timers run: about 5 ms for the time-out plus 1
    // × 1 ms of waiting. The ceiling of one second below is generous, yet far under the usual
    // limit of 30000 ms.
    const api = new ApiService({ http, origin: ORIGIN, attemptTimeoutMs: 5, retryWaitUnitMs: 1 });
    const started = Date.now();
    await expect(api.post('a.php', {})).resolves.toEqual({ ok: true });
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('writes are sent again only when the form cannot have reached the server', () => {
  const TIMEOUT = 'Request timeout. Please check your internet connection.';
  const NO_INTERNET = 'No internet connection. Please check your network settings.';
  const UNAVAILABLE = 'Service temporarily unavailable. Please try again later.';
  // The connection broke without a `notSent` mark, so the server may already have the form and a
  // resend could store it twice.
  const dropped = (): ScriptedStep => ({ fail: new SocketException('Connection reset by peer') });
  // `notSent: true` states that nothing left this side, which is what makes repeating a write
  // acceptable.
  const refused = (): ScriptedStep => ({ fail: new SocketException('Connection refused', { notSent: true }) });
  // Holds functions instead of finished steps, so a test can make as many separate steps as it
  // needs; the block on reads calls one three times.
  const failures: [string, () => ScriptedStep, string][] = [
    ['a time-out', hang, TIMEOUT],
    ['a connection dropped after sending', dropped, NO_INTERNET],
    ['a 503', () => html(503, 'busy'), UNAVAILABLE],
  ];
  const fields = { school_id: '1', title: 'Trip' };
  // Pairs every script of a set with every failure, giving three rows per script. A script added
  // to either set is covered without touching the tests.
  const cross = (scripts: ReadonlySet<string>) =>
    [...scripts].flatMap((script) => failures.map(([name, step, message]) => ({ script, name, step, message })));

  test.each(cross(WRITE_SCRIPTS))('$script after $name: one request and the failure', async ({ script, step, message }) => {
    const { http, api, sleeps } = setup();
    // The good reply is there to expose a wrong resend: a second attempt would succeed, and
    // `failureOf` would then fail the test.
    http.enqueue(step(), json(200, { status: 'success' }));
    const error = await failureOf(api.post(script, fields));
    expect(error.message).toBe(message);
    expect(http.sent).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  test.each([...WRITE_SCRIPTS])('%s after refused connections is sent again', async (script) => {
    const { http, api, sleeps } = setup();
    http.enqueue(refused(), refused(), json(200, { status: 'success', data: 'stored' }));
    await expect(api.post(script, fields)).resolves.toEqual({ status: 'success', data: 'stored' });
    expect(http.sent).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
  });

  test('three refused connections of a write end in the no-connection message', async () => {
    const { http, api } = setup();
    http.enqueue(refused(), refused(), refused());
    // A refused connection allows a resend but does not lift the limit of three attempts.
    expect((await failureOf(api.post('diary_add.php', fields))).message).toBe(NO_INTERNET);
    expect(http.sent).toHaveLength(3);
  });

  test('a refused first attempt, then a time-out: the write is not sent a third time', async () => {
    const { http, api } = setup();
    http.enqueue(refused(), hang(), json(200, { status: 'success' }));
    // Each failure is judged on its own. The refused first attempt permits a second, but the
    // time-out of that second one leaves it open whether the form arrived, so the queued success
    // is never fetched.
    expect((await failureOf(api.post('q_ask.php', fields))).message).toBe(TIMEOUT);
    expect(http.sent).toHaveLength(2);
  });

  test.each(cross(READ_SCRIPTS))('$script after $name three times: three attempts', async ({ script, step, message }) => {
    const { http, api, sleeps } = setup();
    http.enqueue(step(), step(), step());
    expect((await failureOf(api.post(script, fields))).message).toBe(message);
    expect(http.sent).toHaveLength(3);
    expect(sleeps).toEqual([1000, 2000]);
  });

  // Whether a chat message may be repeated depends on its fields, not on the script alone: after a
  // 503 it is sent again only if `client_message_id` is filled in. An empty id counts as none.
  test.each([
    ['with a client message id', 'c-1700000000000_42', 2],
    ['without one', '', 1],
  ])('a chat send %s', async (_name, clientMessageId, attempts) => {
    const { http, api } = setup();
    http.enqueue(html(503, 'busy'), json(200, { status: 'success', data: { message_id: 9 } }));
    const sent = api.post('chat_message_send.php', { school_id: '1', conversation_id: '3', body: 'Hi', client_message_id: clientMessageId, student_id: '5' });
    if (attempts === 2) await expect(sent).resolves.toEqual({ status: 'success', data: { message_id: 9 } });
    else expect((await failureOf(sent)).message).toBe(UNAVAILABLE);
    expect(http.sent).toHaveLength(attempts);
    const bodies = await Promise.all(http.sent.map((r) => r.bodyText()));
    // A set of bodies with one member means the resend was identical, id included. For the single
    // attempt this holds trivially.
    expect(new Set(bodies).size).toBe(1);
  });
});

// The fields include a password and a device token, so a stray log line on a failure path would
// expose them. Outcomes are swallowed with `catch` because only the console matters here.
test('nothing is logged, not even on failures', async () => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
  try {
    const { http, api } = setup();
    http.enqueue(socketFailure(), json(500, { message: 'x' }), hang(), json(200, { status: 'error', message: 'no' }));
    await api.post('student_login_auth.php', { userName: 's1', userPassword: 'secret-pass' }).catch(() => {});
    await api.post('fcm_token_save.php', { token: 'device-token' }).catch(() => {});
    await api.uploadFile({ title: 't' }, new MemoryLocalFile('/a/b.pdf', null)).catch(() => {});
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  } finally {
    // Restoring in `finally` gives later tests a working console even when an expectation above
    // fails.
    for (const spy of spies) spy.mockRestore();
  }
});

describe('reply text by character set', () => {
  // Writes one byte per character, which is right only for characters up to U+00FF; a higher code
  // would be cut down to its low eight bits.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const dari = 'مکتب ثانوی — ښوونځی';

  // A known set named in the header decides the reading. With no set, or an unknown one, UTF-8 is
  // tried first and ISO-8859-1 is the fallback. The alias row shows that the name wins even over
  // valid UTF-8: `é` is the bytes C3 A9, which read as latin1 give `Ã©`. The C1 row rules out a
  // plain TextDecoder, which treats the label ISO-8859-1 as windows-1252.
  test.each([
    ['JSON with utf-8', 'application/json; charset=utf-8', utf8(dari), dari],
    ['quoted upper-case name', 'application/json; charset="UTF-8"', utf8(dari), dari],
    ['JSON without a set, valid UTF-8', 'application/json', utf8(dari), dari],
    ['text/html without a set, valid UTF-8', 'text/html', utf8(dari), dari],
    ['no content type, valid UTF-8', undefined, utf8(dari), dari],
    ['no set, not UTF-8: ISO-8859-1', 'text/html', latin1('café'), 'café'],
    ['JSON without a set, not UTF-8: ISO-8859-1', 'application/json', latin1('naïve'), 'naïve'],
    ['an unknown set reads as no set', 'text/plain; charset=x-unknown', utf8(dari), dari],
    ['ISO-8859-1 named: bytes 0x80-0x9F are C1 controls, not windows-1252', 'text/plain; charset=ISO-8859-1', Uint8Array.of(0x80, 0x9f, 0xe9), '\u0080\u009fé'],
    ['latin1 alias', 'text/plain; charset=latin1', utf8('é'), 'Ã©'],
    ['US-ASCII named', 'text/plain; charset=us-ascii', utf8('{"a":1}'), '{"a":1}'],
  ])('%s', (_name, contentType, bytes, expected) => {
    expect(decodeReplyText(bytes, contentType)).toBe(expected);
  });

  // A set named by the server is binding: bytes that break it throw, with no fallback to
  // ISO-8859-1 as there is when no set is named.
  test.each([
    ['utf-8 named, bytes not UTF-8', 'application/json; charset=utf-8', latin1('café')],
    ['us-ascii named, a byte above 0x7F', 'application/json; charset=us-ascii', Uint8Array.of(0x7b, 0x80, 0x7d)],
  ])('%s: invalid', (_name, contentType, bytes) => {
    expect(() => decodeReplyText(bytes, contentType)).toThrow(/^FormatException|Invalid reply body/);
  });

  // Both bodies would be successful JSON replies if read leniently, so the failure comes from
  // decoding alone. It is final, as the single request shows.
  test.each([
    ['utf-8 named, bytes not UTF-8', 'application/json; charset=utf-8', latin1('{"status":"success","name":"café"}')],
    ['us-ascii, a byte above 0x7F', 'application/json; charset=us-ascii', utf8('{"status":"success","name":"é"}')],
  ])('a 200 reply %s: invalid server response, not retried', async (_name, contentType, body) => {
    const { http, api } = setup();
    http.enqueue({ status: 200, headers: { 'content-type': contentType }, body });
    const error = await failureOf(api.post('a.php', {}));
    expect(error.message).toBe('Invalid server response. Please try again.');
    expect(error.data).toBeNull();
    expect(http.sent).toHaveLength(1);
  });

  test('Dari text in a text/html reply without a set arrives unaltered', async () => {
    const { http, api } = setup();
    http.enqueue({ status: 200, headers: { 'content-type': 'text/html' }, body: utf8(`{"status":"success","data":"${dari}"}`) });
    await expect(api.post('a.php', {})).resolves.toEqual({ status: 'success', data: dari });
  });
});

describe('ApiService._decodeErrorBody', () => {
  // Only a JSON object counts as error data. `null` and lists need their own exclusion because
  // `typeof` calls both of them objects, and text that does not parse gives null instead of
  // throwing.
  test.each([
    ['{"message":"x"}', { message: 'x' }],
    ['null', null],
    ['[1]', null],
    ['"text"', null],
    ['<html>', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(ApiService._decodeErrorBody(text)).toEqual(expected);
  });
});

describe('ApiService.uploadFile with a scripted client', () => {
  const fields = { user_id: '3', emp_id: '7', school_id: '1', subject_id: '9', title: 'Chapter 1' };

  test('a file that cannot be opened fails with its own error and sends nothing', async () => {
    const { http, api } = setup();
    const file = new MemoryLocalFile('/storage/missing.pdf', null);
    // `failureOf` does not fit here, as the file's own error is passed on and not wrapped in an
    // ApiException. Had the upload succeeded, `error` would be the reply and the next check would
    // fail.
    const error = await api.uploadFile(fields, file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSystemException);
    expect(String(error)).toMatch(/^FileSystemException: .*missing\.pdf/);
    // The file is opened before any request is made, so an unreadable one costs no traffic.
    expect(http.sent).toHaveLength(0);
  });

  type Case = { name: string; step: ScriptedStep; message: string; data: Record<string, unknown> | null };
  const cases: Case[] = [
    { name: '500: at once, not retried', step: html(500, 'oops'), message: 'Server error. Please try again later.', data: null },
    { name: '503 with a JSON message', step: json(503, { message: 'Maintenance' }), message: 'Maintenance', data: { message: 'Maintenance' } },
    { name: 'no reply head in time', step: hang(), message: 'Upload timeout. Please check your internet connection and try again.', data: null },
    { name: 'a socket failure', step: socketFailure(), message: 'No internet connection. Please check your network settings.', data: null },
    {
      name: '200 with status "error"',
      step: json(200, { status: 'error', message: 'File too large' }),
      message: 'File too large',
      data: { status: 'error', message: 'File too large' },
    },
    { name: '200 with an HTML page', step: html(200, '<p>ok</p>'), message: 'Invalid server response. Please try again.', data: null },
  ];

  test.each(cases)('$name', async ({ step, message, data }) => {
    const { http, api, sleeps, limits } = setup();
    // The second reply would let a retry succeed. Uploads make one attempt whatever the failure,
    // including the 500 and 503 that `post` repeats for reads.
    http.enqueue(step, json(200, { status: 'success' }));
    const error = await failureOf(api.uploadFile(fields, new MemoryLocalFile('/a/notes.pdf', 'PDF')));
    expect(error.message).toBe(message);
    expect(error.data).toEqual(data);
    expect(http.sent).toHaveLength(1);
    expect(sleeps).toEqual([]);
    // A single limit of 60000 ms, twice that of a `post` attempt.
    expect(limits).toEqual([60000]);
  });

  test('the time limit covers the head only; the body is then read without one', async () => {
    const { http, api } = setup();
    http.enqueue(async () => ({
      status: 200,
      headers: JSON_TYPE,
      // The body takes 20 ms while the timer from `setup` fires on the next macrotask. If the
      // limit still ran once the head had arrived, it would end this upload first.
      readBody: () => new Promise<Uint8Array>((r) => setTimeout(() => r(new TextEncoder().encode('{"status":"success"}')), 20)),
    }));
    await expect(api.uploadFile(fields, new MemoryLocalFile('/a/notes.pdf', 'PDF'))).resolves.toEqual({ status: 'success' });
  });
});

// ---------------------------------------------------------------------------------------------
// Against a real HTTP server on the loopback address.

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes, so that uploads and encodings can be compared without decoding them first.
   */
  body: Buffer;
}

describe('over a real local HTTP server', () => {
  let server: Server;
  let origin: string;
  const received: Received[] = [];
  // Read by the server when a request has fully arrived. It is not reset between tests, so a test
  // that uses this server has to assign its own reply.
  let nextReply: { status: number; contentType: string; body: Buffer | string } = {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: '{"status":"success"}',
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before the answer goes out, so the entry is already present when the client's
        // promise settles.
        received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(nextReply.status, { 'content-type': nextReply.contentType });
        res.end(nextReply.body);
      });
    });
    // Port 0 lets the system pick a free one; the origin can therefore be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  afterEach(() => {
    // Empties the array in place, because the server's callback keeps pushing to this same one.
    received.length = 0;
  });

  // A function because `origin` is not assigned until `beforeAll` has run, which is after the body
  // of this block.
  const api = () => new ApiService({ http: new BrowserHttpClient(), origin });

  test('a form POST goes out as given: content type without a set, fields in order', async () => {
    nextReply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"status":"success","data":"سلام"}' };
    await expect(api().post('student_info.php', { student_id: '5', school_id: '1', q: 'a b' })).resolves.toEqual({
      status: 'success',
      data: 'سلام',
    });
    const [req] = received;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/api/api_student/student_info.php');
    // An exact match, so an added `; charset=UTF-8` fails it. `fetch` adds that by itself when
    // given URLSearchParams without an explicit header.
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body.toString('latin1')).toBe('student_id=5&school_id=1&q=a+b');
  });

  test('the upload wire layout', async () => {
    nextReply = { status: 200, contentType: 'application/json', body: '{"status":"success","message":"Uploaded"}' };
    // The byte 0xff never occurs in UTF-8, so the comparison below holds only if the file travels
    // as raw bytes and not as text.
    const bytes = Uint8Array.of(0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0d, 0x0a, 0x2d, 0x2d);
    // The name holds a quote pair and all three kinds of line break. Quotes become `%22`, and a CR
    // LF pair, a lone CR and a lone LF each become `%0D%0A`, which keeps the name inside its
    // header line.
    const file = new BrowserLocalFile(new File([bytes], 'my "notes"\r\nv2\rx\ny.pdf'));
    const fields = { user_id: '3', emp_id: '7', school_id: '1', subject_id: '9', title: 'درس "اول"' };

    await expect(api().uploadFile(fields, file)).resolves.toEqual({ status: 'success', message: 'Uploaded' });

    const [req] = received;
    expect(req.url).toBe('/api/api_teacher/teacher_subject_material_add.php');
    expect(req.headers.accept).toBe('application/json');
    // The boundary is taken from the request's own header and then used to build the expected
    // body, so the test does not depend on how it is chosen.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
    expect(boundary).toBeTruthy();

    const textPart = (name: string, value: string) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Text fields come first in the order of the object, with their values unescaped even where
    // they hold quotes, and the file part comes last with its type line ahead of its disposition.
    const expected = Buffer.concat([
      Buffer.from(
        Object.entries(fields)
          .map(([k, v]) => textPart(k, v))
          .join('') +
          `--${boundary}\r\n` +
          'content-type: application/octet-stream\r\n' +
          'content-disposition: form-data; name="file_name"; filename="my %22notes%22%0D%0Av2%0D%0Ax%0D%0Ay.pdf"\r\n' +
          '\r\n',
        'utf8',
      ),
      Buffer.from(bytes),
      Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8'),
    ]);
    expect(req.body.equals(expected)).toBe(true);
    // The length counts bytes, not characters; the title takes more bytes than it has characters.
    expect(Number(req.headers['content-length'])).toBe(expected.length);
  });

  test('an upload answered with 500 is sent once', async () => {
    nextReply = { status: 500, contentType: 'text/html', body: '<h1>Internal</h1>' };
    const error = await failureOf(api().uploadFile({ title: 't' }, new BrowserLocalFile(new File(['x'], 'a.txt'))));
    expect(error.message).toBe('Server error. Please try again later.');
    expect(received).toHaveLength(1);
  });

  test('in the browser a write is sent again only when the browser was offline before it left', async () => {
    // The server stores the form, then the connection drops while the browser goes offline for a moment.
    vi.stubGlobal('navigator', { onLine: true });
    const stored: string[] = [];
    const dropping = createServer((req) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        stored.push(Buffer.concat(chunks).toString());
        // The browser is offline at the moment the failure is noticed, although it was online when
        // the request left. Judging by the later state would wrongly mark the form as unsent.
        (navigator as { onLine: boolean }).onLine = false;
        setTimeout(() => ((navigator as { onLine: boolean }).onLine = true), 20);
        // Closes the connection without an answer, after the form has been stored.
        req.socket.destroy();
      });
    });
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const dropOrigin = `http://127.0.0.1:${(dropping.address() as AddressInfo).port}`;
    const attempts: string[] = [];
    // Counts every call to `fetch`, including those that never reach a server and so leave nothing
    // in `stored`.
    const counting = new BrowserHttpClient((input, init) => {
      attempts.push(String(input));
      return globalThis.fetch(input, init);
    });
    // The first wait of 50 ms outlasts the 20 ms offline spell, so a wrong resend would find the
    // browser online again and show up as a second stored form.
    const quick = () => new ApiService({ http: counting, origin: dropOrigin, retryWaitUnitMs: 50 });
    const NO_INTERNET = 'No internet connection. Please check your network settings.';
    try {
      expect((await failureOf(quick().post('q_ask.php', { question: 'Is exercise 4 due Monday?' }))).message).toBe(NO_INTERNET);
      expect(stored).toEqual(['question=Is+exercise+4+due+Monday%3F']);
      expect(attempts).toHaveLength(1);

      // Refused while online: the browser cannot tell it never left, so it is not sent again.
      await vi.waitFor(() => expect(navigator.onLine).toBe(true));
      // With the server closed, the next request is refused while `navigator.onLine` is true.
      await new Promise<void>((resolve) => dropping.close(() => resolve()));
      attempts.length = 0;
      expect((await failureOf(quick().post('diary_add.php', {}, { isStudentApi: false }))).message).toBe(NO_INTERNET);
      expect(attempts).toHaveLength(1);

      // Offline before each attempt: nothing left, so all three attempts are made.
      (navigator as { onLine: boolean }).onLine = false;
      attempts.length = 0;
      expect((await failureOf(quick().post('diary_add.php', {}, { isStudentApi: false }))).message).toBe(NO_INTERNET);
      expect(attempts).toHaveLength(3);
    } finally {
      vi.unstubAllGlobals();
      // The server is normally closed halfway through; this covers an expectation that fails
      // before that point.
      if (dropping.listening) await new Promise<void>((resolve) => dropping.close(() => resolve()));
    }
  });

  test('ISO-8859-1 bytes of a reply are read as that set', async () => {
    nextReply = {
      status: 200,
      contentType: 'application/json; charset=iso-8859-1',
      body: Buffer.from('{"status":"success","data":"Zoë"}', 'latin1'),
    };
    // In ISO-8859-1 `ë` is a single byte that is not valid UTF-8 here, so reading the reply with
    // `Response.json()`, which decodes as UTF-8, would spoil the name.
    await expect(api().post('a.php', {})).resolves.toEqual({ status: 'success', data: 'Zoë' });
  });
});
