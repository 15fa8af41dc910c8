import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AndroidConfig } from 'expo/config-plugins';

import config from '../app.config';
import {
  passkeysDomain,
  setPasskeysMetaData,
  setWebCredentials,
  WEB_AUTHENTICATION_META_DATA,
} from './withPasskeys';

const ASSOCIATED_DOMAINS = 'com.apple.developer.associated-domains';

// <application> as `expo prebuild` writes it, with one meta-data item of Expo's own.
const manifest = () =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          'meta-data': [
            { $: { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' } },
          ],
        },
      ],
    },
  }) as AndroidConfig.Manifest.AndroidManifest;

const metaData = (result: AndroidConfig.Manifest.AndroidManifest) =>
  (result.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => item.$);

test.each([
  [true, [{ 'android:name': WEB_AUTHENTICATION_META_DATA, 'android:value': 'true' }]],
  [false, []],
])('passkeys %s: the web view meta-data, beside what was there', (enabled, added) => {
  const once = setPasskeysMetaData(manifest(), enabled);
  expect(metaData(once)).toEqual([
    { 'android:name': 'expo.modules.updates.ENABLED', 'android:value': 'false' },
    ...added,
  ]);
  // Twice is once, and turning the setting off takes the item away again.
  expect(setPasskeysMetaData(structuredClone(once), enabled)).toEqual(once);
  expect(metaData(setPasskeysMetaData(structuredClone(once), false))).toHaveLength(1);
});

test.each([
  [true, {}, ['webcredentials:example.com']],
  [false, {}, undefined],
  [
    true,
    { [ASSOCIATED_DOMAINS]: ['applinks:other.example'] },
    ['applinks:other.example', 'webcredentials:example.com'],
  ],
  [false, { [ASSOCIATED_DOMAINS]: ['webcredentials:example.com'] }, undefined],
])('passkeys %s, entitlements %j: associated domains %j', (enabled, entitlements, domains) => {
  const once = setWebCredentials(structuredClone(entitlements), 'example.com', enabled);
  expect(once[ASSOCIATED_DOMAINS]).toEqual(domains);
  expect(setWebCredentials(structuredClone(once), 'example.com', enabled)).toEqual(once);
});

test.each([
  ['example.com', 'example.com'],
  ['app.example.org:8443', 'app.example.org'],
])('host %j: passkeys for %s', (host, domain) => {
  expect(passkeysDomain({ extra: { host } })).toBe(domain);
});

// Refused as the app config refuses an item: the variant's field, the value, what is allowed.
test.each([
  [{ host: '192.0.2.7', variant: 'staging' }, 'staging.host: "192.0.2.7" is an IP address.'],
  [{ host: '[2001:db8::5]' }, 'extra.host: "[2001:db8::5]" is an IP address.'],
  [{ host: '' }, 'extra.host: "" is empty.'],
  [{}, 'extra.host: "" is empty.'],
])('extra %j: refused', (extra, problem) => {
  expect(() => passkeysDomain({ extra })).toThrow(
    `app.config.ts: one setting is not valid; nothing was generated or changed.\n  ${problem}\n    Allowed: with passkeys on, a host name`,
  );
});

// The doc names the values by their items in the app config, so it holds for any app config.
test('the app config has the passkeys setting, and docs/passkeys.md shows the files for its items', () => {
  const entry = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withPasskeys',
  );
  expect(entry).toEqual(['./plugins/withPasskeys', { enabled: expect.any(Boolean) }]);

  const docs = readFileSync(join(__dirname, '../docs/passkeys.md'), 'utf8');
  const json = (name: string) => {
    const block = new RegExp(`### [^\\n]*${name}\`\\n[\\s\\S]*?\`\`\`json\\n([\\s\\S]*?)\`\`\``);
    return JSON.parse(block.exec(docs)?.[1] ?? 'null');
  };
  expect(docs).toContain('`https://<domain>/.well-known/assetlinks.json`');
  expect(json('assetlinks.json')).toEqual([
    {
      relation: ['delegate_permission/common.get_login_creds'],
      target: {
        namespace: 'android_app',
        package_name: '<androidPackage>',
        sha256_cert_fingerprints: [expect.any(String)],
      },
    },
  ]);
  expect(docs).toContain('`https://<domain>/.well-known/apple-app-site-association`');
  expect(json('apple-app-site-association')).toEqual({
    webcredentials: { apps: ['<TEAM_ID>.<iosBundleIdentifier>'] },
  });
  expect(docs).toContain('`webcredentials:<domain>`');
});
