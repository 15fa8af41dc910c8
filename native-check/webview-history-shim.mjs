// The web view library's history shim on iOS, as the installed library builds it: the script
// that `apple/RNCWebViewImpl.m` adds to every page to report pushState, replaceState and popstate
// to the app. Read from the Objective-C source itself, so that what is checked and tested is the
// text that ships. Shared by native-check/check-webview-patch.mjs and the engine tests.

/** The file of the library that holds the shim, and the script message handler it posts to. */
export const historyShimFile = 'apple/RNCWebViewImpl.m';
export const historyShimHandler = 'ReactNativeHistoryShim';

/** The text of a C string literal's body, its escapes resolved. */
export const unescapeC = (text) =>
  text.replace(
    /\\(.)/g,
    (_, char) => ({ n: '\n', t: '\t', '"': '"', "'": "'", '\\': '\\' })[char] ?? char,
  );

/**
 * The shim's JavaScript from the text of RNCWebViewImpl.m: the string literals of its
 * `stringWithFormat:` joined, with the handler's name in place of `%@`. Throws if it is not there.
 */
export function historyShimSource(impl) {
  const call =
    /html5HistoryAPIShimSource\s*=\s*\[NSString stringWithFormat:\s*((?:@?"(?:[^"\\\n]|\\.)*"\s*)+),\s*HistoryShimName\s*\]/.exec(
      impl,
    );
  if (!call) throw new Error(`${historyShimFile}: the history shim's source was not found`);
  const name = /HistoryShimName = @"([^"]+)"/.exec(impl)?.[1];
  if (name !== historyShimHandler) {
    throw new Error(
      `${historyShimFile}: the history shim posts to ${name}, not ${historyShimHandler}`,
    );
  }
  const format = [...call[1].matchAll(/@?"((?:[^"\\\n]|\\.)*)"/g)]
    .map((literal) => unescapeC(literal[1]))
    .join('');
  return format.replace(/%@|%%/g, (token) => (token === '%@' ? name : '%'));
}

/**
 * The library's own text of `file` before the app's patch changed the hunk that contains
 * `marker`: that hunk of the patch applied in reverse to the installed (patched) text.
 */
export function beforeHunk(patch, file, installed, marker) {
  const diff = patch
    .split(/^diff --git /m)
    .find((section) => section.startsWith(`a/node_modules/react-native-webview/${file} `));
  if (!diff) throw new Error(`the patch does not change ${file}`);
  const hunks = diff.split(/^(?=@@ )/m).slice(1);
  const hunk = hunks.find((text) => text.includes(marker));
  if (!hunk) throw new Error(`no hunk of the patch to ${file} contains ${marker}`);
  const lines = hunk.split('\n').slice(1);
  while (lines.length && lines.at(-1) === '') lines.pop();
  const side = (keep) =>
    lines
      .filter((line) => line[0] === ' ' || line[0] === keep)
      .map((line) => line.slice(1))
      .join('\n');
  const after = side('+');
  const before = side('-');
  const at = installed.indexOf(after);
  if (at < 0 || installed.indexOf(after, at + 1) >= 0) {
    throw new Error(`${file}: the patched hunk with ${marker} is not in the installed text once`);
  }
  return installed.slice(0, at) + before + installed.slice(at + after.length);
}
