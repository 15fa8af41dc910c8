// Java stubs of React Native's Android library, made from its own dump of its public API
// (node_modules/react-native/ReactAndroid/api/ReactAndroid.api, JVM signatures without generics).
// Only the classes the compiled sources reach are written: those they name, their supertypes, and
// the types of those classes' members, over and over until nothing new comes in. A member whose
// signature needs a type that no stub provides is left out, so using it fails the compile. Method
// bodies only throw. The few generic classes the module extends or calls are fixed by hand in
// `genericFixes` below: the dump drops their type parameters, which their subclasses need.
import fs from 'node:fs';
import path from 'node:path';

// Type parameters the dump drops, from React Native's sources (ReactAndroid/src/main/java).
// `firstParam`: the first parameter of the bound's type in every member is the type variable
// (the view the manager manages); `returns`: a member returning the bound returns the variable.
const viewManager = {
  firstParam: { T: 'Landroid/view/View;' },
  returns: {
    T: {
      bound: 'Landroid/view/View;',
      names: ['createViewInstance', 'prepareToRecycleView', 'recycleView'],
    },
  },
};
/**
 * Each entry replaces both the result and the whole parameter list of the methods with that name.
 * Where `descriptor` is set, it limits the change to that one overload, so a getNativeModule
 * overload with other parameters keeps its plain signature.
 */
const contextModules = {
  getJSModule: {
    typeParameters: '<T extends com.facebook.react.bridge.JavaScriptModule>',
    result: 'T',
    params: ['java.lang.Class<T>'],
  },
  getNativeModule: {
    typeParameters: '<T extends com.facebook.react.bridge.NativeModule>',
    result: 'T',
    params: ['java.lang.Class<T>'],
    descriptor: '(Ljava/lang/Class;)Lcom/facebook/react/bridge/NativeModule;',
  },
};
/**
 * Keys are the internal names used in the dump, and `render` looks up each class here.
 * `typeParameters` goes after the class name, and `superArguments` after a supertype's name; an
 * empty string or a missing entry leaves the supertype raw. A variable used in `firstParam`,
 * `returns` or `fields` must be declared in `typeParameters`, or the stub won't compile. Listing a
 * class here also drops all its synthetic members.
 */
export const genericFixes = {
  'com/facebook/react/uimanager/events/Event': {
    typeParameters: 'T extends com.facebook.react.uimanager.events.Event<T>',
    firstParam: { T: 'Lcom/facebook/react/uimanager/events/Event;' },
    returns: { T: { bound: 'Lcom/facebook/react/uimanager/events/Event;', names: ['coalesce'] } },
  },
  'com/facebook/react/uimanager/ViewManager': {
    typeParameters:
      'T extends android.view.View, C extends com.facebook.react.uimanager.ReactShadowNode',
    ...viewManager,
    returns: {
      ...viewManager.returns,
      C: {
        bound: 'Lcom/facebook/react/uimanager/ReactShadowNode;',
        names: ['createShadowNodeInstance'],
      },
    },
    superArguments: {},
  },
  'com/facebook/react/uimanager/BaseViewManager': {
    typeParameters:
      'T extends android.view.View, C extends com.facebook.react.uimanager.LayoutShadowNode',
    ...viewManager,
    superArguments: { 'com/facebook/react/uimanager/ViewManager': '<T, C>' },
  },
  'com/facebook/react/uimanager/ViewGroupManager': {
    typeParameters: 'T extends android.view.ViewGroup',
    firstParam: { T: 'Landroid/view/ViewGroup;' },
    returns: {},
    superArguments: {
      'com/facebook/react/uimanager/BaseViewManager':
        '<T, com.facebook.react.uimanager.LayoutShadowNode>',
      'com/facebook/react/uimanager/IViewGroupManager': '<T>',
    },
  },
  'com/facebook/react/uimanager/IViewGroupManager': {
    typeParameters: 'T extends android.view.View',
    ...viewManager,
    superArguments: { 'com/facebook/react/uimanager/IViewManagerWithChildren': '' },
  },
  'com/facebook/react/uimanager/ViewManagerDelegate': {
    typeParameters: 'T extends android.view.View',
    ...viewManager,
  },
  'com/facebook/react/uimanager/BaseViewManagerDelegate': {
    typeParameters:
      'T extends android.view.View, U extends com.facebook.react.uimanager.BaseViewManager<T, ? extends com.facebook.react.uimanager.LayoutShadowNode>',
    ...viewManager,
    fields: { mViewManager: 'U' },
    firstParamOfConstructor: 'U',
    superArguments: { 'com/facebook/react/uimanager/ViewManagerDelegate': '<T>' },
  },
  'com/facebook/react/bridge/ReactContext': { genericMethods: contextModules },
  'com/facebook/react/bridge/CatalystInstance': { genericMethods: contextModules },
  'com/facebook/react/common/MapBuilder': {
    methods: {
      builder: '<K, V> com.facebook.react.common.MapBuilder.Builder<K, V>',
      newHashMap: '<K, V> java.util.HashMap<K, V>',
      of: '<K, V> java.util.Map<K, V>',
    },
    objectParams: { of: ['K', 'V'] },
  },
  'com/facebook/react/common/MapBuilder$Builder': {
    typeParameters: 'K, V',
    methods: {
      build: 'java.util.Map<K, V>',
      put: 'com.facebook.react.common.MapBuilder.Builder<K, V>',
    },
    objectParams: { put: ['K', 'V'] },
  },
};

