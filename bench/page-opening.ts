// Page opening: from the tap that opens a page to its first usable content, and the longest main-thread
// task in that time (on a page with charts, until the last is drawn), plus half a second for the
// frames that follow; CPU slowed 4x at a phone viewport.
// Each run signs in afresh, so every page opens for the first time as it does for a user.
import type { Page } from 'playwright-core';
import { buildServer } from '../school-server/app.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';
import { longestBetween, median, ms, RECORD_LONG_TASKS, type BenchContext, type Figure } from './bench-kit.ts';

const BAR_MS = 100;

interface Opening {
  name: string;
  /** Taps that open the page (the last one is measured; earlier ones open a drawer). */
  taps: string[];
  /** An element of the page's usable content. */
  ready: string;
  /** Taps back to where the next page opens from. */
  back: string[];
  /** Work the page goes on with after its content shows (its charts): measured until this holds. */
  settled?: string;
}

const top = '.app-page-host--top';
const student: Opening[] = [
  { name: 'notifications', taps: [`${top} [data-testid="student.shell.bell"]`], ready: `${top}[data-route="/student/notifications"] [data-testid="student.notifications.card"]`, back: [`${top} [data-testid="student.frame.back"]`] },
  { name: 'student results', taps: [`${top} [data-testid="student.dashboard.tile.results"]`], ready: `${top}[data-route="/student/result"] [data-testid="student.result.filters"]`, back: [`${top} [data-testid="student.frame.back"]`] },
];
const teacher: Opening[] = [
  { name: 'attendance take', taps: [`${top} [data-testid="teacher.shell.menu"]`, `${top} [data-testid="teacher.drawer.attendance"]`], ready: `${top}[data-route="/teacher/attendance"] [data-testid="attendance.class"] option[value]:not([value=""])`, back: [`${top} [data-testid="teacher.frame.back"]`] },
  {
    name: 'teacher analytics',
    taps: [`${top} [data-testid="teacher.shell.menu"]`, `${top} [data-testid="teacher.drawer.analytics"]`],
    ready: `${top}[data-route="/teacher/analytics"] [data-testid="teacher.analytics.content"]`,
    back: [`${top} [data-testid="teacher.frame.back"]`],
    settled: `${top}[data-route="/teacher/analytics"] .chart-view`,
  },
  { name: 'diary tab', taps: [`${top} [data-testid="teacher.bottom.diary"]`], ready: `${top} [data-testid="teacher.diary.tab"] [data-testid="teacher.diary.week"]`, back: [`${top} [data-testid="teacher.bottom.home"]`] },
];

/** A click dispatched in the page: the driver's own hit-testing would land in the measured tasks. */
const tap = async (page: Page, selector: string) => {
  await page.waitForSelector(selector, { state: 'attached', timeout: 30_000 });
  await page.$eval(selector, (el) => (el as HTMLElement).click());
};

const visibleAt = async (page: Page, selector: string) => {
  const handle = await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      if (!el) return false;
      const box = (el.closest('select') ?? el).getBoundingClientRect();
      return box.width > 0 && box.height > 0 ? performance.now() : false;
    },
    selector,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
};

async function openAll(appOrigin: string, role: 'student' | 'teacher', login: [string, string], pages: Opening[], into: Map<string, { ms: number; task: number }[]>) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(RECORD_LONG_TASKS);
    await page.goto(`${appOrigin}/`);
    await page.getByTestId(`splash.role.${role}`).click();
    await page.getByTestId(`${role}.login.username`).locator('input').fill(login[0]);
    await page.getByTestId(`${role}.login.password`).locator('input').fill(login[1]);
    await page.getByTestId(`${role}.login.submit`).click();
    await page.waitForSelector(`${top}[data-route="/${role}/home"]`, { timeout: 30_000 });
    // Let the shell's first loads settle, then slow the CPU for the measured part.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const opening of pages) {
      for (const selector of opening.taps.slice(0, -1)) {
        await tap(page, selector);
        await page.waitForTimeout(600);
      }
      const tapped = await page.evaluate(() => performance.now());
      await tap(page, opening.taps.at(-1)!);
      const usable = await visibleAt(page, opening.ready).catch(async (error: unknown) => {
        await page.screenshot({ path: `bench/.out/opening-failed.png` });
        throw new Error(`${opening.name} did not show ${opening.ready}: ${String(error)}`);
      });
      // Charts are built in turns after the content shows: every one drawn belongs to the opening.
      const settled = opening.settled
        ? ((await (
            await page.waitForFunction(
              (sel) => {
                const views = [...document.querySelectorAll(sel)];
                return views.length > 0 && views.every((v) => (v as HTMLElement).dataset.drawn !== undefined) ? performance.now() : false;
              },
              opening.settled,
              { polling: 'raf', timeout: 60_000 },
            )
          ).jsonValue()) as number)
        : usable;
      await page.waitForTimeout(500);
      const task = await longestBetween(page, tapped, settled + 500);
      into.get(opening.name)!.push({ ms: usable - tapped, task });
      for (const selector of opening.back) await tap(page, selector);
      await page.waitForTimeout(800);
    }
    await context.close();
  } finally {
    await browser.close();
  }
}

export async function benchPageOpening({ appDir, serverPort }: BenchContext, runs: number): Promise<Figure[]> {
  const school = await buildServer({ testControls: false, publicOrigin: `http://127.0.0.1:${serverPort}` });
  await school.app.listen({ port: serverPort, host: '127.0.0.1' });
  const app = await serveStatic(appDir, 0);
  const origin = `http://127.0.0.1:${(app.address() as { port: number }).port}`;
  const samples = new Map([...student, ...teacher].map((o) => [o.name, [] as { ms: number; task: number }[]]));
  try {
    for (let i = 0; i < runs; i++) {
      await openAll(origin, 'student', ['ahmad', 'student123'], student, samples);
      await openAll(origin, 'teacher', ['hamid', 'teacher123'], teacher, samples);
    }
  } finally {
    app.close();
    await school.app.close();
  }
  console.log(`page opening, ${runs} runs each (CPU 4x slower, 412x915 phone viewport):`);
  const figures: Figure[] = [];
  for (const [name, list] of samples) {
    const tapToUsable = median(list.map((s) => s.ms));
    const task = median(list.map((s) => s.task));
    const worst = Math.max(...list.map((s) => s.task));
    console.log(`  ${name}: tap to usable median ${tapToUsable.toFixed(0)} ms; longest task median ${ms(task)}, worst ${ms(worst)}`);
    figures.push({ figure: `opening ${name}: longest task, median (tap to usable ${tapToUsable.toFixed(0)} ms)`, now: ms(task), goal: `<= ${BAR_MS} ms`, met: task <= BAR_MS });
  }
  return figures;
}
