// Compiling the Android sources the app ships against the committed and generated stubs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { kotlinObjectStub } from './kotlin-stubs.mjs';
import { reactNativeNullability } from './nullability.mjs';
import { writeReactNativeStubs } from './react-native-stubs.mjs';
import { parseSignatureFile, writeSignatureStubs } from './signature-stubs.mjs';

export const root = path.resolve(import.meta.dirname, '../..');
export const stubsDir = path.join(root, 'native-check/stubs');
const kotlinc = path.join(root, 'node_modules/kotlin-compiler/bin/kotlinc');
const kotlinStdlib = path.join(root, 'node_modules/kotlin-compiler/lib/kotlin-stdlib.jar');
// Debian's packages: org.json as Android has it (libandroid-json-java), javax.annotation (libjsr305-java).
const systemJars = ['/usr/share/java/com.android.json.jar', '/usr/share/java/jsr305.jar'];

export function filesUnder(dir, pattern) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true })
    .map((name) => path.join(dir, name))
    .filter((file) => pattern.test(file) && fs.statSync(file).isFile())
    .sort();
}

function run(command, args, label) {
  const result = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 64 << 20 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const errors = output
    .split('\n')
    .filter((line) => /(^|: )error: /.test(line) || /^e: /.test(line));
  return { ok: result.status === 0 && errors.length === 0, output, errors, label };
}

export const javac = (classpath, outDir, sources, label) =>
  run(
    'javac',
    [
      '-nowarn',
      '-encoding',
      'UTF-8',
      '--release',
      '17',
      '-proc:none',
      '-Xmaxerrs',
      '500',
      '-cp',
      classpath.join(':'),
      '-d',
      outDir,
      ...sources,
    ],
    label,
  );

// The Kotlin the build compiles with: Expo's settings plugin gives the build React Native's
// version catalog (node_modules/react-native/gradle/libs.versions.toml), and its `kotlin` version
// is the Kotlin Gradle plugin's, whose default language and API version is its own X.Y. kotlinc
// here is newer, so it is held to that language and API version: a newer language feature or
// standard library call fails as it would in Gradle. (The Gradle property android.kotlinVersion
// would override the catalog; this app's config does not set it.)
export function buildKotlinVersion() {
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const versions = /^\[versions\]\n([^[]*)/m.exec(catalog)?.[1] ?? '';
  const version = /^kotlin\s*=\s*"([^"]+)"/m.exec(versions)?.[1];
  const languageVersion = /^(\d+\.\d+)/.exec(version ?? '')?.[1];
  if (!languageVersion) throw new Error('libs.versions.toml: no Kotlin version found');
  return { version, languageVersion };
}
const { languageVersion } = buildKotlinVersion();

export const kotlin = (classpath, outDir, sources, label) =>
  run(
    kotlinc,
    [
      '-nowarn',
      '-language-version',
      languageVersion,
      '-api-version',
      languageVersion,
      '-jvm-target',
      '17',
      '-no-reflect',
      '-cp',
      classpath.join(':'),
      '-d',
      outDir,
      ...sources,
    ],
    label,
  );

// Classes the committed stubs declare (internal names), whether each is an interface, and the
// parameters of its constructors, as the generated stubs need them for their `super(...)` calls.
function scanJavaStubs(files) {
  const types = new Map();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+);/m.exec(text)?.[1];
    if (!pkg) continue;
    const declarations = [
      ...text.matchAll(/^( *)public (?:[a-z]+ )*(class|interface|@interface|enum) (\w+)/gm),
    ];
    const stack = [];
    for (const match of declarations) {
      const depth = match[1].length / 2;
      stack.length = depth;
      stack[depth] = match[3];
      const name = `${pkg.replace(/\./g, '/')}/${stack.join('$')}`;
      const constructors = [
        ...text.matchAll(new RegExp(`(?:public|protected) ${match[3]}\\(([^)]*)\\)`, 'g')),
      ].map((c) => ({
        params: c[1]
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean)
          .map((p) => p.replace(/^@\w+ /, '').replace(/ \w+$/, '')),
      }));
      types.set(name, { isInterface: match[2] !== 'class' && match[2] !== 'enum', constructors });
    }
  }
  return types;
}

