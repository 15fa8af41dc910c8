// Kotlin stubs of React Native's Kotlin objects that declare extension functions (PixelUtil's
// `Int.dpToPx()`): a Java stub turns such a member into a method taking the receiver, which
// Kotlin code cannot call as an extension. Made from React Native's own source in node_modules,
// read with tree-sitter's Kotlin grammar: each public declaration as written, its body replaced
// by a throw. Members whose type the source leaves to inference are left out.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
const sourceRoot = path.join(root, 'node_modules/react-native/ReactAndroid/src/main/java');
const require = createRequire(path.join(root, 'package.json'));
let parser;
const parse = (text) => {
  if (!parser) {
    const Parser = require('tree-sitter');
    parser = new Parser();
    parser.setLanguage(require('@tree-sitter-grammars/tree-sitter-kotlin'));
  }
  return parser.parse(text, undefined, { bufferSize: Math.max(1 << 16, text.length * 2) }).rootNode;
};
const child = (node, type) => node.children.find((c) => c.type === type);
const isPrivate = (node) => /\b(private|internal)\b/.test(child(node, 'modifiers')?.text ?? '');
const isExtension = (fn) => fn.children.some((c) => c.type === '.');

// The Kotlin stub of the top-level object `name` (an internal class name), or undefined where
// the class is not such an object.
export function kotlinObjectStub(name) {
  if (name.includes('$')) return undefined;
  const file = path.join(sourceRoot, `${name}.kt`);
  if (!fs.existsSync(file)) return undefined;
  const text = fs.readFileSync(file, 'utf8');
  const tree = parse(text);
  const simple = name.split('/').pop();
  const object = tree.children.find(
    (c) => c.type === 'object_declaration' && child(c, 'identifier')?.text === simple,
  );
  const body = object && child(object, 'class_body');
  const functions = (body?.children ?? []).filter(
    (c) => c.type === 'function_declaration' && !isPrivate(c),
  );
  if (!functions.some(isExtension)) return undefined;
  const members = [];
  for (const fn of functions) {
    const fnBody = child(fn, 'function_body');
    const head = text.slice(fn.startIndex, fnBody ? fnBody.startIndex : fn.endIndex).trimEnd();
    const params = child(fn, 'function_value_parameters');
    const declaresResult =
      fn.children.indexOf(params) < fn.children.length - 1 &&
      fn.children.slice(fn.children.indexOf(params) + 1).some((c) => c.type === ':');
    if (!declaresResult && fnBody?.text.startsWith('=')) continue; // an inferred result type
    members.push(`  ${head}${declaresResult ? '' : ': Unit'} = throw RuntimeException("Stub!")`);
  }
  for (const prop of (body?.children ?? []).filter(
    (c) => c.type === 'property_declaration' && !isPrivate(c),
  )) {
    const declaration = child(prop, 'variable_declaration');
    if (!declaration || !child(declaration, ':')) continue;
    const head = text.slice(prop.startIndex, declaration.endIndex);
    members.push(
      `  ${head.replace(/\bvar\b/, 'val')}\n    get() = throw RuntimeException("Stub!")`,
    );
  }
  const header = text.slice(tree.startIndex, object.startIndex);
  // Only the imports the declarations use: the bodies' ones may name classes with no stub.
  const declared = members.join('\n');
  const imports = [...header.matchAll(/^import ([\w.]+)(?: as (\w+))?$/gm)]
    .filter((m) => new RegExp(`\\b${m[2] ?? m[1].split('.').pop()}\\b`).test(declared))
    .map((m) => m[0])
    .join('\n');
  const pkg = name.slice(0, name.lastIndexOf('/')).replace(/\//g, '.');
  const head = text.slice(object.startIndex, body.startIndex).trimEnd();
  return `// Made from ${path.relative(root, file)} by native-check/lib/kotlin-stubs.mjs.\npackage ${pkg}\n\n${imports}\n\n${head} {\n${members.join('\n\n')}\n}\n`;
}
