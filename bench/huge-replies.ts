// Pages against replies of an ordinary shape but extreme size: list pages opened once with one
// record whose title is 1 MB without spaces, once with every text of a row 1 MB (names included),
// and once with 5,000 records. For each it prints the longest main-thread task from the moment the
// page and its reply are in until the page has been quiet for a while, in headless Chromium at a
// phone viewport with the CPU slowed 4x, and for a chart page how many bars it drew. Goals: 5,000
// items, no task over 200 ms and every item drawn; 1 MB texts, none over 1,000 ms.
// `node bench/huge-replies.ts` runs it alone (BENCH_HUGE_PAGES=materials,... picks pages;
// BENCH_HUGE_KINDS=items,... picks replies; BENCH_HUGE_PROFILE=1 also writes a CPU profile per page into bench/.out/).
import { build } from 'vite';
import { resolve } from 'node:path';
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { buildServer } from '../school-server/app.ts';
import { HUGE_ITEM_COUNT, type HugeReplies } from '../school-server/seed/huge-replies.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { launchBrowser } from '../e2e/browser.ts';

type Kind = HugeReplies | 'seed';
const GOAL_MS: Record<HugeReplies, number> = { items: 200, text: 1000, fields: 1000 };
const KIND_LABEL: Record<Kind, string> = { seed: 'ordinary seed', items: '5,000 items', text: '1 MB unbroken title', fields: '1 MB in every text' };
/** After the reply, the page counts as settled once no long task has ended for this long. */
const QUIET_MS = 2000;
const PAGE_LIMIT_MS = 180_000;

interface PageCase {
  name: string;
  role: 'student' | 'teacher';
  script: string;
  open(page: Page): Promise<void>;
  /** A chart page: the chart view whose bars are counted. */
  chart?: string;
}

const LOGINS = { student: ['ahmad', 'student123'], teacher: ['hamid', 'teacher123'] } as const;

/** A click dispatched in the page: the driver's own hit-testing would land in the measured tasks. */
const tap = (page: Page, testId: string) =>
  page.waitForSelector(`.app-page-host--top [data-testid="${testId}"]`, { state: 'attached', timeout: 30_000 }).then((el) => el.evaluate((e) => (e as HTMLElement).click()));

const CASES: PageCase[] = [
  {
    name: 'materials',
    role: 'teacher',
    script: 'api_material_list.php',
    open: async (page) => {
      await tap(page, 'teacher.shell.menu');
      await tap(page, 'teacher.drawer.materials');
    },
  },
  {
    name: 'diary entries',
    role: 'teacher',
    script: 'api_diary_list.php',
    open: async (page) => {
      await tap(page, 'teacher.bottom.diary');
      await tap(page, 'teacher.diary.previous');
    },
  },
  {
    name: 'student questions',
    role: 'teacher',
    script: 'student_questions.php',
    open: async (page) => {
      await tap(page, 'teacher.shell.menu');
      await tap(page, 'teacher.drawer.questions');
    },
  },
  {
    name: 'subject resources',
    role: 'student',
    script: 'subject_resources.php',
    open: async (page) => {
      await tap(page, 'student.bottom.subjects');
      await tap(page, 'student.subjects.card.0');
    },
  },
  {
    name: 'notifications',
    role: 'student',
    script: 'api_notification_student.php',
    open: (page) => tap(page, 'student.shell.bell'),
  },
  {
    name: 'student diary',
    role: 'student',
    script: 'student_diary.php',
    open: (page) => tap(page, 'student.bottom.diary'),
  },
  {
    name: 'fees',
    role: 'student',
    script: 'fee_ledger.php',
    open: async (page) => {
      await tap(page, 'student.shell.menu');
      await tap(page, 'student.drawer.fees');
    },
  },
  {
    name: 'results',
    role: 'student',
    script: 'api_student_result.php',
    chart: 'student.result.chart.view',
    open: async (page) => {
      await tap(page, 'student.shell.menu');
      await tap(page, 'student.drawer.results');
      const choose = async (testId: string, label: string) => {
        const select = page.locator(`.app-page-host--top [data-testid="${testId}"]`);
        await select.locator('option', { hasText: label }).first().waitFor({ state: 'attached' });
        await select.selectOption({ label });
      };
      await choose('student.result.class', 'Class 10 - A');
      await choose('student.result.exam', 'Midterm Exam');
      await tap(page, 'student.result.load');
    },
  },
  {
    name: 'analytics',
    role: 'teacher',
    script: 'api_teacher_analytics.php',
    chart: 'teacher.analytics.classes',
    open: async (page) => {
      await tap(page, 'teacher.shell.menu');
      await tap(page, 'teacher.drawer.analytics');
    },
  },
];

