// @vitest-environment node
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { ApiException } from '../core/services/api-exception';
import { ApiService } from '../core/services/api-service';
import { StudentService } from '../services/student-service';
import { BrowserHttpClient, CapacitorHttpClient } from './http';

interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * Closers of the servers the tests started. `splice(0)` empties the list while handing it over, so
 * each server is closed once and the next test starts with none.
 */
const servers: Array<() => Promise<void>> = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((close) => close()));
});

/** A school server whose sign-in answers with a redirect to a page that would say "success". */
async function redirectingServer(status: number): Promise<{ origin: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded only at `end`, when the body is whole, and before any answer goes out, so the
      // list is up to date once the client has its reply.
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      // Only the sign-in path redirects. Any other path, `/landing` included, falls through to the
      // success answer below, so a client that followed the redirect would seem to sign in.
      if (req.url?.endsWith('student_login_auth.php')) {
        res.writeHead(status, { Location: '/landing', 'Content-Type': 'text/html' });
        res.end('<a href="/landing">Moved</a>');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"success","data":{"student_id":"2"}}');
    });
  });
  // Port 0 lets the system pick a free port; the real one can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  servers.push(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

/**
 * Turns a rejection into a plain value the tests can inspect. A sign-in that wrongly succeeds
 * returns its result instead, which then fails the checks on the error.
 */
function signIn(api: ApiService) {
  return new StudentService(api).authenticate({ username: 'ahmad', password: 'secret' }).catch((e: unknown) => e);
}

describe('a redirect is never followed', () => {
  // Followed, a 303 would turn the POST into a GET, while 307 and 308 would send the form again;
  // either way `seen` would hold a second entry.
  test.each([301, 302, 303, 307, 308])('a %i reply to a sign-in fails once and nothing else is requested', async (status) => {
    const { origin, seen } = await redirectingServer(status);
    const api = new ApiService({ http: new BrowserHttpClient(), origin, sleep: async () => {} });
    const error = await signIn(api);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(`An error occurred (${status}). Please try again.`);
    // The single entry proves two things at once: the redirect target was not fetched and the
    // sign-in was not tried again.
    expect(seen).toEqual([{ method: 'POST', url: '/api/api_student/student_login_auth.php', body: 'userName=ahmad&password=secret' }]);
  });

  test("a browser's opaque redirect (status 0) fails without a retry", async () => {
    const asked: RequestInit[] = [];
    const opaque = (async (_url: RequestInfo | URL, init?: RequestInit) => {
      asked.push(init ?? {});
      // Built by hand because Node's fetch returns the real 3xx. It has the members `send` and
      // `readBody` use; the cast covers the rest of `Response`.
      return { type: 'opaqueredirect', status: 0, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) } as unknown as Response;
    }) as typeof fetch;
    const api = new ApiService({ http: new BrowserHttpClient(opaque), origin: 'https://school.test', sleep: async () => {} });
    const error = await signIn(api);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe('An error occurred (0). Please try again.');
    expect(asked).toHaveLength(1);
    expect(asked[0].redirect).toBe('manual');
  });

  test('the device client asks the native side not to follow, and a 302 it hands back is a failure', async () => {
    const calls: HttpOptions[] = [];
    const plugin = {
      request: async (options: HttpOptions): Promise<HttpResponse> => {
        calls.push(options);
        return { status: 302, headers: { Location: 'https://elsewhere.test/' }, data: '', url: options.url };
      },
    };
    const api = new ApiService({ http: new CapacitorHttpClient(plugin), origin: 'https://school.test', sleep: async () => {} });
    const error = await signIn(api);
    expect((error as ApiException).message).toBe('An error occurred (302). Please try again.');
    // One call shows that the 302 led to no retry, and the flag below that following was switched
    // off in the request itself.
    expect(calls).toHaveLength(1);
    expect(calls[0].disableRedirects).toBe(true);
  });
});
