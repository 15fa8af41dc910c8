import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import reactNativeTracking from 'react-native/Libraries/promiseRejectionTrackingOptions';

import { describeRejection, releaseTracking } from './trackUnhandledRejections';

type Global = { __DEV__: boolean; HermesInternal?: object };
const globals = globalThis as unknown as Global;

afterEach(() => {
  globals.__DEV__ = true;
  delete globals.HermesInternal;
});

test.each([
  ['a release build tracks them with the app’s options', false, 1],
  ['a development build leaves it to React Native', true, 0],
])('unhandled promise rejections: %s', (_build, dev, times) => {
  const enablePromiseRejectionTracker = jest.fn();
  globals.__DEV__ = dev;
  globals.HermesInternal = { enablePromiseRejectionTracker };

  let options: unknown;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy for each build kind
    options = require('./trackUnhandledRejections').releaseTracking;
  });

  expect(enablePromiseRejectionTracker).toHaveBeenCalledTimes(times);
  if (times > 0) expect(enablePromiseRejectionTracker).toHaveBeenCalledWith(options);
});

/** What each set of options hands to React Native's exception handling for one rejection. */
function reports(rejection: unknown) {
  const handleException = jest
    .spyOn(ExceptionsManager, 'handleException')
    .mockImplementation(() => {});
  reactNativeTracking.onUnhandled(3, rejection);
  releaseTracking.onUnhandled(3, rejection);
  const [[theirs, theirsFatal], [ours, oursFatal]] = handleException.mock.calls as [
    [Error, boolean],
    [Error, boolean],
  ];
  handleException.mockRestore();
  return { theirs, ours, fatal: [theirsFatal, oursFatal] };
}

test('a release build reports a failed hand-off as React Native does: its message, with the error and its stack as the cause', () => {
  const url = 'tel:+15550100';
  const rejection = new Error(`Could not launch ${url}`);
  const { theirs, ours, fatal } = reports(rejection);

  expect(ours.message).toBe(`Uncaught (in promise, id: 3): "Error: Could not launch ${url}"`);
  expect(ours.message).toBe(theirs.message);
  expect(ours.cause).toBe(rejection);
  expect((ours.cause as Error).stack).toContain(`Error: Could not launch ${url}`);
  expect(fatal).toEqual([false, false]);
});

test.each([
  ['an Error subclass', new TypeError('not a function')],
  ['nothing', undefined],
  ['a string', 'no network'],
  ['a number', 42],
  ['null', null],
])('a release build reports a rejection with %s in React Native’s words', (_kind, rejection) => {
  const { theirs, ours } = reports(rejection);
  expect(ours.message).toBe(theirs.message);
});

test('a handled rejection that was reported is taken back in React Native’s words', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  reactNativeTracking.onHandled(3);
  releaseTracking.onHandled(3);
  expect(warn.mock.calls[1]).toEqual(warn.mock.calls[0]);
  warn.mockRestore();
});

const circular: { name: string; self?: unknown } = { name: 'loop' };
circular.self = circular;
const { proxy: revoked, revoke } = Proxy.revocable({}, {});
revoke();
const failingMessage = new Error('hidden');
Object.defineProperty(failingMessage, 'message', {
  get() {
    throw new Error('no message');
  },
});
const throwingGetter = {
  get reason() {
    throw new Error('no reason');
  },
};
const bare = Object.create(null, {
  reason: {
    enumerable: true,
    get() {
      throw new Error('no reason');
    },
  },
});

test.each([
  ['a string', 'no network', '"no network"'],
  ['a long string, whole', 'x'.repeat(300), `"${'x'.repeat(300)}"`],
  ['NaN', NaN, 'NaN'],
  ['a boolean', false, 'false'],
  ['a BigInt', 10n, '10n'],
  ['a symbol', Symbol('why'), 'Symbol(why)'],
  ['an object', { code: 'E_LAUNCH', retry: false }, '{"code":"E_LAUNCH","retry":false}'],
  ['an array', [1, 'a', null], '[1,"a",null]'],
  ['a circular object', circular, '[object Object]'],
  ['an object holding a BigInt', { size: 10n }, '[object Object]'],
  ['an object whose getter throws', throwingGetter, '[object Object]'],
  ['the same without a prototype', bare, '["object" failed to stringify]'],
  ['a revoked proxy', revoked, '["object" failed to stringify]'],
  ['an Error whose message throws', failingMessage, '["object" failed to stringify]'],
])('a rejection with %s is described without throwing', (_kind, rejection, described) => {
  const handleException = jest
    .spyOn(ExceptionsManager, 'handleException')
    .mockImplementation(() => {});
  expect(describeRejection(rejection)).toBe(described);
  releaseTracking.onUnhandled(1, rejection);
  expect(handleException).toHaveBeenCalledWith(
    new Error(`Uncaught (in promise, id: 1): "${described}"`),
    false,
  );
  handleException.mockRestore();
});
