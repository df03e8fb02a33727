// Benchmark scenario: the attendance take page with a class of 500 students (the stand-in server's
// bench-only large class). It measures, in headless Chromium at a phone viewport with the CPU slowed
// 4x, the time from the student list's reply to a usable list, the longest main-thread task while the
// list is built, and the longest task of a status tap (and how many rows a tap redraws). Bar: no task
// longer than 100 ms.
import type { Server } from 'node:http';
import { buildServer } from '../school-server/app.ts';
import { LARGE_CLASS_ID } from '../school-server/seed/large-class.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { median, ms, type BenchContext, type Figure } from './bench-kit.ts';

/**
 * The same number sizes the server's class and yields the row ids used below, which run from
 * 50,001 to 50,500, so both change together.
 */
const CLASS_SIZE = 500;
const TAPS = 10;
/**
 * Inclusive, and held against the worst run rather than the median: 100 ms passes, 101 ms does
 * not.
 */
const BAR_MS = 100;

export interface AttendanceTakeOptions extends BenchContext {
  runs: number;
}

/**
 * One pass through the page. The two task fields are maxima, and 0 in them means the browser
 * reported no long task, not that nothing ran.
 */
interface RunResult {
  replyToUsableMs: number;
  buildLongestTaskMs: number;
  tapLongestTaskMs: number;
  rowsRedrawnPerTap: number;
}

/**
 * Signs in once, then repeats the whole visit on the same page, `runs` times. `runs` must be at
 * least 1, because the median and maximum of an empty list are no figures. The server has to
 * listen on `serverPort`, the port the built app calls.
 */
