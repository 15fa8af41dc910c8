/**
 * When the web application's page fails to load for a network reason, the screen loads it again
 * by itself, the way Chrome does on its own error pages (Chromium's
 * components/error_page/content/browser/net_error_auto_reloader.cc): on a timer whose delays
 * grow from a second to half an hour, again at once when the app comes back to the foreground,
 * and with the delays started over when the device's connection comes back, also while a try is
 * under way. Only where nothing of the page is on screen: Android's web view shows its error page
 * (the load failed before its document was committed), iOS's shows nothing yet (the start load
 * failed before any page; a failed reload leaves the page there, working). Never for a failure
 * that loading again cannot mend (a certificate, a bad, refused or blocked address, an HTTP error
 * status, which is a page and no failure at all), never for a load the app does not know (on
 * Android, the answer to a form sent with POST), never while the app is in the background or the
 * device is offline, and never while a load is under way.
 *
 * A plain class of the app's own, with no React Native in it, so that the Jest tests and the
 * engine tests drive the same policy the screen does.
 */

/** The two top-frame loads that can be loaded again: the start load and the page's reload. */
export type LoadKind = 'start' | 'reload';

export type Platform = 'android' | 'ios';

/** A failed top-frame load as the web view library reports it (onError's native event). */
export type LoadFailure = {
  url: string;
  code: number;
  /** iOS: the error's domain, NSURLErrorDomain for the network's errors. */
  domain?: string;
  /** Android: Chromium's name of the error, as "net::ERR_NETWORK_CHANGED". */
  description?: string;
  /**
   * iOS: whether it failed before its document was committed; false after, with what arrived of
   * the page on screen. The library as published reports only the first kind and leaves the field
   * out of what reaches JavaScript; the app's patch of it reports both and carries the field.
   */
  didFailProvisionalNavigation?: boolean;
};

/** What the device's connection is, as expo-network reports it; missing means not known. */
export type Connection = { isConnected?: boolean; isInternetReachable?: boolean };

/** Chromium's delays before each try, the last one repeated: two tries an hour at most. */
export const RELOAD_DELAYS_MS = [
  1_000,
  5_000,
  30_000,
  60_000,
  5 * 60_000,
  10 * 60_000,
  30 * 60_000,
] as const;

/**
 * Android: WebViewClient's codes for the network's failures, as Chromium maps its net errors to
 * them (android_webview's ErrorCodeConversionHelper): no connection and host not found
 * (ERR_INTERNET_DISCONNECTED, ERR_NAME_NOT_RESOLVED, ERR_ADDRESS_UNREACHABLE), cannot connect or
 * the connection lost (ERR_CONNECTION_REFUSED, _RESET, _CLOSED, _FAILED), a timeout, and the
 * network suspended while the device sleeps. Certificate errors reach the app with SslError's
 * codes (0 to 5) instead, a failed TLS handshake as ERROR_FAILED_SSL_HANDSHAKE (-11), a refused
 * scheme as ERROR_UNSUPPORTED_SCHEME (-10), a bad address as ERROR_BAD_URL (-12): none is here.
 */
const ANDROID_NETWORK_CODES = new Set([
  -2, // ERROR_HOST_LOOKUP
  -6, // ERROR_CONNECT
  -7, // ERROR_IO
  -8, // ERROR_TIMEOUT
]);

/** Android: network failures that Chromium maps to ERROR_UNKNOWN (-1), told by their name. */
const ANDROID_UNKNOWN_NETWORK_ERRORS = new Set([
  'net::ERR_NETWORK_CHANGED',
  'net::ERR_EMPTY_RESPONSE',
]);

/**
 * Android: requests something refused on purpose (net::IsRequestBlockedError), which Chromium
 * never loads again by itself. ERR_BLOCKED_BY_ADMINISTRATOR (a device policy's URL blocklist)
 * reaches the app as ERROR_CONNECT (-6), like a refused connection: only its name tells.
 */
const ANDROID_BLOCKED_ERRORS = new Set([
  'net::ERR_BLOCKED_BY_CLIENT',
  'net::ERR_BLOCKED_BY_ADMINISTRATOR',
  'net::ERR_BLOCKED_BY_CSP',
  'net::ERR_BLOCKED_IN_INCOGNITO_BY_ADMINISTRATOR',
]);

/**
 * iOS: NSURLErrorDomain's codes for the network's failures: timed out, cannot find the host,
 * cannot connect to it, the connection lost, the DNS lookup failed, not connected to the
 * internet, roaming off, a call active, cellular data not allowed.
 */
const IOS_NETWORK_CODES = new Set([-1001, -1003, -1004, -1005, -1006, -1009, -1018, -1019, -1020]);

/** Whether loading again can mend `failure`: the network failed. */
export function isNetworkFailure(failure: LoadFailure, platform: Platform): boolean {
  if (platform === 'android') {
    const name = failure.description ?? '';
    if (ANDROID_BLOCKED_ERRORS.has(name)) return false;
    return (
      ANDROID_NETWORK_CODES.has(failure.code) ||
      (failure.code === -1 && ANDROID_UNKNOWN_NETWORK_ERRORS.has(name))
    );
  }
  return failure.domain === 'NSURLErrorDomain' && IOS_NETWORK_CODES.has(failure.code);
}

type Options = {
  platform: Platform;
  /** Loads the failed load again: the start load as a start load, a reload as a reload. */
  loadAgain: (kind: LoadKind) => void;
  /** Whether the app is in the foreground at first. */
  foreground: boolean;
};

export class AutoReload {
  private readonly platform: Platform;
  private readonly loadAgain: (kind: LoadKind) => void;

