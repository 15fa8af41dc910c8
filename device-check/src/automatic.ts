/**
 * The checks the page makes by itself as it starts. Each reads what the web view does, never what
 * the app says of itself, and passes only what it saw: where the web view offers no way to see a
 * behaviour, the row says "not on this phone".
 */
import type { Expected } from './expected';
import type { WebView } from './platform';
import type { Row } from './rows';

export type Context = {
  webView: WebView;
  expected: Expected;
  /** The page's address as this launch first loaded it, before the page moved within itself. */
  startHref: string;
  /** This launch's number, counted in the page's storage; null without storage. */
  launch: number | null;
};

export const sleep = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/** `promise`, or a rejection named "Timeout" after `milliseconds`. */
function within<T>(promise: Promise<T>, milliseconds: number): Promise<T> {
  return Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new DOMException('no answer', 'Timeout')), milliseconds),
    ),
  ]);
}

const nameOf = (error: unknown) =>
  error instanceof Error || error instanceof DOMException ? error.name : String(error);

/** The app loads `https://<host>?distId=1311`: the host's root, that query and nothing else. */
export function checkStartAddress(row: Row, { startHref, expected }: Context) {
  const address = new URL(startHref);
  const problems: string[] = [];
  if (address.origin !== expected.origin) {
    problems.push(`the origin is ${address.origin}, not ${expected.origin}`);
  }
  if (address.pathname !== '/') problems.push(`the path is ${address.pathname}, not /`);
  if (address.search !== '?distId=1311') {
    problems.push(`the query is "${address.search}", not "?distId=1311"`);
  }
  if (address.hash) problems.push(`it has the fragment ${address.hash}`);
  if (problems.length) row.set('fail', `${startHref}: ${problems.join('; ')}`);
  else row.set('pass', `${startHref}, as the app loads it`);
}

export function checkScripts(row: Row) {
  row.set('pass', 'scripts run');
}

/** DOM storage: local and session storage both take a value and give it back. */
export function checkStorage(row: Row) {
  const broken: string[] = [];
  for (const [name, area] of [
    ['localStorage', () => window.localStorage],
    ['sessionStorage', () => window.sessionStorage],
  ] as const) {
    try {
      const store = area();
      store.setItem('device-check:probe', name);
      const back = store.getItem('device-check:probe');
      store.removeItem('device-check:probe');
      if (back !== name) broken.push(`${name} gave back ${back}`);
    } catch (error) {
      broken.push(`${name} is off (${nameOf(error)})`);
    }
  }
  if (broken.length) row.set('fail', broken.join('; '));
  else row.set('pass', 'localStorage and sessionStorage keep what the page puts in them');
}

/** The launch count, kept in local storage: only a relaunch shows whether it survives. */
export function checkRelaunch(row: Row, { launch }: Context) {
  if (launch === null) row.set('fail', 'the page has no storage, so nothing survives a relaunch');
  else if (launch === 1) {
    row.set('todo', 'launch 1 here: close the app and open it again, and the count must go on');
  } else row.set('pass', `launch ${launch}: the count survived ${launch - 1} relaunch(es)`);
}

/**
 * A wide viewport honours the width the page's viewport tag asks for (Android's
 * `useWideViewPort`; iOS always does). The tag asks for 1200 pixels for a moment and is put back
 * before anything is drawn.
 */
export async function checkViewport(row: Row) {
  const tag = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!tag) return row.set('fail', 'the page has no viewport tag');
  const asked = tag.content;
  const width = () => document.documentElement.clientWidth;
  const before = width();
  tag.content = 'width=1200';
  let wide = width();
  // Some engines take the new width from the next frame on.
  if (wide !== 1200) {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    wide = width();
  }
  tag.content = asked;
  if (wide === 1200) {
    row.set('pass', `the page asked for 1200 px and was laid out at 1200 (at ${before} as it is)`);
  } else {
    row.set(
      'fail',
      `the page asked for 1200 px and was laid out at ${wide}: its viewport tag is ignored`,
    );
  }
}

/**
 * A request the app must refuse at once, without asking the person: `request` resolves when the
 * page got what it asked for, and rejects with the engine's refusal. A refusal that took longer
 * than a person needs to answer a prompt counts as one that asked.
 */
