/**
 * Which fields each event of the native web view carries to JavaScript, read from the installed
 * library's sources (the app's patch applied) each time the tests run, and the check that a test
 * sends nothing more. An event that carries a field no phone sends proves nothing.
 *
 * - iOS runs the new architecture only: an event carries the fields of its type in the component
 *   definition (`src/RNCWebViewNativeComponent.ts`), from which the C++ event structs are
 *   generated; `apple/RNCWebView.mm` copies its dictionary into those structs, so whatever else the
 *   Objective-C puts in the dictionary never arrives. The definition is read with React Native's
 *   own codegen parser.
 * - Android sends the map its Java and Kotlin fill: the keys each `put…("key", …)` adds to the map
 *   on its way to a `Top…Event` (named by its `EVENT_NAME`, `topX` arriving as `onX`), or to one of
 *   the library's direct calls into JavaScript (`mMessagingJSModule.onX`, as `nativeEvent`).
 *   Maps made by helpers (`createWebViewEvent`) bring the helper's keys. Where the sources send an
 *   event from several places, it carries the keys of any of them.
 *
 * Shared by the Jest helpers (src/testing/app.tsx) and the engine tests' replays of the library.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

export type Platform = 'android' | 'ios';

/** Each event, by the name of its prop on the native view (`onLoadingError`), and its fields. */
export type EventFields = Map<string, Set<string>>;

export const installedLibrary = join(__dirname, '..', '..', 'node_modules', 'react-native-webview');

const ANDROID_SOURCES = 'android/src/main/java';
const DEFINITION = 'src/RNCWebViewNativeComponent.ts';
/** Android's direct calls into JavaScript go to this module; its events are named after it. */
export const MESSAGING = 'RNCWebViewMessagingModule';

const cache = new Map<string, EventFields>();

/** The events `platform`'s native side of the library in `library` sends, and their fields. */
export function deliveredFields(platform: Platform, library = installedLibrary): EventFields {
  const key = `${platform} ${library}`;
  let fields = cache.get(key);
  if (!fields) {
    fields = platform === 'ios' ? iosFields(library) : androidFields(library);
    cache.set(key, fields);
  }
  return fields;
}

/** Throws, naming the event and the field, if `payload` has a field the platform never sends. */
export function checkDelivered(
  platform: Platform,
  event: string,
  payload: object,
  fields = deliveredFields(platform),
) {
  const delivered = fields.get(event);
  if (!delivered) throw new Error(`${platform} sends no ${event} event`);
  const stray = Object.keys(payload).filter((field) => !delivered.has(field));
  if (stray.length) {
    throw new Error(
      `${event} on ${platform} carries ${stray.join(', ')}, which the platform does not deliver` +
        ` (it delivers ${[...delivered].join(', ')})`,
    );
  }
}

type CodegenSchema = {
  modules: Record<
    string,
    {
      components?: Record<
        string,
        {
          events: {
            name: string;
            typeAnnotation: { argument?: { properties: { name: string }[] } };
          }[];
        }
      >;
    }
  >;
};

function iosFields(library: string): EventFields {
  // The codegen React Native builds with: its dependency, not the app's.
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const { TypeScriptParser } = fromReactNative(
    '@react-native/codegen/lib/parsers/typescript/parser',
  ) as { TypeScriptParser: new () => { parseString(source: string, file: string): CodegenSchema } };
  const schema = new TypeScriptParser().parseString(
    readFileSync(join(library, DEFINITION), 'utf8'),
    'RNCWebViewNativeComponent.ts',
  );
  const fields: EventFields = new Map();
  for (const module of Object.values(schema.modules)) {
    for (const component of Object.values(module.components ?? {})) {
      for (const { name, typeAnnotation } of component.events) {
        fields.set(name, new Set(typeAnnotation.argument?.properties.map((field) => field.name)));
      }
    }
  }
  return fields;
}

type Fn = { name: string; params: string; returns: string; body: string };

