/**
 * The page's rows: each one thing the app does, shown green (pass), red (fail), "not on this
 * phone" (the behaviour cannot be seen here) or still to do, with one line of why.
 *
 * The results of the steps a person takes are kept in the page's storage, so that a step that
 * spans a relaunch, and the list a person copies at the end, still have them. The checks that run
 * on start are run again at every launch.
 */
export type Status = 'todo' | 'running' | 'pass' | 'fail' | 'na';

export type Row = {
  id: string;
  title: string;
  status: Status;
  why: string;
  set(status: Status, why: string): void;
  /** The row's buttons and fields, emptied with `clearActions`. */
  actions: HTMLElement;
  button(label: string, onTap: () => void): HTMLButtonElement;
  /** Two answers for what only the person can see. */
  ask(question: string, yes: () => void, no: () => void): void;
  clearActions(): void;
};

const LABELS: Record<Status, string> = {
  todo: 'to do',
  running: 'checking',
  pass: 'pass',
  fail: 'fail',
  na: 'not on this phone',
};

const SAVED = 'device-check:rows';

/** The page's storage, or null where the page has none (storage off). */
export function storage(): Storage | null {
  try {
    const local = window.localStorage;
    if (!local) return null;
    local.setItem('device-check:probe', '1');
    local.removeItem('device-check:probe');
    return local;
  } catch {
    return null;
  }
}

export function readJson<T>(key: string): T | undefined {
  try {
    const text = storage()?.getItem(key);
    return text ? (JSON.parse(text) as T) : undefined;
  } catch {
    return undefined;
  }
}

export function writeJson(key: string, value: unknown) {
  try {
    storage()?.setItem(key, JSON.stringify(value));
  } catch {
    // no storage: the result lives as long as the page
  }
}

type Saved = Record<string, { status: Status; why: string }>;

const rows = new Map<string, Row>();
const listeners: (() => void)[] = [];

/** Calls `listener` whenever a row changes. */
export function onChange(listener: () => void) {
  listeners.push(listener);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text = '') {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.textContent = text;
  return made;
}

/**
 * The row `id` in `list`: the one the markup has already (the scripts row, which says "off" until
 * a script runs), or a new one. With `keep`, its result is saved and restored across launches.
 */
export function addRow(list: HTMLElement, id: string, title: string, keep = false): Row {
  let item = list.querySelector<HTMLElement>(`[data-row="${id}"]`);
  if (!item) {
    item = element('li', 'row');
    item.dataset.row = id;
    item.append(element('span', 'badge'), element('div', 'body'));
    list.append(item);
  }
  const badge = item.querySelector<HTMLElement>('.badge')!;
  const body = item.querySelector<HTMLElement>('.body') ?? item;
  body.textContent = '';
  const why = element('p', 'why');
  const actions = element('div', 'actions');
  body.append(element('h3', '', title), why, actions);

  const row: Row = {
    id,
    title,
    status: 'todo',
    why: '',
    actions,
    set(status, text) {
      row.status = status;
      row.why = text;
      item.dataset.status = status;
      badge.textContent = LABELS[status];
      why.textContent = text;
      if (keep && (status === 'pass' || status === 'fail' || status === 'na')) {
        const saved = readJson<Saved>(SAVED) ?? {};
        saved[id] = { status, why: text };
        writeJson(SAVED, saved);
      }
      listeners.forEach((listener) => listener());
    },
    button(label, onTap) {
      const button = element('button', '', label);
      button.type = 'button';
      button.addEventListener('click', onTap);
      actions.append(button);
      return button;
    },
    ask(question, yes, no) {
      if (row.status === 'todo') row.set('todo', 'answer the question below');
      row.clearActions();
      actions.append(element('p', 'question', question));
      row.button('Yes', yes);
      row.button('No', no);
    },
    clearActions() {
      actions.textContent = '';
    },
  };
  rows.set(id, row);
  const saved = keep ? readJson<Saved>(SAVED)?.[id] : undefined;
  if (saved) row.set(saved.status, saved.why);
  else row.set('todo', '');
  return row;
}

export function allRows(): Row[] {
  return [...rows.values()];
}

/** Forgets every saved result and count, for a fresh start. */
export function forgetAll() {
  const local = storage();
  if (!local) return;
  for (let i = local.length - 1; i >= 0; i--) {
    const key = local.key(i);
    if (key?.startsWith('device-check:')) local.removeItem(key);
  }
}

export function counts(): Record<Status, number> {
  const found: Record<Status, number> = { todo: 0, running: 0, pass: 0, fail: 0, na: 0 };
  for (const row of rows.values()) found[row.status]++;
  return found;
}

export function summary(): string {
  const found = counts();
  return [
    `${found.pass} pass`,
    `${found.fail} fail`,
    `${found.na} not on this phone`,
    `${found.todo + found.running} to do`,
  ].join(' · ');
}

/** The results as text, for a bug report: a heading, then one line per row. */
export function resultsText(heading: string[]): string {
  const width = Math.max(...Object.values(LABELS).map((label) => label.length));
  const lines = allRows().map(
    (row) =>
      `${LABELS[row.status].toUpperCase().padEnd(width)}  ${row.title}${row.why ? `: ${row.why}` : ''}`,
  );
  return [...heading, summary(), '', ...lines].join('\n');
}
