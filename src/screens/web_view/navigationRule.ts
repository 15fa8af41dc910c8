/**
 * The screen's one rule for the web view's navigation questions, as a plain function, so that
 * the screen and the engine tests (which answer real WebKit's questions with it) share it.
 *
 * The web view never leaves the page it loaded: every navigation the page starts is handed to
 * the system and refused. What the rule lets through are the loads that are the web view's own
 * business, where nothing leaves the page:
 * - the start load and its redirects ("/" to "/login", to "www.", to a sign-in host): every http
 *   or https load in the top frame until the start load has ended. Android asks about each
 *   redirect, iOS also about the start load itself;
 * - what an embedded frame loads as its content (http, https, about:, data:, blob:). iOS asks
 *   about every frame load; Android only about frames going to a scheme other than http, https
 *   and about (data: and blob: frames, and other apps' schemes, which are handed off);
 * - the page moving within itself: a jump to a fragment of its own address (an in-page anchor,
 *   a hash route). WebKit asks about these; Chromium never does;
 * - the page reloading itself. iOS says so (`navigationType: 'reload'`). Android asks about a
 *   reload the page starts (`location.reload()`) as about any top-frame load of the page's own
 *   address, with no gesture and not a redirect; a tapped link to the same address has a gesture
 *   and leaves like any link.
 *
 * https://github.com/react-native-webview/react-native-webview/blob/v13.16.1/docs/Reference.md#onshouldstartloadwithrequest
 */
import { isFrameContent, isWebAddress, withoutFragment } from './addresses';

/**
 * A question of the web view's. Both platforms say which frame it is for (Android through the
 * app's patch of the library); the other fields are one platform's only.
 */
export type NavigationRequest = {
  url: string;
  /** Whether the request is for the top frame; missing means the top frame. */
  isTopFrame?: boolean;
  /** iOS: what kind of navigation it is. */
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  /** Android: whether it is a server or client redirect of a navigation already under way. */
  isRedirect?: boolean;
  /** Android: whether a user gesture started it. */
  hasGesture?: boolean;
};

/** What the screen knows of its page when the question comes. */
export type PageState = {
  /** The start load is still under way: its redirects are followed. */
  startLoadPending: boolean;
  /** The page's address as the web view last reported it. */
  pageUrl: string;
};

/** True: the web view goes ahead with the load itself. False: the page is leaving. */
export function goesAhead(request: NavigationRequest, page: PageState): boolean {
  const { url, isTopFrame } = request;
  if (isTopFrame === false) return isFrameContent(url);
  if (page.startLoadPending && isWebAddress(url)) return true;
  return (
    reloadsPage(request, page) || (isFragmentJump(url, page.pageUrl) && !isFormSubmission(request))
  );
}

/** A top-frame request of the page reloading itself (see above). */
export function reloadsPage(
  { url, navigationType, isRedirect, hasGesture }: NavigationRequest,
  page: PageState,
): boolean {
  if (navigationType === 'reload') return true;
  return isRedirect === false && hasGesture === false && isWebAddress(url) && url === page.pageUrl;
}

/** The page's own address with a fragment: a jump within the document, not a load. */
function isFragmentJump(url: string, pageUrl: string): boolean {
  return (
    isWebAddress(url) && url.includes('#') && withoutFragment(url) === withoutFragment(pageUrl)
  );
}

/** A form sent to the page's own address loads a new document even with a fragment. */
function isFormSubmission({ navigationType }: NavigationRequest): boolean {
  return navigationType === 'formsubmit' || navigationType === 'formresubmit';
}
