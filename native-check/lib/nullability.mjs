// Which parameters and results of React Native's classes may be null, read from React Native's
// own sources in node_modules (ReactAndroid/src/main/java): Kotlin's `?` through tree-sitter's
// Kotlin grammar, Java's @Nullable/@NonNull through java-parser. The API dump the stubs are made
// from has JVM descriptors only; the stubs then carry androidx's annotations, which kotlinc
// enforces, so a Kotlin caller that treats a `String?` as `String` fails as in a real build.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { parse as parseJava } from 'java-parser';

const root = path.resolve(import.meta.dirname, '../..');
const sourceRoot = path.join(root, 'node_modules/react-native/ReactAndroid/src/main/java');
/**
 * Anchored at the project's package.json, so the two tree-sitter packages resolve as they would
 * for code in the project root.
 */
const require = createRequire(path.join(root, 'package.json'));
let kotlinParser;
/**
 * The parser is built on the first call and reused afterwards, so a run that meets only Java
 * sources never loads tree-sitter.
 */
function parseKotlin(text) {
  if (!kotlinParser) {
    const Parser = require('tree-sitter');
    kotlinParser = new Parser();
    kotlinParser.setLanguage(require('@tree-sitter-grammars/tree-sitter-kotlin'));
  }
  // The read buffer grows with the text, two per UTF-16 code unit, so that a long file fits:
  // 100000 characters give 200000, while anything up to 32768 characters gets the floor of 65536.
  return kotlinParser.parse(text, undefined, { bufferSize: Math.max(1 << 16, text.length * 2) })
    .rootNode;
}

// Each member: `${name}/${arity}` -> { params: [true | false | null], result }, where true is
// "may be null", false "never null" and null "not said" (a primitive, void, or no annotation).
// Overloads of one arity that disagree are dropped: the stub then says nothing, as today.
function addMember(members, name, params, result, resultType) {
  // Only the name and the parameter count form the key, so `foo(a: String)` and `foo(b: Int?)`
  // both land on `foo/1`.
  const key = `${name}/${params.length}`;
  const entry = resultType ? { params, result, resultType } : { params, result };
  const had = members.get(key);
  // `undefined` means the key is new, while null marks overloads that disagreed. Null is final:
  // after params [true] and then [false] the value is null, and a third overload with [true] fails
  // both tests and leaves it so. A differing `resultType` counts as a disagreement too.
  if (had === undefined) members.set(key, entry);
  else if (had && JSON.stringify(had) !== JSON.stringify(entry)) members.set(key, null);
}

// ---- Kotlin ----
// A Kotlin collection type's Java form with its type arguments (`HashMap<String, Any?>` ->
// `java.util.HashMap<java.lang.String, java.lang.Object>`), for the results the API dump gives
// raw; undefined for anything else, which keeps the dump's raw type.
const kotlinToJava = {
  String: 'java.lang.String',
  Any: 'java.lang.Object',
  Int: 'java.lang.Integer',
  Long: 'java.lang.Long',
  Double: 'java.lang.Double',
  Float: 'java.lang.Float',
  Boolean: 'java.lang.Boolean',
  HashMap: 'java.util.HashMap',
  ArrayList: 'java.util.ArrayList',
  HashSet: 'java.util.HashSet',
  Map: 'java.util.Map',
  MutableMap: 'java.util.Map',
  List: 'java.util.List',
  MutableList: 'java.util.List',
  Set: 'java.util.Set',
  MutableSet: 'java.util.Set',
  Collection: 'java.util.Collection',
};
/**
 * Works recursively and drops `?` at each level, as Java type arguments have no place for it:
 * `Map<String, List<Int>?>` becomes `java.util.Map<java.lang.String,
 * java.util.List<java.lang.Integer>>`.
 */
function genericJavaType(typeNode) {
  if (!typeNode) return undefined;
  if (typeNode.type === 'nullable_type') return genericJavaType(typeNode.namedChildren[0]);
  if (typeNode.type !== 'user_type') return undefined;
  const name = typeNode.namedChildren.filter((c) => c.type === 'identifier').map((c) => c.text);
  // A qualified name has several identifiers and is not looked up, so it ends as undefined like
  // any name outside the table.
  const java = name.length === 1 ? kotlinToJava[name[0]] : undefined;
  const args = child(typeNode, 'type_arguments');
  if (!java) return undefined;
  if (!args) return java;
  // The last named child is the type itself, so a variance modifier before it is dropped:
  // `List<out Any>` gives `java.util.List<java.lang.Object>`.
  const inner = args.namedChildren.map((projection) =>
    projection.text === '*' ? '?' : genericJavaType(projection.namedChildren.at(-1)),
  );
  // One argument that cannot be mapped discards the whole type, so the result is never half
  // translated.
  return inner.every(Boolean) ? `${java}<${inner.join(', ')}>` : undefined;
}

