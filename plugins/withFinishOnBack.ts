import { type ConfigPlugin, withMainActivity } from 'expo/config-plugins';

const OVERRIDE = 'override fun invokeDefaultOnBackPressed()';

// React Native hands the back action to this method when the app lets one through: only the
// exit dialog's "Okay" does.
const FINISH = `
  /**
   * "Okay" on the exit dialog closes the app: the activity finishes on every Android version,
   * so that the next launch starts afresh. Android 12 and later would otherwise only move the
   * task to the background, and a relaunch would show the page exactly as it was left.
   */
  ${OVERRIDE} {
    finish()
  }
`;

/** MainActivity.kt without its override of `invokeDefaultOnBackPressed` and that override's doc comment. */
function removeOverride(mainActivity: string): string {
  const signature = mainActivity.indexOf(OVERRIDE);
  if (signature === -1) return mainActivity;

  let start = mainActivity.lastIndexOf('\n', signature) + 1;
  const comment = mainActivity
    .slice(0, start)
    .match(/\n?([ \t]*\/\*\*(?:(?!\*\/)[\s\S])*\*\/[ \t]*\n)$/);
  if (comment) start -= comment[1]!.length;

  const open = mainActivity.indexOf('{', signature);
  let depth = 0;
  for (let i = open; i < mainActivity.length; i++) {
    if (mainActivity[i] === '{') depth++;
    else if (mainActivity[i] === '}' && --depth === 0) {
      return mainActivity.slice(0, start) + mainActivity.slice(i + 1);
    }
  }
  throw new Error(`MainActivity.kt: no end to ${OVERRIDE}`);
}

/**
 * Replaces the template's override of `invokeDefaultOnBackPressed` (which moves the task to the
 * background on Android 11 and older, as Android 12 does by itself) with one that finishes the
 * activity. Running it twice changes nothing.
 */
export function finishOnBack(mainActivity: string): string {
  const rest = removeOverride(mainActivity).trimEnd();
  if (!rest.endsWith('}')) throw new Error('MainActivity.kt: no end to the class');
  return `${rest.slice(0, -1).trimEnd()}\n${FINISH}}\n`;
}

const withFinishOnBack: ConfigPlugin = (config) =>
  withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`withFinishOnBack expects MainActivity.kt, not .${mod.modResults.language}`);
    }
    mod.modResults.contents = finishOnBack(mod.modResults.contents);
    return mod;
  });

export default withFinishOnBack;
