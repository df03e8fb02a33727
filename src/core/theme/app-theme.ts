// The two looks of the app. Colours are ARGB numbers as the design gives them; the CSS file turns
// the same values into Ionic variables, and screens that need a colour in code read it from here.

export type Brightness = 'light' | 'dark';

/**
 * `color` is a 32-bit ARGB number whose top byte is the opacity, so 0xb3ffffff is white at about
 * 70%.
 */
export interface TextStyle {
  size: number;
  weight: 400 | 500 | 600 | 700;
  color: number;
}

/**
 * Both themes have this one shape, and no field is optional, so a field added here does not
 * compile until `build` gives it a value.
 */
export interface ThemeData {
  brightness: Brightness;
  colors: {
    primary: number;
    onPrimary: number;
    secondary: number;
    onSecondary: number;
    tertiary: number;
    error: number;
    onError: number;
    surface: number;
    onSurface: number;
    background: number;
    onBackground: number;
    pageBackground: number;
  };
  /**
   * The names form a closed set, so `build` must supply every style and a misspelt name does not
   * compile.
   */
  text: Record<
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall',
    TextStyle
  >;
  /**
   * The literal types 0 and `true` admit no other elevation or title alignment, so changing either
   * starts in this type.
   */
  appBar: { background: number; foreground: number; elevation: 0; centerTitle: true; title: TextStyle };
  card: { color: number; elevation: 0; radius: number };
  input: {
    fill: number;
    radius: number;
    border: { width: number; color: number };
    focused: { width: number; color: number };
    error: { width: number; color: number };
    focusedError: { width: number; color: number };
  };
  elevatedButton: { background: number; foreground: number; elevation: 0; radius: number };
  outlinedButton: { foreground: number; border: { width: number; color: number }; radius: number };
  textButton: { foreground: number; radius: number };
  fontFamily: string;
}

/** "#RRGGBB" or "rgba(…)" for an ARGB number. */
export function cssColor(argb: number): string {
  // Each shift moves one channel to the low byte and the mask drops the rest: 0xff6366f1 gives a
  // 255, r 99, g 102, b 241.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Padding keeps a channel below 16 at two digits: 0xff06b6d4 becomes "#06B6D4", where an
  // unpadded 6 would leave only five digits.
  if (a === 0xff) return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  // Alpha is rounded to two decimals: 0x8a is 138, and 138 / 255 = 0.541 gives 0.54.
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 100) / 100})`;
}

// Shared by both themes.
const inputBorder = { width: 1, color: 0xffe2e8f0 };
/**
 * `build` spreads this into both themes, so light and dark hold the same nested objects and a
 * change made in place to one shows in the other. `as const` keeps the elevation at type 0;
 * widened to number it would not fit `ThemeData`.
 */
const buttons = {
  elevatedButton: { background: 0xff6366f1, foreground: 0xffffffff, elevation: 0 as const, radius: 12 },
  outlinedButton: { foreground: 0xff6366f1, border: { width: 1, color: 0xff6366f1 }, radius: 12 },
  textButton: { foreground: 0xff6366f1, radius: 12 },
};

function build(brightness: Brightness): ThemeData {
  const dark = brightness === 'dark';
  const strong = dark ? 0xffffffff : 0xff1e293b;
  // Text takes `strong` unless a third argument replaces it, as it does for the two smaller body
  // styles and the app bar title.
  const style = (size: number, weight: TextStyle['weight'], color = strong): TextStyle => ({ size, weight, color });
  return {
    brightness,
    colors: {
      primary: 0xff6366f1,
      onPrimary: 0xffffffff,
      secondary: 0xff8b5cf6,
      onSecondary: 0xffffffff,
      tertiary: 0xff06b6d4,
      error: 0xffef4444,
      onError: 0xffffffff,
      surface: dark ? 0xff1e293b : 0xffffffff,
      onSurface: dark ? 0xffffffff : 0xff1e293b,
      background: dark ? 0xff121212 : 0xffffffff,
      onBackground: dark ? 0xffffffff : 0xff000000,
      pageBackground: dark ? 0xff0f172a : 0xfff8fafc,
    },
    text: {
      headlineLarge: style(32, 700),
      headlineMedium: style(28, 700),
      headlineSmall: style(24, 600),
      titleLarge: style(20, 600),
      titleMedium: style(16, 500),
      titleSmall: style(14, 500),
      bodyLarge: style(16, 400),
      bodyMedium: style(14, 400, dark ? 0xb3ffffff : 0xff64748b),
      bodySmall: style(12, 400, dark ? 0x8affffff : 0xff94a3b8),
    },
    appBar: { background: 0xff6366f1, foreground: 0xffffffff, elevation: 0, centerTitle: true, title: style(18, 600, 0xffffffff) },
    card: { color: dark ? 0xff1e293b : 0xffffffff, elevation: 0, radius: 16 },
    input: {
      fill: dark ? 0xff1e293b : 0xfff1f5f9,
      radius: 12,
      border: inputBorder,
      focused: { width: 2, color: 0xff6366f1 },
      error: { width: 1, color: 0xffef4444 },
      focusedError: { width: 2, color: 0xffef4444 },
    },
    ...buttons,
    fontFamily: 'Inter',
  };
}

/**
 * Each theme is built on its first read and then kept, so later reads return the same object.
 * Nothing resets these, so a write to a theme would stay visible to every later reader.
 */
let lightTheme: ThemeData | null = null;
let darkTheme: ThemeData | null = null;

export const AppTheme = {
  get light(): ThemeData {
    return (lightTheme ??= build('light'));
  },
  get dark(): ThemeData {
    return (darkTheme ??= build('dark'));
  },
  /** Fixed status colours shared by the student screens. */
  status: {
    present: 0xff10b981,
    absent: 0xffef4444,
    leave: 0xfff59e0b,
    other: 0xff64748b,
  },
  snack: { failure: 0xffef4444, success: 0xff10b981, info: 0xff6366f1 },
};
