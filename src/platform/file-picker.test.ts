/*
 * Checks `mimeTypesFor`: case is ignored, the unmapped `txt` drops out, and `jpg` and `jpeg` share
 * one entry.
 */
import { mimeTypesFor } from './file-picker';

test('the device filter maps the upload extensions to their content types, once each', () => {
  expect(mimeTypesFor(['pdf', 'jpg', 'jpeg', 'PNG', 'txt'])).toEqual(['application/pdf', 'image/jpeg', 'image/png']);
});