export async function runAttendanceTakeBench({ appDir, serverPort, runs }: AttendanceTakeOptions): Promise<Figure[]> {
  const school = await buildServer({ testControls: false, publicOrigin: `http://127.0.0.1:${serverPort}`, largeClassSize: CLASS_SIZE });
  await school.app.listen({ port: serverPort, host: '127.0.0.1' });
  const app: Server = await serveStatic(appDir, 0);
  const appPort = (app.address() as { port: number }).port;
  const browser = await launchBrowser();
  const results: RunResult[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${appPort}/`);
    await page.getByTestId('splash.role.teacher').click();
    await page.getByTestId('teacher.login.username').locator('input').fill('hamid');
    await page.getByTestId('teacher.login.password').locator('input').fill('teacher123');
    await page.getByTestId('teacher.login.submit').click();
    await page.waitForSelector('.app-page-host--top[data-route="/teacher/home"]', { timeout: 60_000 });
    // A locator looks its element up when it is used, so this one helper follows the navigation
    // from page to page.
    const top = () => page.locator('.app-page-host--top');

    for (let run = 0; run < runs; run++) {
      await top().getByTestId('teacher.shell.menu').click();
      await top().getByTestId('teacher.drawer.attendance').click();
      await page.waitForSelector('.app-page-host--top[data-route="/teacher/attendance"]');
      // The options arrive with a reply. An option of a closed select has no box of its own, so
      // the wait is for attachment, not visibility.
      await top().getByTestId('attendance.class').locator(`option[value="${LARGE_CLASS_ID}"]`).waitFor({ state: 'attached' });
      await top().getByTestId('attendance.class').selectOption(String(LARGE_CLASS_ID));
      // Slowed only from here, so that opening the page and choosing the class run at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate(() => {
        const w = window as unknown as { __tasks: number[] };
        // Starts empty in each run. Only the maximum is read later, so a duration entered twice
        // would change nothing.
        w.__tasks = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__tasks.push(e.duration);
        }).observe({ type: 'longtask' });
      });
      await top().getByTestId('attendance.search').click();
      // With 500 students this is row 50,500. The list counts as usable when its last row exists,
      // not when the first ones show.
      const lastRow = `teacher.attendance.row.${50_000 + CLASS_SIZE}`;
      const usableAt = await page.waitForFunction(
        (id) => {
          // The time is taken inside the page, on the clock that resource timing also uses, so the
          // two can be subtracted. Checking once per frame leaves out the driver's round trip.
          const el = document.querySelector(`.app-page-host--top [data-testid="${id}"]`);
          return el ? performance.now() : false;
        },
        lastRow,
        { polling: 'raf', timeout: 60_000 },
      );
      const usable = (await usableAt.jsonValue()) as number;
      // Let the frame that shows the list finish before reading the tasks.
      await page.waitForTimeout(500);
      const build = await page.evaluate(() => {
        // The timeline may still hold the replies of earlier runs, so the last match is the one
        // for this search.
        const reply = performance.getEntriesByType('resource').filter((e) => e.name.includes('api_attendance_student_list.php')).at(-1) as PerformanceResourceTiming | undefined;
        const w = window as unknown as { __tasks: number[] };
        // Takes the durations out and leaves the array empty in one step, so build tasks can't
        // leak into the taps.
        const tasks = w.__tasks.splice(0);
        // The leading 0 covers an empty list, where Math.max alone would give -Infinity: no tasks
        // gives 0, while 62 and 131 give 131.
        return { replyEnd: reply?.responseEnd ?? 0, longest: Math.max(0, ...tasks) };
      });

      // Taps: rows spread over the list, each scrolled into view first.
      await page.evaluate(() => {
        const w = window as unknown as { __mutated: Set<Element> };
        // A set, because one tap can change several attributes and nodes of a row and that row
        // must count once.
        w.__mutated = new Set();
        new MutationObserver((records) => {
          for (const r of records) {
            // A text change has a text node as its target, which has no `closest`, so its parent
            // is used. The `data-code` part matters too: a row's buttons share its test id prefix,
            // as in `.absent`, and would otherwise match before the row. A change outside any row
            // is not counted.
            const rowEl = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-testid^="teacher.attendance.row."][data-code]');
            if (rowEl) w.__mutated.add(rowEl);
          }
        }).observe(document.querySelector('.app-page-host--top [data-testid="attendance.students"]')!, { subtree: true, attributes: true, childList: true, characterData: true });
      });
      const redrawn: number[] = [];
      const tapTasks: number[] = [];
      for (let i = 0; i < TAPS; i++) {
        // Spreads ten taps evenly: i = 0 gives 50,001, i = 1 gives 50,051 and i = 9 gives 50,451.
        // No row is tapped twice in a run.
        const id = 50_000 + 1 + Math.floor((i * CLASS_SIZE) / TAPS);
        const button = top().getByTestId(`teacher.attendance.row.${id}.absent`);
        await button.scrollIntoViewIfNeeded();
        // Found before the tap: the driver's search of a 500-row page is no work of the app's.
        const handle = await button.elementHandle();
        // Only the tap's own tasks count, not the scrolling that brought the row into view.
        await page.waitForTimeout(150);
        // Clears what scrolling left behind, right before the click, so the next reading belongs
        // to this tap alone.
        await page.evaluate(() => {
          const w = window as unknown as { __mutated: Set<Element>; __tasks: number[] };
          w.__mutated.clear();
          w.__tasks.length = 0;
        });
        // The tap itself, without the driver's own checks running on the page's thread.
        await handle!.evaluate((el: HTMLElement) => el.click());
        await handle!.dispose();
        // Code A on the row shows that the tap took effect. The pause after it lets the frame
        // finish and the observers deliver their records before they are read.
        await page.waitForFunction((rowId) => document.querySelector(`.app-page-host--top [data-testid="teacher.attendance.row.${rowId}"]`)?.getAttribute('data-code') === 'A', id);
        await page.waitForTimeout(150);
        const one = await page.evaluate(() => {
          const w = window as unknown as { __mutated: Set<Element>; __tasks: number[] };
          return { rows: w.__mutated.size, longest: Math.max(0, ...w.__tasks) };
        });
        redrawn.push(one.rows);
        tapTasks.push(one.longest);
      }
      const tap = { longest: Math.max(...tapTasks) };
      // Full speed again for the way home and for the start of the next run.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      results.push({
        replyToUsableMs: usable - build.replyEnd,
        buildLongestTaskMs: build.longest,
        tapLongestTaskMs: tap.longest,
        rowsRedrawnPerTap: Math.max(...redrawn),
      });
      // Each run opens the drawer from the home page, so the loop has to end there.
      await top().getByTestId('teacher.frame.back').click();
      await page.waitForSelector('.app-page-host--top[data-route="/teacher/home"]');
    }
    await context.close();
  } finally {
    // Runs after a failure as well. The school server's close is awaited because the next scenario
    // listens on the same port.
    await browser.close();
    app.close();
    await school.app.close();
  }

  // Each field is summarised by itself, so the figures printed side by side can come from
  // different runs. Values of 80, 130 and 90 give a median of 90 and a worst of 130.
  const m = (key: keyof RunResult) => median(results.map((r) => r[key]));
  const worst = (key: keyof RunResult) => Math.max(...results.map((r) => r[key]));
  console.log(`attendance take page, class of ${CLASS_SIZE} students, ${runs} runs (CPU 4x slower, 412x915 phone viewport):`);
  console.log(`  reply to usable list: median ${m('replyToUsableMs').toFixed(0)} ms, worst ${worst('replyToUsableMs').toFixed(0)} ms`);
  console.log(`  longest main-thread task while the list is built: median ${m('buildLongestTaskMs').toFixed(0)} ms, worst ${worst('buildLongestTaskMs').toFixed(0)} ms (0 = none over 50 ms)`);
  console.log(`  status taps (${TAPS} per run): longest task median ${m('tapLongestTaskMs').toFixed(0)} ms, worst ${worst('tapLongestTaskMs').toFixed(0)} ms; rows redrawn per tap at most ${worst('rowsRedrawnPerTap')}`);
  // Only the two task figures have a goal. The reply time and the redrawn rows are printed above
  // but stay out of the table.
  return [
    { figure: `${CLASS_SIZE}-student take page: longest task while built, worst of ${runs}`, now: ms(worst('buildLongestTaskMs')), goal: `<= ${BAR_MS} ms`, met: worst('buildLongestTaskMs') <= BAR_MS },
    { figure: `${CLASS_SIZE}-student take page: longest task of a status tap, worst of ${runs}`, now: ms(worst('tapLongestTaskMs')), goal: `<= ${BAR_MS} ms`, met: worst('tapLongestTaskMs') <= BAR_MS },
  ];
}
