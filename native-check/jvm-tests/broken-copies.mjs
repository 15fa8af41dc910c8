// The JVM test proves it can fail: each broken copy changes the installed source in a scratch
// folder, and the test must fail on it with a line that `message` matches. With `patchCheck`, the
// patch check (check-webview-patch.mjs) must refuse the copy too: it reads the same lines, and a
// mistake that compiles must not pass it either.
// Each: what it breaks, the file (in the library's Java package), the replacements (each must
// match), and what the failure must say.
export const brokenCopies = [
  {
    name: 'the lock removed in the refused-and-unanswered branch (the late go-ahead never arrives)',
    file: 'RNCNavigationQuestions.java',
    replace: [
      [
        /if \(outcome == Outcome\.REFUSED_UNANSWERED\) \{\n(\s*host\.warn\([^;]*\);\n)\s*\} else \{\n\s*registry\.remove\(lockIdentifier\);\n\s*\}/,
        (_, warn) =>
          `if (outcome == Outcome.REFUSED_UNANSWERED) {\n${warn}        }\n        registry.remove(lockIdentifier);`,
      ],
    ],
    message: /FAIL a late go-ahead did not load the address again/,
    patchCheck: true,
  },
  {
    name: 'take() not taking the question out of the registry',
    file: 'RNCNavigationDecision.java',
    replace: [
      ['return decisions.remove(lockIdentifier);', 'return decisions.get(lockIdentifier);'],
    ],
    message: /FAIL an answer did not take its question out of the registry/,
    patchCheck: true,
  },
  {
    name: 'the timeout decided outside the monitor',
    file: 'RNCNavigationDecision.java',
    replace: [
      [
        'public synchronized Outcome await(long timeoutMillis) {',
        'public Outcome await(long timeoutMillis) {',
      ],
      [
        'TimeUnit.NANOSECONDS.timedWait(this, left);',
        'synchronized (this) {\n                    TimeUnit.NANOSECONDS.timedWait(this, left);\n                }',
      ],
    ],
    message: /FAIL stress: \d+ go-aheads lost and \d+ doubled/,
    patchCheck: true,
  },
  {
    name: 'the answer in time decided outside the monitor',
    file: 'RNCNavigationDecision.java',
    replace: [
      [
        /synchronized \(this\) \{\n(\s*)if \(outcome == null\) \{\n\s*outcome = shouldStart \? Outcome\.ALLOWED : Outcome\.REFUSED;\n\s*closed = true;\n\s*notifyAll\(\);\n\s*return;\n\s*\}/,
        (_, indent) =>
          `if (outcome == null) {\n${indent}outcome = shouldStart ? Outcome.ALLOWED : Outcome.REFUSED;\n${indent}closed = true;\n${indent}synchronized (this) {\n${indent}    notifyAll();\n${indent}}\n${indent}return;\n${indent}}\n        synchronized (this) {`,
      ],
    ],
    message: /FAIL stress: \d+ go-aheads lost and \d+ doubled/,
    patchCheck: true,
  },
  {
    name: 'the interrupt passed on (the next wait ends at once)',
    file: 'RNCNavigationDecision.java',
    replace: [['// Decided below, as no answer.', 'Thread.currentThread().interrupt();']],
    message: /FAIL .*: the interrupt was passed on/,
    patchCheck: true,
  },
  {
    name: 'one wait, no loop (a bare wake-up ends it)',
    file: 'RNCNavigationDecision.java',
    replace: [['while (outcome == null && (left', 'if (outcome == null && (left']],
    message: /FAIL a bare wake-up ended the wait/,
    patchCheck: true,
  },
  {
    name: 'no notifyAll (an answer does not wake the wait)',
    file: 'RNCNavigationDecision.java',
    replace: [[/\n\s*notifyAll\(\);/, '']],
    message: /FAIL .*: an answer during the wait did not wake it/,
    patchCheck: true,
  },
  {
    name: 'a doubled timeout (the wait goes past its deadline)',
    file: 'RNCNavigationDecision.java',
    replace: [
      [
        'TimeUnit.MILLISECONDS.toNanos(timeoutMillis)',
        'TimeUnit.MILLISECONDS.toNanos(2 * timeoutMillis)',
      ],
    ],
    message: /FAIL a wait of 200 ms ended after \d+ ms at the soonest: past its deadline/,
    patchCheck: true,
  },
  {
    name: 'a strong reference to the view',
    file: 'RNCNavigationDecision.java',
    replace: [
      [
        'private final WeakReference<V> view;',
        'private final WeakReference<V> view;\n    private final V held;',
      ],
      [
        'this.view = new WeakReference<>(view);',
        'this.view = new WeakReference<>(view);\n        this.held = view;',
      ],
    ],
    message: /FAIL an unanswered question kept its view alive/,
    patchCheck: true,
  },
  {
    name: "the start load's redirects asked about, and refused on a timeout",
    file: 'RNCNavigationQuestions.java',
    replace: [['if (isMainFrame && startLoadPending && isWebAddress(url)) return false;', '']],
    message: /FAIL a start-load redirect to .* was asked about or refused/,
    patchCheck: true,
  },
  {
    name: 'a frame going to another app let through on a timeout',
    file: 'RNCNavigationQuestions.java',
    replace: [['!isMainFrame && isFrameContent(url),', '!isMainFrame,']],
    message: /FAIL a frame going to tel:\S+ without an answer was let through/,
    patchCheck: true,
  },
  {
    name: 'a late go-ahead loaded whatever the main frame did since',
    file: 'RNCNavigationQuestions.java',
    replace: [['} else if (navigations != mark) {', '} else if (false) {']],
    message: /FAIL a late go-ahead after the main frame navigated/,
    patchCheck: true,
  },
  {
    name: "a view's questions kept after the view went",
    file: 'RNCNavigationDecision.java',
    replace: [['waiting.isAbout(view) || waiting.isGone()', 'waiting.isGone()']],
    message: /FAIL a question stayed after its view went/,
    patchCheck: true,
  },
  {
    name: 'a stopped form taken for the page when it finishes',
    file: 'RNCNavigationQuestions.java',
    replace: [['return stoppedForms.remove(url);', 'return false;']],
    message: /FAIL a stopped form's finish was not told from the page's/,
  },
];