const LONG_TASKS = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

async function signIn(page: Page, role: 'student' | 'teacher') {
  const [username, password] = LOGINS[role];
  await page.getByTestId(`splash.role.${role}`).click();
  await page.getByTestId(`${role}.login.username`).locator('input').fill(username);
  await page.getByTestId(`${role}.login.password`).locator('input').fill(password);
  await page.getByTestId(`${role}.login.submit`).click();
  await page.waitForSelector(`.app-page-host--top[data-route="/${role}/home"]`, { timeout: 60_000 });
  // The shell's own first loads settle before the CPU is slowed.
  await page.waitForTimeout(1500);
}

interface Measure {
  longestMs: number;
  timedOut: boolean;
  /** Entries the chart drew, scrolled through end to end, for a chart page. */
  drawn?: number;
  /** The longest task while the chart was scrolled through. */
  scrollMs?: number;
}

async function measureOne(browser: Browser, appOrigin: string, c: PageCase, profileTo: string | null): Promise<Measure> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(PAGE_LIMIT_MS);
    await page.addInitScript(LONG_TASKS);
    await page.goto(`${appOrigin}/`);
    await signIn(page, c.role);
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profileTo) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const opened = await page.evaluate(() => performance.now());
    await c.open(page);
    const started = Date.now();
    // The page holds what the script's first reply brought (the shell may have asked for it before
    // the page opened), so the window starts when both the page and that reply are there. Each look
    // runs on the page's thread, so it also waits out a task that holds it.
    let replyEnd = NaN;
    while (Number.isNaN(replyEnd) && Date.now() - started < PAGE_LIMIT_MS) {
      replyEnd = await page.evaluate((script) => {
        const e = performance.getEntriesByType('resource').find((r) => r.name.endsWith(`/${script}`) && (r as PerformanceResourceTiming).responseEnd > 0);
        return e ? (e as PerformanceResourceTiming).responseEnd : NaN;
      }, c.script);
      if (Number.isNaN(replyEnd)) await page.waitForTimeout(100);
    }
    const from = Math.max(opened, replyEnd);
    let lastEnd = await page.evaluate(() => performance.now());
    for (;;) {
      await page.waitForTimeout(250);
      const { now, last } = await page.evaluate(() => {
        const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
        return { now: performance.now(), last: Math.max(0, ...tasks.map((t) => t.start + t.duration)) };
      });
      lastEnd = Math.max(lastEnd, last);
      if (now - lastEnd >= QUIET_MS || Date.now() - started > PAGE_LIMIT_MS) break;
    }
    const longestMs = await page.evaluate((start) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= start).map((t) => t.duration));
    }, from);
    if (profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      await writeFile(profileTo, JSON.stringify(profile));
    }
    // The chart view marks the first and last entry it drew. A chart wider than the page is
    // scrolled through, a view's width at a time, and every entry it drew on the way is counted.
    const chart = c.chart ? await scrollThrough(page, c.chart) : undefined;
    return { longestMs, timedOut: Number.isNaN(replyEnd) || Date.now() - started > PAGE_LIMIT_MS, drawn: chart?.drawn, scrollMs: chart?.longestMs };
  } finally {
    await context.close();
  }
}

async function scrollThrough(page: Page, testId: string): Promise<{ drawn: number; longestMs: number }> {
  return page.evaluate(async (id) => {
    const view = document.querySelector<HTMLElement>(`.app-page-host--top [data-testid="${id}"]`);
    const scroller = document.querySelector<HTMLElement>(`.app-page-host--top [data-testid="${id}.scroller"]`);
    const since = performance.now();
    const seen = new Set<number>();
    const read = () => {
      const [from, to] = (view?.dataset.range ?? '').split('-').map(Number);
      for (let i = from; i <= to; i++) seen.add(i);
    };
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))));
    read();
    if (scroller) {
      const step = Math.max(1, scroller.clientWidth - 40);
      for (let x = step; x - step < scroller.scrollWidth - scroller.clientWidth; x += step) {
        scroller.scrollLeft = x;
        await frames();
        read();
      }
    }
    const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
    return { drawn: seen.size, longestMs: Math.max(0, ...tasks.filter((t) => t.start >= since).map((t) => t.duration)) };
  }, testId);
}

async function listen(app: { listen(o: { port: number; host: string }): Promise<string> }): Promise<number> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return Number(new URL(address).port);
}

