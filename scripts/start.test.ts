// @vitest-environment node
import { spawn } from 'node:child_process';
import { connect, createServer } from 'node:net';
import { freePort } from './static-server.ts';
import { expect, test } from 'vitest';


/**
 * A refused connection resolves to false instead of rejecting, so callers can poll this while a
 * server starts or stops.
 */
const accepts = (port: number): Promise<boolean> =>
  new Promise((ok) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      ok(true);
    });
    socket.once('error', () => ok(false));
  });

/** Whether a new server could take the port now (what a second `npm start` needs). */
const bindable = (port: number): Promise<boolean> =>
  new Promise((ok) => {
    const server = createServer();
    server.once('error', () => ok(false));
    // Resolves only once the probe server has closed, so the probe no longer holds the port when
    // the caller goes on.
    server.listen(port, '127.0.0.1', () => server.close(() => ok(true)));
  });

/**
 * The deadline is looked at only after a failed check, so a check that succeeds late still counts.
 */
async function waitFor(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('SIGTERM to the start script stops the school server and the dev server', async () => {
  const [serverPort, appPort] = [await freePort(), await freePort()];
  const start = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, SCHOOL_SERVER_PORT: String(serverPort), APP_PORT: String(appPort), SCHOOL_SERVER_TEST_CONTROLS: '0' },
    stdio: 'ignore',
  });
  // Listens before any signal is sent: an exit that came before the listener would be missed and
  // the await below would hang.
  const exited = new Promise<number | null>((done) => start.once('exit', (code) => done(code)));
  try {
    await waitFor(async () => (await accepts(serverPort)) && (await accepts(appPort)), 30_000);
    start.kill('SIGTERM');
    // The script's own handler exits with 0; a process ended by the signal itself would report
    // null.
    expect(await exited).toBe(0);
    expect([await accepts(serverPort), await accepts(appPort)]).toEqual([false, false]);
    expect([await bindable(serverPort), await bindable(appPort)]).toEqual([true, true]);
  } finally {
    start.kill('SIGKILL');
  }
}, 45_000);

// SIGKILL cannot be caught or passed on by npm, so that case relies on the start script's 250 ms
// check of its parent.
test.each(['SIGINT', 'SIGTERM', 'SIGKILL'] as const)('%s to the PID of `npm start` frees both ports', async (signal) => {
  const [serverPort, appPort] = [await freePort(), await freePort()];
  // Its own process group, so whatever is left can be stopped at the end.
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, SCHOOL_SERVER_PORT: String(serverPort), APP_PORT: String(appPort), SCHOOL_SERVER_TEST_CONTROLS: '0' },
    stdio: 'ignore',
    detached: true,
  });
  const free = async () => !(await accepts(serverPort)) && !(await accepts(appPort)) && (await bindable(serverPort)) && (await bindable(appPort));
  try {
    await waitFor(async () => (await accepts(serverPort)) && (await accepts(appPort)), 30_000);
    process.kill(npm.pid!, signal);
    // Leaves room for the script's slow path: up to 250 ms to notice npm is gone, then 3 s before
    // it kills what remains.
    await waitFor(free, 5_000);
  } finally {
    // the start script stays in npm's group: its own handler stops the servers if they still run
    try {
      process.kill(-npm.pid!, 'SIGTERM');
    } catch {
      // the group has ended
    }
    // A timeout here is swallowed, since throwing from finally would replace the test's own error.
    await waitFor(free, 8_000).catch(() => {});
  }
}, 60_000);
