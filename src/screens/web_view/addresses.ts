/**
 * What the screen decides about addresses, as plain functions of strings.
 *
 * React Native's `URL` is a thin stand-in (it neither rejects malformed addresses nor
 * normalises them, and Jest runs Node's real one instead), so nothing here relies on it.
 */

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address's scheme in lower case, or '' when it has none. */
export function schemeOf(url: string): string {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? '';
}

/** http and https: what a web page's own loads use. */
export function isWebAddress(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'http' || scheme === 'https';
}

const FRAME_CONTENT = new Set(['http', 'https', 'about', 'data', 'blob']);

/** What an embedded frame loads as its content, as opposed to a link to another app. */
export function isFrameContent(url: string): boolean {
  return FRAME_CONTENT.has(schemeOf(url));
}

/** The address without its fragment ("#" and what follows). */
export function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
}

/**
 * A window opened without an address to go to: `window.open()`, or `about:blank`. There is
 * nothing in it to hand to the system.
 */
export function isBlankWindow(url: string): boolean {
  const address = url.trim().toLowerCase();
  return address === '' || address === 'about:blank';
}

const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };

/**
 * The web origin of an http or https address ("https://host" or "https://host:port"), in the
 * form Android's web view reports the sender of a message; '' for any other address.
 */
export function originOf(url: string): string {
  const match = AUTHORITY.exec(url);
  const scheme = match?.[1]?.toLowerCase();
  if (!match || (scheme !== 'http' && scheme !== 'https')) return '';
  let host = match[2]!.toLowerCase();
  if (host.endsWith(DEFAULT_PORTS[scheme]!)) host = host.slice(0, -DEFAULT_PORTS[scheme]!.length);
  return host === '' ? '' : `${scheme}://${host}`;
}

const INTENT = /^intent:([^#]*)#Intent;(.*)$/i;
const PACKAGE = /^[a-z]\w*(\.[a-z]\w*)+$/i;
const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/i;

/**
 * What an Android browser tries when an `intent:` address cannot be opened as it is, in its
 * order: the address under the intent's own scheme, the page's own fallback (http or https
 * only), then the app's page in the store. Empty for any other address, and for an intent
 * address that does not parse: that is just an address nothing can open.
 *
 *   intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=…;end
 *
 * https://developer.chrome.com/docs/android/intents
 */
export function intentFallbacks(url: string): string[] {
  const match = INTENT.exec(url);
  if (!match) return [];
  const [, data, rest] = match as unknown as [string, string, string];
  const fields = rest.split(';');
  if (fields.pop() !== 'end') return [];

  const params = new Map<string, string>();
  for (const field of fields) {
    const equals = field.indexOf('=');
    if (equals <= 0) return [];
    try {
      params.set(field.slice(0, equals), decodeURIComponent(field.slice(equals + 1)));
    } catch {
      return []; // a broken %-escape
    }
  }

  const fallbacks: string[] = [];
  const scheme = params.get('scheme');
  if (scheme && SCHEME_NAME.test(scheme) && data) fallbacks.push(`${scheme}:${data}`);
  const fallbackUrl = params.get('S.browser_fallback_url');
  if (fallbackUrl && isWebAddress(fallbackUrl)) fallbacks.push(fallbackUrl);
  const appPackage = params.get('package');
  if (appPackage && PACKAGE.test(appPackage)) {
    fallbacks.push(`market://details?id=${appPackage}`);
  }
  return fallbacks;
}
