// @ts-check
// What app.config.ts allows for the items that point the app at a web application, checked when
// the config is evaluated: before `expo start`, `expo export` or `expo prebuild` (also
// `--clean`) generate, delete or serve anything. Plain CommonJS, because the config loads it with
// Node's own require, which takes no TypeScript before Node 22.
const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const net = require('node:net');
const path = require('node:path');
const { domainToASCII } = require('node:url');

/**
 * @typedef {object} Target
 * @property {string} host The web application's server: the app loads https://<host>?distId=1311.
 * @property {string} name The name under the launcher icon.
 * @property {string} slug The EAS project's slug; the development build's link scheme is exp+<slug>.
 * @property {string} androidPackage Android's application id and namespace.
 * @property {string} iosBundleIdentifier iOS's bundle identifier.
 * @property {string} icon The icon, a path from the project root.
 * @property {string} iconBackgroundColor The adaptive icon's background colour.
 * @property {string} backgroundColor The app's colour in the light colour scheme.
 * @property {string} darkBackgroundColor The app's colour in the dark colour scheme.
 */

/**
 * What each item allows, and an example, as every message about it says.
 * @type {Record<keyof Target | 'projectId', [string, string]>}
 */
const ALLOWED = {
  host: [
    'a DNS name in lower case (an international name in its ASCII form, xn--…), an IPv4 address or an IPv6 address in brackets, optionally with :port (1-65535); no scheme, user, path, query, fragment or spaces',
    'app.example.org, app.example.org:8443, 10.0.0.5, [2001:db8::5]:8443',
  ],
  name: ['any text, not empty and without spaces at either end', 'My Web App'],
  slug: [
    'letters, digits, "-" and "_" (Expo\'s rule for slugs), not "_" alone, and not the name of a dependency such as "expo" or "react"',
    'my-web-app',
  ],
  androidPackage: [
    'two or more segments separated by ".", each a letter followed by letters, digits or "_", none a Java or Kotlin keyword',
    'org.example.mywebapp',
  ],
  iosBundleIdentifier: [
    'segments of letters, digits and "-", separated by "."',
    'org.example.mywebapp',
  ],
  icon: [
    'a square PNG file at least 1024 × 1024 pixels, at ./assets/images/icon.png',
    './assets/images/icon.png',
  ],
  iconBackgroundColor: ['a colour as #RRGGBB', '#0E7C86'],
  backgroundColor: ['a colour as #RRGGBB', '#FFFFFF'],
  darkBackgroundColor: ['a colour as #RRGGBB', '#000000'],
  projectId: ['the project id that `npx eas init` prints', '123e4567-e89b-42d3-a456-426614174000'],
};

// Java's keywords (a segment of a package may not be one) and Kotlin's hard keywords: prebuild
// writes `package <android.package>` into the Kotlin MainActivity and MainApplication.
const RESERVED_SEGMENTS = new Set(
  (
    '_ abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends final finally float for goto if implements import instanceof int interface ' +
    'long native new package private protected public return short static strictfp super switch ' +
    'synchronized this throw throws transient try void volatile while true false null ' +
    'as fun in is object typealias typeof val var when'
  ).split(' '),
);

// The packages EAS refuses as a project's slug, so that it does not clash with a dependency.
const FORBIDDEN_SLUGS = new Set([
  'react-native',
  'react',
  'react-dom',
  'react-native-web',
  'expo',
  'expo-router',
]);

/**
 * Why `value` is no host the app can load, or undefined if it is one.
 * @param {unknown} value
 * @returns {string | undefined}
 */
