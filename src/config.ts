import Constants from 'expo-constants';

/**
 * The web application's server, as `extra.host` in app.config.ts set it for this build: read from
 * the app config that the build embeds (or, in a development build, that the dev server serves).
 */
export const host: string = hostFromConfig(Constants.expoConfig?.extra);

function hostFromConfig(extra: { host?: unknown } | undefined): string {
  if (typeof extra?.host !== 'string' || extra.host === '') {
    throw new Error('The app config has no extra.host: set host in app.config.ts.');
  }
  return extra.host;
}
