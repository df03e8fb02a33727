// Notifications page with 1,000 notifications: time from the list's reply to a usable list, and the
// longest main-thread task while the list is built and while it is filtered, CPU slowed 4x at a phone
// viewport. Run by bench/run.ts after its own scenario; `node bench/student-notifications.ts` runs it alone.
import { build } from 'vite';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { buildServer } from '../school-server/app.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { freePort, longestBetween, median, ms, RECORD_LONG_TASKS, type BenchContext, type Figure } from './bench-kit.ts';

/**
 * Every run starts its own browser and signs in again, so a larger count lengthens the bench by
 * whole sign-ins and not only by the measured part.
 */
const RUNS = Number(process.env.BENCH_NOTICE_RUNS ?? 5);
const NOTICES = Number(process.env.BENCH_NOTICES ?? 1000);
/**
 * The limit is inclusive and is compared with the unrounded time: 100 meets it, 100.2 does not.
 */
const BAR_MS = 100;

/**
 * All times are differences on the page's own clock, in milliseconds.
 */
interface Run {
  replyToUsableMs: number;
  longestWhileBuiltMs: number;
  /**
   * Ends when the request is sent, so the cost of opening the page is not charged to the list.
   */
  longestWhileOpeningMs: number;
  longestWhileFilteringMs: number;
  built: number;
}

/**
 * Reads the page's clock, not Node's, because the resource timings and the times returned by the
 * waits count from the same origin. Times are comparable only within one document; a full page
 * load would start the count again.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** A click dispatched in the page: the driver's own hit-testing would land in the measured tasks. */
const tap = (page: Page, selector: string) => page.$eval(selector, (el) => (el as HTMLElement).click());