  /** The top-frame load of the app's that is under way: the start load at first. */
  private inFlight: LoadKind | null = 'start';
  /** Android: the load under way has committed its document (its page is on screen). */
  private committed = false;
  /**
   * The load that last ended, with what was held before it ended. Android reports a failed load
   * as finished first, then its error; the error is put down to this load.
   */
  private lastEnded: {
    kind: LoadKind;
    url: string;
    failed: Failed | null;
    tries: number;
    committed: boolean;
  } | null = null;
  /** The failed load that is to be loaded again, and the failure it had. */
  private failed: Failed | null = null;
  /** How many times it has been loaded again for this failure. */
  private tries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private foreground: boolean;
  /** Offline only when the device says so: a connection not known counts as online. */
  private online = true;
  private reachable: boolean | undefined;

  constructor({ platform, loadAgain, foreground }: Options) {
    this.platform = platform;
    this.loadAgain = loadAgain;
    this.foreground = foreground;
  }

  /**
   * A top-frame load of the app's has started: the start load of a new web view, which starts
   * everything over, or the page reloading itself, which the app let through.
   */
  loadStarted(kind: LoadKind) {
    this.stopTimer();
    if (kind === 'start') this.forget();
    this.setInFlight(kind);
  }

  /**
   * The web view reports a load start. Android reports it when the top frame commits a document
   * (WebViewClient.doUpdateVisitedHistory: the page, or the web view's error page after a
   * failure) and when the page changes its own address; so a load of the app's that gets one
   * before its error failed after its page began to arrive. iOS reports it when WebKit is let go
   * ahead, before anything arrived: it says nothing here.
   */
  pageStarted() {
    if (this.platform === 'android' && this.inFlight) this.committed = true;
  }

  /**
   * The web view reports a load finished. Only the end of a load of the app's counts; any other
   * report (the error page's own, the page's history changes) changes nothing.
   */
  loadFinished(url: string) {
    if (!this.inFlight) {
      this.lastEnded = null;
      return;
    }
    this.lastEnded = {
      kind: this.inFlight,
      url,
      failed: this.failed,
      tries: this.tries,
      committed: this.committed,
    };
    this.inFlight = null;
    this.forget();
  }

  /** The web view reports a top-frame load failed. */
  loadFailed(failure: LoadFailure) {
    const ended = this.lastEnded?.url === failure.url ? this.lastEnded : null;
    this.lastEnded = null;
    const kind = this.inFlight ?? ended?.kind;
    const before = this.inFlight
      ? { failed: this.failed, tries: this.tries, committed: this.committed }
      : ended;
    this.inFlight = null;
    // A failure of no load the app knows, the answer to a POST form say: left alone, and so is
    // whatever failure is held.
    if (!kind || !before) return;
    if (
      this.onScreen(kind, failure, before.committed) ||
      !isNetworkFailure(failure, this.platform)
    ) {
      this.forget();
      return;
    }
    const error = `${failure.domain ?? ''} ${failure.code}`;
    // The same failure again, of the same load: the delays go on growing. Anything else is a new
    // failure, and they start over.
    const again = before.failed?.kind === kind && before.failed.error === error;
    this.failed = { kind, error };
    this.tries = again ? before.tries : 0;
    this.schedule();
  }

  /**
   * Whether something of the page is on screen after `failure` of a load of `kind`, which loading
   * again would take away (input typed meanwhile included): what arrived before a failure after
   * commit (Chrome shows no error page then either), or on iOS the page a failed reload leaves.
   */
  private onScreen(kind: LoadKind, failure: LoadFailure, committed: boolean) {
    if (this.platform === 'android') return committed;
    return failure.didFailProvisionalNavigation === false || kind === 'reload';
  }

  /** The app came to the foreground (true) or went to the background (false). */
  setForeground(foreground: boolean) {
    const returned = foreground && !this.foreground;
    this.foreground = foreground;
    if (!foreground) this.stopTimer();
    else if (returned && this.online) this.tryNow();
  }

  /**
   * The device's connection changed. When it comes back the delays start over, also for a try
   * under way: should it fail, the next comes after the first delay. (Chromium's own reloader
   * leaves a try under way alone; the user here is back online and waiting.)
   */
  setConnection({ isConnected, isInternetReachable }: Connection) {
    const online = isConnected !== false;
    const cameBack =
      (online && !this.online) || (this.reachable === false && isInternetReachable === true);
    this.online = online;
    this.reachable = isInternetReachable;
    if (!online) {
      this.stopTimer();
    } else if (cameBack) {
      this.tries = 0;
      if (this.lastEnded) this.lastEnded.tries = 0;
      this.stopTimer();
      this.schedule();
    }
  }

  /** The screen is gone: no more tries. */
  stop() {
    this.stopTimer();
    this.failed = null;
  }

  private schedule() {
    if (!this.failed || this.inFlight || !this.foreground || !this.online || this.timer) return;
    const delay = RELOAD_DELAYS_MS[Math.min(this.tries, RELOAD_DELAYS_MS.length - 1)];
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.tryNow();
    }, delay);
  }

  private tryNow() {
    this.stopTimer();
    if (!this.failed || this.inFlight || !this.foreground || !this.online) return;
    this.tries++;
    this.setInFlight(this.failed.kind);
    this.loadAgain(this.failed.kind);
  }

  private setInFlight(kind: LoadKind) {
    this.inFlight = kind;
    this.committed = false;
  }

  private forget() {
    this.stopTimer();
    this.failed = null;
    this.tries = 0;
  }

  private stopTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

type Failed = { kind: LoadKind; error: string };
