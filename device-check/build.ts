/**
 * `npm run device-check`: builds the device check page into one folder, ready to put at the root
 * of the staging variant's host (or the variant APP_VARIANT names), and prints the three steps.
 * The page is compiled with esbuild's program (the one tsx brings) and told what the app config
 * says: the start address's origin and the `passkeys` setting.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import type { Expected } from './src/expected';

const root = join(__dirname, '..');

/** The files that go next to the compiled script, as they are. */
const STATIC = ['index.html', 'left.html', 'style.css', 'device-check-download.txt'];

/** Builds the page into `folder` (emptied first) for an app that loads `expected`. */
export function buildDeviceCheck(folder: string, expected: Expected): string[] {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  // esbuild's own program (the one tsx brings), run to its end for each build: the engine tests
  // build the page for each of their servers, from both engines at once, beside tsx's own esbuild.
  execFileSync(
    join(dirname(require.resolve('esbuild/package.json')), 'bin/esbuild'),
    [
      join(__dirname, 'src/main.ts'),
      `--outfile=${join(folder, 'check.js')}`,
      '--bundle',
      '--format=iife',
      '--minify',
      // The web views of phones a few years old.
      '--target=es2017',
      `--define:DEVICE_CHECK=${JSON.stringify(expected)}`,
      '--legal-comments=none',
      '--log-level=warning',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'], timeout: 60_000 },
  );
  for (const file of STATIC) copyFileSync(join(__dirname, file), join(folder, file));
  return ['check.js', ...STATIC];
}

/** What the app config says for `variant`: the app's start address and its passkeys setting. */
export function expectedOf(variant: string): Expected {
  process.env.APP_VARIANT = variant;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getConfig } = require('expo/config') as typeof import('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const host = exp.extra?.host;
  if (typeof host !== 'string') throw new Error('the app config has no extra.host');
  const passkeys = exp.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withPasskeys',
  );
  if (!Array.isArray(passkeys)) throw new Error('the app config has no withPasskeys plugin');
  return {
    origin: new URL(`https://${host}`).origin,
    passkeys: (passkeys[1] as { enabled?: boolean } | undefined)?.enabled === true,
    variant,
  };
}

async function main() {
  const variant = process.env.APP_VARIANT || 'staging';
  const expected = expectedOf(variant);
  const folder = join(root, 'dist/device-check');
  const files = buildDeviceCheck(folder, expected);
  const where = relative(process.cwd(), folder) || '.';
  console.log(`Built the device check for the ${variant} app, ${expected.origin}, in ${where}/:`);
  console.log(`  ${files.join(', ')}\n`);
  console.log(
    [
      `1. Put the files of ${where}/ at the root of ${expected.origin}/, so that` +
        ` ${expected.origin}/ serves its index.html.`,
      `2. Build and install the ${variant} app: npx eas build --profile ${variant} --platform android` +
        ' (or ios).',
      '3. Open the app: the page checks what it can by itself; take its steps one tap each,' +
        ' then tap "Copy results".',
      '',
      'A red row says in one line what failed: README.md, "Check it on your phone", says what to do.',
    ].join('\n'),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
