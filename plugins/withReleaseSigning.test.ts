import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { releaseSigning, UPLOAD_KEY_SETTINGS } from './withReleaseSigning';

// app/build.gradle as `expo prebuild` generates it for this app.
const template = readFileSync(join(__dirname, '__fixtures__/build.gradle'), 'utf8');

// Values no generated file may contain.
const uploadKey = {
  ANDROID_UPLOAD_STORE_FILE: 'keys/upload.jks',
  ANDROID_UPLOAD_STORE_PASSWORD: 'store-secret-71',
  ANDROID_UPLOAD_KEY_ALIAS: 'upload-alias-72',
  ANDROID_UPLOAD_KEY_PASSWORD: 'key-secret-73',
};

/** The body of the first `name { ... }` block after `after`, braces balanced. */
function block(source: string, after: string, name: string): string {
  const from = source.indexOf(after);
  const open = source.indexOf('{', source.indexOf(`${name} {`, from));
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error(`no ${name} block`);
}

describe('with the upload key set', () => {
  const signed = releaseSigning(template, uploadKey);

  test('the release build type is signed with a release config that reads the key at build time', () => {
    expect(block(signed, 'buildTypes {', 'release')).toMatch(
      /^\s*signingConfig signingConfigs\.release$/m,
    );
    const config = block(signed, 'signingConfigs {', 'release');
    for (const name of UPLOAD_KEY_SETTINGS) {
      expect(config).toContain(`System.getenv('${name}')`);
    }
    // Debug builds keep the debug key.
    expect(block(signed, 'buildTypes {', 'debug')).toMatch(/signingConfig signingConfigs\.debug/);
  });

  test('no value of the key lands in the generated file', () => {
    for (const value of Object.values(uploadKey)) expect(signed).not.toContain(value);
  });

  test('nothing else changes, and running twice changes nothing', () => {
    const releaseConfig = `\n        release {${block(signed, 'signingConfigs {', 'release')}}`;
    expect(
      signed
        .replace(releaseConfig, '')
        .replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
    ).toBe(template);
    expect(releaseSigning(signed, uploadKey)).toBe(signed);
  });
});

test.each([
  ['unset', {}],
  ['set to empty strings', Object.fromEntries(UPLOAD_KEY_SETTINGS.map((name) => [name, '']))],
])('with the upload key %s the debug signing stays', (_case, env) => {
  expect(releaseSigning(template, env)).toBe(template);
});

test.each(UPLOAD_KEY_SETTINGS)(
  'a key set without %s is an error that names it and shows no value',
  (name) => {
    const env: Record<string, string> = { ...uploadKey };
    delete env[name];
    let message = '';
    try {
      releaseSigning(template, env);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(`${name} missing`);
    for (const value of Object.values(uploadKey)) expect(message).not.toContain(value);
  },
);

test.each([
  ['no signingConfigs block', template.replace('signingConfigs {', 'signingConfigz {')],
  [
    'a release build type not signed with the debug config',
    template.replace(
      /(release \{[^}]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.other',
    ),
  ],
  [
    'a release signing config of its own',
    template.replace(
      "keyPassword 'android'\n        }",
      "keyPassword 'android'\n        }\n        release { }",
    ),
  ],
])('a template with %s is an error, not a build that is silently debug-signed', (_case, source) => {
  expect(source).not.toBe(template);
  expect(() => releaseSigning(source, uploadKey)).toThrow(/app\/build\.gradle/);
});
