/**
 * @jest-environment jsdom
 */
import { FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, leaveFullScreen, pageGuard } from './pageScripts';

// jsdom has neither showPicker nor Web MIDI: stand in for the engine's own, which the guard finds
// in place when it starts.
function engineFunction<T>(proto: object, name: string, implementation: T) {
  Object.defineProperty(proto, name, { value: implementation, configurable: true, writable: true });
  return implementation;
}
const showPicker = engineFunction(HTMLInputElement.prototype, 'showPicker', jest.fn());
const requestMIDIAccess = engineFunction(
  Navigator.prototype,
  'requestMIDIAccess',
  jest.fn(() => Promise.resolve({})),
);
// The engine has Web MIDI where a window has MIDIAccess.
const standInForMIDI = (realm: Window) =>
  Object.assign(realm, { MIDIAccess: function MIDIAccess() {} });
standInForMIDI(window);
// A way into a frame that the guard does not see, as `window.frames` is in a real engine.
const unseenWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!
  .get as (this: HTMLIFrameElement) => Window & typeof globalThis;

// The page got in first with the full-screen reporter that older copies of the guard shared.
Object.defineProperty(window, '__webViewScreenFullScreen', { value: () => {} });
const postMessage = jest.fn();
Object.assign(window, { ReactNativeWebView: { postMessage } });
// The web view runs two copies in the main frame (Android: before the content, after the load).
window.eval(pageGuard);
window.eval(pageGuard);

// The page: a file field, a label and a text field.
function loadPage() {
  document.body.innerHTML = `
    <label for="file">Attach</label><input id="file" type="file">
    <input id="name" type="text">`;
}

/** Clicks `element` and tells whether the click went through (was not cancelled). */
function click(element: Element) {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return !event.defaultPrevented;
}

test('a file field never opens the picker, whichever way it is asked', () => {
  loadPage();
  const file = document.getElementById('file') as HTMLInputElement;
  const clicksOnField: boolean[] = [];
  file.addEventListener('click', (event) => clicksOnField.push(event.defaultPrevented));

  expect(click(file)).toBe(false);
  // A tap on the label clicks the field in turn; that click is the one cancelled.
  click(document.querySelector('label')!);
  file.click();
  expect(clicksOnField).toEqual([true, true, true]);
  file.showPicker();
  expect(showPicker).not.toHaveBeenCalled();
});

test('other fields are left alone', () => {
  loadPage();
  const text = document.getElementById('name') as HTMLInputElement;
  const seen = jest.fn();
  text.addEventListener('click', seen);
  expect(click(text)).toBe(true);
  text.showPicker();
  expect(showPicker).toHaveBeenCalledTimes(1);
  expect(seen).toHaveBeenCalledTimes(1);
});

/**
 * A frame of the page, added now, whose page has not arrived (jsdom loads none): `realm` is its
 * first window, reached the way the guard never sees.
 */
function addFrame() {
  const frame = document.createElement('iframe');
  frame.src = '/frame';
  document.body.appendChild(frame);
  const realm = unseenWindow.call(frame);
  standInForMIDI(realm);
  return { frame, realm };
}

