/**
 * iOS's engine: WebKit, as WebKitGTK driven through python3-gi (webkit.py, webkit.ts), with the
 * guard put into pages the way react-native-webview does on iOS: a user script of the web view's
 * user content manager, in every frame, at document start, before any script of the page's
 * own. That is the only copy iOS runs: the library adds the at-end copy only when messaging is
 * on, and the app turns messaging on for Android only.
 *
 * A file picker is what the engine itself asks for (`run-file-chooser`), answered by cancelling
 * it; a field that received files, or a drop the page did not cancel, counts too. Taps and key
 * presses are real input events delivered to the web view, which the page sees as trusted and
 * with a user gesture, while the page's own scripts (`Page.run`) run without one: a `click()` on
 * a file field from script opens no picker even without the guard, a tap does (the first case
 * of this engine's own proves both). A file cannot be dropped from outside here: the drop cases
 * dispatch the drag events from script, and what counts is whether the drop is cancelled, the
 * engine taking the file otherwise.
 */
import type { Engine, Injection, Outcome, Page } from './cases';
import type { Fixture } from './fixture';
import { sleep } from './programs';
import { startWebKit, type WebKit } from './webkit';

const control: Injection = { name: 'without the guard', guarded: false };
const guarded: Injection = { name: 'the early copy in every frame', guarded: true };

type Chooser = { multiple: boolean; types: string[] };

function opening(webkit: WebKit, fixture: Fixture, guard: string) {
  return async (injection: Injection): Promise<Page> => {
    const userScripts = injection.guarded ? [{ source: guard, allFrames: true, at: 'start' }] : [];
    const { view } = await webkit.send<{ view: number }>(
      'open',
      { url: fixture.url(), userScripts },
      20_000,
    );
    const run = <T>(script: string) => webkit.send<T>('run', { view, script });
    const focus = async (name: string) => {
      if (!(await run<boolean>(`focusOn(${JSON.stringify(name)})`))) {
        throw new Error(`${name} takes no focus`);
      }
    };
    return {
      run,
      tap: async (name) => {
        const [x, y] = await run<[number, number]>(`where(${JSON.stringify(name)})`);
        await webkit.send('tap', { view, x, y });
      },
      press: async (name, key) => {
        await focus(name);
        await webkit.send('keys', { view, keys: [key] });
      },
      type: async (name, text) => {
        await focus(name);
        await webkit.send('keys', { view, keys: [...text] });
      },
      drop: (name) => run(`dispatchDrop(${JSON.stringify(name)})`),
      openings: async () => [
        ...(await webkit.send<Chooser[]>('choosers', { view })).map(() => 'a file chooser'),
        ...(await run<string[]>('seen.slice()')).filter((entry) =>
          /^(change|drop-taken):/.test(entry),
        ),
      ],
      close: () => webkit.send('close', { view }),
    };
  };
}

export async function startIosEngine(fixture: Fixture, guard: string): Promise<Engine> {
  const webkit = await startWebKit();
  const open = opening(webkit, fixture, guard);
  const settle = async (page: Page) => {
    await sleep(150);
    // A round trip through the page: whatever it asked of the engine before has arrived.
    await page.run('1');
  };

  /**
   * The input is what the engine takes for a user's: without the guard, a file field's click()
   * from the page's own script opens no picker, and a tap on the field does.
   */
  async function trustedInputCase(): Promise<Outcome> {
    const name = 'a tap is a user gesture, a script click() is not (without the guard)';
    const page = await open(control);
    try {
      await page.run("document.getElementById('file').click()");
      await settle(page);
      const fromScript = await page.openings();
      await page.tap('file');
      await settle(page);
      const fromTap = await page.openings();
      if (fromScript.length > 0)
        return { name, failure: `click() opened ${fromScript.join(', ')}` };
      if (fromTap.length === 0) return { name, failure: 'a tap on the field opened no picker' };
      return { name };
    } catch (error) {
      return { name, failure: error instanceof Error ? error.message : String(error) };
    } finally {
      await page.close();
    }
  }

  return {
    name: 'iOS (WebKit)',
    platform: 'ios',
    injections: [control, guarded],
    open,
    settle,
    covers: () => true,
    ownCases: async () => [await trustedInputCase()],
    close: () => webkit.close(),
  };
}
