import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withEntitlementsPlist,
} from 'expo/config-plugins';

import { ConfigProblems, message } from '../scripts/app-config-rules';

/** Read by the app's patch of the web view library on Android (patches/, section 12). */
export const WEB_AUTHENTICATION_META_DATA = 'com.reactnativecommunity.webview.WEB_AUTHENTICATION';

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

export type PasskeysOptions = { enabled?: boolean };

const PASSKEYS_HOST: [string, string] = [
  'with passkeys on, a host name, optionally with :port (a passkey belongs to a domain name, which an IP address is not)',
  'app.example.org',
];

/**
 * The domain passkeys are for: the web application's host without its port. A passkey belongs
 * to a domain name (its relying party), and both systems look for the site's association file on
 * that name's default https port, so an IP address cannot have one. Refused as the app config
 * refuses an item, under the variant's name for it.
 */
export function passkeysDomain(config: { extra?: Record<string, unknown> }): string {
  const { host = '', variant } = config.extra ?? {};
  const field = typeof variant === 'string' ? `${variant}.host` : 'extra.host';
  const refusal = (problem: string) =>
    new ConfigProblems([message(field, host, problem, PASSKEYS_HOST)]);
  if (typeof host !== 'string' || host === '') throw refusal('is empty');
  const { hostname } = new URL(`https://${host}`);
  if (hostname.startsWith('[') || /^\d+(\.\d+){3}$/.test(hostname))
    throw refusal('is an IP address');
  return hostname;
}

/** The meta-data that turns WebAuthn on in the web view; without `enabled`, none of it. */
export function setPasskeysMetaData(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  enabled: boolean,
) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(
    application,
    WEB_AUTHENTICATION_META_DATA,
  );
  if (enabled) {
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      WEB_AUTHENTICATION_META_DATA,
      'true',
    );
  }
  return manifest;
}

/**
 * The associated domain `webcredentials:<domain>`, which iOS's web view needs before it offers
 * the page the app's passkeys for that domain; without `enabled`, none. Other associated
 * domains stay as they are.
 */
export function setWebCredentials(
  entitlements: Record<string, unknown>,
  domain: string,
  enabled: boolean,
) {
  const entry = `webcredentials:${domain}`;
  const listed = entitlements[ASSOCIATED_DOMAINS];
  const others = (Array.isArray(listed) ? (listed as string[]) : []).filter((d) => d !== entry);
  const domains = enabled ? [...others, entry] : others;
  if (domains.length > 0) entitlements[ASSOCIATED_DOMAINS] = domains;
  else delete entitlements[ASSOCIATED_DOMAINS];
  return entitlements;
}

/**
 * Passkeys (WebAuthn) on the web application's own site, off unless `enabled`. On, Android's web
 * view offers them for the app and iOS's for the associated domain; the site must publish the two
 * association files of docs/passkeys.md. Off, each web view keeps its default.
 */
const withPasskeys: ConfigPlugin<PasskeysOptions | undefined> = (config, options) => {
  const enabled = options?.enabled === true;
  const domain = enabled ? passkeysDomain(config) : '';
  config = withAndroidManifest(config, (mod) => {
    setPasskeysMetaData(mod.modResults, enabled);
    return mod;
  });
  return withEntitlementsPlist(config, (mod) => {
    if (enabled) setWebCredentials(mod.modResults, domain, true);
    return mod;
  });
};

export default withPasskeys;
