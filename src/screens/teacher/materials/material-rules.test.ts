/*
 * Checks the pure rules behind the materials pages: file looks, sharing text, subject filter,
 * dates and failure messages. Most are tables of input and expected result, and the rows are
 * chosen to pin down letter case, the order of matching and the fallback for absent or unreadable
 * values.
 */
import { ApiException } from '../../../core/services/api-exception';
import { Exception } from '../../../core/utils/errors';
import {
  fileLookOfExtension,
  fileLookOfMime,
  filterMaterials,
  formatShareDate,
  removeFailureText,
  shareFailureText,
  shareStatusOf,
  uploadFailureText,
} from './material-rules';

// "PDF" gives the same look as "pdf" because extensions are lower-cased first; an unlisted or
// absent extension gets the plain file look.
test.each([
  ['pdf', 'pdf', 0xfff44336],
  ['PDF', 'pdf', 0xfff44336],
  ['doc', 'document', 0xff2196f3],
  ['docx', 'document', 0xff2196f3],
  ['xlsx', 'table', 0xff4caf50],
  ['ppt', 'slideshow', 0xffff9800],
  ['jpeg', 'image', 0xff9c27b0],
  ['png', 'image', 0xff9c27b0],
  ['mp4', 'video', 0xff3f51b5],
  ['txt', 'file', 0xff64748b],
  [undefined, 'file', 0xff64748b],
])('extension %o: %s icon', (ext, kind, colour) => {
  expect(fileLookOfExtension(ext)).toEqual({ kind, colour });
});

// Matching here is case-sensitive, so "application/PDF" falls through to the plain file. The
// Office spreadsheet and presentation names also contain "document", so these rows fail if the
// document test is moved ahead of theirs.
test.each([
  [undefined, 'file', 0xff64748b],
  ['image/png', 'image', 0xff4caf50],
  ['video/mp4', 'video', 0xfff44336],
  ['audio/mpeg', 'audio', 0xffff9800],
  ['application/pdf', 'pdf', 0xfff44336],
  ['application/PDF', 'file', 0xff64748b],
  ['application/msword', 'document', 0xff2196f3],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'document', 0xff2196f3],
  ['application/vnd.ms-excel', 'table', 0xff4caf50],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'table', 0xff4caf50],
  ['application/vnd.ms-powerpoint', 'slideshow', 0xffff9800],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'slideshow', 0xffff9800],
  ['text/plain', 'file', 0xff64748b],
])('MIME type %o: %s icon', (mime, kind, colour) => {
  expect(fileLookOfMime(mime)).toEqual({ kind, colour });
});

// Absent, zero and unreadable counts all end as 0 and share one text; the singular "class" appears
// for exactly 1.
test.each([
  [undefined, 'Not shared to any class yet', false],
  ['0', 'Not shared to any class yet', false],
  [0, 'Not shared to any class yet', false],
  ['many', 'Not shared to any class yet', false],
  [1, 'Shared with 1 class', true],
  ['2', 'Shared with 2 classes', true],
])('shared_classes_count %o', (count, text, shared) => {
  expect(shareStatusOf({ shared_classes_count: count })).toEqual({ text, shared });
});

test('the subject filter reads ids as whole numbers whether sent as text or number', () => {
  const materials = [{ material_id: 1, subject_id: 12 }, { material_id: 2, subject_id: '12' }, { material_id: 3, subject_id: 13 }, { material_id: 4 }];
  expect(filterMaterials(materials, 12).map((m) => m.material_id)).toEqual([1, 2]);
  // Without a subject the very same array comes back, not a copy, hence the identity check.
  expect(filterMaterials(materials, null)).toBe(materials);
  expect(filterMaterials(materials, 99)).toEqual([]);
});

// Only the calendar date is used: the time and zone are accepted but never shift the day, and "03"
// and "05" lose their zeros to give 5/3/2024.
test.each([
  ['2024-03-05 10:15:00', '5/3/2024'],
  ['2024-12-01', '1/12/2024'],
  ['2024-12-01T08:00:00Z', '1/12/2024'],
  [undefined, 'Unknown'],
  ['yesterday', 'Unknown'],
])('share date %o reads %s', (date, text) => {
  expect(formatShareDate(date)).toBe(text);
});

// Parts are matched with their letter case, so the lower-case "network settings" does not count as
// a "Network" error and reaches the fallback. That fallback repeats the error's own text,
// including the "Exception: " prefix where the error carries one.
test.each([
  [new ApiException('Upload timeout. Please check your internet connection and try again.'), 'Request timed out. Please try again'],
  [new ApiException('No internet connection. Please check your network settings.'), 'Error uploading material: No internet connection. Please check your network settings.'],
  [new ApiException('Network unreachable'), 'Network error. Please check your connection'],
  [new ApiException('Invalid file format. Allowed: pdf'), 'Invalid file format. Please select a supported file type'],
  [new Exception('File size exceeds the 10 MB limit'), 'File size too large. Please select a smaller file'],
  [new Exception('Failed to upload material'), 'Error uploading material: Exception: Failed to upload material'],
])('upload failure %s', (error, text) => {
  expect(uploadFailureText(error)).toBe(text);
});

// "Network timeout" contains two known parts, and the network row wins because it stands first in
// the table.
test.each([
  [new Exception('No teacher logged in'), 'Please log in again'],
  [new ApiException('Material already shared with this class'), 'Material is already shared with this class'],
  [new ApiException('You are not authorized to share'), 'You are not authorized to share this material'],
  [new ApiException('Network timeout'), 'Network error. Please check your connection'],
  [new ApiException('Class not found'), 'Failed to share material'],
])('share failure %s', (error, text) => {
  expect(shareFailureText(error)).toBe(text);
});

// An unmatched removal error gets a fixed sentence, without the error's own text that the upload
// fallback adds.
test.each([
  [new ApiException('Server responded with 502'), 'Server error. Please try again later'],
  [new ApiException('Shared material not found'), 'Failed to remove material from class'],
])('removal failure %s', (error, text) => {
  expect(removeFailureText(error)).toBe(text);
});
