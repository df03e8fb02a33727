export class PasswordUtils {
  /** Null when acceptable, else the first rule it breaks. Only ASCII letters and digits count as such. */
  static validate(password: string): string | null {
    if (password.length < 6) return 'Password must be at least 6 characters long.';
    if (!/[A-Za-z]/.test(password)) return 'Password must contain at least one letter.';
    if (!/[0-9]/.test(password)) return 'Password must contain at least one number.';
    if (!/[^A-Za-z0-9]/.test(password)) return 'Password must contain at least one special character.';
    return null;
  }
}