/**
 * Anchored at both ends because it is tested against the type's whole text; `IntArray` must not
 * pass as `Int`.
 */
const kotlinPrimitive = /^(Int|Long|Short|Byte|Char|Boolean|Float|Double|Unit)$/;
const kotlinTypes = new Set([
  'user_type',
  'nullable_type',
  'function_type',
  'parenthesized_type',
  'non_nullable_type',
]);
/**
 * Looks at direct children only and returns the first match, or undefined. The node itself must
 * exist, hence the fallbacks such as `?? tree` at some calls.
 */
const child = (node, type) => node.children.find((c) => c.type === type);
/**
 * The nullable test has to come before the primitive one. `Int?` is boxed and gives true, plain
 * `Int` gives null, `String` gives false, and a missing type gives null.
 */
function kotlinNullability(typeNode) {
  if (!typeNode) return null;
  if (typeNode.type === 'nullable_type') return true;
  if (typeNode.type === 'user_type' && kotlinPrimitive.test(typeNode.text)) return null;
  return false;
}
// The type after `:` among a node's children (a parameter's, a function's result, a property's).
function typeAfterColon(node, after = 0) {
  // Only direct children are scanned, so a colon inside a nested parameter or type is not mistaken
  // for the node's own.
  const kids = node.children;
  for (let i = after; i < kids.length; i++)
    if (kids[i].type === ':' && kids[i + 1] && kotlinTypes.has(kids[i + 1].type))
      return kids[i + 1];
  return undefined;
}
const capitalized = (name) => name[0].toUpperCase() + name.slice(1);
/**
 * Compares whole words of the modifier text; a node without modifiers yields one empty word and
 * matches nothing.
 */
const hasModifier = (node, word) =>
  (child(node, 'modifiers')?.text ?? '').split(/\s+/).includes(word);