// The React Native classes a set of sources (files, or texts given as { text }) names.
export function reactNativeRoots(sources) {
  const roots = new Set();
  for (const source of sources) {
    const text = typeof source === 'string' ? fs.readFileSync(source, 'utf8') : source.text;
    for (const match of text.matchAll(
      /\bcom\.facebook\.(?:react|common)(?:\.[a-z]\w*)*(?:\.[A-Z]\w*)+/g,
    )) {
      const parts = match[0].split('.');
      const first = parts.findIndex((p) => /^[A-Z]/.test(p));
      for (let end = first + 1; end <= parts.length; end++)
        roots.add(parts.slice(0, first).join('/') + '/' + parts.slice(first, end).join('$'));
    }
  }
  return roots;
}

// A dotted class name as an internal one: the package's lower-case segments, then the classes.
const internalName = (dotted) => {
  const parts = dotted.split('.');
  const first = parts.findIndex((p) => /^[A-Z]/.test(p));
  return `${parts.slice(0, first).join('/')}/${parts.slice(first).join('$')}`;
};

// The compileSdk the build compiles against: the number the generated app/build.gradle names, or
// (as it names `rootProject.ext.compileSdkVersion`) the project's `android.compileSdkVersion`
// (gradle.properties) or `compileSdkVersion` (android/build.gradle) where it sets one, else the
// `compileSdk` of React Native's version catalog, which Expo's root project plugin falls back to.
export function buildCompileSdk(prebuilt) {
  const read = (file, pattern) =>
    prebuilt && fs.existsSync(path.join(prebuilt, file))
      ? pattern.exec(fs.readFileSync(path.join(prebuilt, file), 'utf8'))?.[1]
      : undefined;
  const catalog = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const level =
    read('android/app/build.gradle', /^\s*compileSdk(?:Version)?\s+(\d+)/m) ??
    read('android/gradle.properties', /^android\.compileSdkVersion=(\d+)/m) ??
    read('android/build.gradle', /\bcompileSdkVersion\s*=\s*(\d+)/) ??
    /^compileSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
  if (!level) throw new Error('no compileSdk found in the generated project or libs.versions.toml');
  return level;
}

// Stubs of whole classes from the committed signature files (native-check/stubs/api), each named
// <group>-<version>.txt: the Android framework's (`android-<API level>`) must be the build's
// compileSdk, androidx.webkit's the version the library builds with.
function writeSignatureFileStubs({ scratch, known, compileSdk, log }) {
  const outDir = path.join(scratch, 'signature-stubs');
  const properties = fs.readFileSync(
    path.join(root, 'node_modules/react-native-webview/android/gradle.properties'),
    'utf8',
  );
  const expected = {
    android: { version: compileSdk, what: 'compileSdk' },
    'androidx.webkit': {
      version: /^ReactNativeWebView_webkitVersion=(\S+)/m.exec(properties)?.[1],
      what: 'androidx.webkit',
    },
  };
  const signatureFiles = filesUnder(path.join(stubsDir, 'api'), /\.txt$/).map((file) => ({
    name: path.basename(file),
    text: fs.readFileSync(file, 'utf8'),
  }));
  // A type one file's members name may be a class another file declares.
  const declared = new Set(
    signatureFiles.flatMap(({ text }) => parseSignatureFile(text).map((c) => `${c.pkg}.${c.name}`)),
  );
  // A constructor of a class made here calls its committed superclass's first constructor.
  const superArguments = (dotted) =>
    (known.get(internalName(dotted))?.constructors[0]?.params ?? [])
      .map((type) =>
        /^(int|long|short|byte|float|double|char)$/.test(type)
          ? '0'
          : type === 'boolean'
            ? 'false'
            : 'null',
      )
      .join(', ');
  const files = [];
  for (const { name, text } of signatureFiles) {
    const [, group, version] = /^(.+?)-(\d[\w.-]*)\.txt$/.exec(name) ?? [];
    const wanted = expected[group];
    if (wanted && version !== wanted.version)
      throw new Error(
        `native-check/stubs/api/${name}: the build uses ${wanted.what} ${wanted.version}; refresh the signature file as native-check/stubs/README.md says`,
      );
    const written = writeSignatureStubs({
      text,
      source: `native-check/stubs/api/${name}`,
      outDir,
      available: (dotted) => known.has(internalName(dotted)) || declared.has(dotted),
      superArguments,
    });
    log(
      `Signature-file stubs: ${written.files.length} classes made from native-check/stubs/api/${name} (${written.leftOut} experimental, flagged or unstubbable members left out)`,
    );
    files.push(...written.files);
  }
  return files;
}

