// What the benchmark scenarios share: free ports, medians, the long-task recorder and the figures table.
import type { Page } from 'playwright-core';

export { freePort } from '../scripts/static-server.ts';

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Long tasks (50 ms or more) of the page, as the browser reports them; add with page.addInitScript. */
export const RECORD_LONG_TASKS = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** The longest recorded task that overlaps [from, to] (page clock), 0 when none reached 50 ms. */
export const longestBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= a && t.start <= b).map((t) => t.duration));
    },
    [from, to],
  );

/** One line of the figures table: what was measured, its value as printed, the goal, and whether it is met. */
export interface Figure {
  figure: string;
  now: string;
  goal: string;
  met: boolean;
}

/** What every scenario gets: the built app and the port its server origin points at. */
export interface BenchContext {
  appDir: string;
  serverPort: number;
}

export const ms = (value: number) => (value === 0 ? '<50 ms' : `${value.toFixed(0)} ms`);

export function printTable(figures: Figure[]): void {
  const head = { figure: 'figure', now: 'now', goal: 'goal', met: 'met' };
  const rows = figures.map((f) => ({ ...f, met: f.met ? 'yes' : 'NO' }));
  const width = (key: 'figure' | 'now' | 'goal') => Math.max(head[key].length, ...rows.map((r) => r[key].length));
  const line = (r: { figure: string; now: string; goal: string; met: string }) =>
    `| ${r.figure.padEnd(width('figure'))} | ${r.now.padEnd(width('now'))} | ${r.goal.padEnd(width('goal'))} | ${r.met.padEnd(3)} |`;
  console.log('');
  console.log(line(head));
  console.log(`|${'-'.repeat(width('figure') + 2)}|${'-'.repeat(width('now') + 2)}|${'-'.repeat(width('goal') + 2)}|-----|`);
  for (const r of rows) console.log(line(r));
}
