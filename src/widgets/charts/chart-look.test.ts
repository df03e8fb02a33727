/*
 * Checks the chart options as plain objects, with no chart drawn: direction moves the category
 * order and the value axis together, and colours come from the app theme.
 */
import { AppTheme, cssColor } from '../../core/theme/app-theme';
import { categoryScales, chartPalette, tooltipOptions } from './chart-look';

test.each<[boolean, boolean, 'left' | 'right']>([
  [false, false, 'left'],
  [true, true, 'right'],
])('rtl %s: categories reversed %s, value axis on the %s', (rtl, reverse, side) => {
  const scales = categoryScales({ brightness: 'light', rtl }, { min: 0, max: 100, step: 20 });
  expect(scales.x.reverse).toBe(reverse);
  expect(scales.y.position).toBe(side);
});

test('dark charts take their label colour from the dark theme and a light tooltip with dark text', () => {
  const dark = chartPalette('dark');
  const light = chartPalette('light');
  expect(dark.tick).toBe(cssColor(AppTheme.dark.text.bodyMedium.color));
  expect(light.tick).toBe(cssColor(AppTheme.light.text.bodyMedium.color));
  // Without this, the two checks above would still pass if both themes had the same label colour.
  expect(dark.tick).not.toBe(light.tick);
  const tooltip = tooltipOptions({ brightness: 'dark', rtl: true });
  expect([tooltip.backgroundColor, tooltip.bodyColor, tooltip.rtl]).toEqual([dark.tooltipBackground, dark.tooltipText, true]);
  expect(tooltip.backgroundColor).not.toBe(tooltip.bodyColor);
});
