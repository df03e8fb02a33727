// Colours and direction of the app's charts, worked out from the theme and the language.
// Chart.js neither mirrors for right-to-left nor follows the dark palette by itself.
import { AppTheme, cssColor, type Brightness } from '../../core/theme/app-theme';

/** Room per entry of a bar chart, bar and label: a chart with more entries than fit scrolls sideways. */
export const MARKS_BAR_SLOT = 44;
export const CLASS_BAR_SLOT = 56;

export interface ChartLook {
  brightness: Brightness;
  rtl: boolean;
}

export interface ChartPalette {
  /** Axis labels. */
  tick: string;
  grid: string;
  tooltipBackground: string;
  tooltipText: string;
  tooltipBorder: string;
  /** Text drawn inside slices. */
  onSlice: string;
}

export function chartPalette(brightness: Brightness): ChartPalette {
  const theme = brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  const dark = brightness === 'dark';
  return {
    tick: cssColor(theme.text.bodyMedium.color),
    grid: cssColor(dark ? 0x29ffffff : 0xffe2e8f0),
    // The tooltip stands out from the page: dark on light pages, light on dark ones.
    tooltipBackground: cssColor(dark ? 0xfff1f5f9 : 0xff1e293b),
    tooltipText: cssColor(dark ? 0xff1e293b : 0xffffffff),
    tooltipBorder: cssColor(dark ? 0xffcbd5e1 : 0xff1e293b),
    onSlice: cssColor(0xffffffff),
  };
}

export interface AxisOptions {
  min: number;
  max: number;
  /** Distance between labelled values (and grid lines) on the value axis. */
  step: number;
  /** Dashed horizontal grid lines. */
  dashed?: boolean;
  /** Vertical grid lines at the category positions. */
  verticalGrid?: boolean;
  /** Size of the category labels. */
  labelSize?: number;
}

/** Scales of a category chart: categories run right to left in RTL, the value axis sits at the start side. */
export function categoryScales(look: ChartLook, axis: AxisOptions) {
  const palette = chartPalette(look.brightness);
  return {
    x: {
      type: 'category' as const,
      reverse: look.rtl,
      border: { display: false },
      grid: { display: axis.verticalGrid ?? false, color: palette.grid },
      ticks: { color: palette.tick, font: { size: axis.labelSize ?? 10 }, autoSkip: false, maxRotation: 0 },
    },
    y: {
      type: 'linear' as const,
      position: look.rtl ? ('right' as const) : ('left' as const),
      min: axis.min,
      max: axis.max,
      border: { display: false, dash: axis.dashed ? [4, 4] : undefined },
      grid: { color: palette.grid },
      ticks: { color: palette.tick, font: { size: 10 }, stepSize: axis.step, precision: 0 },
    },
  };
}

/** Tooltip colours and direction from the theme and the language. */
export function tooltipOptions(look: ChartLook) {
  const palette = chartPalette(look.brightness);
  return {
    rtl: look.rtl,
    textDirection: look.rtl ? ('rtl' as const) : ('ltr' as const),
    backgroundColor: palette.tooltipBackground,
    titleColor: palette.tooltipText,
    bodyColor: palette.tooltipText,
    borderColor: palette.tooltipBorder,
    borderWidth: 1,
  };
}
