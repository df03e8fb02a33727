/*
 * Provides a local HTTP server for a built app folder and a way to find a free port to run it on.
 * A caller asks for a port, then passes it with the folder to the server function, whose promise
 * settles once the server listens or fails to. Each request is resolved to a file under the
 * folder, with the root page as fallback, and read afresh from disk. The caller owns the returned
 * server and has to close it.
 */
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';


/** A port nobody listens on now; asked of the system so two runs on one machine never collide. */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick. The probe is closed before the promise resolves, so the caller
    // can bind the number; nothing reserves it in between.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => ok(port));
    });
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

/** Serves a built app folder; unknown paths get index.html. */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    try {
      // A folder is answered with its own index.html. A path that does not exist, such as
      // /student/home, gets the root index.html so the app can route it in the browser.
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
    } catch {
      file = join(base, 'index.html');
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      // Reached when the chosen file cannot be read, for example when the folder has no index.html
      // to fall back on.
      res.writeHead(404).end('Not found');
    }
  });
  return new Promise((ok, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection.
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
