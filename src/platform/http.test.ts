// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, test } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { SocketException, TimeoutException } from '../core/utils/errors';
import { BrowserHttpClient, CapacitorHttpClient } from './http';
import { BrowserLocalFile, lastPathSegment, MemoryLocalFile } from './local-file';

async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

describe('BrowserHttpClient', () => {
  test('keeps the reply bytes and gives header names in lower case', async () => {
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

  test('a refused connection is a SocketException', async () => {
    const { server, origin } = await listen(() => {});
    await close(server);
    const error = await new BrowserHttpClient().send({ method: 'POST', url: `${origin}/x`, headers: {} }).catch((e) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect(String(error)).toMatch(/^SocketException: /);
  });

  test.each([
    ['a failed lookup', { code: 'ENOTFOUND' }, SocketException, "SocketException: Failed host lookup: 'school.test'"],
    ['a bare browser network error', undefined, SocketException, "SocketException: Connection to 'school.test' failed"],
    ['a connect time-out', { code: 'UND_ERR_CONNECT_TIMEOUT' }, TimeoutException, /^TimeoutException: /],
  ])('%s', async (_name, cause, kind, text) => {
    const fakeFetch = (async () => {
      throw new TypeError('fetch failed', cause ? { cause } : undefined);
    }) as typeof fetch;
    const error = await new BrowserHttpClient(fakeFetch)
      .send({ method: 'POST', url: 'https://school.test/api/x', headers: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    if (typeof text === 'string') expect(String(error)).toBe(text);
    else expect(String(error)).toMatch(text);
  });

  test('an error that is not a network failure passes as it is', async () => {
    const failure = new RangeError('bad header');
    const fakeFetch = (async () => {
      throw failure;
    }) as typeof fetch;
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
    const { plugin, calls } = fakePlugin(async () => reply(200, { 'Content-Type': 'text/html' }, btoa('\xe9\x00{')));
    const result = await new CapacitorHttpClient(plugin).send({
      method: 'POST',
      url: 'https://school.test/api/api_student/a.php',
      headers: { Accept: 'application/json' },
      body: 'a=1&b=%D8%A7',
    });
    expect(calls[0]).toMatchObject({ method: 'POST', data: 'a=1&b=%D8%A7', responseType: 'arraybuffer' });
    expect(calls[0].dataType).toBeUndefined();
    expect(result.headers['content-type']).toBe('text/html');
    expect([...(await result.readBody())]).toEqual([0xe9, 0x00, 0x7b]);
  });

  test.each([
    ['a JSON reply the plugin parsed', 200, { 'Content-Type': 'application/json' }, { status: 'success', name: 'احمد' }],
    ['an error body the plugin decoded', 500, { 'Content-Type': 'text/html; charset=iso-8859-1' }, '{"message":"خطا"}'],
  ])('%s is re-encoded as UTF-8 and says so', async (_name, status, headers, data) => {
    const { plugin } = fakePlugin(async () => reply(status, headers, data));
    const result = await new CapacitorHttpClient(plugin).send({ method: 'POST', url: 'https://school.test/a', headers: {} });
    expect(result.headers['content-type']).toMatch(/; charset=utf-8$/);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await result.readBody());
    expect(JSON.parse(text)).toEqual(typeof data === 'string' ? JSON.parse(data) : data);
  });

  test('a binary body travels as base64 with the file data type', async () => {
    const { plugin, calls } = fakePlugin(async () => reply(200, { 'Content-Type': 'application/json' }, {}));
    const body = new Blob([Uint8Array.of(0, 1, 0xfe), 'ab']);
    await new CapacitorHttpClient(plugin).send({ method: 'POST', url: 'https://school.test/u', headers: {}, body });
    expect(calls[0].dataType).toBe('file');
    expect(atob(calls[0].data as string)).toBe('\x00\x01\xfeab');
  });

  test.each([
    ['UnknownHostException', SocketException, /^SocketException: Failed host lookup: 'school.test'/],
    ['ConnectException', SocketException, /^SocketException: /],
    ['SocketTimeoutException', TimeoutException, /^TimeoutException: /],
  ])('a native %s', async (code, kind, text) => {
    const { plugin } = fakePlugin(async () => {
      throw Object.assign(new Error('native failure'), { code });
    });
    const error = await new CapacitorHttpClient(plugin)
      .send({ method: 'POST', url: 'https://school.test/a', headers: {} })
      .catch((e) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toMatch(text);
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
