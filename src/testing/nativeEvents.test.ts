// The check that test events carry only what the platform delivers proves it can fail: broken
// helpers' events, and events against broken copies of the library's sources, must fail it; a
// field a later change adds to both platforms' sources must pass it.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { emit, pageEvent, renderApp, startLoadUrl } from './app';
import { checkDelivered, deliveredFields, installedLibrary, MESSAGING } from './nativeEvents';

/**
 * Every value other than 'ios' counts as Android, and a run exercises just the platform it
 * resolves to.
 */
const platform = Platform.OS === 'ios' ? 'ios' : 'android';

const definition = 'src/RNCWebViewNativeComponent.ts';
const client = 'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java';

/**
 * `from` is literal text, not a pattern, and its whitespace and line breaks must match the source
 * exactly.
 */
type Edit = [file: string, from: string, to: string];

/** A copy of the library's event sources with `edits` made; each `from` must be there. */
function libraryCopy(edits: Edit[]) {
  // A fresh folder for each call also keeps deliveredFields honest: it caches by platform and
  // path, so a reused path would return the fields of an earlier copy.
  const copy = mkdtempSync(join(tmpdir(), 'webview-events-'));
  // The field readers look at nothing outside these two: the component definition for iOS, the
  // Java and Kotlin for Android.
  for (const folder of ['src', 'android/src/main/java']) {
    cpSync(join(installedLibrary, folder), join(copy, folder), { recursive: true });
  }
  // Each edit reads the file again, so several edits to one file add up in order.
  for (const [file, from, to] of edits) {
    const text = readFileSync(join(copy, file), 'utf8');
    // replace() returns the text unchanged when nothing matches, so without this throw a test
    // would quietly run against the unedited library.
    if (!text.includes(from)) throw new Error(`${file} has no ${JSON.stringify(from)}`);
    writeFileSync(join(copy, file), text.replace(from, to));
  }
  return copy;
}

const copies: string[] = [];
afterAll(() => copies.forEach((copy) => rmSync(copy, { recursive: true, force: true })));

/**
 * Without edits the installed library answers, from the cache after the first call. A copy is
 * recorded before it is parsed, so it is removed even if parsing throws.
 */
function fieldsOf(edits: Edit[]) {
  if (!edits.length) return deliveredFields(platform);
  const copy = libraryCopy(edits);
  copies.push(copy);
  return deliveredFields(platform, copy);
}

const page = pageEvent(startLoadUrl);
/**
 * This one has no `domain`, and the stray-field test below sends it on both platforms, expecting
 * `retryable` alone to be named.
 */
const connectionReset = { code: -6, description: 'net::ERR_CONNECTION_RESET' };
const connectionLost = { domain: 'NSURLErrorDomain', code: -1005, description: 'lost' };

type BrokenCopy = {
  name: string;
  platform: typeof platform;
  edits: Edit[];
  event: string;
  payload: object;
  /**
   * Stray fields are listed in payload order and followed by ", which", so a pattern that starts
   * at "carries" fixes the whole list. The delivered fields named after it are left open.
   */
  message: RegExp;
};

/**
 * A field counts by being present, whatever its value: `didFailProvisionalNavigation: false` is as
 * stray as true would be.
 */
const brokenCopies: BrokenCopy[] = [
  {
    name: 'a failure after commit, against the component definition as published',
    platform: 'ios',
    edits: [[definition, 'didFailProvisionalNavigation?: boolean;', '']],
    event: 'onLoadingError',
    payload: { ...page, ...connectionLost, didFailProvisionalNavigation: false },
    message: /^onLoadingError on ios carries didFailProvisionalNavigation, which the platform/,
  },
  {
    name: "a window with the page's fields (the Objective-C puts them in, the struct has none)",
    platform: 'ios',
    edits: [],
    event: 'onOpenWindow',
    payload: { ...page, targetUrl: 'https://example.org/' },
    message: /^onOpenWindow on ios carries url, loading, title, canGoBack, canGoForward, which/,
  },
  {
    name: 'a progress report with `loading`, which Android leaves out',
    platform: 'android',
    edits: [],
    event: 'onLoadingProgress',
    payload: { ...page, progress: 1 },
    message: /^onLoadingProgress on android carries loading, which/,
  },
  {
    name: "a redirect's flag, against the library's Java as published",
    platform: 'android',
    edits: [[client, 'event.putBoolean("isRedirect", request.isRedirect());', '']],
    event: `${MESSAGING}.onShouldStartLoadWithRequest`,
    payload: { ...page, isTopFrame: true, isRedirect: true, hasGesture: false },
    message: /onShouldStartLoadWithRequest on android carries isRedirect, which/,
  },
  {
    name: 'a download as iOS reports it',
    platform: 'android',
    edits: [],
    event: 'onFileDownload',
    payload: { downloadUrl: 'https://example.org/file.pdf' },
    message: /^android sends no onFileDownload event$/,
  },
];

describe('the event check fails', () => {
  test.each(brokenCopies.filter((copy) => copy.platform === platform).map((c) => [c.name, c]))(
    'for %s',
    (_name, { edits, event, payload, message }) => {
      // fieldsOf runs inside the callback, so an edit that no longer applies throws "has no …",
      // which matches none of the patterns and fails the test.
      expect(() => checkDelivered(platform, event, payload, fieldsOf(edits))).toThrow(message);
    },
  );

  test('for a helper that sends a stray field: emit checks each event', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderApp();
    expect(() => emit('onLoadingError', { ...page, ...connectionReset, retryable: true })).toThrow(
      /^onLoadingError on (android|ios) carries retryable, which/,
    );
  });
});

test('a field a change adds to the component definition and to the Java is delivered, on its platform only', () => {
  // Both edits go into one copy, but iOS reads only the definition and Android only the Java, so
  // each run shows that its own source was enough.
  const fields = fieldsOf([
    [
      definition,
      'didFailProvisionalNavigation?: boolean;',
      'didFailProvisionalNavigation?: boolean;\n  retryable: boolean;',
    ],
    [
      client,
      'eventData.putString("description", description);\n\n        int reactTag',
      'eventData.putString("description", description);\n        eventData.putBoolean("retryable", true);\n\n        int reactTag',
    ],
  ]);
  // The failure takes the platform's own shape, leaving `retryable` as the one field in question
  // in both expectations.
  const failure = platform === 'ios' ? connectionLost : connectionReset;
  expect(() =>
    checkDelivered(platform, 'onLoadingError', { ...page, ...failure, retryable: true }, fields),
  ).not.toThrow();
  // Which the installed library does not deliver.
  expect(() =>
    checkDelivered(platform, 'onLoadingError', { ...page, ...failure, retryable: true }),
  ).toThrow(/carries retryable/);
});
