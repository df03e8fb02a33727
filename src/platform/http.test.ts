// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { SocketException, TimeoutException } from '../core/utils/errors';
import { BrowserHttpClient, CapacitorHttpClient } from './http';
import { BrowserLocalFile, lastPathSegment, MemoryLocalFile } from './local-file';

/**
 * Port 0 lets the system choose a free port, so parallel runs don't collide. The address is read
 * only after the listening callback has fired, because before that there is no port to report.
 */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
/**
 * Resolves once the server has stopped, whatever the callback is given, so closing cannot hide the
 * failure that led into a `finally` block.
 */
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

describe('BrowserHttpClient', () => {
  test('keeps the reply bytes and gives header names in lower case', async () => {
    // 0xff never occurs in UTF-8, and 0xe9 followed by 0x00 is invalid there too. A client that
    // decoded this reply as UTF-8 text and encoded it again would return different bytes.
    const bytes = Buffer.from([0x7b, 0xe9, 0x00, 0xff, 0x7d]);
    const { server, origin } = await listen((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'text/plain; charset=ISO-8859-1', 'X-Extra': 'yes' });
      res.end(bytes);
    });
    try {
      const reply = await new BrowserHttpClient().send({ method: 'POST', url: `${origin}/x`, headers: {}, body: 'a=1' });
      expect(reply.status).toBe(201);
      expect(reply.headers['content-type']).toBe('text/plain; charset=ISO-8859-1');
      expect(reply.headers['x-extra']).toBe('yes');
      expect(Buffer.from(await reply.readBody()).equals(bytes)).toBe(true);
    } finally {
      await close(server);
    }
  });

  // Takes back the replaced `navigator` after each test of this block, so an offline state cannot
  // leak into the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  test('a refused connection is a SocketException that may have been sent: the browser cannot tell', async () => {
    // Opening and closing a real server yields a port that had just been free, so the request
    // meets a refusal.
    const { server, origin } = await listen(() => {});
    await close(server);
    // The catch turns the rejection into a value. Had `send` succeeded, `error` would be a reply
    // and the class check below would fail.
    const error = await new BrowserHttpClient().send({ method: 'POST', url: `${origin}/x`, headers: {} }).catch((e) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toMatch(/^SocketException: /);
    expect((error as SocketException).notSent).toBe(false);
  });

  test('a connection dropped after the server read the form, the browser offline by then, may have been sent', async () => {
    // A plain object stands in for `navigator` so that the server's handler can switch `onLine`
    // while the request is under way.
    vi.stubGlobal('navigator', { onLine: true });
    let received = '';
    const { server, origin } = await listen((req) => {
      // Reading the data is also what lets `end` fire. By then the whole form has arrived, so the
      // connection drops after delivery and without any reply.
      req.on('data', (chunk: Buffer) => (received += chunk.toString()));
      req.on('end', () => {
        (navigator as { onLine: boolean }).onLine = false;
        req.socket.destroy();
      });
    });
    try {
      const error = await new BrowserHttpClient()
        .send({ method: 'POST', url: `${origin}/x`, headers: {}, body: 'a=1' })
        .catch((e) => e);
      // These two checks prove that the intended situation came about: the form was delivered and
      // the browser was offline. Without them an early connection failure would pass as well.
      expect(received).toBe('a=1');
      expect(navigator.onLine).toBe(false);
      expect(error).toBeInstanceOf(SocketException);
      // Being offline when the error appears is not enough to count as unsent. The table below
      // expects true only where the browser was offline before the call began.
      expect((error as SocketException).notSent).toBe(false);
    } finally {
      await close(server);
    }
  });

  // Columns: title, the error's cause, online or not, expected class, expected text (a string must
  // match exactly, a pattern loosely) and `notSent`. The two lookup rows differ only in being
  // online: the text stays the same while `notSent` goes from false to true.
  test.each([
    ['a failed lookup', { code: 'ENOTFOUND' }, true, SocketException, "SocketException: Failed host lookup: 'school.test'", false],
    ['a failed lookup while offline', { code: 'ENOTFOUND' }, false, SocketException, "SocketException: Failed host lookup: 'school.test'", true],
    ['a bare browser network error', undefined, true, SocketException, "SocketException: Connection to 'school.test' failed", false],
    ['a bare network error while offline', undefined, false, SocketException, /^SocketException: /, true],
    ['a refused connection', { code: 'ECONNREFUSED' }, true, SocketException, /^SocketException: .*ECONNREFUSED/, false],
    ['a reset connection', { code: 'ECONNRESET' }, true, SocketException, /^SocketException: .*ECONNRESET/, false],
    ['a connect time-out', { code: 'UND_ERR_CONNECT_TIMEOUT' }, true, TimeoutException, /^TimeoutException: /, undefined],
  ])('%s', async (_name, cause, online, kind, text, notSent) => {
    if (!online) vi.stubGlobal('navigator', { onLine: false });
    const fakeFetch = (async () => {
      // `fetch` reports network failures as a TypeError and Node puts the detail in `cause`; rows
      // without one imitate a browser that gives no detail.
      throw new TypeError('fetch failed', cause ? { cause } : undefined);
    }) as typeof fetch;
    const error = await new BrowserHttpClient(fakeFetch)
      .send({ method: 'POST', url: 'https://school.test/api/x', headers: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    if (typeof text === 'string') expect(String(error)).toBe(text);
    else expect(String(error)).toMatch(text);
    // `toBe` tells undefined from false: a time-out must carry no `notSent` at all, not a negative
    // one.
    expect((error as { notSent?: boolean }).notSent).toBe(notSent);
  });

  test('a failure while the reply body is read never counts as unsent', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    // The headers arrive and only the body fails, so `send` must resolve and the error must come
    // from `readBody`. A reply proves the request went out, hence false although the browser is
    // offline throughout.
    const fakeFetch = (async () => ({
      status: 200,
      headers: new Headers(),
      arrayBuffer: async () => {
        throw new TypeError('network error');
      },
    })) as unknown as typeof fetch;
    const reply = await new BrowserHttpClient(fakeFetch).send({ method: 'POST', url: 'https://school.test/x', headers: {} });
    const error = await reply.readBody().catch((e) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).notSent).toBe(false);
  });

  test('an error that is not a network failure passes as it is', async () => {
    const failure = new RangeError('bad header');
    const fakeFetch = (async () => {
      throw failure;
    }) as typeof fetch;
    // `toBe` compares identity, so wrapping or copying the error would fail here.
    await expect(new BrowserHttpClient(fakeFetch).send({ method: 'GET', url: 'https://x.test', headers: {} })).rejects.toBe(failure);
  });
});