/**
 * Names that `render` skips as members. A JVM method or field may carry such a name, but Java
 * source can't declare most of them.
 */
const javaKeywords = new Set(
  `abstract assert boolean break byte case catch char class const continue default do double else
  enum extends final finally float for goto if implements import instanceof int interface long native
  new package private protected public return short static strictfp super switch synchronized this
  throw throws transient try void volatile while true false null var yield record`.split(/\s+/),
);

// Parses the dump: class name -> { modifiers, supers, members }.
export function parseApi(text) {
  const classes = new Map();
  let current = null;
  for (const line of text.split('\n')) {
    // The dump puts `class` in every header this matches, and `interface` or `annotation` comes as
    // a modifier before it. `public abstract interface class a/B : a/C {` gives the modifiers
    // public, abstract and interface, and the supers [a/C]. Annotation is tested first, so a
    // header with both words counts as an annotation.
    const header = /^([a-z ]+?) ?class ([\w/$]+)(?: : (.+))? \{$/.exec(line);
    if (header) {
      const modifiers = header[1].split(' ');
      current = {
        name: header[2],
        modifiers,
        kind: modifiers.includes('annotation')
          ? 'annotation'
          : modifiers.includes('interface')
            ? 'interface'
            : 'class',
        supers: header[3] ? header[3].split(', ') : [],
        members: [],
      };
      classes.set(current.name, current);
      continue;
    }
    if (line === '}') {
      current = null;
      continue;
    }
    // The name and the descriptor are runs without blanks, so `public final fun getX (I)Z` after a
    // tab gives the name getX and the descriptor (I)Z. Lines of another shape, and members outside
    // a class, are ignored.
    const member = /^\t([a-z ]+?) (fun|field) (\S+) (\S+)$/.exec(line);
    if (member && current) {
      current.members.push({
        modifiers: member[1].split(' '),
        kind: member[2],
        name: member[3],
        descriptor: member[4],
      });
    }
  }
  return classes;
}

// JVM descriptor -> list of types, each an internal name with array depth.
function parseTypes(descriptor) {
  const types = [];
  let i = 0;
  while (i < descriptor.length) {
    let depth = 0;
    while (descriptor[i] === '[') {
      depth++;
      i++;
    }
    const c = descriptor[i];
    if (c === 'L') {
      const end = descriptor.indexOf(';', i);
      types.push({ name: descriptor.slice(i + 1, end), depth, raw: descriptor.slice(i, end + 1) });
      i = end + 1;
    } else {
      types.push({ primitive: c, depth, raw: c });
      i++;
    }
  }
  return types;
}
const primitives = {
  B: 'byte',
  C: 'char',
  D: 'double',
  F: 'float',
  I: 'int',
  J: 'long',
  S: 'short',
  Z: 'boolean',
  V: 'void',
};
/**
 * Nested names get dots as well: a/Map$Entry becomes a.Map.Entry, the way Java source refers to
 * it.
 */
const javaName = (internal) => internal.replace(/[/$]/g, '.');
const javaType = (type) =>
  (type.primitive ? primitives[type.primitive] : javaName(type.name)) + '[]'.repeat(type.depth);
/**
 * The result is Java source text, not a value. The `??` matters: void's empty string must stay
 * empty, and `||` would turn it into 0.
 */
const defaultValue = (type) => {
  if (type.depth || !type.primitive) return 'null';
  return { Z: 'false', C: "'\\0'", V: '' }[type.primitive] ?? '0';
};
/**
 * A field comes back as a member with no parameters whose result is its type, so callers can check
 * the types of fields and methods in the same way.
 */
function signature(member) {
  if (member.kind === 'field') return { params: [], result: parseTypes(member.descriptor)[0] };
  const match = /^\((.*)\)(.+)$/.exec(member.descriptor);
  return { params: parseTypes(match[1]), result: parseTypes(match[2])[0] };
}

// Writes the stubs of the classes `roots` reaches into `outDir`; `available(name)` says whether a
// type outside React Native's dump (JDK, Kotlin, or a committed stub) can be used. `isInterface`
// answers for such types when they appear as supertypes. Returns the list of classes written.
// `nullability(name)`, where given, maps a class's `${method}/${arity}` to which parameters and
// result may be null (see nullability.mjs); the stubs carry it as androidx's annotations.
const annotation = (nullable) =>
  nullable === true
    ? '@androidx.annotation.Nullable '
    : nullable === false
      ? '@androidx.annotation.NonNull '
      : '';
/**
 * Works in three stages whose order matters: collect the classes reached, decide which of them are
 * stubbed in Kotlin, then render the rest. `usable` reads `kotlinStubs`, so that map must be
 * complete before the first `render`, or members naming those classes would slip into the Java
 * stubs.
 */
export function writeReactNativeStubs({
  apiText,
  roots,
  available,
  isInterface,
  outDir,
  extra,
  nullability = () => undefined,
  kotlinStub = () => undefined,
}) {
  const classes = parseApi(apiText);
  const isNested = (name) => name.includes('$');
  const kotlinStubs = new Map(); // classes stubbed in Kotlin, which the Java stubs cannot name
  // A name with a digit right after `$` (such as a/B$1) is an anonymous or local class, which Java
  // source can't name. Nested classes are looked up by their outermost class, so a Kotlin stub for
  // a/B also rules out a/B$C.
  const usable = (name) =>
    !/\$\d/.test(name) &&
    !kotlinStubs.has(name.split('$')[0]) &&
    (classes.has(name) || available(name) || extra.has(name));
  const wanted = new Set();
  const leftOut = new Set(); // types no stub provides: members and supertypes that need them go
  const queue = [];
  // Names outside the dump are ignored, and the check against `wanted` ends cycles between
  // classes. A nested class also pulls in its outer class, because it is written only inside that
  // one's file: a/B$C$D brings in a/B$C, which brings in a/B.
  const want = (name) => {
    if (!classes.has(name) || wanted.has(name)) return;
    wanted.add(name);
    queue.push(name);
    if (isNested(name)) want(name.slice(0, name.lastIndexOf('$')));
  };
  for (const root of roots) want(root);
  while (queue.length) {
    const cls = classes.get(queue.shift());
    for (const s of cls.supers) want(s);
    for (const member of cls.members) {
      // Synthetic members don't widen the set, so a type that only they mention isn't pulled in by
      // them.
      if (member.modifiers.includes('synthetic')) continue;
      const { params, result } = signature(member);
      for (const type of [...params, result]) if (type.name) want(type.name);
    }
  }

  // Only top-level classes are offered to `kotlinStub`, since the Kotlin text replaces the whole
  // file, nested classes included. Where it returns nothing, the class gets a Java stub.
  for (const name of wanted) {
    const text = isNested(name) ? undefined : kotlinStub(name);
    if (text) kotlinStubs.set(name, text);
  }
  // Annotations count as interfaces here, since Java lets a class list them only after
  // `implements`.
  const interfaceOf = (name) =>
    classes.has(name) ? classes.get(name).kind !== 'class' : isInterface(name);
  // Gives undefined for a class outside the dump, which makes `superCall` fall back to `extra`.
  const constructorsOf = (name) => classes.get(name)?.members.filter((m) => m.name === '<init>');

  // Members whose types all exist, as Java declarations.
  const render = (cls, indent) => {
    const fix = genericFixes[cls.name] ?? {};
    const simple = cls.name
      .slice(cls.name.lastIndexOf('/') + 1)
      .split('$')
      .pop();
    const out = [];
    const modifiers = cls.modifiers.filter((m) => ['public', 'abstract', 'final'].includes(m));
    const isEnum = cls.supers[0] === 'java/lang/Enum';
    const kind =
      cls.kind === 'annotation'
        ? '@interface'
        : cls.kind === 'interface'
          ? 'interface'
          : isEnum
            ? 'enum'
            : 'class';
    // Only classes keep abstract and final; Java rejects `final` on an enum or interface
    // declaration.
    let mods = modifiers.filter((m) => kind === 'class' || m === 'public');
    // `static` goes second, so public final becomes public static final. Without it, Java would
    // make the nested class an inner one, which needs an instance of the outer class to be
    // created.
    if (isNested(cls.name)) mods = [...mods.slice(0, 1), 'static', ...mods.slice(1)];
    if (kind !== 'class') mods = mods.filter((m) => m !== 'static' || kind !== 'interface');
    const supers = cls.supers.filter((s) => s !== 'java/lang/Enum' && usable(s));
    for (const s of cls.supers) if (s !== 'java/lang/Enum' && !usable(s)) leftOut.add(s);
    const withArguments = (s) => javaName(s) + (fix.superArguments?.[s] ?? '');
    let superclass = null;
    const interfaces = [];
    for (const s of supers) {
      if (s === 'java/lang/annotation/Annotation') continue;
      if (!interfaceOf(s) && kind === 'class') superclass = s;
      else interfaces.push(s);
    }
    let head = `${mods.join(' ')} ${kind} ${simple}`;
    if (fix.typeParameters) head += `<${fix.typeParameters}>`;
    if (superclass) head += ` extends ${withArguments(superclass)}`;
    if (interfaces.length)
      head += ` ${kind === 'interface' ? 'extends' : 'implements'} ${interfaces.map(withArguments).join(', ')}`;
    out.push(`${indent}${head} {`);
    const inner = indent + '  ';
    // A result fixed by name in `methods` wins over the type variables of `returns`, which need
    // both the bound's type and a listed name. In ViewManager, createViewInstance returning
    // android/view/View becomes T, while an unlisted method with the same result keeps View.
    const typeFor = (type, position, member) => {
      const fixed = fix.methods?.[member.name];
      if (position === 'result' && fixed) return fixed;
      for (const [variable, { bound, names }] of Object.entries(fix.returns ?? {}))
        if (type.raw === bound && names.includes(member.name)) return variable;
      return javaType(type);
    };
    // Synthetic bridges stay where they are the only member with those parameters: they are how
    // a class with a narrower override implements an interface method (ReactShadowNodeImpl).
    const paramsOf = (m) => m.descriptor.slice(0, m.descriptor.indexOf(')') + 1);
    // Java rejects two methods that differ only in their result, so a bridge with the same
    // parameters as a real member must go. A bridge foo(Object) beside a real foo(String) stays.
    const members = cls.members.filter(
      (m) =>
        !m.modifiers.includes('synthetic') ||
        (!genericFixes[cls.name] &&
          m.kind === 'fun' &&
          !m.modifiers.includes('static') &&
          cls.members.some(
            (o) => o !== m && o.name === m.name && !o.modifiers.includes('synthetic'),
          ) &&
          !cls.members.some(
            (o) =>
              o !== m &&
              o.name === m.name &&
              paramsOf(o) === paramsOf(m) &&
              !o.modifiers.includes('synthetic'),
          )),
    );
    // Java wants the constants first in an enum's body, and the semicolon even when the list is
    // empty, because members follow it.
    if (isEnum) {
      const constants = members.filter(
        (m) => m.kind === 'field' && m.descriptor === `L${cls.name};`,
      );
      out.push(`${inner}${constants.map((m) => m.name).join(', ')};`);
    }
    let hasConstructor = false;
    for (const member of members) {
      // `/\W/` also matches `$` and `-`, so names like foo$default are dropped. `<init>` is exempt
      // because it is written under the class's simple name.
      if (member.name !== '<init>' && (javaKeywords.has(member.name) || /\W/.test(member.name)))
        continue;
      const { params, result } = signature(member);
      const missing = [...params, result].filter((t) => t.name && !usable(t.name));
      if (missing.length) {
        for (const t of missing) leftOut.add(t.name);
        continue;
      }
      const memberMods = member.modifiers.filter((m) =>
        ['public', 'protected', 'static', 'final', 'abstract'].includes(m),
      );
      if (member.kind === 'field') {
        if (isEnum && member.descriptor === `L${cls.name};`) continue;
        const type = fix.fields?.[member.name] ?? javaType(result);
        // Interface fields are constants in Java, so their modifiers are set outright rather than
        // taken from the dump.
        const mods2 =
          kind === 'class' || kind === 'enum' ? memberMods : ['public', 'static', 'final'];
        // A final field must be assigned. A method call isn't a constant expression, so the
        // compiler can't copy a made-up value into the code that reads the field.
        const init = mods2.includes('final') ? ` = com.facebook.react.stubs.Stub.value()` : '';
        out.push(`${inner}${mods2.join(' ')} ${type} ${member.name}${init};`);
        continue;
      }
      // The compiler adds these two to every enum, and declaring them again would be a duplicate.
      if (isEnum && ['values', 'valueOf'].includes(member.name) && memberMods.includes('static'))
        continue;
      const objectParams = fix.objectParams?.[member.name];
      // The key holds the name and the parameter count, so overloads with the same count share one
      // entry.
      const nulls = nullability(cls.name)?.get(`${member.name}/${params.length}`);
      const seen = new Set();
      let paramList = params
        .map((t, i) => {
          // With objectParams [K, V], the four Object parameters of an `of` overload become K, V,
          // K, V, by position modulo 2. Where that case doesn't apply, a constructor's first
          // parameter can take its own fix, and the `firstParam` variables come last.
          let type = javaType(t);
          if (objectParams && t.raw === 'Ljava/lang/Object;')
            type = objectParams[i % objectParams.length];
          else if (i === 0 && member.name === '<init>' && fix.firstParamOfConstructor)
            type = fix.firstParamOfConstructor;
          else
            for (const [variable, bound] of Object.entries(fix.firstParam ?? {}))
              if (t.raw === bound && !seen.has(variable)) {
                // Each variable is used once per member: for (View, View) the first parameter
                // becomes T and the second stays View.
                seen.add(variable);
                type = variable;
              }
          return `${annotation(t.primitive || t.depth ? null : nulls?.params[i])}${type} p${i}`;
        })
        .join(', ');
      if (member.name === '<init>') {
        // Enum constants are written without arguments, so a constructor with parameters would
        // break them.
        if (kind === 'enum') continue;
        hasConstructor = true;
        out.push(
          `${inner}${memberMods.filter((m) => m !== 'final').join(' ')} ${simple}(${paramList}) { ${superCall(superclass)}throw new RuntimeException("Stub!"); }`,
        );
        continue;
      }
      let returnType = typeFor(result, 'result', member);
      const generic = fix.genericMethods?.[member.name];
      if (generic && (!generic.descriptor || generic.descriptor === member.descriptor)) {
        returnType = `${generic.typeParameters} ${generic.result}`;
        paramList = generic.params
          .map((type, i) => `${annotation(nulls?.params[i])}${type} p${i}`)
          .join(', ');
      }
      // A collection result with the type arguments React Native's Kotlin declares.
      if (nulls?.resultType?.startsWith(`${returnType}<`)) returnType = nulls.resultType;
      // The annotation must be added after the `resultType` comparison, since a prefixed text
      // would no longer match.
      if (!result.primitive && !result.depth) returnType = annotation(nulls?.result) + returnType;
      if (cls.kind === 'annotation') {
        // `name` and `value` have no default, so each use of the annotation must give them. The
        // others get one, because the stub can't know the real default and an element without one
        // would be required. Null isn't allowed as an annotation default, hence the empty array
        // and the empty string.
        const needsValue = ['name', 'value'].includes(member.name);
        const fallback = result.depth
          ? '{}'
          : result.raw === 'Ljava/lang/String;'
            ? '""'
            : defaultValue(result);
        out.push(
          `${inner}${returnType} ${member.name}()${needsValue ? '' : ` default ${fallback}`};`,
        );
        continue;
      }
      const isAbstract = memberMods.includes('abstract');
      let mods3 = memberMods;
      // Java allows no `final` on interface methods, and one with a body must be static or
      // `default`.
      if (kind === 'interface') {
        mods3 = memberMods.filter((m) => m !== 'abstract' && m !== 'final');
        if (!isAbstract && !memberMods.includes('static')) mods3 = [...mods3, 'default'];
      }
      const body = isAbstract ? ';' : ' { throw new RuntimeException("Stub!"); }';
      out.push(`${inner}${mods3.join(' ')} ${returnType} ${member.name}(${paramList})${body}`);
    }
    // Also reached when every constructor was left out for a missing type. Java's implicit
    // constructor would call `super()` without arguments, which the superclass may not have.
    if (!hasConstructor && kind === 'class' && superclass) {
      out.push(
        `${inner}private ${simple}() { ${superCall(superclass)}throw new RuntimeException("Stub!"); }`,
      );
    }
    // Takes direct children only: inside A this renders A$B, and A$B$C is left to the call for
    // A$B.
    for (const nested of [...wanted].filter(
      (n) => n.startsWith(cls.name + '$') && !n.slice(cls.name.length + 1).includes('$'),
    ))
      out.push(...render(classes.get(nested), inner));
    out.push(`${indent}}`);
    return out;
  };
  // Java needs a call to an existing superclass constructor, so the first one that isn't private
  // is called with default values. For `(Ljava/lang/String;I)V` the text is
  // `super((java.lang.String) null, (int) 0); `, where the casts pick the right overload. An empty
  // text leaves the call to Java's implicit `super()`.
  const superCall = (superclass) => {
    if (!superclass) return '';
    const ctors = constructorsOf(superclass) ?? extra.get(superclass)?.constructors ?? [];
    const ctor = ctors.find((c) => !c.modifiers?.includes('private')) ?? ctors[0];
    if (!ctor || ctor.params?.length === 0) return '';
    const params = ctor.params ?? parseTypes(/^\((.*)\)/.exec(ctor.descriptor)[1]);
    if (!params.length) return '';
    const args = params.map((t) => {
      // Parameters parsed from a descriptor are objects, while those given through `extra` may be
      // plain type names, which get an uncast null for a reference.
      if (typeof t !== 'string') return `(${javaType(t)}) ${defaultValue(t)}`;
      if (t === 'boolean') return 'false';
      return /^(byte|short|int|long|float|double|char)$/.test(t) ? `(${t}) 0` : 'null';
    });
    return `super(${args.join(', ')}); `;
  };

  const written = [];
  // This is the live set that `render` adds to, so it is complete only once the loops below have
  // run.
  written.leftOut = leftOut;
  written.kotlin = [];
  for (const [name, text] of kotlinStubs) {
    const file = path.join(outDir, name + '.kt');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    written.kotlin.push(file);
  }
  // Nested classes are skipped because `render` puts them inside their outer class. Sorting makes
  // the returned list independent of the order in which classes were reached.
  for (const name of [...wanted].filter((n) => !isNested(n) && !kotlinStubs.has(n)).sort()) {
    const file = path.join(outDir, name + '.java');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const pkg = javaName(name.slice(0, name.lastIndexOf('/')));
    fs.writeFileSync(
      file,
      `// Made from ReactAndroid.api by native-check/lib/react-native-stubs.mjs.\npackage ${pkg};\n\n${render(classes.get(name), '').join('\n')}\n`,
    );
    written.push(name);
  }
  // The initializers of final fields call this class. Its generic `value` lets Java infer the type
  // from the field, so one method fits them all, primitives included through unboxing.
  const stubFile = path.join(outDir, 'com/facebook/react/stubs/Stub.java');
  fs.mkdirSync(path.dirname(stubFile), { recursive: true });
  fs.writeFileSync(
    stubFile,
    'package com.facebook.react.stubs;\n\npublic final class Stub {\n  private Stub() {}\n  public static <T> T value() { throw new RuntimeException("Stub!"); }\n}\n',
  );
  return written;
}
