// The native check's steps; see native-check/check-native.mjs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import {
  buildCompileSdk,
  compileModule,
  compileStubs,
  filesUnder,
  kotlin,
  reactNativeRoots,
  root,
  stubsDir,
} from './compile.mjs';
import { checkObjectiveC } from './objc.mjs';

export const installedLibrary = path.join(root, 'node_modules/react-native-webview');

// The Java and Kotlin a new-architecture build compiles: the library's build.gradle adds
// src/newarch to the main source set when newArchEnabled is true, as it is for this app.
export function librarySources(library) {
  const gradle = fs.readFileSync(path.join(library, 'android/build.gradle'), 'utf8');
  const dirs = ['android/src/main/java'];
  const newArch =
    /isNewArchitectureEnabled\(\)\)\s*\{\s*java\.srcDirs \+= \['(src\/[\w/]+)'\]/.exec(gradle);
  if (!newArch) throw new Error('android/build.gradle: no new-architecture source set found');
  dirs.push(`android/${newArch[1]}`);
  return {
    dirs,
    files: dirs.flatMap((dir) => filesUnder(path.join(library, dir), /\.(java|kt)$/)),
  };
}

// What the build generates for the module before compiling it: the view manager's delegate and
// interface and the native module's base class from the library's typed JavaScript (as React
// Native's Gradle plugin runs @react-native/codegen), and the Android plugin's BuildConfig.
export function generateForLibrary(library, outDir) {
  const { codegenConfig } = JSON.parse(fs.readFileSync(path.join(library, 'package.json'), 'utf8'));
  const schema = path.join(outDir, 'schema.json');
  fs.mkdirSync(outDir, { recursive: true });
  const node = (args) => {
    const result = spawnSync(process.execPath, args, { encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`codegen failed: ${result.stderr}`);
  };
  node([
    path.join(
      root,
      'node_modules/@react-native/codegen/lib/cli/combine/combine-js-to-schema-cli.js',
    ),
    schema,
    path.join(library, codegenConfig.jsSrcsDir),
  ]);
  // The generators React Native's own Android codegen step runs for a library of all types.
  const codegen = createRequire(path.join(root, 'package.json'))(
    '@react-native/codegen/lib/generators/RNCodegen.js',
  );
  codegen.generate(
    {
      libraryName: codegenConfig.name,
      schema: JSON.parse(fs.readFileSync(schema, 'utf8')),
      outputDirectory: outDir,
      packageName: codegenConfig.android.javaPackageName,
      assumeNonnull: false,
      includeGetDebugPropsImplementation: false,
    },
    { generators: ['componentsAndroid', 'modulesAndroid', 'modulesCxx'] },
  );
  const pkg = codegenConfig.android.javaPackageName;
  const buildConfig = path.join(outDir, 'java', ...pkg.split('.'), 'BuildConfig.java');
  fs.writeFileSync(
    buildConfig,
    `package ${pkg};\n\npublic final class BuildConfig {\n  public static final boolean DEBUG = false;\n  public static final String LIBRARY_PACKAGE_NAME = "${pkg}";\n  public static final String BUILD_TYPE = "release";\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n}\n`,
  );
  return filesUnder(path.join(outDir, 'java'), /\.java$/);
}

// The app's generated Kotlin: MainActivity and MainApplication.
export function appSources(prebuilt) {
  return filesUnder(
    path.join(prebuilt, 'android/app/src/main/java'),
    /Main(Activity|Application)\.kt$/,
  );
}

export function prebuild(scratch) {
  const app = path.join(scratch, 'app');
  fs.mkdirSync(app);
  const files = spawnSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' }).stdout;
  for (const file of files.split('\0').filter(Boolean)) {
    fs.mkdirSync(path.dirname(path.join(app, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(app, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'));
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'android'],
    {
      cwd: app,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0)
    throw new Error(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
  return app;
}

// The app's generated classes that Gradle would make next to MainActivity: BuildConfig with the
// fields the app template declares, and autolinking's PackageList.
function generateForApp(prebuilt, outDir) {
  const gradle = fs.readFileSync(path.join(prebuilt, 'android/app/build.gradle'), 'utf8');
  const namespace = /namespace ['"]([\w.]+)['"]/.exec(gradle)?.[1];
  const fields = [...gradle.matchAll(/buildConfigField\s+"(\w+)",\s*"(\w+)",\s*(.+)/g)].map(
    ([, type, name]) =>
      `  public static final ${type} ${name} = ${type === 'String' ? 'null' : type === 'boolean' ? 'false' : '0'};`,
  );
  const dir = path.join(outDir, ...namespace.split('.'));
  fs.mkdirSync(dir, { recursive: true });
  const buildConfig = path.join(dir, 'BuildConfig.java');
  fs.writeFileSync(
    buildConfig,
    `package ${namespace};\n\npublic final class BuildConfig {\n  public static final boolean DEBUG = false;\n  public static final String APPLICATION_ID = "${namespace}";\n  public static final boolean IS_NEW_ARCHITECTURE_ENABLED = true;\n  public static final boolean IS_HERMES_ENABLED = true;\n${fields.filter((f) => !/ (IS_NEW_ARCHITECTURE_ENABLED|IS_HERMES_ENABLED) /.test(f)).join('\n')}\n}\n`,
  );
  return [buildConfig];
}

// Runs the whole check; `library` and `prebuilt` default to the installed library and a fresh
// prebuild. `parts` limits it (the broken copies run one part each).
export function checkNative({
  scratch,
  library = installedLibrary,
  prebuilt,
  parts = ['android', 'app', 'objc'],
  stubs,
  extraSources = [],
  log = () => {},
}) {
  const results = [];
  let ok = true;
  const errors = [];
  const record = (stepResults) => {
    for (const r of stepResults) {
      results.push(r);
      if (!r.ok) {
        ok = false;
        errors.push(`${r.label}: compiler errors:`, ...r.output.trimEnd().split('\n'));
      }
    }
  };
  const module = librarySources(library);
  const generated = generateForLibrary(library, path.join(scratch, 'codegen'));
  const app = parts.includes('app') ? (prebuilt ?? prebuild(scratch)) : null;
  const appFiles = app ? appSources(app) : [];
  if (!stubs) {
    stubs = buildStubs({
      scratch,
      sources: [...module.files, ...generated, ...appFiles, ...extraSources],
      compileSdk: buildCompileSdk(app),
      log,
    });
    if (!stubs.result.ok) {
      record([stubs.result]);
      return { ok, errors, stubs };
    }
  }
  if (parts.includes('android')) {
    log(`Android module: ${path.relative(root, library) || library}/{${module.dirs.join(',')}}`);
    for (const file of module.files) log(`  ${path.relative(library, file)}`);
    log(`  + generated: ${generated.map((f) => path.basename(f)).join(', ')}`);
    record(
      compileModule({
        scratch,
        name: 'react-native-webview',
        sources: [...module.files, ...generated],
        classpath: stubs.classpath,
        log,
      }),
    );
  }
  if (parts.includes('app')) {
    if (appFiles.length !== 2) {
      ok = false;
      errors.push(
        `${app}: expected MainActivity.kt and MainApplication.kt, found ${appFiles.length}`,
      );
    } else {
      log(`App: ${appFiles.map((f) => path.relative(app, f)).join(', ')}`);
      const appGenerated = generateForApp(app, path.join(scratch, 'app-generated'));
      const out = path.join(scratch, 'app-kotlin');
      fs.mkdirSync(out, { recursive: true });
      record([kotlin(stubs.appClasspath, out, [...appFiles, ...appGenerated], 'app (kotlinc)')]);
    }
  }
  if (parts.includes('objc')) {
    const objc = checkObjectiveC({
      library,
      eventEmitters: path.join(scratch, 'codegen/EventEmitters.h'),
      log,
    });
    if (!objc.ok) {
      ok = false;
      errors.push(...objc.errors);
    }
  }
  return { ok, errors, stubs };
}

// Stubs for everything: the Java ones (committed and React Native's), then the Kotlin stubs of
// the Expo and React Native Kotlin classes the app's generated Kotlin calls.
export function buildStubs({ scratch, sources, compileSdk, log }) {
  const kotlinStubs = filesUnder(path.join(stubsDir, 'app'), /\.kt$/);
  const stubs = compileStubs({
    scratch,
    roots: reactNativeRoots([...sources, ...kotlinStubs]),
    compileSdk,
    log,
  });
  if (!stubs.result.ok) return stubs;
  const out = path.join(scratch, 'app-stub-classes');
  fs.mkdirSync(out);
  log(`Committed Kotlin stubs: ${kotlinStubs.length} files (native-check/stubs/app)`);
  const result = kotlinStubs.length
    ? kotlin(stubs.classpath, out, kotlinStubs, 'Kotlin stubs (kotlinc)')
    : stubs.result;
  return { ...stubs, result, appClasspath: [out, ...stubs.classpath] };
}
