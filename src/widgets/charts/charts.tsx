// The app's chart views. Only the pages that draw charts import this module, so Chart.js loads
// with them and never with the first screen. Each view registers just the pieces its type needs.
// Canvases draw left to right: right-to-left layouts are mirrored through the scales and tooltip options.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartComponentLike,
  type ChartData,
  type ChartOptions,
  type Plugin,
} from 'chart.js';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { afterFrame } from '../../core/after-frame';
import { useProvider } from '../../core/registry';
import { AppSettingsProvider } from '../../providers/app-settings-provider';
import { chartPalette, type ChartLook } from './chart-look';
import './charts.css';

const registered = new Set<string>();
function registerOnce(type: string, pieces: ChartComponentLike[]) {
  if (registered.has(type)) return;
  Chart.register(...pieces);
  registered.add(type);
}

const darkQuery = () => (typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null);

/** The theme's brightness and the text direction the charts must follow. */
export function useChartLook(): ChartLook {
  const settings = useProvider(AppSettingsProvider);
  const systemDark = useSyncExternalStore(
    (onChange) => {
      const list = darkQuery();
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    () => darkQuery()?.matches ?? false,
  );
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && systemDark);
  return { brightness: dark ? 'dark' : 'light', rtl: settings.isRtl };
}

/** The page's own font stack, so Dari and Pashto labels get the Arabic-script font. */
function pageFont(): string | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  return getComputedStyle(document.body).fontFamily || undefined;
}

function withFont<T extends object>(options: T): T {
  const family = pageFont();
  return family ? { ...options, font: { family } } : options;
}

/**
 * Marks the view with the number of elements drawn per dataset and the positions of the first and
 * last entry drawn, so a test can tell a chart was drawn and which entries it shows.
 */
const drawnMarker: Plugin = {
  id: 'appDrawnMarker',
  afterDraw(chart) {
    const host = chart.canvas.closest<HTMLElement>('.chart-view');
    if (!host) return;
    host.dataset.drawn = chart.data.datasets.map((_, i) => chart.getDatasetMeta(i).data.length).join(',');
    const points = chart.data.datasets[0]?.data ?? [];
    const at = (i: number) => {
      const point = points[i] as unknown;
      return typeof point === 'object' && point !== null && 'x' in point ? Number((point as { x: unknown }).x) : i;
    };
    host.dataset.range = points.length ? `${at(0)}-${at(points.length - 1)}` : '';
  },
};

// Chart.js builds a chart in one go when it is created: a page of several charts takes turns, one
// step per frame, so no single task builds them all. Until its turn a view keeps its place.
// The first number format made in a page loads the locale's number data (a long step on a slow
// phone). That data is kept for the whole page process, so a throwaway worker loads it off the
// main thread before the first chart formats its axis; where no worker starts, the main thread
// loads it in a turn of its own.
const warmNumbersHere = () => void new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(0);
function warmNumbers(): Promise<void> | void {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') return warmNumbersHere();
  return new Promise((resolve) => {
    let url = '';
    let worker: Worker | null = null;
    let settled = false;
    const done = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker?.terminate();
      if (url) URL.revokeObjectURL(url);
      resolve();
    };
    const fallBack = () => {
      if (!settled) warmNumbersHere();
      done();
    };
    const timer = setTimeout(fallBack, 3000);
    try {
      const source = 'new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(0); postMessage(0);';
      url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      worker = new Worker(url);
      worker.onmessage = done;
      worker.onerror = fallBack;
    } catch {
      fallBack();
    }
  });
}
const waiting: (() => Promise<void> | void)[] = [warmNumbers];
let turning = false;
function nextTurn() {
  const go = waiting.shift();
  if (!go) {
    turning = false;
    return;
  }
  let step: Promise<void> | void = undefined;
  try {
    step = go();
  } catch (error) {
    // One failed step must not stop the charts after it.
    console.error('Chart step failed', error);
  }
  // A step that waits (the number data) holds the next turn until it is done.
  if (step) void step.then(() => afterFrame(nextTurn));
  else afterFrame(nextTurn);
}

/** Queues a step for its own turn (or the very next one); the returned function takes it out again. */
function takeTurn(go: () => void, next = false): () => void {
  if (next) waiting.unshift(go);
  else waiting.push(go);
  if (!turning) {
    turning = true;
    afterFrame(nextTurn);
  }
  return () => {
    const index = waiting.indexOf(go);
    if (index >= 0) waiting.splice(index, 1);
  };
}

