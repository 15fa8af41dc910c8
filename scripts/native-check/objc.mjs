// The web view library's patched Objective-C, as the iOS and macOS builds' preprocessor leaves
// it: for each configuration in native-stubs/ios/webkit-methods.json, unifdef (Debian's package)
// resolves the platform and SDK conditions, and each method of the table must be defined exactly
// as often as the table says (once or not at all), with WebKit's selector and parameter types.
// Every method a hunk of the patch touches must be in the table.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root, stubsDir } from './compile.mjs';

const table = () =>
  JSON.parse(fs.readFileSync(path.join(stubsDir, 'ios/webkit-methods.json'), 'utf8'));

// Skips a balanced (...) starting at text[i] === '('; returns the index after it.
function skipParens(text, i) {
  let depth = 0;
  for (; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) return i + 1;
  }
  return i;
}

// Method definitions of an Objective-C source: selector, parameter types, the text before the
// body, and the lines the definition spans (body included).
export function methodDefinitions(text) {
  const methods = [];
  const lineAt = (index) => text.slice(0, index).split('\n').length;
  const pattern = /^[-+] ?\(/gm;
  let match;
  while ((match = pattern.exec(text))) {
    const start = match.index;
    let i = skipParens(text, text.indexOf('(', start));
    const parts = [];
    const types = [];
    for (;;) {
      const rest = /^\s*(\w+)\s*(:?)\s*/.exec(text.slice(i));
      if (!rest || rest[1] === 'API_AVAILABLE') break;
      i += rest[0].length;
      if (!rest[2]) {
        if (!parts.length) parts.push(rest[1]);
        break;
      }
      parts.push(rest[1] + ':');
      const typeEnd = skipParens(text, i);
      types.push(text.slice(i + 1, typeEnd - 1));
      i = typeEnd;
      i += /^\s*\w+/.exec(text.slice(i))?.[0].length ?? 0;
    }
    const bodyStart = text.indexOf('{', i);
    const semicolon = text.indexOf(';', i);
    if (bodyStart === -1 || (semicolon !== -1 && semicolon < bodyStart)) continue; // a declaration
    const end = bodyEnd(text, bodyStart);
    methods.push({
      selector: parts.join(''),
      types,
      head: text.slice(start, bodyStart),
      lines: [lineAt(start), lineAt(end)],
    });
    pattern.lastIndex = end;
  }
  return methods;
}

// The index after the `}` that closes the body opened at text[i], skipping strings and comments.
function bodyEnd(text, i) {
  let depth = 0;
  for (; i < text.length; i++) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') i = text.indexOf('\n', i);
    else if (c === '/' && text[i + 1] === '*') i = text.indexOf('*/', i) + 1;
    else if (c === '"' || c === "'") {
      for (i++; i < text.length && text[i] !== c; i++) if (text[i] === '\\') i++;
    } else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i + 1;
    if (i < 0) return text.length;
  }
  return text.length;
}

// A parameter type without nullability qualifiers and spacing, for comparing with the header's.
const normalType = (type) =>
  type
    .replace(/\b(_Nullable|_Nonnull|_Null_unspecified|nullable|nonnull|null_unspecified)\b/g, '')
    .replace(/\*\s*\w+\)/g, '*)') // a block's parameter names
    .replace(/\s+/g, '');

function preprocess(text, configuration) {
  const args = ['-b', '-DRCT_NEW_ARCH_ENABLED=1'];
  for (const [name, value] of Object.entries(configuration))
    args.push(value === null ? `-U${name}` : `-D${name}=${value}`);
  const result = spawnSync('unifdef', args, { input: text, encoding: 'utf8' });
  // unifdef exits 0 (unchanged) or 1 (changed); 2 is trouble.
  if (result.status === 2 || result.error)
    throw new Error(`unifdef failed: ${result.stderr || result.error}`);
  return result.stdout;
}

// The lines of each patched file that the patch adds, as line numbers of the installed file.
function addedLines(patch, file) {
  const lines = new Set();
  const section = patch
    .split(/^diff --git /m)
    .find((s) => s.includes(`+++ b/node_modules/react-native-webview/${file}\n`));
  if (!section) return lines;
  let line = 0;
  for (const row of section.split('\n')) {
    const hunk = /^@@ -\d+(?:,\d+)? \+(\d+)/.exec(row);
    if (hunk) line = Number(hunk[1]);
    else if (line && row.startsWith('+')) lines.add(line++);
    else if (line && !row.startsWith('-')) line++;
  }
  return lines;
}

export function checkObjectiveC({ library, patchText, log = () => {} }) {
  const { configurations, methods } = table();
  const errors = [];
  const patch =
    patchText ??
    fs.readFileSync(
      path.join(
        root,
        'patches',
        fs
          .readdirSync(path.join(root, 'patches'))
          .find((n) => /^react-native-webview\+.*\.patch$/.test(n)),
      ),
      'utf8',
    );
  const files = [
    ...patch.matchAll(/^\+\+\+ b\/node_modules\/react-native-webview\/(.+\.mm?)$/gm),
  ].map((m) => m[1]);
  for (const file of files) {
    const text = fs.readFileSync(path.join(library, file), 'utf8');
    const entries = methods.filter((m) => m.file === file);
    // The methods the patch touches must each have an entry.
    const added = addedLines(patch, file);
    for (const method of methodDefinitions(text)) {
      const touched = [...added].some((n) => n >= method.lines[0] && n <= method.lines[1]);
      if (touched && !entries.some((e) => e.selector === method.selector))
        errors.push(
          `${file}:${method.lines[0]}: the patch changes -${method.selector}, which native-stubs/ios/webkit-methods.json does not list`,
        );
    }
    const everywhere = methodDefinitions(text).map((m) => m.selector);
    for (const [name, configuration] of Object.entries(configurations)) {
      const defined = methodDefinitions(preprocess(text, configuration));
      for (const entry of entries) {
        if (entry.optional && !everywhere.includes(entry.selector)) continue;
        const found = defined.filter((m) => m.selector === entry.selector);
        const want = entry.definedIn[name];
        if (found.length !== want) {
          errors.push(
            `${file}: ${name}: -${entry.selector} is defined ${found.length} times, must be ${want}`,
          );
          continue;
        }
        if (!found.length) continue;
        const [method] = found;
        if (entry.declaration) {
          const [declared] = methodDefinitions(entry.declaration.replace(/;$/, '{}'));
          const ours = method.types.map(normalType);
          const theirs = declared.types.map(normalType);
          if (declared.selector !== entry.selector || ours.join() !== theirs.join())
            errors.push(
              `${file}: ${name}: -${entry.selector} takes (${method.types.join('; ')}), ${entry.protocol} declares (${declared.types.join('; ')})`,
            );
        }
        if (
          entry.iosAvailability &&
          configuration.TARGET_OS_IOS &&
          !method.head.includes(entry.iosAvailability)
        )
          errors.push(
            `${file}: ${name}: -${entry.selector} is not marked ${entry.iosAvailability}`,
          );
      }
    }
    const checked = entries.filter((e) => !e.optional || everywhere.includes(e.selector));
    log(
      `Objective-C: ${file}: ${checked.map((e) => e.selector).join(', ')} in ${Object.keys(configurations).join(', ')} (unifdef)`,
    );
  }
  return { ok: errors.length === 0, errors };
}
