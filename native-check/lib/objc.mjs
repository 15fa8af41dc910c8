// The web view library's patched Objective-C, as the iOS and macOS builds' preprocessor leaves
// it: for each configuration in native-check/stubs/ios/webkit-methods.json, unifdef (Debian's
// package) resolves the platform and SDK conditions, and each method of the table must be defined
// exactly as often as the table says (once or not at all), with WebKit's selector and parameter
// types. Every method a hunk of the patch touches must be in the table. Each configuration is also
// parsed with tree-sitter's Objective-C grammar: it must parse with no error, every message to
// `self` must name a selector the file or its own header defines or declares (or one the table
// lists as inherited from the view's superclass), and JavaScript the patch writes in an Objective-C
// string must parse as JavaScript. A patched Objective-C++ file (`.mm`, the new architecture's
// component view) is not parsed, as the grammar has no C++; there each copy of an event's
// dictionary into its codegen struct must set exactly the fields of the event's type in the
// library's component definition, each from the dictionary's key of the same name.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

import { unescapeC } from '../webview-history-shim.mjs';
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

const require = createRequire(path.join(root, 'package.json'));
let objcParser;
// Foundation's macros that expand to pragmas: blanked, as the preprocessor would leave them.
const pragmaMacros = /\bNS_ASSUME_NONNULL_(BEGIN|END)\b/g;
function parseObjectiveC(text) {
  text = text.replace(pragmaMacros, (macro) => ' '.repeat(macro.length));
  if (!objcParser) {
    const Parser = require('tree-sitter');
    objcParser = new Parser();
    objcParser.setLanguage(require('tree-sitter-objc'));
  }
  return objcParser.parse(text, undefined, { bufferSize: Math.max(1 << 16, text.length * 2) })
    .rootNode;
}
function* nodesOf(node, type) {
  if (node.type === type) yield node;
  for (const c of node.children) yield* nodesOf(c, type);
}
// The innermost error first: an ERROR node can span much of the file around it.
function errorAt(node) {
  for (const c of node.children) {
    const at = errorAt(c);
    if (at) return at;
  }
  return node.type === 'ERROR' || node.isMissing ? node.startPosition : undefined;
}

// A method definition's or declaration's selector: each keyword is an identifier followed by
// its parameter.
function methodSelector(node) {
  const parts = [];
  node.children.forEach((c, i, kids) => {
    if (c.type !== 'identifier') return;
    if (kids[i + 1]?.type === 'method_parameter') parts.push(`${c.text}:`);
    else if (!parts.length) parts.push(c.text);
  });
  return parts.join('');
}
// A message's selector and, per keyword, its argument node.
function messageParts(node) {
  const kids = node.children;
  const receiver = node.childForFieldName('receiver');
  const start = kids.findIndex((c) => c.startIndex === receiver?.startIndex) + 1;
  const keywords = [];
  for (let i = start; i < kids.length - 1; i++)
    if (kids[i].type === 'identifier' && kids[i + 1].type === ':')
      keywords.push({ keyword: `${kids[i].text}:`, argument: kids[i + 2] });
  if (keywords.length) return { selector: keywords.map((k) => k.keyword).join(''), keywords };
  return { selector: kids.slice(start).find((k) => k.type === 'identifier')?.text, keywords };
}
// What `self` answers to, as the file and its header say: methods and properties.
function declaredSelectors(trees) {
  const selectors = new Set();
  for (const tree of trees) {
    for (const type of ['method_definition', 'method_declaration'])
      for (const node of nodesOf(tree, type)) selectors.add(methodSelector(node));
    for (const node of nodesOf(tree, 'property_declaration')) {
      const declarator = node.children.find((c) => c.type === 'struct_declaration');
      const name = declarator && [...nodesOf(declarator, 'identifier')].pop()?.text;
      if (!name) continue;
      const attributes = node.children.find((c) => c.type === 'property_attributes_declaration');
      const getter = /\bgetter\s*=\s*(\w+)/.exec(attributes?.text ?? '')?.[1];
      selectors.add(getter ?? name);
      selectors.add(`set${name[0].toUpperCase()}${name.slice(1)}:`);
    }
  }
  return selectors;
}