function readKotlin(file, className, classes) {
  const tree = parseKotlin(fs.readFileSync(file, 'utf8'));
  const pkg = child(child(tree, 'package_header') ?? tree, 'qualified_identifier')?.text ?? '';
  // Class keys use the JVM's internal form: package `a.b` gives the prefix `a/b/`, and a file
  // without a package gives none.
  const prefix = pkg ? pkg.replace(/\./g, '/') + '/' : '';
  // Creates the map on first use, so a class that was read but has no members has an empty map
  // rather than undefined.
  const membersOf = (name) => {
    if (!classes.has(name)) classes.set(name, new Map());
    return classes.get(name);
  };
  const functionEntry = (fn) => {
    const params = child(fn, 'function_value_parameters');
    const list = (params?.children ?? [])
      .filter((c) => c.type === 'parameter')
      .map((p) => kotlinNullability(typeAfterColon(p)));
    // An extension function's receiver is the JVM method's first parameter.
    const receiverIndex = fn.children.findIndex((c) => c.type === '.');
    // `fun String?.f(x: Int)` therefore gives [true, null] and is filed under arity 2. The `> 0`
    // test also covers the -1 of a function without a receiver.
    if (receiverIndex > 0) list.unshift(kotlinNullability(fn.children[receiverIndex - 1]));
    const paramsIndex = fn.children.indexOf(params);
    const result = typeAfterColon(fn, paramsIndex + 1);
    // No declared result: a block body is Unit; an expression body's type is not read here.
    const unsaid =
      !result && fn.children.some((c) => c.type === 'function_body' && c.text.startsWith('='));
    // An undefined `result` tells the caller to drop the function, which differs from null: `fun
    // a() = 1` gives undefined, `fun a() {}` gives null and `fun a(): String?` gives true.
    return {
      params: list,
      result: result ? kotlinNullability(result) : unsaid ? undefined : null,
      resultType: result && child(result, 'type_arguments') ? genericJavaType(result) : undefined,
    };
  };
  // Turns a property into its JVM accessors: `var title: String?` adds `getTitle/0` with result
  // true and `setTitle/1` with params [true]. A property with no declared type gets null, since
  // its inferred type is not known here.
  const property = (members, prop) => {
    const declaration = child(prop, 'variable_declaration');
    const name = declaration && child(declaration, 'identifier')?.text;
    if (!name) return;
    const nullable = kotlinNullability(typeAfterColon(declaration));
    const getter = /^is[A-Z]/.test(name) ? name : `get${capitalized(name)}`;
    addMember(members, getter, [], nullable);
    if (child(prop, 'var')) addMember(members, `set${capitalized(name)}`, [nullable], null);
  };
  // `name` is null at file level and the enclosing class's internal name below it. Only class,
  // object and companion bodies are entered, so functions local to another function are not
  // recorded.
  const walk = (node, name) => {
    const members = name ? membersOf(name) : null;
    for (const c of node.children) {
      if (c.type === 'class_declaration' || c.type === 'object_declaration') {
        const simple = child(c, 'identifier')?.text;
        if (!simple) continue;
        const nested = name ? `${name}$${simple}` : prefix + simple;
        const own = membersOf(nested);
        const ctor = child(c, 'primary_constructor');
        // Without a `primary_constructor` node the parameters are looked for on the class node
        // itself; if there are none, the list is empty.
        const params = (child(ctor ?? c, 'class_parameters')?.children ?? []).filter(
          (p) => p.type === 'class_parameter',
        );
        // A class declaration gets an `<init>` entry even with no parameters, as `<init>/0`; an
        // object gets one only if a constructor node is present.
        if (ctor || c.type === 'class_declaration')
          addMember(
            own,
            '<init>',
            params.map((p) => kotlinNullability(typeAfterColon(p))),
            null,
          );
        for (const p of params) {
          // A parameter without `val` or `var` is just a constructor argument and has no
          // accessors.
          if (!child(p, 'val') && !child(p, 'var')) continue;
          const pname = child(p, 'identifier')?.text;
          const nullable = kotlinNullability(typeAfterColon(p));
          addMember(own, /^is[A-Z]/.test(pname) ? pname : `get${capitalized(pname)}`, [], nullable);
          if (child(p, 'var')) addMember(own, `set${capitalized(pname)}`, [nullable], null);
        }
        const body = child(c, 'class_body') ?? child(c, 'enum_class_body');
        if (body) walk(body, nested);
      } else if (c.type === 'companion_object') {
        const companion = `${name}$${child(c, 'identifier')?.text ?? 'Companion'}`;
        const body = child(c, 'class_body');
        if (body) {
          // The companion must be walked first, because the copy that follows reads its finished
          // member map.
          walk(body, companion);
          // @JvmStatic members are also static methods of the outer class.
          for (const [key, entry] of membersOf(companion))
            if (key !== '<init>/0') members.set(key, entry);
        }
      } else if (c.type === 'function_declaration') {
        // Skipped before `addMember`, so a private overload cannot clash with a visible one of the
        // same arity and wipe out its entry.
        if (hasModifier(c, 'private')) continue;
        const fname = child(c, 'identifier')?.text;
        const entry = functionEntry(c);
        // The parameters are given up along with the unread result, as an entry has no way to say
        // that only its result is unknown.
        if (entry.result === undefined) continue;
        addMember(
          members ?? membersOf(className),
          fname,
          entry.params,
          entry.result,
          entry.resultType,
        );
      } else if (c.type === 'property_declaration') {
        if (hasModifier(c, 'private')) continue;
        property(members ?? membersOf(className), c);
      }
    }
  };
  walk(tree, null);
}

// ---- Java ----
const nodes = (node, name) => node?.children?.[name] ?? [];
/**
 * Does not look inside a match, so an annotation nested in another annotation's arguments is not
 * yielded separately.
 */
function* descendants(node, name) {
  if (!node?.children) return;
  for (const [key, list] of Object.entries(node.children))
    for (const c of list) {
      if (key === name) yield c;
      else yield* descendants(c, name);
    }
}
const annotationNames = (node) =>
  [...descendants(node, 'annotation')].map((a) =>
    [...descendants(a, 'typeName')]
      .flatMap((t) => nodes(t, 'Identifier').map((i) => i.image))
      .pop(),
  );
/**
 * Unlike Kotlin, a Java reference type without an annotation gives null, not false, because the
 * source makes no promise either way.
 */
function javaNullability(annotations, isPrimitive) {
  if (isPrimitive) return null;
  if (annotations.includes('Nullable')) return true;
  if (annotations.some((a) => a === 'NonNull' || a === 'Nonnull')) return false;
  return null;
}
/**
 * An array of primitives is a reference and may be null, so `int` passes but `int[]`, which has
 * dims, does not. The last test rejects a primitive found inside a reference type, as in
 * `List<int[]>`.
 */
const isPrimitiveType = (unannType) =>
  !!unannType &&
  [...descendants(unannType, 'unannPrimitiveTypeWithOptionalDimsSuffix')].some(
    (p) => !nodes(p, 'dims').length,
  ) &&
  ![...descendants(unannType, 'unannReferenceType')].length;
