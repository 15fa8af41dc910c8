import type { AndroidConfig } from 'expo/config-plugins';

import { addLinkQueries, addQueriesSchemes, LINK_SCHEMES } from './withLinkQueries';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

// The <queries> that Expo's template generates: https for browsers only.
function templateManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
    },
  };
}

/** The schemes a manifest lets the app query with a VIEW intent. */
function viewSchemes(manifest: Manifest) {
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) =>
      intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    )
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme']);
}

describe('Android <queries>', () => {
  test('declares every scheme the app hands off, once, next to what the template has', () => {
    const manifest = addLinkQueries(templateManifest());
    expect(viewSchemes(manifest).sort()).toEqual([...LINK_SCHEMES].sort());
    // The template's browser query stays as it was.
    expect(manifest.manifest.queries[0]!.intent![0]).toEqual(
      templateManifest().manifest.queries[0]!.intent![0],
    );
  });

  test('running twice changes nothing', () => {
    const once = addLinkQueries(templateManifest());
    expect(addLinkQueries(structuredClone(once))).toEqual(once);
  });

  test('a manifest without <queries> gets them', () => {
    const manifest: Manifest = { manifest: { $: { 'xmlns:android': 'x' } } as never };
    expect(viewSchemes(addLinkQueries(manifest))).toEqual([...LINK_SCHEMES]);
  });

  test('a scheme queried only for another action is still declared for VIEW', () => {
    const manifest = templateManifest();
    manifest.manifest.queries[0]!.intent!.push({
      action: [{ $: { 'android:name': 'android.intent.action.SENDTO' } }],
      data: [{ $: { 'android:scheme': 'mailto' } }],
    });
    expect(viewSchemes(addLinkQueries(manifest))).toContain('mailto');
  });
});

describe('iOS LSApplicationQueriesSchemes', () => {
  test.each([
    ['an Info.plist without the key', {}, ['mailto', 'tel', 'sms', 'geo', 'market']],
    [
      'one that lists some already',
      { LSApplicationQueriesSchemes: ['fb', 'tel'] },
      ['fb', 'tel', 'mailto', 'sms', 'geo', 'market'],
    ],
  ])('%s lists the non-web schemes once', (_case, infoPlist, expected) => {
    const once = addQueriesSchemes(structuredClone(infoPlist));
    expect(once.LSApplicationQueriesSchemes).toEqual(expected);
    expect(addQueriesSchemes(structuredClone(once))).toEqual(once);
  });
});
