/**
 * What stays in the page: a jump to a fragment, `pushState`, and the page reloading itself. The
 * first load of each launch makes the jump and the `pushState`, puts the address back, and
 * reloads; the reloaded page counts the reload. The record goes across the reload in
 * `window.name`, which a web view keeps for its page across reloads (storage off too) and starts
 * empty in a new web view, at a relaunch.
 */
import { sleep } from './automatic';
import { hiddenSince } from './away';
import type { Row } from './rows';

/** What one web view's page keeps across its reloads. */
export type Session = {
  /** The launch, from the page's storage (null without storage). */
  launch: number | null;
  /** The page's loads in this web view. */
  loads: number;
  /** The address of the launch's first load, as the app loaded it. */
  startHref: string;
  /** Set just before the page reloads itself: what the moves within the page came to. */
  reload?: { problems: string[] };
};

const NAME = 'device-check:';

export function readSession(): Session | undefined {
  if (!window.name.startsWith(NAME)) return undefined;
  try {
    return JSON.parse(window.name.slice(NAME.length)) as Session;
  } catch {
    return undefined;
  }
}

export function writeSession(session: Session) {
  window.name = NAME + JSON.stringify(session);
}

/** A jump to a fragment and a `pushState`, then the address put back: what went wrong. */
async function moveWithin(): Promise<string[]> {
  const since = Date.now();
  const start = location.href;
  const problems: string[] = [];
  let jumps = 0;
  const counted = () => jumps++;
  addEventListener('hashchange', counted);
  location.hash = 'device-check-jump';
  await sleep(300);
  removeEventListener('hashchange', counted);
  if (location.hash !== '#device-check-jump' || jumps !== 1) {
    problems.push(`the jump to #device-check-jump ended at "${location.hash}"`);
  }
  history.pushState({ deviceCheck: 'pushed' }, '', `/device-check-pushed${location.search}`);
  if (location.pathname !== '/device-check-pushed') problems.push('pushState left the address');
  history.replaceState(null, '', start);
  // Long enough for the system to bring up another app, had the app handed either off.
  await sleep(900);
  if (hiddenSince(since)) problems.push('the app was left while the page moved within itself');
  return problems;
}

/**
 * The row for the launch's first load (which reloads the page, so that the rest of the checks
 * run after the reload) or for the reloaded page. Resolves once the other checks may run.
 */
export async function checkStaying(row: Row, session: Session, reloaded: Session['reload']) {
  if (reloaded) {
    const { problems } = reloaded;
    const counted = `load ${session.loads} of this launch`;
    if (problems.length) row.set('fail', `${problems.join('; ')} (the reload stayed: ${counted})`);
    else {
      row.set(
        'pass',
        `a fragment jump, pushState and location.reload() stayed in the page (${counted})`,
      );
    }
    return;
  }
  if (session.loads > 1) {
    row.set('todo', "runs at a launch's first load: close the app and open it again");
    return;
  }
  // A reload that kept no record (the web view's own reload of an error page, or a window.name
  // the engine dropped): reloading again could go on for ever.
  const navigation = performance.getEntriesByType?.('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  if (navigation?.type === 'reload') {
    row.set(
      'todo',
      'this load was a reload the page did not make: close the app and open it again',
    );
    return;
  }
  row.set('running', 'moving within the page, then reloading it');
  const problems = await moveWithin();
  writeSession({ ...session, reload: { problems } });
  const since = Date.now();
  location.reload();
  await sleep(3000);
  // Still the same page: the reload did not load here.
  writeSession(session);
  const left = hiddenSince(since) ? ', and the app was left: the reload went to the system' : '';
  row.set('fail', `location.reload() did not reload the page in the app${left}`);
}
