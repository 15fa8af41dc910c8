/**
 * What both engines are asked, and how a case's answer is judged. Each engine drives the
 * fixture page (fixture.ts) through a `Page`; the ways of opening a file picker are one table,
 * and every row runs once without the guard as a control that must open a picker, so that a
 * quiet guarded run means something.
 */
import { waitFor } from './programs';

/** A fixture page in one engine, as a user and the page's own scripts can act on it. */
export type Page = {
  /** A trusted tap in the middle of a fixture target (see `target` in fixture.ts). */
  tap(name: string): Promise<void>;
  /** Focuses a target, then a trusted key press on it. */
  press(name: string, key: 'Space' | 'Enter'): Promise<void>;
  /** Focuses a target, then types into it with trusted key presses. */
  type(name: string, text: string): Promise<void>;
  /** A file dropped on a target. */
  drop(name: string): Promise<void>;
  /** Runs a script in the page as the page itself would, without a user gesture. */
  run<T = unknown>(script: string): Promise<T>;
  /** Every sign so far that a file picker opened or a field received files. */
  openings(): Promise<string[]>;
  close(): Promise<void>;
};

export type Injection = {
  /** How the guard gets into the page, as the test's name shows it. */
  name: string;
  /** Whether the guard runs at all: false for the control. */
  guarded: boolean;
};

export type Platform = 'android' | 'ios';

export type Engine = {
  name: string;
  /** The platform whose web view this engine stands for. */
  platform: Platform;
  /** The ways the guard reaches pages in this engine, the control first. */
  injections: Injection[];
  open(injection: Injection): Promise<Page>;
  /** Lets anything still on its way from the page arrive. */
  settle(page: Page): Promise<void>;
  /** Whether a case of the table applies to this engine and injection. */
  covers(chooserCase: ChooserCase, injection: Injection): boolean;
  /** Cases of this engine's own, beyond the shared ones. */
  ownCases(): Promise<Outcome[]>;
  close(): Promise<void>;
};

export type ChooserCase = {
  name: string;
  /** Where the field is: the main frame's own document, or one of its frames. */
  place: 'page' | 'frame';
  /** The field is in a closed shadow root that the page attaches while it loads. */
  closedRoot?: boolean;
  /**
   * The platforms where the guard as it is cannot see this one: a picker opens with it too, as on
   * a device. The case fails there once the guard closes it, and then counts as refused.
   */
  stillOpenOn?: Platform[];
  /** The page takes what it uses while it is parsed: before a copy that runs after load. */
  takenWhileParsing?: boolean;
  act(page: Page): Promise<void>;
};

const tap = (name: string) => (page: Page) => page.tap(name);

