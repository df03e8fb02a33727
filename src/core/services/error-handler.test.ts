/*
 * Pins the user-facing text that ErrorHandler gives for thrown errors, for API error values and
 * for failed HTTP replies. The tables pair an input with its exact message, so changed wording or
 * a changed rule order shows up as a failing row. parseException shares its text rules with
 * parseApiError, while parseHttpError prefers a message found in the body over the text for the
 * status.
 */
import { describe, expect, test } from 'vitest';
import { Exception, FormatException, SocketException, TimeoutException, TypeFailure } from '../utils/errors';
import { ApiException } from './api-exception';
import { ErrorHandler } from './error-handler';

describe('parseException', () => {
  // Plain Exception rows show that the words in an error count as well as its class: "Failed host
  // lookup" gives the connection text even without a SocketException. When nothing matches, an
  // Exception keeps its "Exception: " prefix, but an ApiException yields its bare message.
  test.each([
    [new SocketException("Failed host lookup: 'school.example'"), 'No internet connection. Please check your network settings.'],
    [new Exception('NetworkException while sending'), 'No internet connection. Please check your network settings.'],
    [new Exception('Failed host lookup'), 'No internet connection. Please check your network settings.'],
    [new TimeoutException('No reply within 30000 ms'), 'Request timeout. Please try again.'],
    [new Exception('read timeout'), 'Request timeout. Please try again.'],
    [new FormatException('Invalid JSON response: <html>'), 'Invalid server response. Please try again.'],
    [new SyntaxError('Unexpected token < in JSON at position 0'), 'Invalid server response. Please try again.'],
    // text forms matching no marker go through the text rules
    [new Exception('Timeout while waiting'), 'Request timeout. Please try again.'],
    [new Exception('Student not found'), 'No data found.'],
    [new Exception('Failed to fetch subjects'), 'Exception: Failed to fetch subjects'],
    [new ApiException('Class is closed'), 'Class is closed'],
    [new TypeFailure('bad'), 'TypeError: bad'],
  ])('%s → %s', (error, expected) => {
    expect(ErrorHandler.parseException(error)).toBe(expected);
  });

  // Testing for a timeout first would turn this case into "Request timeout. Please try again."
  test('marker order: a socket failure whose text also says timeout is a connection failure', () => {
    expect(ErrorHandler.parseException(new SocketException('connect timeout'))).toBe(
      'No internet connection. Please check your network settings.',
    );
  });

  // Messages already meant for display may pass through again. Some come back unchanged, but
  // "Resource not found." contains "not found" and so becomes "No data found."
  test.each([
    ['Request timeout. Please check your internet connection.', 'Request timeout. Please try again.'],
    ['Resource not found.', 'No data found.'],
    ['No internet connection. Please check your network settings.', 'No internet connection. Please check your network settings.'],
    ['Invalid server response. Please try again.', 'Invalid server response. Please try again.'],
    ['Server error. Please try again later.', 'Server error. Please try again later.'],
    // a text skips the failure markers and goes straight to the text rules
    ['SocketException: refused', 'SocketException: refused'],
  ])('text %j → %j', (text, expected) => {
    expect(ErrorHandler.parseException(text)).toBe(expected);
  });
});