// Strings whose text is JavaScript: the source of a WKUserScript, what evaluateJavaScript: runs
// (also through the window placeholder's runInWindow: and closeUnlessHandedOff:), and a
// stringWithFormat: kept in a variable named as a script or source.
const scriptArguments = new Set([
  'initWithSource:',
  'evaluateJavaScript:',
  'runInWindow:',
  'closeUnlessHandedOff:',
]);
function scriptStrings(tree) {
  const found = [];
  for (const message of nodesOf(tree, 'message_expression')) {
    for (const { keyword, argument } of messageParts(message).keywords) {
      if (!argument || !['string_literal', 'concatenated_string'].includes(argument.type)) continue;
      let holder = message.parent;
      while (holder && holder.type === 'parenthesized_expression') holder = holder.parent;
      const named =
        holder?.type === 'init_declarator' || holder?.type === 'assignment_expression'
          ? holder.children[0].text
          : '';
      if (
        scriptArguments.has(keyword) ||
        (keyword === 'stringWithFormat:' && /(source|script|js)\W*$/i.test(named))
      )
        found.push(argument);
    }
  }
  return found;
}
// A format string's JavaScript with its conversions filled in by placeholders.
function javaScriptOf(node) {
  const text = [...nodesOf(node, 'string_literal')]
    .map((literal) =>
      literal.children
        .filter((c) => c.type === 'string_content' || c.type === 'escape_sequence')
        .map((c) => (c.type === 'escape_sequence' ? unescapeC(c.text) : c.text))
        .join(''),
    )
    .join('');
  return text.replace(/%(%|@|l{0,2}[dizuf])/g, (_, c) =>
    c === '%' ? '%' : c === '@' ? '__format_argument' : '0',
  );
}

// The events of the library's component definition (src/RNCWebViewNativeComponent.ts), with their
// fields, as React Native's own codegen parses it: the C++ event structs are generated from these.
function specEvents(library) {
  const fromReactNative = createRequire(require.resolve('react-native/package.json'));
  const { TypeScriptParser } = fromReactNative(
    '@react-native/codegen/lib/parsers/typescript/parser',
  );
  const file = path.join(library, 'src/RNCWebViewNativeComponent.ts');
  const schema = new TypeScriptParser().parseString(fs.readFileSync(file, 'utf8'), file);
  const events = new Map();
  for (const module of Object.values(schema.modules))
    for (const component of Object.values(module.components ?? {}))
      for (const { name, typeAnnotation } of component.events)
        events.set(name, typeAnnotation.argument?.properties ?? []);
  return events;
}

