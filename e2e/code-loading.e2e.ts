// Every chunk of the build, blocked in turn: at start-up (signed out, and with a saved session of
// each role) and when a page that needs it opens. Each case must end in a visible state, never an
// empty root nor the browser's own error text, and once the chunk can be fetched again, Retry (or
// the page itself) must bring the app to where the user was going.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, inject, test } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { openPhone, type PhonePage } from './browser.ts';
import { E2E_APP_ORIGIN, inTop, setupE2e, shot, signIn, studentPages, top, topRoute, type Role } from './fixture.ts';

const e2e = setupE2e();

interface ManifestChunk {
  file: string;
  imports?: string[];
}
const buildDir = inject('e2eBuildDir');
const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync(join(buildDir, '.vite', 'manifest.json'), 'utf8'));
const allChunks = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js')).sort();

/** The chunks a module needs to run: its own and those it imports, all the way down. */
function chunksOf(key: string, found = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || found.has(chunk.file)) return found;
  found.add(chunk.file);
  for (const dep of chunk.imports ?? []) chunksOf(dep, found);
  return found;
}

// Which screen module each plain route draws, read from the route table's source.
const routesSource = readFileSync('src/core/navigation/routes.tsx', 'utf8');
const screenModules = new Map([...routesSource.matchAll(/const (\w+) = screen(?:<[\s\S]*?>)?\(\s*\(\) => import\('\.\.\/\.\.\/([^']+)'\)/g)].map((m) => [m[1], `src/${m[2]}.tsx`]));
const routeScreens = new Map([...routesSource.matchAll(/\['(\/[^']*)', fixed\(\(\) => <(\w+)/g)].map((m) => [m[1], screenModules.get(m[2])]));

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A chunk's address, also with the query of a fresh import after a failed one. */
const chunkAddress = (file: string) => new RegExp(`/${escape(file)}(\\?.*)?$`);

const RAW_ERROR = /TypeError|Failed to fetch|dynamically imported|\/assets\/|\.js\b|undefined|\[object/;

type Outcome = 'drawn' | 'failed';

/** Waits until `ready` shows, or a failure with Retry does (the top page's, or start-up's). */
async function settle(page: Page, ready: Locator): Promise<Outcome> {
  const failure = page.locator('.app-page-host--top [data-testid="page.failure"], [data-testid="startup.failure"]');
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (await ready.first().isVisible().catch(() => false)) return 'drawn';
    if (await failure.first().isVisible().catch(() => false)) return 'failed';
    await page.waitForTimeout(100);
  }
  throw new Error('neither the page nor a failure showed');
}

async function retry(page: Page): Promise<void> {
  const startup = page.getByTestId('startup.retry');
  if (await startup.isVisible().catch(() => false)) await startup.click();
  else await inTop(page, 'error-state.retry').click();
}

interface Step {
  /** What the user does; absent for the start itself. */
  act?: (page: Page) => Promise<void>;
  ready: (page: Page) => Locator;
}

interface Scenario {
  name: string;
  role: Role | null;
  steps: Step[];
}

const startSignedOut: Scenario = {
  name: 'signed-out start',
  role: null,
  steps: [
    { ready: (p) => p.getByTestId('splash.role.student') },
    { act: (p) => p.getByTestId('splash.role.student').click(), ready: (p) => inTop(p, 'student.login.username') },
    { act: (p) => inTop(p, 'student.login.other-role').click(), ready: (p) => inTop(p, 'teacher.login.username') },
  ],
};

const shellReady = (role: Role) => (p: Page) => inTop(p, `${role}.shell.menu`);
const startSignedIn = (role: Role): Scenario => ({ name: `${role} start`, role, steps: [{ ready: shellReady(role) }] });

/** Opens a drawer entry from the shell; ready once the route's page has its own title. */
function drawerPage(role: Role, entry: string, route: string): Scenario {
  return {
    name: `${role} opens ${route}`,
    role,
    steps: [
      { ready: shellReady(role) },
      {
        act: async (p) => {
          await inTop(p, `${role}.shell.menu`).click();
          await inTop(p, `${role}.drawer.${entry}`).click();
          await topRoute(p, route);
        },
        ready: routeReady(route),
      },
    ],
  };
}

/** A tap on the way to a page: a test id in the top page; `drawer:x` the drawer's entry x; `sheet:x` anywhere; `css:x` the first match in the top page. */
type Tap = string;
const tapTarget = (p: Page, role: Role, tap: Tap): Locator => {
  if (tap.startsWith('drawer:')) return inTop(p, `${role}.shell.menu`);
  if (tap.startsWith('sheet:')) return p.getByTestId(tap.slice('sheet:'.length));
  if (tap.startsWith('css:')) return top(p).locator(tap.slice('css:'.length)).first();
  return inTop(p, tap);
};
const routeReady = (route: string) => (p: Page) =>
  p.locator(`.app-page-host--top[data-route="${route}"]:not(:has([data-testid="page.failure"])) ion-title:not(:text-is("Quorvel"))`);

/** A page reached from the shell by a few taps, as its user gets there. */
function tapPath(role: Role, route: string, taps: Tap[]): Scenario {
  const steps: Step[] = [{ ready: shellReady(role) }];
  taps.forEach((tap, i) => {
    steps.push({
      act: async (p) => {
        await tapTarget(p, role, tap).click();
        if (tap.startsWith('drawer:')) await inTop(p, `${role}.drawer.${tap.slice('drawer:'.length)}`).click();
      },
      ready: (p) => (i + 1 < taps.length ? tapTarget(p, role, taps[i + 1]) : routeReady(route)(p)),
    });
  });
  return { name: `${role} opens ${route}`, role, steps };
}

/** Pages only reached from another page, with the screen each draws. */
const detailPages: [Role, string, string, Tap[]][] = [
  ['teacher', '/teacher/attendance/view', 'AttendanceViewScreen', ['drawer:attendance-search', 'attendance-search.search', 'attendance-search.record.0']],
  ['teacher', '/teacher/attendance/student', 'TeacherStudentAttendanceScreen', ['teacher.bottom.classes', 'teacher.classes.card.31', 'sheet:teacher.classes.sheet.students', 'class-students.student.1043']],
  ['teacher', '/teacher/result/entry', 'ResultEntryScreen', ['drawer:results', 'teacher.result.search', 'teacher.result.card.711.enter']],
  ['teacher', '/teacher/result/view', 'ResultViewScreen', ['drawer:results', 'teacher.result.search', 'teacher.result.card.711.view']],
  ['teacher', '/teacher/materials/upload', 'MaterialManagementScreen', ['drawer:materials', 'teacher.materials.upload']],
  ['teacher', '/teacher/materials/share', 'MaterialShareScreen', ['drawer:materials', 'teacher.materials.card.605.share']],
  ['teacher', '/teacher/diary/entries', 'DiaryEntriesScreen', ['teacher.bottom.diary', 'teacher.diary.previous']],
  ['teacher', '/teacher/diary/detail', 'DiaryDetailScreen', ['teacher.bottom.diary', 'teacher.diary.previous', 'css:.tdiary-entry']],
  ['student', '/student/chat/conversation', 'ChatConversationScreen', ['drawer:messages', 'chat.conversation.1']],
];

const teacherPages: [string, string][] = [
  ['subjects', '/teacher/subject'],
  ['attendance', '/teacher/attendance'],
  ['attendance-search', '/teacher/attendance/search'],
  ['results', '/teacher/result'],
  ['messages', '/teacher/chat'],
  ['questions', '/teacher/questions'],
  ['timetable', '/teacher/timetable'],
  ['materials', '/teacher/materials'],
  ['analytics', '/teacher/analytics'],
  ['notifications', '/teacher/notifications'],
  ['send-notification', '/teacher/send-notification'],
];

const barText = (bar: Locator) => bar.evaluate((toast: HTMLIonToastElement) => String(toast.message));

/** A saved session of each role, as the app keeps it in its preferences. */
const sessions: Partial<Record<Role, Record<string, string | number | boolean>>> = {};
async function savedSession(browser: Browser, role: Role) {
  if (sessions[role]) return sessions[role];
  const phone = await openPhone(browser);
  try {
    await signIn(phone, role);
    const stored: Record<string, string> = await phone.page.evaluate(() => ({ ...localStorage }));
    const prefs: Record<string, string | number | boolean> = {};
    for (const [key, raw] of Object.entries(stored)) {
      if (!key.startsWith('CapacitorStorage.')) continue;
      prefs[key.slice('CapacitorStorage.'.length)] = (JSON.parse(raw) as { v: string | number | boolean }).v;
    }
    sessions[role] = prefs;
    return prefs;
  } finally {
    await phone.context.close();
  }
}

/** Chunks a scenario asks for when nothing is blocked. */
async function chunksAskedFor(browser: Browser, scenario: Scenario): Promise<Set<string>> {
  const phone = await openPhone(browser, { prefs: scenario.role ? await savedSession(browser, scenario.role) : {} });
  const asked = new Set<string>();
  phone.page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (allChunks.includes(path)) asked.add(path);
  });
  try {
    await phone.page.goto(E2E_APP_ORIGIN);
    for (const step of scenario.steps) {
      await step.act?.(phone.page);
      expect(await settle(phone.page, step.ready(phone.page))).toBe('drawn');
    }
    return asked;
  } finally {
    await phone.context.close();
  }
}

/** One case: the scenario with one chunk blocked from the start; then unblocked, and Retry. */
async function runBlocked(browser: Browser, scenario: Scenario, chunk: string): Promise<string | null> {
  const phone: PhonePage = await openPhone(browser, { prefs: scenario.role ? await savedSession(browser, scenario.role) : {} });
  const { page } = phone;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  const address = chunkAddress(chunk);
  await page.route(address, refuse);
  let blocked = true;
  let index = 0;
  try {
    await page.goto(E2E_APP_ORIGIN);
    for (const step of scenario.steps) {
      await step.act?.(page);
      if ((await settle(page, step.ready(page))) === 'drawn') {
        index++;
        continue;
      }
      if (!blocked) return `step ${index}: failed again with nothing blocked`;
      const root = await page.locator('#root').evaluate((el) => el.childElementCount);
      if (root === 0) return `step ${index}: empty root`;
      const text = await page.locator('body').innerText();
      if (RAW_ERROR.test(text)) return `step ${index}: raw error text: ${text.slice(0, 300)}`;
      await shot(page, `code-loading-${scenario.name.replace(/\W+/g, '-')}-${chunk.replace(/\W+/g, '-')}`);
      await page.unroute(address, refuse);
      blocked = false;
      await retry(page);
      if ((await settle(page, step.ready(page))) !== 'drawn') return `step ${index}: Retry did not bring the page`;
      index++;
    }
    if (phone.errors.length > 0) return `page errors: ${phone.errors.join('; ')}`;
    return null;
  } catch (error) {
    await shot(page, `code-loading-stuck-${scenario.name.replace(/\W+/g, '-')}-${chunk.replace(/\W+/g, '-')}`).catch(() => {});
    return `step ${index}: ${String(error).split('\n')[0]}`;
  } finally {
    await phone.context.close();
  }
}

/** Runs the cases a few at a time, each in its own browser context. */
async function runAll(browser: Browser, cases: { scenario: Scenario; chunk: string }[]): Promise<string[]> {
  const failures: string[] = [];
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const { scenario, chunk } = cases[next++];
      const failure = await runBlocked(browser, scenario, chunk);
      if (failure) failures.push(`${scenario.name}, ${chunk} blocked: ${failure}`);
    }
  };
  await Promise.all([worker(), worker(), worker(), worker()]);
  return failures.sort();
}

const starts = [startSignedOut, startSignedIn('student'), startSignedIn('teacher')];
const startChunks = new Map<string, Set<string>>();

test('each chunk the start asks for, blocked in turn: the start ends drawn or with Retry, and Retry starts the app', { timeout: 600_000 }, async () => {
  const browser = e2e.browser();
  const cases: { scenario: Scenario; chunk: string }[] = [];
  for (const scenario of starts) {
    const asked = await chunksAskedFor(browser, scenario);
    startChunks.set(scenario.name, asked);
    for (const chunk of asked) cases.push({ scenario, chunk });
  }
  // The entry, the app's modules and the texts are among them.
  expect(cases.some((c) => /^assets\/index-/.test(c.chunk))).toBe(true);
  expect(cases.some((c) => /^assets\/en-/.test(c.chunk))).toBe(true);
  expect(await runAll(browser, cases)).toEqual([]);
});

test('each chunk a page needs beyond the start, blocked in turn: the page shows its failure in the frame, and Retry opens it', { timeout: 600_000 }, async () => {
  const browser = e2e.browser();
  const cases: { scenario: Scenario; chunk: string }[] = [];
  const covered = new Set<string>(Object.values(Object.fromEntries(startChunks)).flatMap((s) => [...s]));
  for (const [role, pages] of [['student', studentPages], ['teacher', teacherPages]] as const) {
    const atStart = startChunks.get(`${role} start`) ?? (await chunksAskedFor(browser, startSignedIn(role)));
    for (const [entry, route] of pages) {
      const module = routeScreens.get(route);
      expect(module, `the screen of ${route}`).toBeTruthy();
      for (const chunk of chunksOf(module!)) {
        if (atStart.has(chunk) || covered.has(chunk)) continue;
        covered.add(chunk);
        cases.push({ scenario: drawerPage(role, entry, route), chunk });
      }
    }
  }
  for (const [role, route, screen, taps] of detailPages) {
    const module = screenModules.get(screen);
    expect(module, `the screen of ${route}`).toBeTruthy();
    const atStart = startChunks.get(`${role} start`)!;
    for (const chunk of chunksOf(module!)) {
      if (atStart.has(chunk) || covered.has(chunk)) continue;
      covered.add(chunk);
      cases.push({ scenario: tapPath(role, route, taps), chunk });
    }
  }
  expect(cases.length).toBeGreaterThan(20);
  expect(await runAll(browser, cases)).toEqual([]);
  // What no case reaches: the device's plugins and libraries (their browser versions load only on
  // a device call), and the platform modules a page loads on a tap; the language texts have a test
  // of their own below. Our own modules among them load through the same loader as the pages.
  const sourceOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const untouched = allChunks.filter((c) => !covered.has(c));
  const unexplained = untouched.filter((c) => !/^(_(base|index\.esm)-|node_modules\/|src\/platform\/|src\/l10n\/(fa|ps)\.ts$)/.test(sourceOf.get(c) ?? ''));
  expect(unexplained).toEqual([]);
});

test('a saved Dari whose texts cannot be fetched starts in English and says so, then switches once they arrive; choosing it meanwhile keeps English', async () => {
  const browser = e2e.browser();
  const dari = allChunks.find((c) => /^assets\/fa-[^/]*\.js$/.test(c))!;
  const pashto = allChunks.find((c) => /^assets\/ps-[^/]*\.js$/.test(c))!;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  const phone = await openPhone(browser, { prefs: { ...(await savedSession(browser, 'student')), app_locale_code: 'fa' } });
  const { page } = phone;
  try {
    await page.route(chunkAddress(dari), refuse);
    await page.route(chunkAddress(pashto), refuse);
    await page.goto(E2E_APP_ORIGIN);
    await shellReady('student')(page).waitFor();
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['en', 'ltr']);
    const bar = page.getByTestId('language.shown-in-english');
    await bar.waitFor();
    expect(await barText(bar)).toContain('Your language could not be loaded, so the app is in English for now.');
    await shot(page, 'code-loading-dari-shown-in-english');

    // Pashto chosen on the home page while its texts cannot be fetched: English stays.
    await inTop(page, 'language-dropdown').selectOption('ps');
    const unavailable = page.getByTestId('language.unavailable');
    await unavailable.waitFor();
    expect(await barText(unavailable)).toContain('The texts of this language could not be loaded.');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    // Dari arrives: the app switches to it by itself, keeping the page.
    await page.unroute(chunkAddress(dari), refuse);
    await expect.poll(() => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), { timeout: 20_000 }).toEqual(['fa', 'rtl']);
    expect(await top(page).getAttribute('data-route')).toBe('/student/home');
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.context.close();
  }
});