async function refusedAtOnce(
  row: Row,
  what: string,
  request: () => Promise<() => void>,
  isRefusal: (error: unknown) => boolean,
  isAbsent: (error: unknown) => string | undefined,
) {
  const started = Date.now();
  try {
    const release = await within(request(), 10_000);
    release();
    row.set('fail', `the page got the ${what}`);
  } catch (error) {
    const took = Date.now() - started;
    const absent = isAbsent(error);
    if (absent) row.set('na', absent);
    else if (nameOf(error) === 'Timeout') {
      row.set('fail', `no answer in 10 s: the phone may be asking the person`);
    } else if (!isRefusal(error)) {
      row.set('fail', `not refused: the request went on and failed with ${describe(error)}`);
    } else if (took > 1500) {
      row.set(
        'fail',
        `refused after ${(took / 1000).toFixed(1)} s: the phone may have asked first`,
      );
    } else row.set('pass', `refused at once (${describe(error)}, ${took} ms), no prompt`);
  }
}

// A geolocation error, told by its shape: older web views have no GeolocationPositionError.
const positionError = (error: unknown) =>
  typeof error === 'object' && error !== null && 'PERMISSION_DENIED' in error && 'code' in error
    ? (error as GeolocationPositionError)
    : undefined;

function describe(error: unknown): string {
  const position = positionError(error);
  if (position) {
    return (
      ['', 'PERMISSION_DENIED', 'POSITION_UNAVAILABLE', 'TIMEOUT'][position.code] ?? 'an error'
    );
  }
  return nameOf(error);
}

export function checkMedia(row: Row, kind: 'video' | 'audio') {
  const what = kind === 'video' ? 'camera' : 'microphone';
  return refusedAtOnce(
    row,
    what,
    async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new DOMException('', 'NoMediaDevices');
      const stream = await navigator.mediaDevices.getUserMedia({ [kind]: true });
      return () => stream.getTracks().forEach((track) => track.stop());
    },
    (error) => nameOf(error) === 'NotAllowedError' || nameOf(error) === 'SecurityError',
    (error) => {
      if (nameOf(error) === 'NoMediaDevices') return 'this web view has no getUserMedia';
      if (nameOf(error) === 'NotFoundError') return `this phone has no ${what}`;
      return undefined;
    },
  );
}

export function checkLocation(row: Row) {
  return refusedAtOnce(
    row,
    'location',
    () =>
      new Promise((resolve, reject) => {
        if (!navigator.geolocation) return reject(new DOMException('', 'NoGeolocation'));
        navigator.geolocation.getCurrentPosition(() => resolve(() => {}), reject, {
          timeout: 8000,
          maximumAge: 0,
        });
      }),
    (error) => positionError(error)?.code === 1,
    (error) => (nameOf(error) === 'NoGeolocation' ? 'this web view has no geolocation' : undefined),
  );
}

export function checkMidi(row: Row) {
  if (typeof navigator.requestMIDIAccess !== 'function') {
    row.set('na', 'this web view has no Web MIDI');
    return Promise.resolve();
  }
  return refusedAtOnce(
    row,
    'Web MIDI',
    async () => {
      await navigator.requestMIDIAccess();
      return () => {};
    },
    (error) => nameOf(error) === 'NotAllowedError',
    () => undefined,
  );
}

/**
 * Passkeys: whether the web view offers this page WebAuthn with a passkey on the phone, against
 * the app config's `passkeys`. The page is told nothing: it reads what the platform offers.
 * iOS offers the interface to every page and checks the site's association only when a sign-in
 * asks, so there an offer with passkeys off cannot be told from a working refusal.
 */
export async function checkPasskeys(row: Row, { webView, expected }: Context) {
  const setting = expected.passkeys ? 'on' : 'off';
  let offered = false;
  let seen = 'no WebAuthn (no PublicKeyCredential)';
  if (typeof window.PublicKeyCredential === 'function') {
    try {
      offered = await within(
        PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
        3000,
      );
      seen = offered ? 'WebAuthn with a passkey on the phone' : 'WebAuthn with no passkey provider';
    } catch (error) {
      seen = `WebAuthn whose provider check failed (${nameOf(error)})`;
    }
  }
  if (webView.platform === 'ios' && offered && !expected.passkeys) {
    row.set('na', `${seen}, passkeys off: iOS refuses a sign-in only when it is tried`);
  } else if (offered === expected.passkeys) {
    row.set('pass', `${seen}, as passkeys ${setting} in the app config says`);
  } else row.set('fail', `${seen}, but the app config has passkeys ${setting}`);
}