// Objective-C++: each `_view.onX = [self](NSDictionary* dictionary) { … OnX data = { … } }` copy
// sets every field of onX's type in the component definition (a field it leaves out reaches
// JavaScript as its default), sets no field the type lacks (not a member of the generated struct: a
// compile error), and takes each from the dictionary's key of its name. Events with object fields
// are not checked.
function checkEventCopies({ file, text, library, errors }) {
  const events = specEvents(library);
  const copy =
    /_view\.(on\w+) = \[self\]\(NSDictionary\* dictionary\) \{[\s\S]*?RNCWebViewEventEmitter::On\w+ data = \{([\s\S]*?)\n\s*\};/g;
  for (const match of text.matchAll(copy)) {
    const [, event, body] = match;
    const line = text.slice(0, match.index).split('\n').length;
    const fields = events.get(event);
    if (!fields) {
      errors.push(`${file}:${line}: ${event} is not an event of the component definition`);
      continue;
    }
    if (fields.some((field) => field.typeAnnotation?.type === 'ObjectTypeAnnotation')) continue;
    const set = new Map(
      [...body.matchAll(/^\s*\.(\w+) = (.*?),?$/gm)].map(([, name, value]) => [name, value]),
    );
    for (const { name } of fields) {
      const value = set.get(name);
      if (value === undefined)
        errors.push(`${file}:${line}: ${event} does not copy ${name}, a field of its codegen type`);
      else if (!value.includes(`@"${name}"`))
        errors.push(`${file}:${line}: ${event} sets ${name} from another key than @"${name}"`);
    }
    for (const name of set.keys())
      if (!fields.some((field) => field.name === name))
        errors.push(`${file}:${line}: ${event} sets ${name}, which its codegen type does not have`);
  }
}

// The parsed checks of one preprocessed configuration.
function checkParsed({ file, name, text, headers, inherited, added, errors }) {
  const tree = parseObjectiveC(text);
  if (tree.hasError) {
    const at = errorAt(tree);
    errors.push(
      `${file}:${at ? at.row + 1 : '?'}:${at ? at.column + 1 : '?'}: ${name}: does not parse as Objective-C`,
    );
    return;
  }
  const known = declaredSelectors([tree, ...headers]);
  for (const message of nodesOf(tree, 'message_expression')) {
    if (message.childForFieldName('receiver')?.text !== 'self') continue;
    const { selector } = messageParts(message);
    if (!known.has(selector) && !inherited.has(selector))
      errors.push(
        `${file}:${message.startPosition.row + 1}: ${name}: [self ${selector}] names a selector the file does not define or declare`,
      );
  }
  for (const literal of scriptStrings(tree)) {
    const [from, to] = [literal.startPosition.row + 1, literal.endPosition.row + 1];
    if (![...added].some((n) => n >= from && n <= to)) continue;
    try {
      new vm.Script(javaScriptOf(literal), { filename: file });
    } catch (error) {
      errors.push(
        `${file}:${from}: ${name}: the JavaScript in this string does not parse: ${error.message}`,
      );
    }
  }
}

export function checkObjectiveC({ library, patchText, log = () => {} }) {
  const { configurations, methods, inheritedSelectors = [] } = table();
  const inherited = new Set(inheritedSelectors.flatMap((entry) => entry.selectors));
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
    const cpp = file.endsWith('.mm');
    if (cpp) checkEventCopies({ file, text, library, errors });
    const entries = methods.filter((m) => m.file === file);
    // The methods the patch touches must each have an entry.
    const added = addedLines(patch, file);
    for (const method of methodDefinitions(text)) {
      const touched = [...added].some((n) => n >= method.lines[0] && n <= method.lines[1]);
      if (touched && !entries.some((e) => e.selector === method.selector))
        errors.push(
          `${file}:${method.lines[0]}: the patch changes -${method.selector}, which native-check/stubs/ios/webkit-methods.json does not list`,
        );
    }
    const everywhere = methodDefinitions(text).map((m) => m.selector);
    // The file's own headers (quoted imports beside it), for what they declare.
    const ownHeaders = [...text.matchAll(/^#import "([^"]+\.h)"/gm)]
      .map((m) => path.join(library, path.dirname(file), m[1]))
      .filter((header) => fs.existsSync(header))
      .map((header) => fs.readFileSync(header, 'utf8'));
    for (const [name, configuration] of Object.entries(configurations)) {
      const preprocessed = preprocess(text, configuration);
      if (!cpp)
        checkParsed({
          file,
          name,
          text: preprocessed,
          headers: ownHeaders.map((header) => parseObjectiveC(preprocess(header, configuration))),
          inherited,
          added,
          errors,
        });
      const defined = methodDefinitions(preprocessed);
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
    const what = cpp
      ? "Objective-C++, not parsed: each event's copy against the component definition"
      : "parsed (tree-sitter-objc), messages to self and the patch's JavaScript checked";
    log(
      `Objective-C: ${file}: ${what}, and ${checked.map((e) => e.selector).join(', ')} in ${Object.keys(configurations).join(', ')} (unifdef)`,
    );
  }
  return { ok: errors.length === 0, errors };
}