function androidFields(library: string): EventFields {
  const sources = javaAndKotlin(join(library, ANDROID_SOURCES)).map((file) => ({
    file,
    text: withoutComments(readFileSync(file, 'utf8')),
  }));
  const functions = sources.flatMap(({ text }) => functionsIn(text));

  // The event classes, and the keys each adds to its map itself.
  const events = new Map<string, { event: string; own: string[] }>();
  for (const { text } of sources) {
    const name = /\bEVENT_NAME\s*=\s*"top(\w+)"/.exec(text)?.[1];
    const className = /\bclass\s+(\w+)/.exec(text)?.[1];
    if (name && className) events.set(className, { event: `on${name}`, own: putKeys(text) });
  }

  // Functions that make a map and return it, with its keys.
  const makers = new Map<string, Set<string>>();
  for (let grew = true; grew;) {
    grew = false;
    for (const fn of functions) {
      if (!/\bWritableMap\b/.test(fn.returns)) continue;
      const returned = /\breturn\s+(\w+)\s*;?/.exec(fn.body)?.[1];
      if (!returned) continue;
      const keys = keysOf(returned, fn.body, makers);
      const known = makers.get(fn.name);
      if (!known || [...keys].some((key) => !known.has(key))) {
        makers.set(fn.name, new Set([...(known ?? []), ...keys]));
        grew = true;
      }
    }
  }

  // Functions that hand their map parameter to JavaScript directly, and the method they call.
  const direct = new Map<string, string>();
  for (const fn of functions) {
    const method = /\bmMessagingJSModule\s*\.\s*(\w+)\s*\(/.exec(fn.body)?.[1];
    if (method && /\bWritableMap\b/.test(fn.params)) direct.set(fn.name, `${MESSAGING}.${method}`);
  }

  const fields: EventFields = new Map();
  const add = (event: string, keys: Iterable<string>) => {
    const known = fields.get(event) ?? new Set<string>();
    for (const key of keys) known.add(key);
    fields.set(event, known);
  };
  for (const fn of functions) {
    for (const [className, { event, own }] of events) {
      for (const args of callsOf(className, fn.body)) {
        add(event, [...argumentKeys(args[1] ?? '', fn.body, makers), ...own]);
      }
    }
    for (const [dispatcher, event] of direct) {
      for (const args of callsOf(dispatcher, fn.body)) {
        add(event, argumentKeys(args[0] ?? '', fn.body, makers));
      }
    }
  }
  return fields;
}

function javaAndKotlin(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return javaAndKotlin(path);
    return /\.(java|kt)$/.test(entry.name) ? [path] : [];
  });
}