function hostProblem(value) {
  if (typeof value !== 'string' || value === '') return 'is empty';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return 'has a scheme: give the host alone';
  if (/\s/.test(value)) return 'has spaces';
  if (value.includes('@')) return 'has a user part';
  if (value.includes('/')) return 'has a path: the app always loads the server root';
  if (value.includes('?')) return 'has a query: the app adds ?distId=1311 itself';
  if (value.includes('#')) return 'has a fragment';

  const bracketed = /^\[([^\]]*)\](?::([^:]*))?$/.exec(value);
  const plain = /^([^:[\]]*)(?::([^:]*))?$/.exec(value);
  const match = bracketed ?? plain;
  if (!match) {
    return value.includes('[') || value.split(':').length < 3
      ? 'is not a host with an optional :port'
      : 'looks like an IPv6 address without brackets: write [address] or [address]:port';
  }
  const [, address = '', port] = match;
  if (port !== undefined && !/^[1-9][0-9]{0,4}$/.test(port)) {
    return `has the port "${port}": a port is a number from 1 to 65535`;
  }
  if (port !== undefined && Number(port) > 65535) {
    return `has the port ${port}: a port is a number from 1 to 65535`;
  }
  if (bracketed) {
    if (!net.isIPv6(address) || address.includes('%')) return 'has no IPv6 address in its brackets';
  } else if (/^[0-9.]+$/.test(address)) {
    const octets = address.split('.');
    if (octets.length !== 4 || !octets.every((octet) => /^(0|[1-9][0-9]{0,2})$/.test(octet))) {
      return 'is no IPv4 address: four numbers from 0 to 255, separated by "."';
    }
    if (octets.some((octet) => Number(octet) > 255)) {
      return 'is no IPv4 address: each of its numbers is at most 255';
    }
  } else {
    if (/[^\x00-\x7f]/.test(address)) {
      const ascii = domainToASCII(address);
      return ascii
        ? `is an international name: give its ASCII form, ${ascii}`
        : 'has characters no host name may have';
    }
    if (address !== address.toLowerCase()) {
      return `has capital letters: give it in lower case, ${address.toLowerCase()}, as the web view reports it`;
    }
    const labels = address.split('.');
    if (address.length > 253 || labels.some((label) => label.length > 63)) {
      return 'is too long for a DNS name (253 characters, 63 between dots)';
    }
    if (!labels.every((label) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/.test(label))) {
      return 'is no DNS name: letters, digits and "-" between dots, no "-" at either end of a part, no empty part';
    }
    if (/^[0-9]+$/.test(labels[labels.length - 1] ?? '')) {
      return 'ends in a number: a DNS name ends in letters, and an IPv4 address has four numbers';
    }
  }
  // The web view reports the address as the URL standard writes it: the start address must be
  // that very address, so the default port or an IPv6 address written another way are refused.
  const written = new URL(`https://${value}`).host;
  if (written !== value) return `is written differently in an address: give it as ${written}`;
  return undefined;
}

/**
 * The width and height of the PNG at `file`, or why it is none.
 * @param {string} file
 */
function pngSize(file) {
  if (!fs.existsSync(file)) return 'is not there';
  const header = Buffer.alloc(24);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, 24, 0);
  } finally {
    fs.closeSync(fd);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!header.subarray(0, 8).equals(signature) || header.toString('latin1', 12, 16) !== 'IHDR') {
    return 'is not a PNG file';
  }
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

const OVERLAY_ICON = './assets/images/icon.png';

/**
 * Why `value` is no icon Expo takes, or undefined.
 * @param {unknown} value
 * @param {string} projectRoot
 */
function iconProblem(value, projectRoot) {
  if (typeof value !== 'string' || value === '') return 'is empty';
  const size = pngSize(path.resolve(projectRoot, value));
  if (typeof size === 'string') return size;
  if (size.width !== size.height) return `is ${size.width} × ${size.height} pixels, not square`;
  if (size.width < 1024) return `is ${size.width} × ${size.height} pixels, smaller than 1024`;
  // The loading overlay shows this one file (the screen requires it by this path at build time).
  if (path.resolve(projectRoot, value) !== path.resolve(projectRoot, OVERLAY_ICON)) {
    return `is not ${OVERLAY_ICON}, the file the loading overlay shows: put the picture there`;
  }
  return undefined;
}

/**
 * Why `value` is no colour as #RRGGBB, or undefined.
 * @param {unknown} value
 */
function colorProblem(value) {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? undefined : 'is no #RRGGBB';
}

/** @type {Record<keyof Target, (value: any, projectRoot: string) => string | undefined>} */
const RULES = {
  host: hostProblem,
  name: (value) =>
    typeof value !== 'string' || value.trim() === ''
      ? 'is empty'
      : value !== value.trim()
        ? 'has spaces at one end'
        : undefined,
  slug: (value) =>
    typeof value !== 'string' || !/^[a-zA-Z0-9_-]+$/.test(value)
      ? 'has other characters'
      : FORBIDDEN_SLUGS.has(value)
        ? 'is the name of a dependency'
        : // The development build's link scheme leaves the "_" out, and prebuild stops on none.
          /^_+$/.test(value)
          ? 'has only "_", which leaves the development build no exp+ link scheme'
          : undefined,
  androidPackage: (value) => {
    if (typeof value !== 'string') return 'is not text';
    const segments = value.split('.');
    if (segments.length < 2) return 'has one segment only';
    const bad = segments.find((segment) => !/^[a-zA-Z][a-zA-Z0-9_]*$/.test(segment));
    if (bad !== undefined) return `has the segment "${bad}"`;
    const reserved = segments.find((segment) => RESERVED_SEGMENTS.has(segment));
    if (reserved !== undefined) return `has the segment "${reserved}", a keyword`;
    return undefined;
  },
  iosBundleIdentifier: (value) =>
    typeof value === 'string' && /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*$/.test(value)
      ? undefined
      : 'has other characters or an empty segment',
  icon: iconProblem,
  iconBackgroundColor: colorProblem,
  backgroundColor: colorProblem,
  darkBackgroundColor: colorProblem,
};

