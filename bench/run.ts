// The benchmark: the app's first screen against a blank Ionic React page, both built with the same
// toolchain and loaded in headless Chromium at a phone viewport with the CPU slowed 4x; then the
// scenarios, each taking the built app and the server port and returning its lines of the figures table.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { gzipSync } from 'node:zlib';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { freePort, median, printTable, type BenchContext, type Figure } from './bench-kit.ts';
import { benchStudentNotifications } from './student-notifications.ts';
import { runAttendanceTakeBench } from './attendance-take.ts';
import { benchPageOpening } from './page-opening.ts';
import { runHugeRepliesBench } from './huge-replies.ts';

/**
 * Loads per page, so the default of 15 means 30 loads for the two pages.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * Applies to both time and script size: the app may cost up to 15% more than the blank page, with
 * 1.15 itself still passing.
 */
const GOAL_RATIO = 1.15;
/**
 * Resolved against the working directory, as is `bench/blank` below, so the benchmark has to start
 * from the directory that holds `bench`.
 */
const out = resolve('bench/.out');

/**
 * One load: milliseconds since its navigation began, and the bytes of script received by then,
 * gzipped here.
 */
interface Sample {
  ms: number;
  jsGzip: number;
}

/** Loads each page RUNS times, taking turns, so the machine's noise falls on both alike. */
async function measureBoth(urls: string[], readySelector: string): Promise<Sample[][]> {
  const browser = await launchBrowser();
  const samples: Sample[][] = urls.map(() => []);
  try {
    // With two pages, even turns load the first and odd turns the second.
    for (let i = 0; i < RUNS * urls.length; i++) {
      const which = i % urls.length;
      const url = urls[which];
      // A new context per load starts with an empty cache, so every load fetches its scripts
      // again.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so the whole load is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      let jsGzip = 0;
      let counting = true;
      const pending: Promise<void>[] = [];
      page.on('response', (response) => {
        // Scripts that answer after the content has shown are not part of the first screen.
        if (!counting || response.request().resourceType() !== 'script') return;
        // Bodies arrive asynchronously, so their promises are kept and awaited later. Compressing
        // here makes the size independent of how the server sent the file. A body that can't be
        // read adds nothing.
        pending.push(
          response
            .body()
            .then((body) => void (jsGzip += gzipSync(body).length))
            .catch(() => {}),
        );
      });
      // Returns as soon as the navigation is committed, so the per-frame check starts while the
      // page is still loading.
      await page.goto(url, { waitUntil: 'commit' });
      const ms = await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          if (!el) return false;
          // Being in the document is not enough: the element needs a width and a height before it
          // counts as shown.
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0 ? performance.now() : false;
        },
        readySelector,
        { polling: 'raf', timeout: 60_000 },
      );
      const value = (await ms.jsonValue()) as number;
      // Counting stops first, so the list of pending bodies no longer grows while it is awaited.
      // The context closes only afterwards, since the bodies are read through it.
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

/**
 * Expects the app to be built in `appDir` already and builds only the blank page, with its
 * settings given inline instead of read from a config file.
 */
async function startUp(appDir: string): Promise<Figure[]> {
  await build({
    root: resolve('bench/blank'),
    configFile: false,
    plugins: [react()],
    base: './',
    logLevel: 'warn',
    build: { outDir: `${out}/blank`, emptyOutDir: true, target: 'es2022' },
  });
  // The first screen (the role chooser) asks the school server nothing, so none runs here.
  const servers: Server[] = [await serveStatic(appDir, 0), await serveStatic(`${out}/blank`, 0)];
  const urls = servers.map((s) => `http://127.0.0.1:${(s.address() as { port: number }).port}/`);
  try {
    // The samples come back in the order of the urls, app first. Both pages must mark their first
    // content with this attribute, or the wait times out.
    const [app, blank] = await measureBoth(urls, '[data-first-content]');
    const appMs = median(app.map((s) => s.ms));
    const blankMs = median(blank.map((s) => s.ms));
    const appJs = median(app.map((s) => s.jsGzip));
    const blankJs = median(blank.map((s) => s.jsGzip));
    // For example, 690 ms against 600 ms is 1.15, which just meets the goal.
    const timeRatio = appMs / blankMs;
    const jsRatio = appJs / blankJs;
    console.log(`start-up, ${RUNS} alternating loads each (CPU 4x slower, 412x915 phone viewport)`);
    console.log(`  time to first screen content, median: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms, ratio ${timeRatio.toFixed(2)}`);
    console.log(`  JS loaded for the first screen (gzip), median: app ${(appJs / 1024).toFixed(1)} KiB, blank ${(blankJs / 1024).toFixed(1)} KiB, ratio ${jsRatio.toFixed(2)}`);
    return [
      { figure: `first screen time, app / blank Ionic page, median of ${RUNS}`, now: `${timeRatio.toFixed(2)} (${appMs.toFixed(0)} / ${blankMs.toFixed(0)} ms)`, goal: `<= ${GOAL_RATIO}`, met: timeRatio <= GOAL_RATIO },
      { figure: 'first screen JS (gzip), app / blank', now: `${jsRatio.toFixed(2)} (${(appJs / 1024).toFixed(1)} / ${(blankJs / 1024).toFixed(1)} KiB)`, goal: `<= ${GOAL_RATIO}`, met: jsRatio <= GOAL_RATIO },
    ];
  } finally {
    for (const s of servers) s.close();
  }
}

async function main() {
  // The app is built for its server's origin, so the port is chosen first and every scenario's
  // stand-in server listens on it in turn.
  const serverPort = await freePort();
  // Both variables have to be set before the build below, which puts the origin into the app.
  process.env.VITE_SCHOOL_SERVER_ORIGIN = `http://127.0.0.1:${serverPort}`;
  process.env.VITE_SCHOOL_SERVER_HOST = 'school.quorvel.example';
  const ctx: BenchContext = { appDir: `${out}/app`, serverPort };
  await build({ logLevel: 'warn', build: { outDir: ctx.appDir, emptyOutDir: true } });

  // A comma-separated list of the names below, matched exactly, so without spaces. Unset, every
  // scenario runs. The app is built either way.
  const only = process.env.BENCH_ONLY?.split(',');
  const wanted = (name: string) => !only || only.includes(name);
  const figures: Figure[] = [];
  // The scenarios run one after another, as they share the port and would disturb each other's
  // timings.
  if (wanted('startup')) figures.push(...(await startUp(ctx.appDir)));
  if (wanted('notifications')) figures.push(...(await benchStudentNotifications(ctx)));
  if (wanted('attendance')) figures.push(...(await runAttendanceTakeBench({ ...ctx, runs: Number(process.env.BENCH_ATTENDANCE_RUNS ?? 5) })));
  if (wanted('opening')) figures.push(...(await benchPageOpening(ctx, Number(process.env.BENCH_OPENING_RUNS ?? 5))));
  printTable(figures);
  // Comes after the table because it prints its own. It also builds its own apps and sets the same
  // two variables anew for them.
  if (wanted('huge')) await runHugeRepliesBench();
}

await main();
