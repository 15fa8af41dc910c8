/**
 * iOS's engine: WebKit, as WebKitGTK's MiniBrowser under its WebDriver (WebKitWebDriver, from
 * Debian's webkit2gtk-driver), in a virtual display of its own (Xvfb), driven by
 * selenium-webdriver. The guard reaches pages where iOS puts it: the fixture server makes it the
 * first script of the page and of every frame that loads a document, and puts the second copy at
 * the end (see fixture.ts).
 *
 * A file chooser is not something WebDriver shows: the automation dismisses it as it opens, and
 * the field then receives a `cancel` event, which is the sign looked for here. WebDriver cannot
 * drop a real file either; the drop cases dispatch the drag events from script, and what counts
 * is whether the drop is cancelled, the engine taking the file otherwise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import type { Engine, Injection, Page } from './cases';
import type { Fixture } from './fixture';
import { findProgram, freePort, sleep, waitFor } from './programs';

const control: Injection = { name: 'without the guard', guarded: false };
const guarded: Injection = { name: 'the guard in every frame', guarded: true };

/** A virtual display, or the one this session already has if there is no Xvfb to start. */
async function startDisplay(): Promise<{ display: string; process?: ChildProcess }> {
  let xvfb: string;
  try {
    xvfb = findProgram(['Xvfb'], 'XVFB', process.env.XVFB);
  } catch (error) {
    if (process.env.DISPLAY) return { display: process.env.DISPLAY };
    throw error;
  }
  // Xvfb picks a free display itself and writes its number to descriptor 3 once it is ready.
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    child.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  return { display: `:${number}`, process: child };
}

export async function startIosEngine(fixture: Fixture): Promise<Engine> {
  const webDriver = findProgram(
    ['WebKitWebDriver'],
    'WEBKIT_WEBDRIVER',
    process.env.WEBKIT_WEBDRIVER,
  );
  const { display, process: xvfb } = await startDisplay();
  const port = await freePort();
  const driverProcess = spawn(webDriver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: 'ignore',
  });
  const stop = () => {
    driverProcess.kill();
    xvfb?.kill();
  };
  // Not left behind if the run ends some other way.
  process.once('exit', stop);
  let driver: WebDriver;
  try {
    const server = `http://127.0.0.1:${port}`;
    await waitFor(
      () =>
        fetch(`${server}/status`).then(
          (response) => response.ok,
          () => false,
        ),
      'WebKitWebDriver to start',
    );
    const capabilities: Record<string, unknown> = { browserName: 'MiniBrowser' };
    if (process.env.MINIBROWSER) {
      capabilities['webkitgtk:browserOptions'] = {
        binary: process.env.MINIBROWSER,
        args: ['--automation'],
      };
    }
    driver = await new Builder()
      .disableEnvironmentOverrides()
      .usingServer(server)
      .withCapabilities(capabilities)
      .build();
    await driver.manage().window().setRect({ width: 1024, height: 700 });
  } catch (error) {
    stop();
    throw error;
  }

  const run = async <T>(script: string) => (await driver.executeScript(`return ${script};`)) as T;
  const focus = async (name: string) => {
    if (!(await run<boolean>(`focusOn(${JSON.stringify(name)})`))) {
      throw new Error(`${name} takes no focus`);
    }
  };
  const page: Page = {
    run,
    tap: async (name) => {
      const [x, y] = await run<[number, number]>(`where(${JSON.stringify(name)})`);
      await driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform();
    },
    press: async (name, key) => {
      await focus(name);
      const pressed = key === 'Space' ? Key.SPACE : Key.ENTER;
      await driver.actions().keyDown(pressed).keyUp(pressed).perform();
    },
    type: async (name, text) => {
      await focus(name);
      await driver.actions().sendKeys(text).perform();
    },
    drop: (name) => run(`dispatchDrop(${JSON.stringify(name)})`),
    openings: async () =>
      (await run<string[]>('seen.slice()')).filter((entry) =>
        /^(cancel|change|drop-taken):/.test(entry),
      ),
    close: async () => {},
  };

  return {
    name: 'iOS (WebKit)',
    injections: [control, guarded],
    open: async (injection) => {
      await driver.get(fixture.url({ guard: injection.guarded }));
      return page;
    },
    settle: async () => {
      await sleep(150);
      await run('1');
    },
    covers: () => true,
    ownCases: async () => [],
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}
