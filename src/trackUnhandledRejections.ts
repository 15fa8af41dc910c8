// Imported for its effect, once, before the app starts.
//
// React Native reports promise rejections that nothing handles only in development builds. The
// app's failed hand-offs ("Could not launch …") end in one, so a release build turns on the same
// tracking: each one becomes a non-fatal error in the native log (logcat on Android, the device
// console on iOS), in the words of React Native's own options. Those options are not imported:
// for a value that is not an Error they load pretty-format, a development formatter the release
// bundle would then carry, and where that fails their fallback can throw, which in a timer of the
// tracker is a fatal error.

import ExceptionsManager from 'react-native/Libraries/Core/ExceptionsManager';
import { createStringifySafeWithLimits } from 'react-native/Libraries/Utilities/stringifySafe';

type Hermes = { enablePromiseRejectionTracker?: (options: typeof releaseTracking) => void };

// React Native's own safe stringifier, with its limits on depth, keys and items, but strings whole.
const stringifySafe = createStringifySafeWithLimits({
  maxDepth: 10,
  maxArrayLimit: 50,
  maxObjectKeysLimit: 50,
});

/**
 * What a report says of the value a promise was rejected with: an Error as `Error.prototype
 * .toString` gives it (as React Native's reporting does), nothing for `undefined`, a string
 * quoted, other values as JSON where it can, or as their own text. Never throws, whatever the
 * value's getters, prototype or cycles do.
 */
export function describeRejection(rejection: unknown): string {
  try {
    if (rejection === undefined) return '';
    if (Object.prototype.toString.call(rejection) === '[object Error]') {
      return Error.prototype.toString.call(rejection);
    }
    switch (typeof rejection) {
      case 'string':
        return JSON.stringify(rejection);
      case 'object':
      case 'function':
        return stringifySafe(rejection);
      case 'bigint':
        return `${rejection}n`;
      default:
        return String(rejection);
    }
  } catch {
    return `["${typeof rejection}" failed to stringify]`;
  }
}

/** The tracker's options for release builds: React Native's, word for word, without its formatter. */
export const releaseTracking = {
  allRejections: true,
  onUnhandled(id: number, rejection: unknown) {
    const message = describeRejection(rejection);
    ExceptionsManager.handleException(
      new Error(`Uncaught (in promise, id: ${id})${message ? `: "${message}"` : ''}`, {
        cause: rejection,
      }),
      false,
    );
  },
  onHandled(id: number) {
    console.warn(
      `Promise rejection handled (id: ${id})\n` +
        'This means you can ignore any previous messages of the form ' +
        `"Uncaught (in promise, id: ${id})"`,
    );
  },
};

// Development builds already track them, and show them in LogBox.
if (!__DEV__) {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.(releaseTracking);
}
