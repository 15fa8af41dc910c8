// eslint-disable-next-line @typescript-eslint/no-require-imports
const { packageOf, readList, checkPackages } = require('./check-bundle-packages');

test.each([
  ['/node_modules/react-native/Libraries/Linking/Linking.js', 'react-native'],
  ['/node_modules/@react-native/js-polyfills/console.js', '@react-native/js-polyfills'],
  ['/home/ci/app/node_modules/expo/src/Expo.ts', 'expo'],
  ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
  ['C:\\app\\node_modules\\invariant\\browser.js', 'invariant'],
  ['/src/screens/web_view/WebViewScreen.tsx', null],
  ['\u0000polyfill:external-require', null],
])('the module %s belongs to %s', (source, name) => {
  expect(packageOf(source)).toBe(name);
});

test('the check names a package that ships unlisted, one listed that no longer ships, and one listed without a reason', () => {
  // Gives three entries: the comment and the blank line are skipped, and invariant gets an empty
  // reason.
  const reasons = readList(
    [
      '# comment',
      'react-native     the framework',
      '',
      'expo-status-bar  the status bar',
      'invariant',
    ].join('\n'),
  );
  const { packages, problems } = checkPackages(
    [
      '/index.ts',
      '/node_modules/react-native/index.js',
      '/node_modules/invariant/browser.js',
      '/node_modules/pretty-format/build/index.js',
      '/node_modules/pretty-format/build/collections.js',
    ],
    reasons,
  );

  // Packages keep the order in which their first module appears. /index.ts adds none, and the two
  // pretty-format modules share one entry.
  expect([...packages.keys()]).toEqual(['react-native', 'invariant', 'pretty-format']);
  // Unlisted packages are reported first, then faults in the list's own order, so expo-status-bar
  // comes before invariant.
  expect(problems).toEqual([
    'pretty-format ships (2 modules: pretty-format/build/index.js, …) but is not on ' +
      'scripts/bundle-packages.txt: add it with the reason it ships, or keep it out of the ' +
      'release bundle',
    'expo-status-bar is on scripts/bundle-packages.txt but no longer ships: remove its line',
    'invariant is on scripts/bundle-packages.txt without a reason',
  ]);
});
