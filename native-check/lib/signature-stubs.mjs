// Java stubs made from API signature files (metalava's text format, which androidx publishes for
// each release as api/<version>.txt, and the Android framework as core/api/current.txt): every
// public class in the file, with all of its members, and with the file's nullability as
// androidx's annotations, which kotlinc enforces. Format 4.0 (androidx) marks a nullable type
// `T?` and a platform type `T!`, and a reference type with neither never holds null; format 2.0
// (the framework) writes `@Nullable`/`@NonNull` before the type, and a type with neither is a
// platform type. Members marked @SuppressCompatibility (experimental, opt-in) or @FlaggedApi
// (behind a feature flag of a platform still in development) are left out, and so is a member
// whose signature names a type no stub provides; all are counted in the log.
import fs from 'node:fs';
import path from 'node:path';

const stripAnnotations = (text) =>
  text.replace(/@[\w.]+(?:\((?:[^()"]|"[^"]*")*\))?\s*/g, '').trim();
// A flag the file's header names as released at the file's level ("// Released at this level:
// <flag>"): its members are kept. Every other flagged member is left out.
const releasedFlags = (text) =>
  new Set([...text.matchAll(/^\/\/ Released at this level: ([\w.]+)/gm)].map((m) => m[1]));
const experimental =
  (released = new Set()) =>
  (text) =>
    /@SuppressCompatibility\b/.test(text) ||
    [...text.matchAll(/@FlaggedApi\b(?:\("([^"]*)"\))?/g)].some((m) => !released.has(m[1]));
// A member's leading annotations (they apply to the member, and in format 2.0 to its result).
const leadingAnnotations = /^((?:@[\w.]+(?:\((?:[^()"]|"[^"]*")*\))?\s+)*)(.*)$/;
const annotatedNullability = (text) =>
  /@Nullable\b/.test(text) ? true : /@NonNull\b/.test(text) ? false : null;

// Splits at the separators (commas, or with `spaces` also blanks) outside <...> and (...).
function splitTopLevel(text, spaces = false) {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<' || text[i] === '(') depth++;
    else if (text[i] === '>' || text[i] === ')') depth--;
    else if ((text[i] === ',' || (spaces && text[i] === ' ')) && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (text.slice(start).trim()) parts.push(text.slice(start).trim());
  return parts.filter(Boolean);
}

const primitive = /^(void|boolean|byte|char|short|int|long|float|double)$/;
// A signature type -> { java, nullable (true, false or null for platform or primitive), names }.
// `format2`: nullability is written as annotations (`nullability` given for a result).
function convertType(type, format2 = false, nullability = annotatedNullability(type)) {
  const bare = stripAnnotations(type);
  const suffix = /([?!]?)(?:\.\.\.)?$/.exec(bare.replace(/\.\.\.$/, ''))[1];
  // A nullability mark follows a name, `]` or `>`; a wildcard's `?` does not.
  const java = bare.replace(/(?<=[\w\]>])[?!]/g, '');
  const outer = java.replace(/<.*>/, '').replace(/(\[\]|\.\.\.)+$/, '');
  const isPrimitive = primitive.test(outer) && !/\[\]/.test(java);
  const names = [...java.matchAll(/[A-Za-z_][\w.]*/g)]
    .map((m) => m[0])
    .filter((n) => !primitive.test(n) && n !== 'extends' && n !== 'super');
  return {
    java,
    nullable: isPrimitive
      ? null
      : format2
        ? nullability
        : suffix === '?'
          ? true
          : suffix === '!'
            ? null
            : false,
    names,
  };
}
const annotate = (nullable) =>
  nullable === true
    ? '@androidx.annotation.Nullable '
    : nullable === false
      ? '@androidx.annotation.NonNull '
      : '';
const javaModifiers = new Set([
  'public',
  'protected',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
]);

// The file's classes: { pkg, name (nested with dots), header, members: [line] }.
export function parseSignatureFile(text) {
  const classes = [];
  let pkg = null;
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('//')) continue;
    const pkgMatch = /^package ([\w.]+) \{$/.exec(line);
    if (pkgMatch) {
      pkg = pkgMatch[1];
      continue;
    }
    if (line === '}') {
      current = null;
      continue;
    }
    if (/^(ctor|method|field|enum_constant|property) /.test(line)) {
      current?.members.push(line);
      continue;
    }
    const header = /^(.*?)(?:^|\s)(class|interface|@interface|enum) ([\w.]+(?:<.*?>)?)(.*)\{$/.exec(
      line,
    );
    if (header && pkg) {
      current = {
        pkg,
        annotations: header[1],
        modifiers: stripAnnotations(header[1]).split(/\s+/).filter(Boolean),
        kind: header[2],
        name: header[3].replace(/<.*/, ''),
        typeParameters: /<.*>/.exec(header[3])?.[0] ?? '',
        rest: header[4].trim(),
        members: [],
      };
      classes.push(current);
    }
  }
  return classes;
}

// Writes the stubs into outDir. `available(dottedName)` says whether a type from outside the file
// has a stub (or is the JDK's); `superArguments(dottedName)` gives the arguments a constructor
// passes to such a superclass. Returns { files, leftOut: count of members left out }.
export function writeSignatureStubs({
  text,
  source,
  outDir,
  available,
  superArguments = () => '',
}) {
  const format2 = /^\/\/ Signature format: 2\./m.test(text);
  const isExperimental = experimental(releasedFlags(text));
  const classes = parseSignatureFile(text).filter((c) => !isExperimental(c.annotations));
  const declared = new Set(classes.map((c) => `${c.pkg}.${c.name}`));
  const javaLang =
    /^(String|Object|CharSequence|Throwable|Exception|Runnable|Boolean|Integer|Long|Short|Byte|Character|Float|Double|Number|Void|Iterable|Class|Enum|Comparable|Deprecated)$/;
  const usable = (name) =>
    javaLang.test(name) ||
    /^[A-Z]$/.test(name) ||
    declared.has(name) ||
    name.startsWith('java.') ||
    available(name);
  let leftOut = 0;
  // A superclass made here from the file: its first constructor that is kept, called with
  // defaults (a cast null for a reference, so that overloads stay apart). Without one, the
  // superclass gets the package-private constructor below, which needs no call.
  const declaredSuperCall = (dotted) => {
    const parent = classes.find((c) => `${c.pkg}.${c.name}` === dotted);
    for (const line of parent?.members ?? []) {
      if (!line.startsWith('ctor ') || isExperimental(line)) continue;
      const raw = stripAnnotations(line.replace(/^ctor /, '').replace(/;( \/\/.*)?$/, ''));
      const params = splitTopLevel(/\((.*)\)/.exec(raw)[1]).map((t) => convertType(t));
      if (!params.every((t) => t.names.every(usable))) continue;
      const args = params.map((t) =>
        t.java === 'boolean'
          ? 'false'
          : primitive.test(t.java)
            ? '0'
            : `(${t.java.replace(/<.*>/, '').replace(/\.\.\.$/, '[]')}) null`,
      );
      return `super(${args.join(', ')}); `;
    }
    return '';
  };
  const render = (cls, indent) => {
    const simple = cls.name.split('.').pop();
    const nested = cls.name.includes('.');
    const modifiers = cls.modifiers.filter(
      (m) => javaModifiers.has(m) && (nested || m !== 'static') && m !== 'default',
    );
    const isInterface = cls.kind === 'interface' || cls.kind === '@interface';
    // Supertypes (format 2.0 lists them with blanks between): those without a stub are left out.
    const supertypes = /^(?:extends (.*?))?\s*(?:implements (.*))?$/.exec(cls.rest) ?? [];
    const keep = (list) =>
      splitTopLevel(list ?? '', true).filter((t) => convertType(t).names.every(usable));
    const [superclass] = isInterface ? [] : keep(supertypes[1]);
    const interfaces = [...(isInterface ? keep(supertypes[1]) : []), ...keep(supertypes[2])];
    const rest = [
      superclass ? `extends ${superclass}` : '',
      interfaces.length ? `${isInterface ? 'extends' : 'implements'} ${interfaces.join(', ')}` : '',
    ]
      .filter(Boolean)
      .join(' ');
    const superName = superclass?.replace(/<.*/, '');
    const superCall = !superclass
      ? ''
      : !declared.has(superName)
        ? `super(${superArguments(superName)}); `
        : declaredSuperCall(superName);
    // An annotation type keeps its retention and targets (java.lang.annotation's own, as written).
    const meta =
      cls.kind === '@interface'
        ? (cls.annotations.match(/@java\.lang\.annotation\.\w+\((?:[^()"]|"[^"]*")*\)/g) ?? [])
        : [];
    const out = [
      ...meta.map((a) => `${indent}${a}`),
      `${indent}${[...modifiers, cls.kind].join(' ')} ${simple}${cls.typeParameters} ${rest} {`.replace(
        /\s+\{$/,
        ' {',
      ),
    ];
    const inner = indent + '  ';
    const constants = cls.members
      .filter((line) => line.startsWith('enum_constant ') && !isExperimental(line))
      .map((line) => /(\w+);$/.exec(line)[1]);
    if (cls.kind === 'enum') out.push(`${inner}${constants.join(', ')};`);
    let hasConstructor = false;
    for (const line of cls.members) {
      if (line.startsWith('enum_constant ')) continue;
      if (isExperimental(line)) {
        leftOut++;
        continue;
      }
      const [, lead, raw] = leadingAnnotations.exec(
        line.replace(/^(ctor|method|field) /, '').replace(/;( \/\/.*)?$/, ''),
      );
      const body = stripAnnotations(raw);
      const kind = line.split(' ')[0];
      const deprecated = /@Deprecated\b/.test(lead) ? '@Deprecated ' : '';
      if (kind === 'field') {
        const m = /^(.*?) (\w+)(?: = (.*))?$/.exec(body);
        const words = m[1].split(' ');
        const mods = words.filter((w) => javaModifiers.has(w));
        const type = convertType(
          words.filter((w) => !javaModifiers.has(w)).join(' '),
          format2,
          annotatedNullability(lead),
        );
        if (!type.names.every(usable)) {
          leftOut++;
          continue;
        }
        // A final field without a constant is given its type's default value.
        const initial =
          type.java === 'boolean' ? 'false' : primitive.test(type.java) ? '0' : 'null';
        const value = m[3] ?? (mods.includes('final') ? initial : undefined);
        out.push(
          `${inner}${deprecated}${mods.join(' ')} ${annotate(type.nullable)}${type.java} ${m[2]}${value === undefined ? '' : ` = ${value}`};`,
        );
        continue;
      }
      const [, signature, throwsList] = /^(.*\))(?: throws (.*))?$/.exec(raw);
      const m = /^(.*?)([\w.]+)\((.*)\)$/.exec(signature);
      const words = stripAnnotations(m[1]).split(/\s+/).filter(Boolean);
      const mods = words.filter((w) => javaModifiers.has(w));
      const resultText = words.filter((w) => !javaModifiers.has(w)).join(' ');
      const params = splitTopLevel(m[3]).map((t) => convertType(t, format2));
      const result =
        kind === 'ctor' ? null : convertType(resultText, format2, annotatedNullability(lead));
      if (cls.kind === 'enum' && /^(values|valueOf)$/.test(m[2]) && mods.includes('static'))
        continue;
      const throwsClause = throwsList ? ` throws ${throwsList}` : '';
      if (throwsList && !convertType(throwsList.replace(/,/g, ' ')).names.every(usable)) {
        leftOut++;
        continue;
      }
      if (![...params, ...(result ? [result] : [])].every((t) => t.names.every(usable))) {
        leftOut++;
        continue;
      }
      const list = params
        .map((t, i) => `${annotate(t.nullable)}${t.java.replace(/\[\]\.\.\.$/, '...')} p${i}`)
        .join(', ');
      if (kind === 'ctor') {
        hasConstructor = true;
        out.push(
          `${inner}${deprecated}${mods.join(' ')} ${simple}(${list})${throwsClause} { ${superCall}throw new RuntimeException("Stub!"); }`,
        );
        continue;
      }
      const isAbstract =
        mods.includes('abstract') ||
        (isInterface && !mods.some((x) => x === 'static' || x === 'default'));
      const shown = isInterface ? mods.filter((x) => x !== 'abstract') : mods;
      const tail = isAbstract ? ';' : ' { throw new RuntimeException("Stub!"); }';
      out.push(
        `${inner}${deprecated}${shown.join(' ')} ${annotate(result.nullable)}${result.java} ${m[2]}(${list})${throwsClause}${tail}`,
      );
    }
    // No public constructor: one the app cannot call (package-private, so that a subclass in the
    // same file, such as JsPromptResult of JsResult, still compiles).
    if (!hasConstructor && !isInterface && cls.kind !== 'enum')
      out.push(`${inner}${simple}() { ${superCall}throw new RuntimeException("Stub!"); }`);
    for (const child of classes.filter(
      (c) =>
        c.pkg === cls.pkg &&
        c.name.startsWith(cls.name + '.') &&
        !c.name.slice(cls.name.length + 1).includes('.'),
    ))
      out.push(...render(child, inner));
    out.push(`${indent}}`);
    return out;
  };
  const files = [];
  for (const cls of classes.filter((c) => !c.name.includes('.'))) {
    const file = path.join(outDir, ...cls.pkg.split('.'), `${cls.name}.java`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(
      file,
      `// Made from ${source} by native-check/lib/signature-stubs.mjs.\npackage ${cls.pkg};\n\n${render(cls, '').join('\n')}\n`,
    );
    files.push(file);
  }
  return { files, leftOut };
}