/** Builds the app for its own stand-in server (bench-only huge replies), then measures each page. */
export async function runHugeRepliesBench(): Promise<boolean> {
  const out = resolve('bench/.out');
  const wanted = process.env.BENCH_HUGE_PAGES?.split(',').map((s) => s.trim());
  const cases = CASES.filter((c) => !wanted || wanted.includes(c.name));
  const profile = process.env.BENCH_HUGE_PROFILE === '1';
  // The ordinary seed first: what opening each page costs with replies of everyday size.
  const kinds = (['seed', 'items', 'text', 'fields'] as Kind[]).filter((k) => !process.env.BENCH_HUGE_KINDS || process.env.BENCH_HUGE_KINDS.split(',').includes(k));
  const servers = await Promise.all(kinds.map((kind) => buildServer({ testControls: false, hugeReplies: kind === 'seed' ? undefined : kind })));
  const ports = await Promise.all(servers.map((s) => listen(s.app)));
  const rows: { kind: Kind; name: string; m: Measure }[] = [];
  try {
    for (const [i, kind] of kinds.entries()) {
      // The server's origin is built into the app, so each kind has its own build.
      process.env.VITE_SCHOOL_SERVER_ORIGIN = `http://127.0.0.1:${ports[i]}`;
      process.env.VITE_SCHOOL_SERVER_HOST = 'school.quorvel.example';
      const dir = `${out}/huge-${kind}-app`;
      // BENCH_HUGE_ROOT builds another copy of the app's sources (an earlier commit, for a before figure).
      const root = process.env.BENCH_HUGE_ROOT;
      await build({ logLevel: 'warn', ...(root ? { root: resolve(root), configFile: resolve(root, 'vite.config.ts') } : {}), build: { outDir: dir, emptyOutDir: true } });
      const app = await serveStatic(dir, 0);
      const appPort = (app.address() as AddressInfo).port;
      const browser = await launchBrowser();
      try {
        for (const c of cases) {
          const file = profile ? `${out}/huge-${kind}-${c.name.replace(/ /g, '-')}.cpuprofile` : null;
          rows.push({ kind, name: c.name, m: await measureOne(browser, `http://127.0.0.1:${appPort}`, c, file) });
        }
      } finally {
        await browser.close();
        app.close();
      }
    }
  } finally {
    await Promise.all(servers.map((s) => s.app.close()));
  }
  let ok = true;
  const time = (m: Measure) => (m.timedOut ? 'held > 180 s' : m.longestMs === 0 ? '< 50 ms' : `${m.longestMs.toFixed(0)} ms`);
  const shown = (m: Measure | undefined) => (!m ? '-' : m.drawn === undefined ? time(m) : `${time(m)}, ${m.drawn} bars`);
  const scrolled = rows.filter((r) => r.kind === 'items' && r.m.scrollMs !== undefined);
  console.log('huge replies: longest main-thread task once the page and its reply are in (CPU 4x slower, 412x915 phone viewport)');
  console.log(`  goals: ${KIND_LABEL.items} no task over ${GOAL_MS.items} ms (a chart draws all ${HUGE_ITEM_COUNT}); ${KIND_LABEL.text} and ${KIND_LABEL.fields} none over ${GOAL_MS.text} ms`);
  console.log(`  ${'page'.padEnd(18)} ${kinds.map((k) => KIND_LABEL[k].padStart(22)).join(' ')}`);
  for (const c of cases) {
    const of = (kind: Kind) => rows.find((r) => r.kind === kind && r.name === c.name)?.m;
    const verdicts = (['items', 'text', 'fields'] as const).filter((kind) => kinds.includes(kind)).map((kind) => {
      const m = of(kind);
      const allDrawn = kind !== 'items' || m?.drawn === undefined || m.drawn === HUGE_ITEM_COUNT;
      const met = !!m && !m.timedOut && m.longestMs <= GOAL_MS[kind] && allDrawn;
      ok &&= met;
      return `${kind} ${met ? 'met' : 'NOT met'}`;
    });
    console.log(`  ${c.name.padEnd(18)} ${kinds.map((k) => shown(of(k)).padStart(22)).join(' ')}   ${verdicts.join(', ')}`);
  }
  for (const r of scrolled) console.log(`  ${r.name}, ${KIND_LABEL.items}: longest task while the chart was scrolled end to end ${r.m.scrollMs ? `${r.m.scrollMs.toFixed(0)} ms` : '< 50 ms'}`);
  return ok;
}

if (import.meta.filename === resolve(process.argv[1] ?? '')) await runHugeRepliesBench();
