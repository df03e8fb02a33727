/*
 * Checks when bar charts do their work, using a fake Chart that logs each step and a scheduler
 * that holds frames until the test runs them. Views queue work as they mount, `runFrames` plays it
 * back, and the grouped log shows what happened in which frame. Log and queue are shared by the
 * cases, so both are emptied before each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setFrameScheduler } from '../../core/after-frame';
import { BarChartView } from './charts';

// jsdom cannot draw on a canvas: a stand-in Chart keeps Chart.js's order of hooks (init, update,
// draw, each cancellable by a plugin) and logs what it did, frame by frame.
const { log } = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('chart.js', () => {
  type Hooks = { beforeInit?: (c: unknown) => void; beforeUpdate?: (c: unknown) => boolean | void; beforeDraw?: (c: unknown) => boolean | void };
  class Chart {
    static register() {}
    data: { labels: string[] };
    options: unknown;
    plugins: Hooks[];
    constructor(_canvas: unknown, config: { data: { labels: string[] }; options: unknown; plugins: Hooks[] }) {
      this.data = config.data;
      this.options = config.options;
      this.plugins = config.plugins;
      this.plugins.forEach((p) => p.beforeInit?.(this));
      log.push(`new ${this.data.labels.join('')}`);
      this.update();
    }
    update() {
      // Only an explicit false cancels; a hook that returns nothing lets the step go on.
      if (this.plugins.some((p) => p.beforeUpdate?.(this) === false)) return;
      log.push(`update ${this.data.labels.join('')}`);
      this.draw();
    }
    draw() {
      if (this.plugins.some((p) => p.beforeDraw?.(this) === false)) return;
      log.push(`draw ${this.data.labels.join('')}`);
    }
    destroy() {
      log.push(`destroy ${this.data.labels.join('')}`);
    }
  }
  return { Chart, ArcElement: {}, BarController: {}, BarElement: {}, CategoryScale: {}, DoughnutController: {}, Filler: {}, LinearScale: {}, LineController: {}, LineElement: {}, PointElement: {}, Tooltip: {} };
});

let frames: (() => void)[] = [];
/** Runs frames until nothing more is queued; returns what each frame did (frames that did nothing left out). */
async function runFrames(): Promise<string[][]> {
  const done: string[][] = [];
  // The cap ends the loop if a step keeps queueing itself again.
  for (let i = 0; i < 100 && frames.length > 0; i++) {
    const now = frames;
    // The queue is swapped before running, so work queued by a step lands in the next frame, not
    // this one.
    frames = [];
    const from = log.length;
    await act(async () => {
      now.forEach((run) => run());
      await Promise.resolve();
    });
    if (log.length > from) done.push(log.slice(from));
  }
  return done;
}

const bars = (labels: string[]) => ({ labels, datasets: [{ data: labels.map((_, i) => i) }] });
/**
 * The key lets React match a view by its id when the views around it change.
 */
const view = (labels: string[], testId: string) => <BarChartView key={testId} data={bars(labels)} options={{ animation: false }} height={220} testId={testId} label="Marks" />;

beforeEach(() => {
  // Emptied in place, because the mocked Chart holds this same array.
  log.length = 0;
  frames = [];
  setFrameScheduler((run) => void frames.push(run));
});
afterEach(() => setFrameScheduler(null));

test('each chart is created, laid out and drawn in frames of its own, one chart after the other', async () => {
  render(
    <>
      {view(['A'], 'first')}
      {view(['B'], 'second')}
    </>,
  );
  expect(log).toEqual([]);
  expect(await runFrames()).toEqual([['new A'], ['update A'], ['draw A'], ['new B'], ['update B'], ['draw B']]);
});

test('a drawn chart updates when its data changes and does nothing when it is handed the same again', async () => {
  const { rerender } = render(view(['A'], 'one'));
  await runFrames();
  log.length = 0;
  // The helper builds new data and options objects each time, so the view has to compare contents,
  // not references.
  rerender(view(['A'], 'one'));
  expect(log).toEqual([]);
  rerender(view(['A', 'C'], 'one'));
  // Logged without running a frame: once drawn, a chart updates straight away.
  expect(log).toEqual(['update AC', 'draw AC']);
});

test('a view gone before its turn builds nothing, and the views after it still get theirs', async () => {
  const { rerender } = render(
    <>
      {view(['X'], 'gone')}
      {view(['Y'], 'stays')}
    </>,
  );
  // No frame has run yet, so the first view leaves while its chart is still waiting to be built.
  rerender(view(['Y'], 'stays'));
  const done = (await runFrames()).flat();
  expect(done.some((line) => line.endsWith(' X'))).toBe(false);
  expect(done).toEqual(['new Y', 'update Y', 'draw Y']);
});
