import { build } from 'vite';
import type { Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../school-server/app.ts';
import { freePort, serveStatic } from '../scripts/static-server.ts';
import { E2E_FILES_HOST } from './config.ts';

let appServer: Server | null = null;
let stopSchool: (() => Promise<void>) | null = null;
let outDir: string | null = null;


export async function setup(project: TestProject) {
  const serverPort = await freePort();
  const serverOrigin = `http://127.0.0.1:${serverPort}`;
  // The server's origin is a build-time setting of the app, so the build follows the port.
  process.env.VITE_SCHOOL_SERVER_ORIGIN = serverOrigin;
  process.env.VITE_SCHOOL_SERVER_HOST = E2E_FILES_HOST;
  // The browser's push stand-in polls the server's test control; only test builds carry it.
  process.env.VITE_PUSH_STANDIN = '1';
  outDir = await mkdtemp(join(tmpdir(), 'quorvel-e2e-'));
  // The manifest tells the code-loading test which chunks each page needs.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  const school = await buildServer({ testControls: true, publicOrigin: serverOrigin });
  await school.app.listen({ port: serverPort, host: '127.0.0.1' });
  stopSchool = () => school.app.close();
  const appPort = await freePort();
  appServer = await serveStatic(outDir, appPort);
  project.provide('e2eOrigins', { server: serverOrigin, app: `http://127.0.0.1:${appPort}` });
  project.provide('e2eBuildDir', outDir);
}

export async function teardown() {
  await stopSchool?.();
  await new Promise<void>((ok) => (appServer ? appServer.close(() => ok()) : ok()));
  // The folder goes last, after the close callback, when the static server no longer reads from
  // it.
  if (outDir) await rm(outDir, { recursive: true, force: true });
}
