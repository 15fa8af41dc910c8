import { goesAhead, type NavigationRequest } from './navigationRule';

const pageUrl = 'https://app.example.org/inbox?tab=1';
const loaded = { startLoadPending: false, pageUrl };
const starting = { startLoadPending: true, pageUrl: 'https://example.org/?distId=1311' };

// What Android asks about a tap and about a script, and iOS about a tap.
const tap: Partial<NavigationRequest> = { isTopFrame: true, isRedirect: false, hasGesture: true };
const script: Partial<NavigationRequest> = { ...tap, hasGesture: false };
const click: Partial<NavigationRequest> = { isTopFrame: true, navigationType: 'click' };

describe('goesAhead', () => {
  test.each([
    // The start load and its redirects
    [
      'a redirect of the start load',
      starting,
      { ...script, isRedirect: true },
      'https://www.example.org/',
      true,
    ],
    [
      'a sign-in host during the start load',
      starting,
      { navigationType: 'other' },
      'https://login.example.net/a',
      true,
    ],
    [
      'another app during the start load',
      starting,
      { ...script, isRedirect: true },
      'market://details?id=x',
      false,
    ],
    [
      'the same redirect after the start load',
      loaded,
      { ...script, isRedirect: true },
      'https://www.example.org/',
      false,
    ],
    // Frames
    [
      'a frame loading a page',
      loaded,
      { isTopFrame: false },
      'https://maps.example.net/embed',
      true,
    ],
    ['a data: frame', loaded, { isTopFrame: false }, 'data:text/html,<p>hi</p>', true],
    ['a blob: frame', loaded, { isTopFrame: false }, 'blob:https://app.example.org/0d3c', true],
    ['about:srcdoc', loaded, { isTopFrame: false }, 'about:srcdoc', true],
    ['a frame going to the phone', loaded, { isTopFrame: false }, 'tel:+15555550123', false],
    [
      'a frame going to another app while the start load runs',
      starting,
      { isTopFrame: false },
      'exampleapp://x',
      false,
    ],
    // Fragment jumps
    ['an anchor in the page', loaded, click, `${pageUrl}#section-2`, true],
    ['a hash route', loaded, { ...click, navigationType: 'other' }, `${pageUrl}#/settings`, true],
    [
      'the fragment the page is on already',
      { ...loaded, pageUrl: `${pageUrl}#a` },
      click,
      `${pageUrl}#a`,
      true,
    ],
    [
      'from one fragment to another',
      { ...loaded, pageUrl: `${pageUrl}#a` },
      click,
      `${pageUrl}#b`,
      true,
    ],
    [
      'back to the page without a fragment',
      { ...loaded, pageUrl: `${pageUrl}#a` },
      click,
      pageUrl,
      false,
    ],
    ['a fragment of another page', loaded, click, 'https://app.example.org/about#top', false],
    [
      'a fragment under another query',
      loaded,
      click,
      'https://app.example.org/inbox?tab=2#x',
      false,
    ],
    [
      'a fragment of another origin',
      loaded,
      click,
      'https://other.example.org/inbox?tab=1#x',
      false,
    ],
    [
      'a form sent to a fragment of the page',
      loaded,
      { ...click, navigationType: 'formsubmit' },
      `${pageUrl}#x`,
      false,
    ],
    // Reloads
    ['iOS: the page reloading', loaded, { ...click, navigationType: 'reload' }, pageUrl, true],
    ['Android: the page loading its own address from script', loaded, script, pageUrl, true],
    ['Android: a tapped link to the same address', loaded, tap, pageUrl, false],
    [
      'Android: a redirect to the same address',
      loaded,
      { ...script, isRedirect: true },
      pageUrl,
      false,
    ],
    [
      'Android: script going to another address',
      loaded,
      script,
      'https://app.example.org/out',
      false,
    ],
    ['iOS: a link to the same address', loaded, click, pageUrl, false],
    // Everything else leaves
    ['a link to another page', loaded, tap, 'https://app.example.org/about', false],
    [
      'a link with nothing said about its frame',
      loaded,
      {},
      'https://app.example.org/about',
      false,
    ],
    ['a mail link', loaded, tap, 'mailto:someone@example.org', false],
  ] as [string, typeof loaded, Partial<NavigationRequest>, string, boolean][])(
    '%s',
    (_case, page, fields, url, expected) => {
      expect(goesAhead({ ...fields, url }, page)).toBe(expected);
    },
  );
});
