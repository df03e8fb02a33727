import type { ChartData, ChartOptions } from 'chart.js';
import { cssColor } from '../../../core/theme/app-theme';
import { categoryScales, tooltipOptions, type ChartLook } from '../../../widgets/charts/chart-look';
import type { MarksBars } from './student-result-rules';

/** One 14-wide bar per subject, in its grade's colour, with rounded top corners. */
export function marksChartData(bars: MarksBars): ChartData<'bar'> {
  return {
    labels: bars.labels,
    datasets: [
      {
        data: bars.values,
        backgroundColor: bars.colors.map(cssColor),
        barThickness: 14,
        borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
        borderSkipped: 'bottom',
      },
    ],
  };
}

/** Value axis 0 to 100 labelled every 20, grid lines both ways, no frame; mirrored in RTL. */
export function marksChartOptions(look: ChartLook): ChartOptions<'bar'> {
  const scales = categoryScales(look, { min: 0, max: 100, step: 20, verticalGrid: true, labelSize: 10 });
  return {
    animation: false,
    scales: { x: scales.x, y: { ...scales.y, afterFit: (axis) => void (axis.width = Math.max(axis.width, 28)) } },
    plugins: { legend: { display: false }, tooltip: tooltipOptions(look) },
  };
}