describe('CapacitorHttpClient', () => {
  function fakePlugin(answer: (options: HttpOptions) => Promise<HttpResponse>) {
    const calls: HttpOptions[] = [];
    return {
      calls,
      plugin: {
        request: (options: HttpOptions) => {
          // Recorded before the answer runs, so the options are kept even when the answer throws.
          calls.push(options);
          return answer(options);
        },
      },
    };
  }
  const reply = (status: number, headers: Record<string, string>, data: unknown): HttpResponse => ({
    status,
    headers,
    data,
    url: 'https://school.test',
  });

  test('a text body goes as it is; a successful non-JSON reply comes back as its raw bytes', async () => {
    // `btoa` takes one character per byte, so these three characters stand for e9 00 7b and travel
    // as "6QB7".
    const { plugin, calls } = fakePlugin(async () => reply(200, { 'Content-Type': 'text/html' }, btoa('\xe9\x00{')));
    const result = await new CapacitorHttpClient(plugin).send({
      method: 'POST',
      url: 'https://school.test/api/api_student/a.php',
      headers: { Accept: 'application/json' },
      body: 'a=1&b=%D8%A7',
    });
    expect(calls[0]).toMatchObject({ method: 'POST', data: 'a=1&b=%D8%A7', responseType: 'arraybuffer' });
    // Checked separately because `toMatchObject` ignores extra properties and would not notice a
    // data type being set.
    expect(calls[0].dataType).toBeUndefined();
    expect(result.headers['content-type']).toBe('text/html');
    expect([...(await result.readBody())]).toEqual([0xe9, 0x00, 0x7b]);
  });

  // The plugin has already turned both bodies into values, so the declared charset no longer
  // describes them. The non-Latin texts reveal a wrong encoding; ISO-8859-1 could not hold them.
  test.each([
    ['a JSON reply the plugin parsed', 200, { 'Content-Type': 'application/json' }, { status: 'success', name: 'احمد' }],
    ['an error body the plugin decoded', 500, { 'Content-Type': 'text/html; charset=iso-8859-1' }, '{"message":"خطا"}'],
  ])('%s is re-encoded as UTF-8 and says so', async (_name, status, headers, data) => {
    const { plugin } = fakePlugin(async () => reply(status, headers, data));
    const result = await new CapacitorHttpClient(plugin).send({ method: 'POST', url: 'https://school.test/a', headers: {} });
    expect(result.headers['content-type']).toMatch(/; charset=utf-8$/);
    // `fatal` makes invalid UTF-8 throw instead of becoming replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await result.readBody());
    // A string body must be encoded as it stands. Turned into JSON a second time, it would parse
    // to a string here, not to the object.
    expect(JSON.parse(text)).toEqual(typeof data === 'string' ? JSON.parse(data) : data);
  });

  test('a binary body travels as base64 with the file data type', async () => {
    const { plugin, calls } = fakePlugin(async () => reply(200, { 'Content-Type': 'application/json' }, {}));
    // The bytes are 00 01 fe 61 62, in base64 "AAH+YWI=". 0xfe is invalid in UTF-8, so sending the
    // blob as text would damage it.
    const body = new Blob([Uint8Array.of(0, 1, 0xfe), 'ab']);
    await new CapacitorHttpClient(plugin).send({ method: 'POST', url: 'https://school.test/u', headers: {}, body });
    expect(calls[0].dataType).toBe('file');
    expect(atob(calls[0].data as string)).toBe('\x00\x01\xfeab');
  });

  // The first three codes mean no connection was made, so the request counts as unsent; the next
  // two can strike after sending. Unlike the browser client, which expects false for a refused
  // connection, this one can tell from the code.
  test.each([
    ['UnknownHostException', SocketException, /^SocketException: Failed host lookup: 'school.test'/, true],
    ['ConnectException', SocketException, /^SocketException: /, true],
    ['NoRouteToHostException', SocketException, /^SocketException: /, true],
    ['SocketException', SocketException, /^SocketException: /, false],
    ['EOFException', SocketException, /^SocketException: /, false],
    ['SocketTimeoutException', TimeoutException, /^TimeoutException: /, undefined],
  ])('a native %s', async (code, kind, text, notSent) => {
    const { plugin } = fakePlugin(async () => {
      // The message is the same in each row, so only `code` can decide the outcome.
      throw Object.assign(new Error('native failure'), { code });
    });
    const error = await new CapacitorHttpClient(plugin)
      .send({ method: 'POST', url: 'https://school.test/a', headers: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toMatch(text);
    expect((error as { notSent?: boolean }).notSent).toBe(notSent);
  });

  test('other native failures pass as they are', async () => {
    const failure = Object.assign(new Error('handshake'), { code: 'SSLHandshakeException' });
    const { plugin } = fakePlugin(async () => {
      throw failure;
    });
    await expect(new CapacitorHttpClient(plugin).send({ method: 'GET', url: 'https://x.test', headers: {} })).rejects.toBe(failure);
  });
});

describe('local files', () => {
  // A path ending in a slash has an empty name, as has an empty path; `%j` prints paths in quotes,
  // which keeps the empty one visible in the title.
  test.each([
    ['/storage/emulated/0/Download/notes.pdf', 'notes.pdf'],
    ['notes.pdf', 'notes.pdf'],
    ['/storage/dir/', ''],
    ['', ''],
  ])('the name of %j is %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
    expect(new MemoryLocalFile(path, 'x').name).toBe(name);
  });

  test('a browser file opens with its length and content', async () => {
    const opened = await new BrowserLocalFile(new File(['hello'], 'a.txt')).open();
    expect(opened.length).toBe(5);
    expect(await opened.content.text()).toBe('hello');
  });
});