/**
 * One message: the field, what was given and why it fails, what is allowed, an example.
 * @param {string} field
 * @param {unknown} given
 * @param {string} problem
 * @param {[string, string]} allowedAndExample
 */
function message(field, given, problem, allowedAndExample) {
  const [allowed, example] = allowedAndExample;
  return [
    ...wrap(`${field}: ${JSON.stringify(given)} ${problem}.`, 4),
    ...wrap(`    Allowed: ${allowed}.`, 13),
    `    Example: ${example}`,
  ].join('\n');
}

/**
 * `line` in lines of at most 100 columns (with the two spaces the error puts before each), the
 * later ones indented by `indent`.
 * @param {string} line
 * @param {number} indent
 */
function wrap(line, indent) {
  const lines = [];
  let rest = line;
  while (rest.length > 98) {
    const cut = rest.lastIndexOf(' ', 98);
    if (cut <= indent) break;
    lines.push(rest.slice(0, cut));
    rest = `${' '.repeat(indent)}${rest.slice(cut + 1)}`;
  }
  return [...lines, rest];
}

/**
 * Every problem with the targets (`{ production, staging, … }`) and the EAS project id, as
 * messages; empty when all is well. Variants must differ in name and ids so that they install
 * side by side.
 *
 * @param {Record<string, Target>} targets
 * @param {{ projectRoot: string, projectId?: string, projectIdField?: string }} options
 */
function targetProblems(targets, { projectRoot, projectId, projectIdField = 'easProjectId' }) {
  const problems = [];
  for (const [variant, target] of Object.entries(targets)) {
    for (const key of /** @type {(keyof Target)[]} */ (Object.keys(RULES))) {
      const value = target[key] ?? '';
      const problem = value === '' ? 'is empty' : RULES[key](value, projectRoot);
      if (problem) problems.push(message(`${variant}.${key}`, value, problem, ALLOWED[key]));
    }
  }
  for (const key of /** @type {const} */ (['name', 'androidPackage', 'iosBundleIdentifier'])) {
    const seen = new Map();
    for (const [variant, target] of Object.entries(targets)) {
      const other = seen.get(target[key]);
      if (other !== undefined) {
        problems.push(
          message(
            `${variant}.${key}`,
            target[key],
            `is ${other}'s too: two variants install side by side only with names and ids of their own`,
            [ALLOWED[key][0], `${target[key]}.${variant}`],
          ),
        );
      }
      seen.set(target[key], variant);
    }
  }
  if (
    projectId !== undefined &&
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(projectId)
  ) {
    problems.push(message(projectIdField, projectId, 'is no project id', ALLOWED.projectId));
  }
  return problems;
}

/**
 * The message for an APP_VARIANT that names no variant.
 * @param {string} given
 * @param {string[]} variants
 */
function variantProblem(given, variants) {
  return message('APP_VARIANT', given, 'names no variant', [
    `one of ${variants.join(', ')}, or unset for ${variants[0]}`,
    `APP_VARIANT=${variants[1] ?? variants[0]}`,
  ]);
}

/**
 * The error a bad app config stops on: every problem, under a line that says nothing was done.
 * It reads as that list alone. Expo CLI prints an error named ConfigError as its text, without the
 * stack; Expo's config loader puts "Error reading Expo config at <file>:" before the message, and
 * `toString` leaves that out.
 */
class ConfigProblems extends Error {
  name = 'ConfigError';

  /** @param {string[]} problems */
  constructor(problems, configFile = 'app.config.ts') {
    const report =
      `${configFile}: ${problems.length === 1 ? 'one setting is' : `${problems.length} settings are`} not valid; nothing was generated or changed.\n` +
      problems.map((problem) => `  ${problem}`).join('\n');
    super(report);
    this.report = report;
  }

  toString() {
    return this.report;
  }
}

/**
 * Throws one error that lists every problem, or returns.
 * @param {string[]} problems
 */
function assertNoProblems(problems, configFile = 'app.config.ts') {
  if (problems.length > 0) throw new ConfigProblems(problems, configFile);
}

module.exports = {
  targetProblems,
  variantProblem,
  assertNoProblems,
  ConfigProblems,
  message,
  hostProblem,
};