export const chooserCases: ChooserCase[] = [
  { name: 'a tap on the field', place: 'page', act: tap('file') },
  { name: 'a tap on its label', place: 'page', act: tap('label') },
  { name: 'click() from a tapped button', place: 'page', act: tap('call-click') },
  { name: 'showPicker() from a tapped button', place: 'page', act: tap('call-picker') },
  { name: 'Space on the focused field', place: 'page', act: (page) => page.press('file', 'Space') },
  { name: 'Enter on the focused field', place: 'page', act: (page) => page.press('file', 'Enter') },
  { name: 'click() on a field not in the page', place: 'page', act: tap('detached-click') },
  {
    name: 'a click dispatched at a field not in the page',
    place: 'page',
    act: tap('detached-dispatch'),
  },
  {
    name: 'click() on the label of a field not in the page',
    place: 'page',
    act: tap('detached-label'),
  },
  { name: 'a tap on a field in an open shadow root', place: 'page', act: tap('open') },
  {
    name: 'a tap on a field in a closed shadow root',
    place: 'page',
    closedRoot: true,
    act: tap('closed'),
  },
  {
    name: "showPicker() taken from a new about:blank frame's realm",
    place: 'page',
    act: tap('blank-realm-picker'),
  },
  {
    name: 'a tap on a field the page wrote with document.open() after load',
    place: 'page',
    act: async (page) => {
      await page.run('rewrite()');
      await page.tap('rewritten');
    },
  },
  { name: 'a file dropped on the field', place: 'page', act: (page) => page.drop('file') },
  {
    name: 'a file dropped on a field in a closed shadow root',
    place: 'page',
    closedRoot: true,
    act: (page) => page.drop('closed'),
  },
  { name: 'a tap on a field in a same-origin frame', place: 'frame', act: tap('same') },
  { name: 'a tap on a field in a frame of another origin', place: 'frame', act: tap('other') },
  {
    name: 'a tap on a field the page wrote into an about:blank frame',
    place: 'frame',
    act: tap('blank'),
  },
  { name: 'a tap on a field in a srcdoc frame', place: 'frame', act: tap('srcdoc') },
  {
    name: "the page's showPicker() on a field of a same-origin frame",
    place: 'frame',
    act: tap('frame-field-picker'),
  },
  // A frame that the page reaches through `contentWindow` at once, before the frame's own
  // document has arrived: its first window is the one the frame keeps.
  {
    name: "showPicker() taken from a frame's first window before its page arrives",
    place: 'page',
    act: async (page) => {
      await page.run(
        reachingEarly(
          'earlyPicker',
          'window.earlyPicker = early.HTMLInputElement.prototype.showPicker;',
        ),
      );
      await frameLoaded(page, 'earlyPicker');
      await tapToRun(page, 'earlyPicker.call(fields.file);');
    },
  },
  {
    name: "a tap on a field in a closed shadow root made with attachShadow() of a frame's first window",
    place: 'page',
    act: async (page) => {
      await page.run(
        reachingEarly(
          'earlyShadow',
          "var host = document.createElement('div'); document.body.appendChild(host);" +
            " var root = early.Element.prototype.attachShadow.call(host, { mode: 'closed' });" +
            ` root.innerHTML = '<input type="file" style="${fieldStyle}">';` +
            " fields.earlyClosed = watch(root.querySelector('input'), 'early-closed');",
        ),
      );
      await page.tap('earlyClosed');
    },
  },
  {
    name: "a tap on a field the page wrote with document.open() of a frame's first window",
    place: 'page',
    act: async (page) => {
      await page.run(
        reachingEarly(
          'earlyOpen',
          'var ownDocument = early.Document.prototype;' +
            ' ownDocument.open.call(document);' +
            ` ownDocument.write.call(document, anew('<!doctype html><input id="file" type="file" style="${fieldStyle}">` +
            `<script>watch(document.getElementById("file"), "rewritten");<\\/script>'));` +
            ' document.close();',
        ),
      );
      await page.tap('rewritten');
    },
  },
  // No copy runs in a frame's first window, and window.frames passes no getter of the guard's.
  {
    name: "showPicker() taken through window.frames from a frame's first window",
    place: 'page',
    stillOpenOn: ['android', 'ios'],
    act: async (page) => {
      await page.run(
        addingFrame(
          'framesPicker',
          '',
          'window.framesPicker = frames[frames.length - 1].HTMLInputElement.prototype.showPicker;',
        ),
      );
      await frameLoaded(page, 'framesPicker');
      await tapToRun(page, 'framesPicker.call(fields.file);');
    },
  },
  // The page's script right after the frame's tag takes it (fixture.ts's `parsedPicker`).
  {
    name: 'showPicker() taken through window.frames from the first window of a frame the HTML parser added',
    place: 'page',
    takenWhileParsing: true,
    stillOpenOn: ['android', 'ios'],
    act: async (page) => {
      await frameLoaded(page, 'parsed');
      await tapToRun(page, 'parsedPicker.call(fields.file);');
    },
  },
  // A frame that may not run scripts runs no copy of its own; the page's copy reaches it once it
  // has loaded. Chromium calls the page's listeners there; WebKit calls none in such a frame.
  {
    name: 'a tap on a field in a same-origin frame that may not run scripts',
    place: 'frame',
    stillOpenOn: ['ios'],
    act: async (page) => {
      await page.run(addingFrame('scriptless', "frame.sandbox = 'allow-same-origin';", ''));
      await frameLoaded(page, 'scriptless');
      await page.tap('scriptless');
    },
  },
  {
    name: 'a tap on a field in a same-origin frame whose globals the page replaced first',
    place: 'frame',
    act: async (page) => {
      await page.run(
        reachingEarly(
          'replaced',
          "['HTMLInputElement', 'HTMLElement', 'Element', 'Node', 'EventTarget', 'Document'," +
            " 'HTMLIFrameElement', 'HTMLFrameElement', 'HTMLObjectElement']" +
            '.forEach(function (name) { early[name] = undefined; });',
        ),
      );
      await frameLoaded(page, 'replaced');
      await page.tap('replaced');
    },
  },
];