/** Waits until the cards shown are all of one kind (or all kinds for "all") and returns the time. */
async function filtered(page: Page, filter: 'all' | 'unread' | 'read', total: number): Promise<number> {
  const handle = await page.waitForFunction(
    ([f, n]) => {
      const host = document.querySelector('.app-page-host--top');
      const cards = [...(host?.querySelectorAll('[data-testid="student.notifications.card"]') ?? [])];
      // `every` is true for an empty array, so without this check a list caught between two
      // filters would pass as filtered.
      if (cards.length === 0) return false;
      const list = host?.querySelector('[data-testid="student.notifications.list"]');
      // "unread" needs data-unread "true" on each card and "read" needs "false". "all" has no such
      // mark to look for, so it settles for a built list with no more cards than n, which is 1010
      // for 1000 notices.
      const ok =
        f === 'all'
          ? Number(list?.getAttribute('data-built')) > 0 && cards.length <= n
          : cards.every((c) => c.getAttribute('data-unread') === String(f === 'unread'));
      // The time is taken inside the page, in the frame where the condition holds, so the driver's
      // round trip is not in it. Being truthy, it also ends the wait.
      return ok ? performance.now() : false;
    },
    [filter, total] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Signs in at full speed, then slows the CPU, opens the notifications and filters them. A fresh
 * browser keeps caches and stored sign-ins of one run out of the next.
 */
async function oneRun(appOrigin: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    // Must come before goto: an init script runs only in documents created after it is added.
    await page.addInitScript(RECORD_LONG_TASKS);
    await page.goto(`${appOrigin}/`);
    await page.getByTestId('splash.role.student').click();
    await page.getByTestId('student.login.username').locator('input').fill('ahmad');
    await page.getByTestId('student.login.password').locator('input').fill('student123');
    await page.getByTestId('student.login.submit').click();
    await page.waitForSelector('.app-page-host--top[data-route="/student/home"]', { timeout: 30_000 });
    // Let the shell's first loads settle, then slow the CPU for the measured part.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // Taken before the tap because it is both the start of the opening window and the lower bound
    // that keeps earlier requests to the same script out of the search below.
    const opened = await now(page);
    await tap(page, '.app-page-host--top [data-testid="student.shell.bell"]');
    const usableHandle = await page.waitForFunction(
      () => {
        const host = document.querySelector('.app-page-host--top[data-route="/student/notifications"]');
        const card = host?.querySelector('[data-testid="student.notifications.card"]');
        if (!card) return false;
        // A card can be in the document before it takes up any room; only one with a height counts
        // as usable.
        const box = card.getBoundingClientRect();
        return box.height > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    const usable = (await usableHandle.jsonValue()) as number;
    const reply = await page.evaluate((after) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('/api_notification_student.php') && e.startTime >= after) as PerformanceResourceTiming[];
      const last = entries.at(-1);
      // With no matching request the times become NaN, which carries through the subtraction
      // below; a 0 would turn into a believable but meaningless duration.
      return { sent: last?.startTime ?? NaN, end: last?.responseEnd ?? NaN };
    }, opened);
    // Keeps the window open past the first card, so tasks that go on building just after it count
    // too. With a reply at 5200 and a usable list at 5600, the window runs to at least 6100.
    await page.waitForTimeout(500);
    const builtEnd = await now(page);
    // The list is built from its reply on: the page's opening before the request is reported apart.
    const longestWhileBuilt = await longestBetween(page, reply.end, builtEnd);
    const longestWhileOpening = await longestBetween(page, opened, reply.sent);
    const counts = await page.evaluate(() => {
      const host = document.querySelector('.app-page-host--top');
      return {
        built: Number(host?.querySelector('[data-testid="student.notifications.list"]')?.getAttribute('data-built') ?? 0),
      };
    });

    // One window spans all three filters, so the figure is the worst task of any of them. The 10
    // added to NOTICES below leaves room for the seed's own notices.
    const filterStart = await now(page);
    for (const f of ['unread', 'read', 'all'] as const) {
      await tap(page, `.app-page-host--top [data-testid="student.notifications.filter.${f}"]`);
      await filtered(page, f, NOTICES + 10);
    }
    // Lets work that follows the last filter finish before the end of the window is read.
    await page.waitForTimeout(500);
    const longestWhileFiltering = await longestBetween(page, filterStart, await now(page));
    await context.close();
    return {
      replyToUsableMs: usable - reply.end,
      longestWhileBuiltMs: longestWhileBuilt,
      longestWhileOpeningMs: longestWhileOpening,
      longestWhileFilteringMs: longestWhileFiltering,
      built: counts.built,
    };
  } finally {
    // Runs after a failed wait as well, so a timed-out run leaves no browser behind.
    await browser.close();
  }
}

/** Serves the built app against a stand-in server holding 1,000 notifications for ahmad and measures. */
export async function benchStudentNotifications({ appDir, serverPort }: BenchContext): Promise<Figure[]> {
  // serverPort has to be the port the app in appDir was built to call, since the built app cannot
  // be pointed elsewhere here. The server is started once and shared by all runs.
  const school = await buildServer({ testControls: false, publicOrigin: `http://127.0.0.1:${serverPort}`, bulkNotices: NOTICES });
  await school.app.listen({ port: serverPort, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  const app = await serveStatic(appDir, 0);
  const appPort = (app.address() as { port: number }).port;
  const runs: Run[] = [];
  try {
    // Runs go one after another; side by side they would compete for the CPU and spoil each
    // other's times.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(`http://127.0.0.1:${appPort}`));
  } finally {
    app.close();
    await school.app.close();
  }
  // Building and filtering are judged by their worst run, opening by its median. Runs of 60, 70,
  // 80, 90 and 130 ms would miss the goal as a worst figure (130) but meet it as a median (80).
  const worstBuilt = Math.max(...runs.map((r) => r.longestWhileBuiltMs));
  const worstFilter = Math.max(...runs.map((r) => r.longestWhileFilteringMs));
  console.log(`notifications page, ${NOTICES} notices more than the seed, runs: ${RUNS} (CPU 4x slower, 412x915 phone viewport)`);
  console.log(`  reply to usable list, median: ${median(runs.map((r) => r.replyToUsableMs)).toFixed(0)} ms (worst ${Math.max(...runs.map((r) => r.replyToUsableMs)).toFixed(0)} ms)`);
  console.log(`  longest main-thread task while the list is built (reply to usable + 0.5 s), median: ${ms(median(runs.map((r) => r.longestWhileBuiltMs)))} (worst ${ms(worstBuilt)})`);
  console.log(`  for comparison, longest task while the page opens (tap to request, before any list), median: ${ms(median(runs.map((r) => r.longestWhileOpeningMs)))}`);
  console.log(`  longest main-thread task while filtering (Unread, Read, All), median: ${ms(median(runs.map((r) => r.longestWhileFilteringMs)))} (worst ${ms(worstFilter)})`);
  console.log(`  cards built when the list first shows: ${runs[0].built} (the rest as they scroll into view)`);
  const opening = median(runs.map((r) => r.longestWhileOpeningMs));
  return [
    { figure: 'notifications page opening (tap to request), longest task, median', now: ms(opening), goal: `<= ${BAR_MS} ms`, met: opening <= BAR_MS },
    { figure: `${NOTICES} notifications: longest task while built, worst of ${RUNS}`, now: ms(worstBuilt), goal: `<= ${BAR_MS} ms`, met: worstBuilt <= BAR_MS },
    { figure: `${NOTICES} notifications: longest task while filtering, worst of ${RUNS}`, now: ms(worstFilter), goal: `<= ${BAR_MS} ms`, met: worstFilter <= BAR_MS },
  ];
}

// True only when Node was started with this module; when bench/run.ts imports it, argv[1] is
// another path and nothing below runs.
if (import.meta.filename === resolve(process.argv[1] ?? '')) {
  const out = resolve('bench/.out');
  const serverPort = await freePort();
  // Set before the build because Vite writes VITE_ variables into the bundle; that is also why the
  // port is chosen first and then handed to the bench.
  process.env.VITE_SCHOOL_SERVER_ORIGIN = `http://127.0.0.1:${serverPort}`;
  process.env.VITE_SCHOOL_SERVER_HOST = 'school.quorvel.example';
  await build({ logLevel: 'warn', build: { outDir: `${out}/notices-app`, emptyOutDir: true } });
  console.table(await benchStudentNotifications({ appDir: `${out}/notices-app`, serverPort }));
}