// A new chart is built in three turns: created (its canvas and events), then laid out (scales,
// label sizes, elements), then drawn; until then Chart.js's own update or draw is held back.
const held = new Map<Chart, 'update' | 'draw'>();
let building = false;
const holdFirstDraw: Plugin = {
  id: 'appHoldFirstDraw',
  beforeInit(chart) {
    if (building) held.set(chart, 'update');
  },
  beforeUpdate(chart) {
    return held.get(chart) !== 'update';
  },
  beforeDraw(chart) {
    return !held.has(chart);
  },
};

type Kind = 'bar' | 'line' | 'doughnut';

// The first chart of a kind runs much of Chart.js's code for the first time, which on a slow phone
// costs as much as the chart itself. Tiny charts built off screen, each in a turn of its own, take
// that cost in parts before the real one is built: the core (a doughnut), the scales (a doughnut
// with hidden axes), the kind with hidden axes, then the kind with its axis labels.
type WarmStep = 'doughnut' | 'scales' | `${Kind}-hidden` | Kind;
const warmed = new Set<WarmStep>();
function warmUp(type: Kind, hiddenAxes: boolean) {
  if (typeof OffscreenCanvas === 'undefined') return;
  const axes = type !== 'doughnut' || hiddenAxes;
  const scales = axes ? { x: { type: 'category' as const, display: !hiddenAxes }, y: { type: 'linear' as const, display: !hiddenAxes } } : {};
  try {
    // Chart.js draws on an OffscreenCanvas through its basic platform, though its types only name DOM canvases.
    const tiny = new Chart(new OffscreenCanvas(64, 48) as unknown as HTMLCanvasElement, {
      type,
      data: { labels: ['a', 'b'], datasets: [{ data: [1, 2] }] },
      options: { animation: false, responsive: false, scales, plugins: { legend: { display: false } } },
    });
    tiny.destroy();
  } catch {
    // Only a head start: the real chart runs the same code anyway.
  }
}
function queueWarmUp(type: Kind) {
  const steps: [WarmStep, Kind, boolean][] = [['doughnut', 'doughnut', false]];
  if (type !== 'doughnut') steps.push(['scales', 'doughnut', true], [`${type}-hidden`, type, true], [type, type, false]);
  for (const [name, kind, hidden] of steps) {
    if (warmed.has(name)) continue;
    warmed.add(name);
    takeTurn(() => warmUp(kind, hidden));
  }
}

interface ViewProps<K extends Kind> {
  data: ChartData<K>;
  options: ChartOptions<K>;
  height: number;
  testId: string;
  label: string;
}

// Chart.js keeps state on the datasets it is given: each chart gets its own copies.
const copyData = <K extends Kind>(data: ChartData<K>): ChartData<K> => ({ ...data, datasets: data.datasets.map((d) => ({ ...d })) });

/**
 * One chart on a canvas. The chart is created in its turn, straight from the turn's task (not
 * through a render), so the canvas is already laid out and no other work shares the task.
 * Later changes of data or options update the chart in place; an unchanged look does nothing.
 */
