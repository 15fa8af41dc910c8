/**
 * @jest-environment jsdom
 */
import { FULL_SCREEN_ENTERED, FULL_SCREEN_LEFT, leaveFullScreen, pageGuard } from './pageScripts';

// The guard runs in the page: here, a jsdom page with a file field, a label and a text field.
function loadPage() {
  document.body.innerHTML = `
    <label for="file">Attach</label><input id="file" type="file">
    <input id="name" type="text">`;
  // jsdom has no showPicker; give it one so the guard's wrapper is exercised.
  const showPicker = jest.fn();
  Object.defineProperty(HTMLInputElement.prototype, 'showPicker', {
    value: showPicker,
    configurable: true,
    writable: true,
  });
  // The web view injects the guard twice per page (see pageScripts.ts).
  window.eval(pageGuard);
  window.eval(pageGuard);
  return showPicker;
}

/** Clicks `element` and tells whether the click went through (was not cancelled). */
function click(element: Element) {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return !event.defaultPrevented;
}

test('a file field never opens the picker, whichever way it is asked', () => {
  const showPicker = loadPage();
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
  const showPicker = loadPage();
  const text = document.getElementById('name') as HTMLInputElement;
  const seen = jest.fn();
  text.addEventListener('click', seen);
  expect(click(text)).toBe(true);
  text.showPicker();
  expect(showPicker).toHaveBeenCalledTimes(1);
  expect(seen).toHaveBeenCalledTimes(1);
});

describe('full screen', () => {
  // jsdom has no Fullscreen API: stand in for the element the browser would report.
  let fullScreenElement: Element | null = null;
  const exitFullscreen = jest.fn(() => Promise.reject(new Error('not allowed')));

  beforeAll(() => {
    Object.defineProperty(document, 'fullscreenElement', { get: () => fullScreenElement });
    Object.defineProperty(document, 'exitFullscreen', { value: exitFullscreen });
  });

  test('the page tells the app when it enters and leaves full screen', () => {
    const postMessage = jest.fn();
    Object.assign(window, { ReactNativeWebView: { postMessage } });
    loadPage();

    fullScreenElement = document.body;
    document.dispatchEvent(new Event('fullscreenchange'));
    fullScreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));

    expect(postMessage.mock.calls).toEqual([[FULL_SCREEN_ENTERED], [FULL_SCREEN_LEFT]]);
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
