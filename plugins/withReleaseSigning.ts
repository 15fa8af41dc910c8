import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

/**
 * The environment variables that name the upload key release builds are signed with: the
 * keystore (an absolute path, or one relative to the project root), its password, the key's
 * alias and the key's password.
 */
export const UPLOAD_KEY_SETTINGS = [
  'ANDROID_UPLOAD_STORE_FILE',
  'ANDROID_UPLOAD_STORE_PASSWORD',
  'ANDROID_UPLOAD_KEY_ALIAS',
  'ANDROID_UPLOAD_KEY_PASSWORD',
] as const;

type Environment = Record<string, string | undefined>;

/**
 * Whether the upload key is set: all four settings, or none. Some but not all is a mistake that
 * would otherwise ship a build signed with the public debug key, so it is an error that names
 * what is missing (never a value).
 */
export function hasUploadKey(env: Environment): boolean {
  const missing = UPLOAD_KEY_SETTINGS.filter((name) => !env[name]);
  if (missing.length === 0) return true;
  if (missing.length === UPLOAD_KEY_SETTINGS.length) return false;
  throw new Error(
    `The upload key is only partly set: ${missing.join(', ')} missing. ` +
      'Set all four of the ANDROID_UPLOAD_* variables, or none for a debug-signed release build.',
  );
}

// Gradle reads the key's settings from its own environment when the build runs, so the generated
// project holds their names and nothing secret. Without a keystore path at that point the signing
// config stays incomplete and the release build stops at validateSigningRelease rather than
// coming out unsigned or debug-signed.
const releaseSigningConfig = (indent: string) =>
  [
    `${indent}release {`,
    `${indent}    // The upload key, named by the environment of the build (see plugins/withReleaseSigning.ts).`,
    `${indent}    def uploadStoreFile = System.getenv('ANDROID_UPLOAD_STORE_FILE')`,
    `${indent}    if (uploadStoreFile) {`,
    `${indent}        storeFile rootDir.parentFile.toPath().resolve(uploadStoreFile).toFile()`,
    `${indent}    }`,
    `${indent}    storePassword System.getenv('ANDROID_UPLOAD_STORE_PASSWORD')`,
    `${indent}    keyAlias System.getenv('ANDROID_UPLOAD_KEY_ALIAS')`,
    `${indent}    keyPassword System.getenv('ANDROID_UPLOAD_KEY_PASSWORD')`,
    `${indent}}`,
  ].join('\n');

/** The index of the `}` that closes the block whose `{` is at `open`. */
function blockEnd(source: string, open: number, what: string): number {
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return i;
  }
  throw new Error(`app/build.gradle: no end to ${what}`);
}

/** The `{ ... }` block of the first `name {` at or after `from` and before `to`. */
function findBlock(source: string, name: string, from = 0, to = source.length) {
  const match = new RegExp(`^([ \\t]*)${name}\\s*\\{`, 'm').exec(source.slice(from, to));
  if (!match) throw new Error(`app/build.gradle: no ${name} { } block`);
  const start = from + match.index;
  const open = start + match[0].length - 1;
  return { start, open, end: blockEnd(source, open, name), indent: match[1]! };
}

/**
 * Signs the release build type with the upload key instead of the template's debug key: adds a
 * `release` signing config that reads the key from the environment and points
 * `buildTypes.release` at it. A file that already has it comes back unchanged.
 */
export function signReleaseWithUploadKey(buildGradle: string): string {
  const signingConfigs = findBlock(buildGradle, 'signingConfigs');
  const debugConfig = findBlock(buildGradle, 'debug', signingConfigs.open, signingConfigs.end);
  const buildTypes = findBlock(buildGradle, 'buildTypes');
  const release = findBlock(buildGradle, 'release', buildTypes.open, buildTypes.end);
  const releaseBlock = buildGradle.slice(release.open, release.end);

  const configured = /^\s*release\s*\{/m.test(
    buildGradle.slice(signingConfigs.open + 1, signingConfigs.end),
  );
  if (configured && /signingConfig\s+signingConfigs\.release\b/.test(releaseBlock)) {
    return buildGradle;
  }
  if (configured) {
    throw new Error('app/build.gradle: signingConfigs already has a release config of its own');
  }
  const uses = /signingConfig\s+signingConfigs\.debug\b/.exec(releaseBlock);
  if (!uses) {
    throw new Error('app/build.gradle: buildTypes.release is not signed with signingConfigs.debug');
  }

  const edits = [
    {
      at: release.open + uses.index,
      remove: uses[0].length,
      insert: 'signingConfig signingConfigs.release',
    },
    { at: debugConfig.end + 1, remove: 0, insert: '\n' + releaseSigningConfig(debugConfig.indent) },
  ];
  // Back to front, so that each offset still holds when its edit is made.
  return edits
    .sort((a, b) => b.at - a.at)
    .reduce(
      (text, { at, remove, insert }) => text.slice(0, at) + insert + text.slice(at + remove),
      buildGradle,
    );
}

/**
 * The release build's signing, decided by the environment `expo prebuild` runs in: with the
 * upload key's four settings the release build type is signed with that key, without any of
 * them the template's debug signing stays (good for testing, refused by the stores).
 */
export function releaseSigning(buildGradle: string, env: Environment): string {
  return hasUploadKey(env) ? signReleaseWithUploadKey(buildGradle) : buildGradle;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error(
        `withReleaseSigning expects app/build.gradle, not .${mod.modResults.language}`,
      );
    }
    mod.modResults.contents = releaseSigning(mod.modResults.contents, process.env);
    return mod;
  });

export default withReleaseSigning;
