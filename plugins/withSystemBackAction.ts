import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

const OVERRIDE = 'override fun invokeDefaultOnBackPressed()';

/**
 * Removes the template's override of `invokeDefaultOnBackPressed` from MainActivity.kt.
 *
 * When the app lets a back action through, React Native hands it to this method. Expo's
 * template overrides it to move the task to the background on Android 11 and older, as Android
 * 12 does by itself. Without the override the back action does what the system does on each
 * version: it finishes the app on Android 11 and older, and sends it to the background (the
 * platform's own way of closing a root task) on Android 12 and later.
 *
 * Files without the override come back unchanged, so running this twice changes nothing.
 */
export function removeBackOverride(mainActivity: string): string {
  const signature = mainActivity.indexOf(OVERRIDE);
  if (signature === -1) return mainActivity;

  // The method's own doc comment goes with it.
  let start = mainActivity.lastIndexOf('\n', signature) + 1;
  const before = mainActivity.slice(0, start);
  const comment = before.match(/\n?([ \t]*\/\*\*(?:(?!\*\/)[\s\S])*\*\/[ \t]*\n)$/);
  if (comment) start -= comment[1]!.length;

  const open = mainActivity.indexOf('{', signature);
  let depth = 0;
  for (let i = open; i < mainActivity.length; i++) {
    if (mainActivity[i] === '{') depth++;
    else if (mainActivity[i] === '}' && --depth === 0) {
      const end = mainActivity[i + 1] === '\n' ? i + 2 : i + 1;
      return (mainActivity.slice(0, start) + mainActivity.slice(end)).replace(
        /\n\n+(\s*})\s*$/,
        '\n$1\n',
      );
    }
  }
  throw new Error(`MainActivity.kt: no end to ${OVERRIDE}`);
}

const withSystemBackAction: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(
        `withSystemBackAction expects MainActivity.kt, not .${mod.modResults.language}`,
      );
    }
    mod.modResults.contents = removeBackOverride(mod.modResults.contents);
    return mod;
  });

export default withSystemBackAction;
