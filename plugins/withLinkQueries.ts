import {
  type AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withInfoPlist,
} from 'expo/config-plugins';

/**
 * The URL schemes the app hands to the system launcher and must be allowed to ask about.
 *
 * Android 11+ answers "no app can open this" for every scheme that the manifest does not list
 * under <queries> (package visibility), and iOS does the same for schemes missing from
 * LSApplicationQueriesSchemes. Without these entries mail, phone and map links would all fail
 * to launch even with an app for them installed.
 */
export const LINK_SCHEMES = ['http', 'https', 'mailto', 'tel', 'sms', 'geo', 'market'] as const;

// iOS answers for the web schemes without a declaration; it only needs the others.
const IOS_UNDECLARED_SCHEMES = new Set(['http', 'https']);

const VIEW_ACTION = 'android.intent.action.VIEW';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type QueryIntent = NonNullable<Manifest['manifest']['queries'][number]['intent']>[number];

function declaresScheme(intent: QueryIntent, scheme: string): boolean {
  return (
    (intent.action ?? []).some((action) => action.$['android:name'] === VIEW_ACTION) &&
    (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme)
  );
}

/** Adds a VIEW intent query for each scheme the manifest does not declare yet. */
export function addLinkQueries(manifest: Manifest, schemes: readonly string[] = LINK_SCHEMES) {
  const root = manifest.manifest;
  root.queries ??= [];
  const query = (root.queries[0] ??= {});
  query.intent ??= [];
  const intents = root.queries.flatMap((q) => q.intent ?? []);
  for (const scheme of schemes) {
    if (!intents.some((intent) => declaresScheme(intent, scheme))) {
      query.intent.push({
        action: [{ $: { 'android:name': VIEW_ACTION } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
  }
  return manifest;
}

/** Lists the non-web schemes under LSApplicationQueriesSchemes, keeping what is there. */
export function addQueriesSchemes(infoPlist: InfoPlist, schemes: readonly string[] = LINK_SCHEMES) {
  const listed = infoPlist.LSApplicationQueriesSchemes ?? [];
  const missing = schemes.filter(
    (scheme) => !IOS_UNDECLARED_SCHEMES.has(scheme) && !listed.includes(scheme),
  );
  infoPlist.LSApplicationQueriesSchemes = [...listed, ...missing];
  return infoPlist;
}

const withLinkQueries: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    addLinkQueries(mod.modResults);
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    addQueriesSchemes(mod.modResults);
    return mod;
  });
};

export default withLinkQueries;