// Compiles the committed Java stubs, the AndroidX ones made from signature files and React
// Native's generated ones into `outDir`.
export function compileStubs({ scratch, roots, compileSdk = buildCompileSdk(), log }) {
  const committed = filesUnder(path.join(stubsDir, 'android'), /\.java$/);
  const handWritten = [
    ...committed,
    ...writeSignatureFileStubs({ scratch, known: scanJavaStubs(committed), compileSdk, log }),
  ];
  const known = scanJavaStubs(handWritten);
  const generatedDir = path.join(scratch, 'react-native-stubs');
  const apiText = fs.readFileSync(
    path.join(root, 'node_modules/react-native/ReactAndroid/api/ReactAndroid.api'),
    'utf8',
  );
  const available = (name) =>
    known.has(name) ||
    /^(java|kotlin)\//.test(name) ||
    /^(org\/json|javax\/annotation)\//.test(name);
  const written = writeReactNativeStubs({
    apiText,
    roots,
    available,
    isInterface: (name) =>
      known.get(name)?.isInterface ??
      !/^java\/lang\/(Object|Enum|Exception|RuntimeException|Throwable|Error|Thread)$/.test(name),
    outDir: generatedDir,
    extra: known,
    nullability: reactNativeNullability().of,
    kotlinStub: kotlinObjectStub,
  });
  log(
    `React Native stubs: ${written.length} classes made from ReactAndroid.api; members and supertypes left out for want of a stub of: ${written.leftOut.size} types (${[...written.leftOut].filter((t) => /^android/.test(t)).length} of them Android's)`,
  );
  log(`Committed stubs: ${committed.length} files (native-check/stubs/android)`);
  const outDir = path.join(scratch, 'stub-classes');
  fs.mkdirSync(outDir);
  const result = javac(
    [kotlinStdlib, ...systemJars],
    outDir,
    [...handWritten, ...filesUnder(generatedDir, /\.java$/)],
    'stubs',
  );
  const classpath = [outDir, kotlinStdlib, ...systemJars];
  if (!result.ok || !written.kotlin.length) return { result, classpath };
  // React Native's objects with extension functions, stubbed in Kotlin (kotlin-stubs.mjs).
  log(`React Native Kotlin stubs: ${written.kotlin.length} objects with extension functions`);
  const kotlinOut = path.join(scratch, 'react-native-kotlin-stubs');
  fs.mkdirSync(kotlinOut);
  const k = kotlin(classpath, kotlinOut, written.kotlin, 'React Native Kotlin stubs (kotlinc)');
  return { result: k, classpath: [kotlinOut, ...classpath] };
}

// Kotlin first, seeing the Java sources; then Java, seeing the Kotlin classes: as Gradle does.
export function compileModule({ scratch, name, sources, classpath, log }) {
  const kt = sources.filter((f) => f.endsWith('.kt'));
  const java = sources.filter((f) => f.endsWith('.java'));
  const kotlinOut = path.join(scratch, `${name}-kotlin`);
  const javaOut = path.join(scratch, `${name}-java`);
  fs.mkdirSync(kotlinOut);
  fs.mkdirSync(javaOut);
  const { version } = buildKotlinVersion();
  log(
    `${name}: kotlinc ${kt.length} Kotlin files (with ${java.length} Java files as sources), language and API version ${languageVersion} as the build's Kotlin ${version}`,
  );
  const k = kt.length ? kotlin(classpath, kotlinOut, [...kt, ...java], `${name} (kotlinc)`) : null;
  if (k && !k.ok) return [k];
  if (!java.length) return [k].filter(Boolean);
  log(`${name}: javac ${java.length} Java files`);
  const j = javac([kotlinOut, ...classpath], javaOut, java, `${name} (javac)`);
  return [k, j].filter(Boolean);
}
