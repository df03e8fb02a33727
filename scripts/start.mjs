// The demo: the stand-in school server and the app, ready for the demo logins.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

const serverPort = process.env.SCHOOL_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';

const env = {
  ...process.env,
  SCHOOL_SERVER_PORT: serverPort,
  VITE_SCHOOL_SERVER_ORIGIN: process.env.VITE_SCHOOL_SERVER_ORIGIN ?? `http://127.0.0.1:${serverPort}`,
  // The stand-in serves plain http on 127.0.0.1; keep its file addresses as they are.
  VITE_SCHOOL_SERVER_HOST: process.env.VITE_SCHOOL_SERVER_HOST ?? 'school.quorvel.example',
  // Push messages in the browser come from the stand-in server's test control.
  VITE_PUSH_STANDIN: '1',
};

// Each child leads its own process group, so stopping reaches npx and the node process under it.
const children = [
  spawn('npx', ['node', 'school-server/main.ts'], { stdio: 'inherit', env, detached: true }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], { stdio: 'inherit', env, detached: true }),
];

console.log(`\nApp: http://127.0.0.1:${appPort}  (school server: ${env.VITE_SCHOOL_SERVER_ORIGIN})`);
console.log('Demo logins: student "ahmad" / "student123", teacher "hamid" / "teacher123"\n');

const signalGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal);
    return true;
  } catch {
    return false; // the whole group has ended
  }
};

let stopping = false;
const stop = (code = 0) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalGroup(child, 'SIGTERM');
  // Wait until every process of both groups has ended; kill what is left after a grace period.
  const startedAt = Date.now();
  const poll = setInterval(() => {
    const alive = children.filter((child) => signalGroup(child, 0));
    if (alive.length && Date.now() - startedAt > 3000) for (const child of alive) signalGroup(child, 'SIGKILL');
    // (a process that has ended but not been reaped yet still answers: give up waiting after 5 s)
    if (!alive.length || Date.now() - startedAt > 5000) {
      clearInterval(poll);
      process.exit(code);
    }
  }, 100);
};
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

/** The parent of a process, from /proc; undefined where that cannot be read. */
const parentOf = (pid) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
};

// npm passes SIGINT and SIGTERM to its script's shell, which execs this script (package.json) so they
// reach us: a shell that waits for its command holds SIGINT. npm may also end without signalling us
// (SIGKILL to its PID): we are handed to another parent, or a shell that did not exec stays while
// npm is gone. Either way stop with it.
const parent = process.ppid;
const npmItself = process.env.npm_lifecycle_event ? parentOf(parent) : undefined;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
  else if (npmItself !== undefined && parentOf(parent) !== npmItself) stop(0);
}, 250).unref();
for (const child of children) child.on('exit', (code) => code && stop(code));