function javaParams(list) {
  // A missing parameter list gives an empty array, hence arity 0; a variable-arity parameter
  // counts as one.
  return nodes(list, 'formalParameter').map((p) => {
    const regular =
      nodes(p, 'variableParaRegularParameter')[0] ?? nodes(p, 'variableArityParameter')[0];
    return javaNullability(
      nodes(regular, 'variableModifier').flatMap(annotationNames),
      isPrimitiveType(nodes(regular, 'unannType')[0]),
    );
  });
}

function readJava(file, classes) {
  const cst = parseJava(fs.readFileSync(file, 'utf8'));
  const unit = nodes(cst, 'ordinaryCompilationUnit')[0];
  const pkgTokens = nodes(nodes(unit, 'packageDeclaration')[0], 'Identifier').map((t) => t.image);
  const prefix = pkgTokens.length ? pkgTokens.join('/') + '/' : '';
  // Unlike the Kotlin walk, this descends through every intermediate grammar node, carrying the
  // enclosing class's name until a nested type replaces it.
  const walk = (node, name) => {
    if (!node?.children) return;
    for (const [key, list] of Object.entries(node.children))
      for (const c of list) {
        if (
          key === 'normalClassDeclaration' ||
          key === 'normalInterfaceDeclaration' ||
          key === 'enumDeclaration'
        ) {
          const simple = nodes(nodes(c, 'typeIdentifier')[0], 'Identifier')[0]?.image;
          const nested = name ? `${name}$${simple}` : prefix + simple;
          if (!classes.has(nested)) classes.set(nested, new Map());
          walk(c, nested);
        } else if (key === 'methodDeclaration' || key === 'interfaceMethodDeclaration') {
          // Java puts a result's nullability annotation among the method's modifiers, so these are
          // read for the result, not for the parameters.
          const modifiers = [
            ...nodes(c, 'methodModifier'),
            ...nodes(c, 'interfaceMethodModifier'),
          ].flatMap(annotationNames);
          const header = nodes(c, 'methodHeader')[0];
          const declarator = nodes(header, 'methodDeclarator')[0];
          const fname = nodes(declarator, 'Identifier')[0]?.image;
          const result = nodes(header, 'result')[0];
          const isVoid = nodes(result, 'Void').length > 0;
          addMember(
            classes.get(name),
            fname,
            javaParams(nodes(declarator, 'formalParameterList')[0]),
            isVoid
              ? null
              : javaNullability(modifiers, isPrimitiveType(nodes(result, 'unannType')[0])),
          );
        } else if (key === 'constructorDeclaration') {
          const declarator = nodes(c, 'constructorDeclarator')[0];
          addMember(
            classes.get(name),
            '<init>',
            javaParams(nodes(declarator, 'formalParameterList')[0]),
            null,
          );
        } else if (key !== 'methodBody' && key !== 'constructorBody' && key !== 'block') {
          // Method and constructor declarations are handled above without descending, and
          // initializer blocks are excluded here, so `run()` of an anonymous class created in one
          // of them is not filed under the enclosing class.
          walk(c, name);
        }
      }
  };
  walk(unit, null);
}

// Nullability of React Native's classes, read lazily one source file at a time: `of(internal
// class name)` gives the class's member map, or undefined where no source says.
export function reactNativeNullability() {
  // Shared by all calls of `of`: reading one file fills in its nested classes too, and later
  // lookups find them here.
  const classes = new Map();
  const read = new Set();
  return {
    of(name) {
      // A nested class is declared in its outer class's file, so `a/Foo$Bar` is looked for in
      // `a/Foo.kt` and `a/Foo.java`.
      const outer = name.split('$')[0];
      const base = path.join(sourceRoot, outer);
      // Kotlin compiles the top-level functions of `Foo.kt` into a class named `FooKt`, so the
      // `Kt` is cut off to find the source.
      const kotlinFacade = /Kt$/.test(outer) ? base.slice(0, -2) + '.kt' : null;
      for (const file of [base + '.kt', base + '.java', kotlinFacade]) {
        if (!file || read.has(file) || !fs.existsSync(file)) continue;
        read.add(file);
        if (file.endsWith('.java')) readJava(file, classes);
        else readKotlin(file, file === kotlinFacade ? outer : null, classes);
      }
      // A map that is returned can still hold null for a key whose overloads disagreed, so callers
      // must handle that as well as a missing key.
      return classes.get(name);
    },
  };
}