/** The keys `…put…("key", …)` adds to any map in `text`. */
function putKeys(text: string): string[] {
  return [...text.matchAll(/\.\s*put\w*\(\s*"(\w+)"/g)].map((match) => match[1]!);
}

/** The keys of the map variable `name` in `body`: its own puts and those of the maker it came from. */
function keysOf(name: string, body: string, makers: Map<string, Set<string>>): Set<string> {
  const keys = new Set(
    [...body.matchAll(new RegExp(`\\b${name}\\s*\\.\\s*put\\w*\\(\\s*"(\\w+)"`, 'g'))].map(
      (match) => match[1]!,
    ),
  );
  for (const [, made] of body.matchAll(
    new RegExp(`\\b${name}\\s*(?::[^=;\\n]*)?=([^;\\n]*)`, 'g'),
  )) {
    for (const key of madeBy(made!, makers)) keys.add(key);
  }
  return keys;
}

/** The keys of the maps that the makers called in `expression` return. */
function madeBy(expression: string, makers: Map<string, Set<string>>): string[] {
  return [...makers].flatMap(([maker, keys]) =>
    new RegExp(`\\b${maker}\\s*\\(`).test(expression) ? [...keys] : [],
  );
}

/** The keys of the map an argument passes: a variable, or a maker's call. */
function argumentKeys(argument: string, body: string, makers: Map<string, Set<string>>) {
  const name = argument.trim();
  return /^\w+$/.test(name) ? [...keysOf(name, body, makers)] : madeBy(name, makers);
}

const NOT_FUNCTIONS = new Set(['if', 'for', 'while', 'switch', 'catch', 'synchronized', 'when']);

/** Every function of a Java or Kotlin file with a block body, nested ones included. */
function functionsIn(text: string): Fn[] {
  const found: Fn[] = [];
  const header = /(?:\bfun\s+(?:<[^>]*>\s*)?(\w+)\s*\(|(?:^|[\s(])([\w<>[\].?]+)\s+(\w+)\s*\()/g;
  for (const match of text.matchAll(header)) {
    const name = match[1] ?? match[3]!;
    if (NOT_FUNCTIONS.has(name) || match[2] === 'new' || match[2] === 'return') continue;
    const open = match.index! + match[0].length - 1;
    const close = matching(text, open);
    if (close < 0) continue;
    const after = /^\s*(?::\s*([\w.<>?]+)\s*)?(?:throws\s+[\w., ]+)?\{/.exec(text.slice(close + 1));
    if (!after) continue;
    const bodyOpen = close + after[0].length;
    const bodyClose = matching(text, bodyOpen);
    if (bodyClose < 0) continue;
    found.push({
      name,
      params: text.slice(open + 1, close),
      returns: match[2] ?? after[1] ?? '',
      body: text.slice(bodyOpen + 1, bodyClose),
    });
  }
  return found;
}

/** The top-level arguments of each call of `callee` in `body`. */
function callsOf(callee: string, body: string): string[][] {
  const calls: string[][] = [];
  for (const match of body.matchAll(new RegExp(`\\b${callee}\\s*\\(`, 'g'))) {
    const open = match.index! + match[0].length - 1;
    const close = matching(body, open);
    if (close < 0) continue;
    const args: string[] = [];
    let depth = 0;
    let start = open + 1;
    for (let at = open + 1; at < close; at++) {
      const skip = literalEnd(body, at);
      if (skip > at) {
        at = skip - 1;
        continue;
      }
      const char = body[at];
      if (char === '(' || char === '{' || char === '[') depth++;
      else if (char === ')' || char === '}' || char === ']') depth--;
      else if (char === ',' && depth === 0) {
        args.push(body.slice(start, at));
        start = at + 1;
      }
    }
    args.push(body.slice(start, close));
    calls.push(args);
  }
  return calls;
}

/** Where the bracket opened at `open` closes, past string and character literals; -1 if never. */
function matching(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '{': '}', '[': ']' };
  const stack: string[] = [];
  for (let at = open; at < text.length; at++) {
    const skip = literalEnd(text, at);
    if (skip > at) {
      at = skip - 1;
      continue;
    }
    const char = text[at]!;
    if (pairs[char]) stack.push(pairs[char]);
    else if (char === ')' || char === '}' || char === ']') {
      if (stack.pop() !== char) return -1;
      if (!stack.length) return at;
    }
  }
  return -1;
}

/** The end of a string or character literal starting at `at` (Kotlin's """ too), or `at`. */
function literalEnd(text: string, at: number): number {
  if (text.startsWith('"""', at)) {
    const end = text.indexOf('"""', at + 3);
    return end < 0 ? text.length : end + 3;
  }
  const quote = text[at];
  if (quote !== '"' && quote !== "'") return at;
  for (let end = at + 1; end < text.length; end++) {
    if (text[end] === '\\') end++;
    else if (text[end] === quote) return end + 1;
  }
  return text.length;
}

/** The file without its comments, its string literals kept. */
function withoutComments(text: string): string {
  let out = '';
  for (let at = 0; at < text.length;) {
    const skip = literalEnd(text, at);
    if (skip > at) {
      out += text.slice(at, skip);
      at = skip;
    } else if (text.startsWith('//', at)) {
      at = text.indexOf('\n', at) < 0 ? text.length : text.indexOf('\n', at);
    } else if (text.startsWith('/*', at)) {
      const end = text.indexOf('*/', at + 2);
      at = end < 0 ? text.length : end + 2;
    } else {
      out += text[at++];
    }
  }
  return out;
}
