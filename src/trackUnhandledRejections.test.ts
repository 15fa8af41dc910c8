type Global = { __DEV__: boolean; HermesInternal?: object };
const globals = globalThis as unknown as Global;

afterEach(() => {
  globals.__DEV__ = true;
  delete globals.HermesInternal;
});

test.each([
  ['a release build tracks them with React Native’s own options', false, 1],
  ['a development build leaves it to React Native', true, 0],
])('unhandled promise rejections: %s', (_build, dev, times) => {
  const enablePromiseRejectionTracker = jest.fn();
  globals.__DEV__ = dev;
  globals.HermesInternal = { enablePromiseRejectionTracker };

  let options: unknown;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy for each build kind */
    require('./trackUnhandledRejections');
    options = require('react-native/Libraries/promiseRejectionTrackingOptions').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(times);
  if (times > 0) expect(enablePromiseRejectionTracker).toHaveBeenCalledWith(options);
});
