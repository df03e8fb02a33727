/*
 * Turns the series, slices and bars worked out by the rules functions into Chart.js data and
 * options. Each chart has a data builder and an options builder; none keeps state, so they can be
 * called in either order. The monthly options need the same series as the monthly data, because
 * the axis top is taken from it. Figures arrive already cleaned, and only the look is added here,
 * with ARGB numbers turned into CSS text.
 */
import type { ChartData, ChartOptions } from 'chart.js';
import { cssColor } from '../../../core/theme/app-theme';
import { categoryScales, tooltipOptions, type ChartLook } from '../../../widgets/charts/chart-look';
import type { ClassBars, MonthlySeries, Slice } from './teacher-analytics-rules';

const INDIGO = 0xff6366f1;
/**
 * An alpha of 0.5 or more sets the sign bit in the shift, so ">>> 0" is needed to get an unsigned
 * ARGB number back. Alpha 0.12 gives round(30.6) = 31, so indigo becomes 0x1f6366f1.
 */
const withAlpha = (argb: number, alpha: number) => cssColor(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);

/** Total (indigo, dotted, filled), materials (cyan) and diary (violet), curved, no legend. */
export function monthlyChartData(series: MonthlySeries): ChartData<'line'> {
  const line = (data: number[], color: number, width: number, dots: boolean) => ({
    data,
    borderColor: cssColor(color),
    backgroundColor: cssColor(color),
    borderWidth: width,
    tension: 0.35,
    // Curved without overshooting below 0 between points.
    cubicInterpolationMode: 'monotone' as const,
    pointRadius: dots ? 3 : 0,
    pointHoverRadius: dots ? 5 : 3,
    fill: false as const,
  });
  // For the total line the spread must come first: the fill and pale background written after it
  // replace the "no fill" and solid colour that line() sets.
  return {
    labels: series.labels,
    datasets: [
      { ...line(series.total, INDIGO, 3, true), fill: 'origin', backgroundColor: withAlpha(INDIGO, 0.12), pointBackgroundColor: cssColor(INDIGO) },
      line(series.materials, 0xff06b6d4, 2, false),
      line(series.diary, 0xff8b5cf6, 2, false),
    ],
  };
}

export function monthlyChartOptions(series: MonthlySeries, look: ChartLook): ChartOptions<'line'> {
  const scales = categoryScales(look, { min: 0, max: series.max, step: 1, dashed: true, labelSize: 10 });
  return {
    animation: false,
    scales,
    plugins: { legend: { display: false }, tooltip: tooltipOptions(look) },
  };
}

/** A pie with a hole, slices apart by 2. */
export function sliceChartData(slices: readonly Slice[]): ChartData<'doughnut'> {
  return {
    labels: slices.map((s) => s.label),
    datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => cssColor(s.color)), spacing: 2, borderWidth: 0 }],
  };
}

export function sliceChartOptions(look: ChartLook, { hole, radius }: { hole: number; radius: number }): ChartOptions<'doughnut'> {
  // Chart.js reads plain numbers for cutout and radius as pixels, so the ring keeps its size when
  // the chart's box changes.
  return {
    animation: false,
    cutout: hole,
    radius,
    plugins: { legend: { display: false }, tooltip: tooltipOptions(look) },
  };
}

/** 16-wide bars coloured by their thresholds, top corners rounded. */
export function classChartData(bars: ClassBars): ChartData<'bar'> {
  return {
    labels: bars.labels,
    datasets: [
      {
        data: bars.values,
        backgroundColor: bars.colors.map(cssColor),
        barThickness: 16,
        borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: 'bottom',
      },
    ],
  };
}

export function classChartOptions(look: ChartLook): ChartOptions<'bar'> {
  // The fixed 0 to 100 axis fits because classBars clamps every value to that range.
  return {
    animation: false,
    scales: categoryScales(look, { min: 0, max: 100, step: 20, dashed: true, labelSize: 9 }),
    plugins: { legend: { display: false }, tooltip: tooltipOptions(look) },
  };
}
