import Constants from 'expo-constants';

type Extra = { host?: unknown; backgroundColor?: unknown; darkBackgroundColor?: unknown };

const extra: Extra | undefined = Constants.expoConfig?.extra;

/**
 * The web application's server, as `extra.host` in app.config.ts set it for this build: read from
 * the app config that the build embeds (or, in a development build, that the dev server serves).
 */
export const host: string = hostFromConfig(extra);

/**
 * The app's colour in each colour scheme (`backgroundColor` and `darkBackgroundColor` in
 * app.config.ts, as `#rrggbb`): white and black where the embedded app config has none.
 */
export const backgroundColors = {
  light: colorFromConfig(extra?.backgroundColor, '#ffffff'),
  dark: colorFromConfig(extra?.darkBackgroundColor, '#000000'),
};

function hostFromConfig(extra: Extra | undefined): string {
  if (typeof extra?.host !== 'string' || extra.host === '') {
    throw new Error('The app config has no extra.host: set host in app.config.ts.');
  }
  return extra.host;
}

function colorFromConfig(value: unknown, fallback: string): string {
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value)
    ? value.toLowerCase()
    : fallback;
}