describe('Web MIDI', () => {
  async function refusal(request: () => Promise<unknown>) {
    const error = await request().then(
      () => 'granted',
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(DOMException);
    expect(error).toMatchObject({ name: 'NotAllowedError' });
  }

  test.each([
    ['asked for', () => navigator.requestMIDIAccess()],
    [
      'asked for after the page deleted what stands in front of it',
      () => {
        // The page's own script, which is not strict.
        window.eval(
          'delete navigator.requestMIDIAccess; delete Navigator.prototype.requestMIDIAccess',
        );
        return navigator.requestMIDIAccess();
      },
    ],
    [
      "borrowed from a frame's realm",
      () => {
        const { frame, realm } = addFrame();
        // That realm's engine function, before the guard has seen the frame.
        const ownFunction = jest.fn(() => Promise.resolve({}));
        engineFunction(realm.Navigator.prototype, 'requestMIDIAccess', ownFunction);
        const borrowed = frame.contentWindow as Window & typeof globalThis;
        const result = borrowed.Navigator.prototype.requestMIDIAccess.call(navigator);
        expect(ownFunction).not.toHaveBeenCalled();
        return result;
      },
    ],
  ])('is refused when %s, and never reaches the engine', async (_, request) => {
    loadPage();
    await refusal(request);
    expect(requestMIDIAccess).not.toHaveBeenCalled();
  });

  test("leaves a reached frame's Navigator the engine's own, and the page's to replace", () => {
    loadPage();
    const { frame, realm } = addFrame();
    const engineNavigator = realm.Navigator;
    const reached = frame.contentWindow as Window & typeof globalThis;
    expect(reached.Navigator).toBe(engineNavigator);
    expect(Object.getOwnPropertyDescriptor(reached, 'Navigator')).toEqual({
      value: engineNavigator,
      writable: true,
      enumerable: false,
      configurable: true,
    });
    const other = addFrame().frame.contentWindow as Window & typeof globalThis;
    Object.assign(other, { Navigator: 'the page replaced it' });
    expect(other.Navigator).toBe('the page replaced it');
  });
});

test('a frame is guarded as soon as script reaches it, whatever the page did to it first', () => {
  loadPage();
  const { frame, realm } = addFrame();
  // The page replaces the frame's globals and makes one of the functions the guard wraps
  // unchangeable, before the guard has seen the frame.
  for (const name of ['HTMLInputElement', 'HTMLElement', 'Element', 'EventTarget', 'Document']) {
    Object.assign(realm, { [name]: undefined });
  }
  const ownMIDI = engineFunction(realm.Navigator.prototype, 'requestMIDIAccess', jest.fn());
  const ownPicker = jest.fn();
  const inputPrototype = Object.getPrototypeOf(realm.document.createElement('input'));
  Object.defineProperty(inputPrototype, 'showPicker', { value: ownPicker, writable: false });

  const reached = frame.contentDocument!;
  const field = reached
    .appendChild(reached.createElement('html'))
    .appendChild(reached.createElement('input'));
  field.type = 'file';
  expect(click(field)).toBe(false);
  // A field not in the frame's page, clicked with the frame's own click().
  const loose = reached.createElement('input');
  loose.type = 'file';
  const looseClicks: boolean[] = [];
  loose.addEventListener('click', (event) => looseClicks.push(event.defaultPrevented));
  loose.click();
  expect(looseClicks).toEqual([true]);
  void reached.defaultView!.navigator.requestMIDIAccess().catch(() => {});
  expect(ownMIDI).not.toHaveBeenCalled();
  // The one part the page made unchangeable stays the engine's.
  expect(inputPrototype.showPicker).toBe(ownPicker);
});

describe('full screen', () => {
  // jsdom has no Fullscreen API: stand in for the element the browser would report.
  let fullScreenElement: Element | null = null;
  const exitFullscreen = jest.fn(() => Promise.reject(new Error('not allowed')));

  beforeAll(() => {
    Object.defineProperty(document, 'fullscreenElement', { get: () => fullScreenElement });
    Object.defineProperty(document, 'exitFullscreen', { value: exitFullscreen });
  });

  /** What the engine does on a change: the event goes to the element, and bubbles. */
  function change(to: Element | null) {
    const target = to ?? fullScreenElement ?? document.body;
    fullScreenElement = to;
    target.dispatchEvent(new Event('fullscreenchange', { bubbles: true, composed: true }));
  }

  test('each copy tells the app once when the page enters and leaves full screen', () => {
    loadPage();
    // The page's own listener stops the event before it reaches the document's other listeners.
    const stop = (event: Event) => event.stopPropagation();
    document.addEventListener('fullscreenchange', stop, true);
    try {
      change(document.body);
      change(null);
    } finally {
      document.removeEventListener('fullscreenchange', stop, true);
    }
    expect(postMessage.mock.calls).toEqual([
      [FULL_SCREEN_ENTERED],
      [FULL_SCREEN_ENTERED],
      [FULL_SCREEN_LEFT],
      [FULL_SCREEN_LEFT],
    ]);
  });

  test("a frame's copy leaves the telling to the main frame's", () => {
    loadPage();
    const realm = document.body.appendChild(document.createElement('iframe'))
      .contentWindow as Window & typeof globalThis;
    const fromFrame = jest.fn();
    Object.assign(realm, { ReactNativeWebView: { postMessage: fromFrame } });
    realm.eval(pageGuard);
    Object.defineProperty(realm.document, 'fullscreenElement', { get: () => realm.document.body });
    realm.document.body.dispatchEvent(new realm.Event('fullscreenchange', { bubbles: true }));
    expect(fromFrame).not.toHaveBeenCalled();
  });

  test('leaving full screen asks the page only when it is full screen, and quietly', async () => {
    fullScreenElement = null;
    window.eval(leaveFullScreen);
    expect(exitFullscreen).not.toHaveBeenCalled();

    fullScreenElement = document.body;
    window.eval(leaveFullScreen);
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
    await Promise.resolve(); // the refusal is caught inside the page
  });
});

test('the page scripts ship minified, without their comments, and end on true for the web view', () => {
  for (const script of [pageGuard, leaveFullScreen]) {
    expect(script).not.toMatch(/\/\/|\/\*|\n/);
    expect(script).toMatch(/^\(function\(\)\{.*\}\)\(\),!0;$/);
  }
  expect(pageGuard).toContain(JSON.stringify(FULL_SCREEN_ENTERED));
});