describe('parseApiError', () => {
  // Rules match a part of the text, and the first match wins. The timeout and JSON rows pin both
  // letter cases. Text that matches no rule, the empty text included, is returned as it came.
  test.each([
    ['Invalid username or password', 'Invalid username or password. Please check your credentials.'],
    ['Connection failed: refused', 'Connection failed. Please check your internet connection.'],
    ['Failed to connect to server', 'Connection failed. Please check your internet connection.'],
    ['Login timeout', 'Request timeout. Please try again.'],
    ['Timeout', 'Request timeout. Please try again.'],
    ['Bad JSON', 'Server response error. Please try again.'],
    ['bad json', 'Server response error. Please try again.'],
    ['Internal server error', 'Server error. Please try again later.'],
    ['Diary not found', 'No data found.'],
    ['No records found', 'No data found.'],
    ['Something odd', 'Something odd'],
    ['', ''],
    // rule order: the credentials rule wins over "timeout"
    ['Invalid username or password (timeout)', 'Invalid username or password. Please check your credentials.'],
  ])('text %j → %j', (text, expected) => {
    expect(ErrorHandler.parseApiError(text)).toBe(expected);
  });

  // A text holding a JSON object with a string message yields that message untouched, so "Subject
  // not found" does not turn into "No data found." Otherwise the rules search the raw JSON text,
  // which is why "not found" inside the note member still matches.
  test.each([
    ['object message wins over rule 9', JSON.stringify({ message: 'Subject not found' }), 'Subject not found'],
    ['numeric message falls to the text rules', JSON.stringify({ message: 12 }), '{"message":12}'],
    ['null message with a rule word', JSON.stringify({ message: null, note: 'not found' }), 'No data found.'],
    ['a JSON list runs the text rules', JSON.stringify(['x not found']), 'No data found.'],
    ['an object without keys', '{}', 'An error occurred. Please try again.'],
  ])('JSON text: %s', (_name, text, expected) => {
    expect(ErrorHandler.parseApiError(text)).toBe(expected);
  });

  // Members are tried in the order message, error, errors. A message is returned verbatim, without
  // the "Please check your credentials." that the text rules would add. A null error falls through
  // to errors, whereas an error object without a usable message stops at the short "An error
  // occurred". Objects print as {code: 7}, not as JSON.
  test.each([
    [{ message: 'Invalid username or password' }, 'Invalid username or password'],
    [{ message: 'Saved', error: 'ignored' }, 'Saved'],
    [{ error: 'Session expired' }, 'Session expired'],
    [{ error: { message: 'Inner message' } }, 'Inner message'],
    [{ error: { message: 42 } }, '42'],
    [{ error: { message: { code: 7 } } }, '{code: 7}'],
    [{ error: { code: 7 } }, 'An error occurred'],
    [{ error: { message: null } }, 'An error occurred'],
    [{ error: ['a', 'b'] }, 'An error occurred. Please try again.'],
    [{ error: null, errors: ['First problem', 'Second'] }, 'First problem'],
    [{ errors: ['First problem', 'Second'] }, 'First problem'],
    [{ errors: [{ field: 'date' }] }, '{field: date}'],
    [{ errors: [3] }, '3'],
    [{ errors: [] }, 'An error occurred. Please try again.'],
    [{ errors: 'not a list' }, 'An error occurred. Please try again.'],
    [{}, 'An error occurred. Please try again.'],
  ])('map %j → %j', (map, expected) => {
    expect(ErrorHandler.parseApiError(map)).toBe(expected);
  });

  // A message key that is present but not a string throws, even when null; only a missing key
  // moves on to error and errors. The API service's readReplyObject depends on this throw to
  // report an invalid response. The same content passed as JSON text does not throw, as the
  // numeric-message row above shows.
  test.each([[{ message: null }], [{ message: 5 }], [{ message: { text: 'x' } }]])(
    'a map whose message is not a text fails: %j',
    (map) => {
      expect(() => ErrorHandler.parseApiError(map)).toThrow(TypeFailure);
    },
  );

  // test.each spreads each row into arguments, so the doubled brackets pass [1, 2] as one value.
  // An Error object gets no special handling here, unlike in parseException.
  test.each([[[1, 2]], [12], [null], [true], [new Error('x')]])('%j → the unexpected-error text', (value) => {
    expect(ErrorHandler.parseApiError(value)).toBe('An unexpected error occurred. Please try again.');
  });
});

describe('parseHttpError', () => {
  // The status decides the text unless the body is a JSON object that supplies one: "[1]" is valid
  // JSON but not an object, so 418 falls back to the status text. Statuses without wording of
  // their own, such as 502, show their number. A null message also falls back to the status here
  // instead of throwing. The 500 row with an empty errors list gets the general text, not the
  // server-error one, because its body is still an object with an errors member.
  test.each([
    [400, 'nope', 'Invalid request. Please check your input.'],
    [401, '', 'Authentication failed. Please login again.'],
    [403, '<html>Forbidden</html>', 'You do not have permission to perform this action.'],
    [404, '<html><body>Not Found</body></html>', 'Resource not found.'],
    [500, 'Internal Server Error', 'Server error. Please try again later.'],
    [503, '', 'Service temporarily unavailable. Please try again later.'],
    [502, 'Bad gateway', 'An error occurred (502). Please try again.'],
    [418, '[1]', 'An error occurred (418). Please try again.'],
    [401, JSON.stringify({ message: 'Token expired' }), 'Token expired'],
    [403, JSON.stringify({ message: null }), 'You do not have permission to perform this action.'],
    [408, JSON.stringify({ error: 'Took too long' }), 'Took too long'],
    [500, JSON.stringify({ errors: [] }), 'An error occurred. Please try again.'],
  ])('%i %j → %j', (status, body, expected) => {
    expect(ErrorHandler.parseHttpError({ status, body })).toBe(expected);
  });
});
