// Start-up benchmark: the app's first screen against a blank Ionic React page, both built with the
// same toolchain and loaded in headless Chromium at a phone viewport with the CPU slowed 4x.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { buildServer } from '../school-server/app.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { benchStudentNotifications } from './student-notifications.ts';
import { runAttendanceTakeBench } from './attendance-take.ts';
import { runHugeRepliesBench } from './huge-replies.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const out = resolve('bench/.out');

interface Sample {
  ms: number;
  jsGzip: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Loads each page RUNS times, taking turns, so the machine's noise falls on both alike. */
async function measureBoth(urls: string[], readySelector: string): Promise<Sample[][]> {
  const browser = await launchBrowser();
  const samples: Sample[][] = urls.map(() => []);
  try {
    for (let i = 0; i < RUNS * urls.length; i++) {
      const which = i % urls.length;
      const url = urls[which];
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let jsGzip = 0;
      let counting = true;
      const pending: Promise<void>[] = [];
      page.on('response', (response) => {
        if (!counting || response.request().resourceType() !== 'script') return;
        pending.push(
          response
            .body()
            .then((body) => void (jsGzip += gzipSync(body).length))
            .catch(() => {}),
        );
      });
      await page.goto(url, { waitUntil: 'commit' });
      const ms = await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        readySelector,
        { polling: 'raf', timeout: 60_000 },
      );
      const value = (await ms.jsonValue()) as number;
      counting = false;
      await Promise.all(pending);
      samples[which].push({ ms: value, jsGzip });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return samples;
}

async function main() {
  process.env.VITE_SCHOOL_SERVER_ORIGIN = 'http://127.0.0.1:8798';
  process.env.VITE_SCHOOL_SERVER_HOST = 'school.quorvel.example';
  await build({ logLevel: 'warn', build: { outDir: `${out}/app`, emptyOutDir: true } });
  await build({
    root: resolve('bench/blank'),
    configFile: false,
    plugins: [react()],
    base: './',
    logLevel: 'warn',
    build: { outDir: `${out}/blank`, emptyOutDir: true, target: 'es2022' },
  });

  const school = await buildServer({ testControls: false, publicOrigin: 'http://127.0.0.1:8798' });
  await school.app.listen({ port: 8798, host: '127.0.0.1' });
  const servers: Server[] = [await serveStatic(`${out}/app`, 4798), await serveStatic(`${out}/blank`, 4799)];
  try {
    const [app, blank] = await measureBoth(['http://127.0.0.1:4798/', 'http://127.0.0.1:4799/'], '[data-first-content]');
    const appMs = median(app.map((s) => s.ms));
    const blankMs = median(blank.map((s) => s.ms));
    const appJs = median(app.map((s) => s.jsGzip));
    const blankJs = median(blank.map((s) => s.jsGzip));
    console.log(`runs each: ${RUNS} (CPU 4x slower, 412x915 phone viewport)`);
    console.log(`time to first screen content, median: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms, ratio ${(appMs / blankMs).toFixed(2)}`);
    console.log(`JS loaded for the first screen (gzip), median: app ${(appJs / 1024).toFixed(1)} KiB, blank ${(blankJs / 1024).toFixed(1)} KiB, ratio ${(appJs / blankJs).toFixed(2)}`);
  } finally {
    for (const s of servers) s.close();
    await school.app.close();
  }
  await benchStudentNotifications(`${out}/app`);
}

await main();
await runAttendanceTakeBench({ appDir: `${out}/app`, serverPort: 8798, appPort: 4798, runs: Number(process.env.BENCH_ATTENDANCE_RUNS ?? 5) });
await runHugeRepliesBench();
