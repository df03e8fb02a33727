/*
 * Checks how raw error text from a failed login is turned into a localized message. A table covers
 * the English outcomes, and a second test passes other language tables to the same function.
 */
import { describe, expect, test } from 'vitest';
import { authEn, authFa, authPs } from '../../l10n/areas/auth';
import { _parseErrorMessage } from './login-screen';

describe('_parseErrorMessage', () => {
  // Several rows pin precedence and exact matching. Text with both the credentials phrase and
  // SocketException gives the credentials message, and CERTIFICATE_VERIFY_FAILED wins over
  // SocketException. A lowercase 'invalid' falls through to the general failure, as does 'Server
  // error. Please try again later.', unlike 'Internal server error'.
  test.each([
    ['Invalid username or password', authEn.loginErrorInvalidCredentials],
    ['Invalid username or password SocketException: refused', authEn.loginErrorInvalidCredentials],
    ['invalid username or password', authEn.loginErrorFailed],
    ['HandshakeException: Handshake error in client', authEn.loginErrorDeviceTime],
    ['SocketException: CERTIFICATE_VERIFY_FAILED', authEn.loginErrorDeviceTime],
    ['Bad certificate', authEn.loginErrorDeviceTime],
    ['No internet connection. Please check your network settings.', authEn.loginErrorConnection],
    ['SocketException: Failed host lookup', authEn.loginErrorConnection],
    ['Failed to connect to the server', authEn.loginErrorConnection],
    ['Request timeout. Please check your internet connection.', authEn.loginErrorConnection],
    ['TimeoutException after 0:00:30.000000', authEn.loginErrorConnection],
    ['Internal server error', authEn.loginErrorServer],
    ['Server error. Please try again later.', authEn.loginErrorFailed],
    ['Exception: Login succeeded but profile could not be loaded. Please try again.', authEn.loginErrorFailed],
    ['Exception: Account locked', authEn.loginErrorFailed],
    ['', authEn.loginErrorFailed],
  ])('%j → %s', (errorText, message) => {
    expect(_parseErrorMessage(errorText, authEn)).toBe(message);
  });

  // Literal strings are expected here, so rewording either translation also means updating this
  // test.
  test('the message comes from the given language', () => {
    expect(_parseErrorMessage('Invalid username or password', authFa)).toBe('نام کاربری یا رمز عبور نادرست است.');
    expect(_parseErrorMessage('SocketException', authPs)).toBe('اړیکه ناکامه شوه. مهرباني وکړئ انټرنټ وګورئ.');
  });
});
