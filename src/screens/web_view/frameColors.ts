/**
 * The colour of the frame around the page (the bands under the status bar and above the
 * navigation bar, the box behind the page) and the system bars' icons on it.
 */
import { THEME_COLOR } from './pageScripts';

export type ColorScheme = 'light' | 'dark';

/** The phone's colour scheme as React Native's Appearance names it; light unless it says dark. */
export function schemeOf(name: string | null | undefined): ColorScheme {
  return name === 'dark' ? 'dark' : 'light';
}

/**
 * The theme colour a report names, parsed strictly: `#rrggbb` as the page guard (Android) and
 * the patched library (iOS) write it, null for a page that names none (empty), undefined for
 * anything else, which is no report.
 */
export function reportedThemeColor(value: unknown): string | null | undefined {
  if (value === '') return null;
  return typeof value === 'string' && /^#[0-9a-f]{6}$/.test(value) ? value : undefined;
}

/**
 * The theme colour an Android message of the page's own origin reports (the page guard's
 * `themecolor:` message), as reportedThemeColor reads it, from the top frame only and only
 * where the web view says it is the top frame; undefined for any other message.
 */
export function themeColorMessage(data: string, isTopFrame: boolean | undefined) {
  if (!data.startsWith(THEME_COLOR) || isTopFrame !== true) return undefined;
  return reportedThemeColor(data.slice(THEME_COLOR.length));
}

/**
 * The status bar's icons on `color` (`#rrggbb`): light on a dark colour, dark on a light one,
 * whichever contrasts more with it (WCAG's contrast ratio, on its relative luminance).
 */
export function barStyleOn(color: string): 'light-content' | 'dark-content' {
  // Each channel's linear value, from its two hex digits at `at`.
  const linear = (at: number) => {
    const channel = parseInt(color.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * linear(1) + 0.7152 * linear(3) + 0.0722 * linear(5);
  // White's contrast on it, 1.05 / (L + 0.05), against black's, (L + 0.05) / 0.05.
  return (luminance + 0.05) ** 2 <= 1.05 * 0.05 ? 'light-content' : 'dark-content';
}
