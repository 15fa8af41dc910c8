import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { finishOnBack } from './withFinishOnBack';

// MainActivity.kt as `expo prebuild` generates it for this app.
const template = readFileSync(join(__dirname, '__fixtures__/MainActivity.kt'), 'utf8');

/** The body of the one `invokeDefaultOnBackPressed` override, if there is exactly one. */
function backOverrides(source: string) {
  return [...source.matchAll(/override fun invokeDefaultOnBackPressed\(\) \{([^}]*)\}/g)].map(
    (match) => match[1]!.trim(),
  );
}

test("the template's override goes; one that finishes the activity takes its place", () => {
  const result = finishOnBack(template);
  expect(backOverrides(template)).toHaveLength(1);
  expect(result).not.toMatch(/moveTaskToBack|Align the back button|Build\.VERSION/);
  expect(backOverrides(result)).toEqual(['finish()']);
  // Everything before the override is untouched, and the class still closes.
  const kept = template.slice(0, template.indexOf('  /**\n    * Align'));
  expect(result.startsWith(kept.trimEnd())).toBe(true);
  expect(result.trimEnd().endsWith('}')).toBe(true);
  expect(result.split('{').length).toBe(result.split('}').length);
});

test('running twice changes nothing', () => {
  const once = finishOnBack(template);
  expect(finishOnBack(once)).toBe(once);
});

const withoutOverride =
  'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n';

test('a MainActivity without an override gets one', () => {
  expect(backOverrides(finishOnBack(withoutOverride))).toEqual(['finish()']);
});

test.each([
  [
    'an override without an end',
    template.slice(0, template.indexOf('super.invokeDefaultOnBackPressed()')),
    /no end to override/,
  ],
  [
    'a class without an end',
    withoutOverride.slice(0, withoutOverride.lastIndexOf('}')),
    /no end to the class/,
  ],
])('%s is an error, not a silently unchanged build', (_case, broken, error) => {
  expect(() => finishOnBack(broken)).toThrow(error);
});
