/**
 * When the app hands an address to the system, the system brings up another app (the browser,
 * say) and the app's web view is hidden until the person comes back: the page sees its
 * `visibilityState` go to "hidden" and back. That is how the page tells that something left the
 * app while the page itself stayed.
 */
let lastHidden = -1;
const waiting = new Set<() => void>();

document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') lastHidden = Date.now();
  waiting.forEach((wake) => wake());
});

/** Whether the page has been hidden since the time `since` (from `Date.now()`). */
export const hiddenSince = (since: number) => lastHidden >= since;

function until(condition: () => boolean, milliseconds: number): Promise<boolean> {
  return new Promise((resolve) => {
    if (condition()) return resolve(true);
    const wake = () => {
      if (!condition()) return;
      finish(true);
    };
    const timer = setTimeout(() => finish(condition()), milliseconds);
    function finish(value: boolean) {
      clearTimeout(timer);
      waiting.delete(wake);
      resolve(value);
    }
    waiting.add(wake);
  });
}

/** True once the page is hidden after `since`; false if it stayed in view for `milliseconds`. */
export const whenHidden = (since: number, milliseconds: number) =>
  until(() => hiddenSince(since), milliseconds);

/** Resolves once the page is in view again (at once if it is). */
export async function whenVisible(): Promise<void> {
  while (!(await until(() => document.visibilityState === 'visible', 60_000))) {
    // still away: keep waiting
  }
}
