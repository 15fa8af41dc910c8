import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { removeBackOverride } from './withSystemBackAction';

// MainActivity.kt as `expo prebuild` generates it for this app.
const template = readFileSync(join(__dirname, '__fixtures__/MainActivity.kt'), 'utf8');

test('the back action goes to the system: the override and its comment are gone, nothing else', () => {
  const result = removeBackOverride(template);
  expect(result).not.toMatch(/invokeDefaultOnBackPressed|moveTaskToBack|Align the back button/);
  // Everything before the override is untouched, and the class still closes.
  const kept = template.slice(0, template.indexOf('  /**\n    * Align'));
  expect(result.startsWith(kept.trimEnd())).toBe(true);
  expect(result.trimEnd().endsWith('}')).toBe(true);
  expect(result.split('{').length).toBe(result.split('}').length);
});

test('running twice changes nothing', () => {
  const once = removeBackOverride(template);
  expect(removeBackOverride(once)).toBe(once);
});

test('an override without an end is an error, not a silently unchanged build', () => {
  const broken = template.slice(0, template.indexOf('super.invokeDefaultOnBackPressed()'));
  expect(() => removeBackOverride(broken)).toThrow(/no end/);
});
