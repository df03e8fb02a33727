/*
 * Checks the plain data and options objects handed to the bar chart, without drawing anything.
 */
import { marksChartData, marksChartOptions } from './student-result-chart';

test('one 14-wide bar per subject in its grade colour, top corners rounded', () => {
  const data = marksChartData({ labels: ['Mathem', 'Physic'], values: [86, 74], colors: [0xff10b981, 0xfff59e0b] });
  expect(data.labels).toEqual(['Mathem', 'Physic']);
  expect(data.datasets).toHaveLength(1);
  // The colours go in as ARGB numbers and come out as CSS text without the alpha byte: 0xff10b981
  // becomes '#10B981'.
  expect(data.datasets[0]).toMatchObject({
    data: [86, 74],
    backgroundColor: ['#10B981', '#F59E0B'],
    barThickness: 14,
    borderRadius: { topLeft: 4, topRight: 4, bottomLeft: 0, bottomRight: 0 },
  });
});

test('value axis 0 to 100 every 20 with grid lines both ways and no legend', () => {
  const options = marksChartOptions({ brightness: 'light', rtl: false });
  expect(options.scales?.y).toMatchObject({ min: 0, max: 100, ticks: { stepSize: 20 }, border: { display: false } });
  // With rtl false the subject axis keeps its normal direction; `reverse` carries the mirroring.
  expect(options.scales?.x).toMatchObject({ grid: { display: true }, ticks: { font: { size: 10 } }, reverse: false });
  expect(options.plugins?.legend).toEqual({ display: false });
});