function ChartCanvas<K extends Kind>({ type, data, options, plugins, height, testId, label }: ViewProps<K> & { type: K; plugins: Plugin<K>[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<K> | null>(null);
  const latest = useRef({ data, options, plugins });
  latest.current = { data, options, plugins };
  const shown = useRef('');
  const fullOptions = (given: ChartOptions<K>) => withFont({ ...given, responsive: true, maintainAspectRatio: false });

  // Until the chart exists, the canvas takes the size Chart.js will give it as soon as the page has
  // laid out its box, so building the chart reads a clean layout instead of forcing new ones.
  useEffect(() => {
    const host = canvas.current?.parentElement;
    if (!host || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(([entry]) => {
      const target = canvas.current;
      if (!target || chart.current) {
        watch.disconnect();
        return;
      }
      const round = (v: number) => Math.round(v * 10) / 10;
      const { width, height } = entry.contentRect;
      const ratio = window.devicePixelRatio || 1;
      target.style.width = `${round(width)}px`;
      target.style.height = `${round(height)}px`;
      target.width = Math.floor(round(width * ratio));
      target.height = Math.floor(round(height * ratio));
    });
    watch.observe(host);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    queueWarmUp(type);
    const step = (from: 'update' | 'draw') => () => {
      const made = chart.current as unknown as Chart | null;
      if (!made || held.get(made) !== from) return;
      if (from === 'update') {
        held.set(made, 'draw');
        made.update();
        cancelNext = takeTurn(step('draw'), true);
      } else {
        held.delete(made);
        made.draw();
      }
    };
    let cancelNext = () => {};
    const cancelBuild = takeTurn(() => {
      const { data: given, options: givenOptions, plugins: extra } = latest.current;
      if (!canvas.current) return;
      const config = { type, data: copyData(given), options: fullOptions(givenOptions), plugins: [holdFirstDraw as Plugin<K>, ...extra] };
      // Taken before Chart.js fills in its defaults on the options it is given.
      shown.current = JSON.stringify([given, config.options]);
      building = true;
      try {
        chart.current = new Chart<K>(canvas.current, config as ConstructorParameters<typeof Chart<K>>[1]);
      } finally {
        building = false;
      }
      cancelNext = takeTurn(step('update'), true);
    });
    return () => {
      cancelBuild();
      cancelNext();
      if (chart.current) held.delete(chart.current as unknown as Chart);
      chart.current?.destroy();
      chart.current = null;
    };
    // One chart for the view's life; its data and options are updated below.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    const made = chart.current;
    if (!made) return;
    const next = fullOptions(options);
    const key = JSON.stringify([data, next]);
    if (key === shown.current) return;
    shown.current = key;
    made.data = copyData(data);
    made.options = next;
    made.update();
  });

  return (
    <div className="chart-view" dir="ltr" style={{ height }} data-testid={testId}>
      <canvas ref={canvas} role="img" aria-label={label} style={{ display: 'block', boxSizing: 'border-box' }} />
    </div>
  );
}

/** Room kept for the value axis of a chart that scrolls sideways. */
const WIDE_AXIS = 32;

interface WideProps {
  /** Width of one entry's place along the category axis, its bar and its label. */
  slot?: number;
  /** Entries run right to left: the first at the right, later ones reached by scrolling left. */
  rtl?: boolean;
}

/**
 * A bar chart. With more entries than fit its width at `slot` each, it scrolls sideways: the page
 * lays out a strip as wide as all entries, the canvas stays in view above it, and Chart.js is
 * handed only the entries in view, so every entry can be drawn and no frame draws thousands.
 */
export function BarChartView({ slot, rtl = false, ...props }: ViewProps<'bar'> & WideProps) {
  registerOnce('bar', [BarController, BarElement, CategoryScale, LinearScale, Tooltip]);
  const host = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setWidth(el.clientWidth));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  const count = props.data.labels?.length ?? 0;
  const wide = !!slot && width > 0 && count * slot > width - WIDE_AXIS;
  return (
    <div ref={host} className="chart-host">
      {wide ? (
        <WideBars {...props} slot={slot} rtl={rtl} width={width} />
      ) : (
        <ChartCanvas type="bar" plugins={[drawnMarker as Plugin<'bar'>]} {...props} />
      )}
    </div>
  );
}

function WideBars({ data, options, height, testId, label, slot, rtl, width }: ViewProps<'bar'> & { slot: number; rtl: boolean; width: number }) {
  const [offset, setOffset] = useState(0);
  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const labels = (data.labels ?? []) as string[];
  const count = labels.length;
  const plot = Math.max(slot, width - WIDE_AXIS);
  // The positions in view, as fractions of entries, so the bars glide with the finger.
  const from = offset / slot - 0.5;
  const to = from + plot / slot;
  const first = Math.max(0, Math.floor(from));
  const last = Math.min(count - 1, Math.ceil(to));
  const inView = (list: unknown) => (Array.isArray(list) ? list.slice(first, last + 1) : list);
  const windowData: ChartData<'bar'> = {
    datasets: data.datasets.map((d) => ({
      ...d,
      data: (d.data as number[]).slice(first, last + 1).map((y, i) => ({ x: first + i, y })),
      backgroundColor: inView(d.backgroundColor) as typeof d.backgroundColor,
    })) as unknown as ChartData<'bar'>['datasets'],
  };
  const given = (options.scales ?? {}) as Record<string, Record<string, unknown>>;
  const x = given.x ?? {};
  const y = given.y ?? {};
  const tooltip = options.plugins?.tooltip;
  const windowOptions: ChartOptions<'bar'> = {
    ...options,
    plugins: {
      ...options.plugins,
      // On a value axis the tooltip would be titled with the position; it keeps the entry's label.
      tooltip: { ...tooltip, callbacks: { ...tooltip?.callbacks, title: (items) => (items[0] ? (labels[items[0].parsed.x ?? -1] ?? '') : '') } },
    },
    scales: {
      x: {
        ...x,
        type: 'linear',
        min: from,
        max: to,
        reverse: rtl,
        offset: false,
        // Lines between the entries, as a category axis draws them; a label under each entry only.
        grid: { ...(x.grid as object), offset: true },
        ticks: {
          ...(x.ticks as object),
          stepSize: 1,
          includeBounds: false,
          autoSkip: false,
          callback: (value: string | number) => (Number.isInteger(value) ? (labels[value as number] ?? '') : ''),
        },
      },
      y: { ...y, position: rtl ? 'right' : 'left', afterFit: (axis: { width: number }) => void (axis.width = WIDE_AXIS) },
    } as ChartOptions<'bar'>['scales'],
  };
  const onScroll = (event: React.UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    cancelAnimationFrame(frame.current);
    // In a right-to-left strip the start is at the right and the scroll position runs negative.
    frame.current = requestAnimationFrame(() => setOffset(Math.min(Math.abs(el.scrollLeft), count * slot - plot)));
  };
  return (
    <div className="chart-wide" dir={rtl ? 'rtl' : 'ltr'} onScroll={onScroll} data-testid={`${testId}.scroller`} data-entries={count}>
      <div className="chart-wide__strip" style={{ width: count * slot + WIDE_AXIS }}>
        <div className="chart-wide__view" style={{ width }}>
          <ChartCanvas type="bar" plugins={[drawnMarker as Plugin<'bar'>]} data={windowData} options={windowOptions} height={height} testId={testId} label={label} />
        </div>
      </div>
    </div>
  );
}

export function LineChartView(props: ViewProps<'line'>) {
  registerOnce('line', [LineController, LineElement, PointElement, Filler, CategoryScale, LinearScale, Tooltip]);
  return <ChartCanvas type="line" plugins={[drawnMarker as Plugin<'line'>]} {...props} />;
}

/** Writes each slice's value in its middle. */
const sliceValues: Plugin<'doughnut'> = {
  id: 'appSliceValues',
  afterDatasetsDraw(chart) {
    const texts = (chart.options.plugins as { appSliceValues?: { texts?: string[]; size?: number } }).appSliceValues;
    if (!texts?.texts) return;
    const { ctx } = chart;
    const meta = chart.getDatasetMeta(0);
    ctx.save();
    ctx.fillStyle = chartPalette('light').onSlice;
    ctx.font = `700 ${texts.size ?? 12}px ${pageFont() ?? 'sans-serif'}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    meta.data.forEach((arc, i) => {
      const text = texts.texts![i];
      if (text === undefined) return;
      const { startAngle, endAngle, innerRadius, outerRadius } = arc as unknown as Record<string, number>;
      // A slice too thin for its text leaves it out rather than writing over its neighbours.
      if ((endAngle - startAngle) * ((innerRadius + outerRadius) / 2) < ctx.measureText(text).width + 4) return;
      const { x, y } = arc.tooltipPosition(false);
      if (x !== null && y !== null) ctx.fillText(text, x, y);
    });
    ctx.restore();
  },
};

/** Gives slices their own outer radius (the first slice may stand out). */
const sliceRadii: Plugin<'doughnut'> = {
  id: 'appSliceRadii',
  beforeDatasetsDraw(chart) {
    const radii = (chart.options.plugins as { appSliceRadii?: { radii?: number[] } }).appSliceRadii?.radii;
    if (!radii) return;
    chart.getDatasetMeta(0).data.forEach((arc, i) => {
      const radius = radii[i];
      if (radius !== undefined) (arc as unknown as { outerRadius: number }).outerRadius = radius;
    });
  },
};

export function DoughnutChartView({
  options,
  sliceTexts,
  sliceTextSize,
  sliceRadii: radii,
  ...props
}: ViewProps<'doughnut'> & { sliceTexts: string[]; sliceTextSize: number; sliceRadii?: number[] }) {
  registerOnce('doughnut', [DoughnutController, ArcElement, Tooltip]);
  const plugins = { ...options.plugins, appSliceValues: { texts: sliceTexts, size: sliceTextSize }, appSliceRadii: { radii } };
  return (
    <ChartCanvas
      type="doughnut"
      options={{ ...options, plugins } as ChartOptions<'doughnut'>}
      plugins={[sliceRadii, sliceValues, drawnMarker as Plugin<'doughnut'>]}
      {...props}
    />
  );
}
