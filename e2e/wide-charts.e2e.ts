// Bar charts with more entries than fit a phone's width draw every entry: the chart scrolls
// sideways, from the first entry at the start side (the right in Dari) to the last.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callServer, expectNoPageErrors, inTop, openFromDrawer, scriptServer, settledShot, signIn, setupE2e, type Locale, type ThemeMode } from './fixture.ts';

// Not a React hook: the shared e2e set-up for this file.
const session = setupE2e();

const ENTRIES = 18;

/** A reply whose list at `key` holds ENTRIES rows made from its first one: the first at the top of the scale, the rest low. */
async function grown(api: 'student' | 'teacher', script: string, fields: Record<string, string>, list: (data: Record<string, unknown>) => Record<string, unknown>[], row: (template: Record<string, unknown>, i: number) => Record<string, unknown>) {
  const reply = await callServer(api, script, fields);
  const rows = list(reply.data as Record<string, unknown>);
  const template = rows[0];
  rows.splice(0, rows.length, ...Array.from({ length: ENTRIES }, (_, i) => row(template, i)));
  return reply;
}

interface ChartCase {
  name: string;
  view: string;
  open(page: Page): Promise<void>;
  reply(): Promise<unknown>;
  script: string;
  role: 'student' | 'teacher';
}

const CASES: ChartCase[] = [
  {
    name: 'marks chart',
    role: 'student',
    script: 'api_student_result.php',
    view: 'student.result.chart.view',
    reply: () =>
      grown('student', 'api_student_result.php', { student_id: '1042', school_id: '7', class_id: '31', exam_type_id: '1' }, (d) => d.results as Record<string, unknown>[], (t, i) => ({
        ...t,
        subject_name: `Subject ${i + 1}`,
        percentage: i === 0 ? 100 : 20,
        grade: i === 0 ? 'A' : 'F',
      })),
    open: async (page) => {
      await openFromDrawer(page, 'student', 'results', '/student/result');
      await inTop(page, 'student.result.class').selectOption({ label: 'Class 10 - A' });
      await inTop(page, 'student.result.exam').selectOption({ label: 'Midterm Exam' });
      await inTop(page, 'student.result.load').click();
    },
  },
  {
    name: 'class chart',
    role: 'teacher',
    script: 'api_teacher_analytics.php',
    view: 'teacher.analytics.classes',
    reply: () =>
      grown('teacher', 'api_teacher_analytics.php', { user_id: '501', emp_id: '88', school_id: '7' }, (d) => d.class_performance as Record<string, unknown>[], (t, i) => ({
        ...t,
        class_name: `${i + 1}-A`,
        avg_percentage: i === 0 ? 100 : 20,
      })),
    open: (page) => openFromDrawer(page, 'teacher', 'analytics', '/teacher/analytics'),
  },
];

/** Where, across the canvas (0 left, 1 right), the one full-height (green) bar stands; -1 when it is out of view. */
async function tallBarAt(page: Page, view: string): Promise<number> {
  return inTop(page, view)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      // Just below the top of the value axis: only a bar at 100 reaches it.
      const row = ctx.getImageData(0, Math.round(canvas.height * 0.12), canvas.width, 1).data;
      const hits: number[] = [];
      for (let x = 0; x < canvas.width; x++) if (row[x * 4 + 3] > 200 && row[x * 4 + 1] > row[x * 4] + 40) hits.push(x);
      return hits.length ? (hits[0] + hits[hits.length - 1]) / 2 / canvas.width : -1;
    });
}

test.each<[string, Locale, ThemeMode]>([
  ['marks chart', 'en', 'light'],
  ['marks chart', 'fa', 'dark'],
  ['class chart', 'en', 'light'],
  ['class chart', 'fa', 'dark'],
])('%s (%s %s): 18 entries, the first at the start side, the chart scrolls sideways to the last', async (name, locale, theme) => {
  const c = CASES.find((x) => x.name === name)!;
  const phone = await session.phone({ locale, theme });
  const { page } = phone;
  await scriptServer({ api: c.role, script: c.script, remaining: 5, body: await c.reply() });
  await signIn(phone, c.role);
  await c.open(page);
  const view = inTop(page, c.view);
  const scroller = inTop(page, `${c.view}.scroller`);
  await expect.poll(() => view.getAttribute('data-range'), { timeout: 20_000 }).toMatch(/^0-\d+$/);
  await view.scrollIntoViewIfNeeded();
  expect(await scroller.getAttribute('data-entries')).toBe(String(ENTRIES));
  // The first entry, the one tall bar, stands near the start side of the page.
  const rtl = locale === 'fa';
  const at = await tallBarAt(page, c.view);
  if (rtl) expect(at).toBeGreaterThan(0.7);
  else expect(at).toBeGreaterThan(0);
  if (!rtl) expect(at).toBeLessThan(0.3);
  await settledShot(page, `wide-charts-${name.replace(' ', '-')}-${locale}-${theme}-start`);

  // To the far end: in Dari the strip runs right to left, its scroll position negative.
  await scroller.evaluate((el, toLeft) => el.scrollTo({ left: toLeft ? -el.scrollWidth : el.scrollWidth }), rtl);
  await expect.poll(() => view.getAttribute('data-range')).toMatch(new RegExp(`-${ENTRIES - 1}$`));
  // The tall first bar has scrolled out of view.
  expect(await tallBarAt(page, c.view)).toBe(-1);
  await settledShot(page, `wide-charts-${name.replace(' ', '-')}-${locale}-${theme}-end`);
  expectNoPageErrors(phone);
});