// A field as the fixture draws every field, for fields that the page's style sheet cannot reach.
const fieldStyle =
  'display: block; box-sizing: border-box; width: 200px; height: 30px; margin: 0; border: 0';

/**
 * A script that adds a frame of the page's own origin (fixture.ts's `/frame`, its id `name`) and
 * runs `then` at once, with the frame's first window as `early`.
 */
export function reachingEarly(name: string, then: string) {
  return addingFrame(name, '', `var early = frame.contentWindow; ${then}`);
}

/**
 * A script that makes a frame of the page's own origin (its id `name`), runs `before` with it as
 * `frame`, adds it to the page and runs `then` at once.
 */
function addingFrame(name: string, before: string, then: string) {
  return (
    "(function () { var frame = document.createElement('iframe');" +
    ` frame.id = '${name}'; frame.src = '/frame?name=${name}&' + location.search.slice(1);` +
    " frame.addEventListener('load', function () { frame.setAttribute('data-loaded', ''); });" +
    ` ${before} document.body.appendChild(frame); ${then} })()`
  );
}

function frameLoaded(page: Page, name: string) {
  return waitFor(
    () => page.run<boolean>(`document.getElementById('${name}').hasAttribute('data-loaded')`),
    `the frame ${name} to load`,
  );
}

/** Adds a button that runs `script` when it is clicked, and taps it. */
async function tapToRun(page: Page, script: string) {
  await page.run(
    "(function () { var button = document.createElement('button'); button.id = 'tapToRun';" +
      ` button.addEventListener('click', function () { ${script} });` +
      ' document.body.appendChild(button); })()',
  );
  await page.tap('tapToRun');
}

export type Outcome = { name: string; failure?: string };

/**
 * One row of the table in one engine: the control must show a picker, and no guarded run may.
 */
export async function runChooserCase(engine: Engine, chooserCase: ChooserCase): Promise<Outcome> {
  const problems: string[] = [];
  const stillOpen = chooserCase.stillOpenOn?.includes(engine.platform) ?? false;
  for (const injection of engine.injections) {
    if (!engine.covers(chooserCase, injection)) continue;
    const page = await engine.open(injection);
    try {
      await chooserCase.act(page);
      await engine.settle(page);
      const openings = await page.openings();
      if (injection.guarded && stillOpen) {
        if (openings.length === 0) {
          problems.push(`${injection.name}: no picker opened, the guard closes it now`);
        }
      } else if (!injection.guarded && openings.length === 0) {
        problems.push(`${injection.name}: no picker opened, so the case shows nothing here`);
      } else if (injection.guarded && openings.length > 0) {
        problems.push(`${injection.name}: ${openings.join(', ')}`);
      }
    } catch (error) {
      problems.push(`${injection.name}: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      await page.close();
    }
  }
  const name = stillOpen
    ? `a picker opens, the guard cannot see it: ${chooserCase.name}`
    : chooserCase.name;
  return { name, failure: problems.join('; ') || undefined };
}

/**
 * Fields that are not file fields behave with the guard exactly as without it: a text field
 * takes typing, a button's click goes through, and a date field's picker opens on a tap and is
 * refused without one, the same way in both.
 */
export async function otherFieldsCase(engine: Engine): Promise<Outcome> {
  const name = 'other fields behave as without the guard';
  const seenWith = async (injection: Injection) => {
    const page = await engine.open(injection);
    try {
      await page.type('text', 'hello');
      await page.tap('button');
      await page.tap('date-picker');
      await page.run('showDatePicker()');
      await engine.settle(page);
      return {
        text: await page.run<string>("document.getElementById('text').value"),
        seen: await page.run<string[]>('seen.slice()'),
      };
    } finally {
      await page.close();
    }
  };
  const [control, ...guarded] = engine.injections;
  if (!control || control.guarded) throw new Error(`${engine.name} lists no control first`);
  const expected = await seenWith(control);
  const problems: string[] = [];
  if (expected.text !== 'hello' || !expected.seen.includes('button:clicked')) {
    problems.push(`the control itself did not type and click: ${JSON.stringify(expected)}`);
  }
  for (const injection of guarded) {
    const actual = await seenWith(injection);
    if (JSON.stringify(actual) !== JSON.stringify(expected)) {
      problems.push(
        `${injection.name}: ${JSON.stringify(actual)}, without the guard ${JSON.stringify(expected)}`,
      );
    }
  }
  return { name, failure: problems.join('; ') || undefined };
}
