import { build } from 'vite';
import type { Server } from 'node:http';
import { buildServer } from '../school-server/app.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { E2E_APP_PORT, E2E_DIST, E2E_FILES_HOST, E2E_SERVER_ORIGIN, E2E_SERVER_PORT } from './config.ts';

let appServer: Server | null = null;
let stopSchool: (() => Promise<void>) | null = null;

export async function setup() {
  process.env.VITE_SCHOOL_SERVER_ORIGIN = E2E_SERVER_ORIGIN;
  process.env.VITE_SCHOOL_SERVER_HOST = E2E_FILES_HOST;
  await build({ logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  const school = await buildServer({ testControls: true, publicOrigin: E2E_SERVER_ORIGIN });
  await school.app.listen({ port: E2E_SERVER_PORT, host: '127.0.0.1' });
  stopSchool = () => school.app.close();
  appServer = await serveStatic(E2E_DIST, E2E_APP_PORT);
}

export async function teardown() {
  await stopSchool?.();
  await new Promise<void>((ok) => (appServer ? appServer.close(() => ok()) : ok()));
}
