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
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Bar, Doughnut, Line } from 'react-chartjs-2';
import { afterFrame } from '../../core/after-frame';
import { useProvider } from '../../core/registry';
import { AppSettingsProvider } from '../../providers/app-settings-provider';
import { chartPalette, type ChartLook } from './chart-look';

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

/** Marks the view with the number of elements drawn per dataset, so a test can tell a chart was drawn. */
const drawnMarker: Plugin = {
  id: 'appDrawnMarker',
  afterDraw(chart) {
    const host = chart.canvas.parentElement;
    if (!host) return;
    host.dataset.drawn = chart.data.datasets.map((_, i) => chart.getDatasetMeta(i).data.length).join(',');
  },
};

// Chart.js builds a chart in one go when it is created: a page of several charts takes turns, one
// chart per frame, so no single task builds them all. Until its turn a view keeps its place.
// The first number format made in a page loads the locale's number data (a long step on a slow
// phone); it gets a turn of its own before the first chart formats its axis.
const warmNumbers = () => void new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(0);
const waiting: (() => void)[] = [warmNumbers];
let turning = false;
function nextTurn() {
  const go = waiting.shift();
  if (!go) {
    turning = false;
    return;
  }
  go();
  afterFrame(nextTurn);
}

function useChartTurn(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const go = () => {
      if (live) setReady(true);
    };
    waiting.push(go);
    if (!turning) {
      turning = true;
      afterFrame(nextTurn);
    }
    return () => {
      live = false;
      const index = waiting.indexOf(go);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, []);
  return ready;
}

interface ViewProps<K extends 'bar' | 'line' | 'doughnut'> {
  data: ChartData<K>;
  options: ChartOptions<K>;
  height: number;
  testId: string;
  label: string;
}

export function BarChartView({ data, options, height, testId, label }: ViewProps<'bar'>) {
  const ready = useChartTurn();
  registerOnce('bar', [BarController, BarElement, CategoryScale, LinearScale, Tooltip]);
  return (
    <div className="chart-view" dir="ltr" style={{ height }} data-testid={testId}>
      {ready && (
        <Bar
          data={data}
          options={withFont({ ...options, responsive: true, maintainAspectRatio: false })}
          plugins={[drawnMarker as Plugin<'bar'>]}
          aria-label={label}
          role="img"
        />
      )}
    </div>
  );
}

export function LineChartView({ data, options, height, testId, label }: ViewProps<'line'>) {
  const ready = useChartTurn();
  registerOnce('line', [LineController, LineElement, PointElement, Filler, CategoryScale, LinearScale, Tooltip]);
  return (
    <div className="chart-view" dir="ltr" style={{ height }} data-testid={testId}>
      {ready && (
        <Line
          data={data}
          options={withFont({ ...options, responsive: true, maintainAspectRatio: false })}
          plugins={[drawnMarker as Plugin<'line'>]}
          aria-label={label}
          role="img"
        />
      )}
    </div>
  );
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
  data,
  options,
  height,
  testId,
  label,
  sliceTexts,
  sliceTextSize,
  sliceRadii: radii,
}: ViewProps<'doughnut'> & { sliceTexts: string[]; sliceTextSize: number; sliceRadii?: number[] }) {
  const ready = useChartTurn();
  registerOnce('doughnut', [DoughnutController, ArcElement, Tooltip]);
  const plugins = { ...options.plugins, appSliceValues: { texts: sliceTexts, size: sliceTextSize }, appSliceRadii: { radii } };
  return (
    <div className="chart-view" dir="ltr" style={{ height }} data-testid={testId}>
      {ready && (
        <Doughnut
          data={data}
          options={withFont({ ...options, plugins, responsive: true, maintainAspectRatio: false } as ChartOptions<'doughnut'>)}
          plugins={[sliceRadii, sliceValues, drawnMarker as Plugin<'doughnut'>]}
          aria-label={label}
          role="img"
        />
      )}
    </div>
  );
}
