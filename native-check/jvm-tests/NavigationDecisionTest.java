package com.reactnativecommunity.webview;

import java.lang.ref.WeakReference;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import java.util.concurrent.atomic.AtomicReference;

import com.reactnativecommunity.webview.RNCNavigationDecision.Outcome;

/**
 * The patched library's navigation questions (RNCNavigationDecision.java and
 * RNCNavigationQuestions.java, as installed), on a plain JVM: every branch the web view's client
 * takes for a navigation question, with the registry the module answers through. What the UI
 * thread is told when JavaScript answers in time, late, never, or just as the wait gives up; what
 * a late answer does; which questions are not asked at all; which forms are stopped. Run by
 * native-check/jvm-tests/run.mjs, whose self-test runs it on broken copies that must fail.
 */
public final class NavigationDecisionTest {
    private static final String PAGE = "https://example.com/";
    private static final String NEXT = "https://example.com/next";
    private static final long TIMEOUT_MS = 20;
    private static final long LONG_WAIT_MS = 5_000;
    private static final List<String> failures = Collections.synchronizedList(new ArrayList<>());

    private static void check(boolean ok, String what) {
        if (!ok) failures.add(what);
    }

    private static long millisSince(long started) {
        return TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
    }

    /** Stands in for the web view. */
    private static final class View {}

    /** A decision whose late go-ahead records the view it got, and whether it held the monitor. */
    private static final class Decided {
        final AtomicInteger lateGoAheads = new AtomicInteger();
        final AtomicBoolean underMonitor = new AtomicBoolean();
        final RNCNavigationDecision<View> decision;

        Decided(View view, boolean goesAheadUnanswered) {
            final AtomicReference<RNCNavigationDecision<View>> self = new AtomicReference<>();
            decision = new RNCNavigationDecision<>(view, goesAheadUnanswered, target -> {
                if (Thread.holdsLock(self.get())) underMonitor.set(true);
                lateGoAheads.incrementAndGet();
            });
            self.set(decision);
        }
    }

    /** Answers from another thread after {@code delayMs}, as the module's call arrives. */
    private static Thread answerLater(RNCNavigationDecision<?> decision, boolean shouldStart, long delayMs) {
        final Thread thread = new Thread(() -> {
            try {
                Thread.sleep(delayMs);
            } catch (InterruptedException e) {
                return;
            }
            decision.answer(shouldStart);
        });
        thread.start();
        return thread;
    }

    /** Answered in time, before the wait begins or while it runs: that answer, at once, nothing else. */
    static void answeredInTime() throws InterruptedException {
        for (boolean goesAheadUnanswered : new boolean[] {true, false}) {
            for (boolean shouldStart : new boolean[] {true, false}) {
                final Outcome expected = shouldStart ? Outcome.ALLOWED : Outcome.REFUSED;
                final String name = (goesAheadUnanswered ? "may go ahead unanswered" : "refused unanswered")
                        + ", " + (shouldStart ? "go ahead" : "refuse");

                final Decided early = new Decided(new View(), goesAheadUnanswered);
                early.decision.answer(shouldStart);
                long started = System.nanoTime();
                check(early.decision.await(LONG_WAIT_MS) == expected, name + ", answered before the wait: not " + expected);
                check(millisSince(started) < 1_000, name + ", answered before the wait: waited anyway");

                final Decided during = new Decided(new View(), goesAheadUnanswered);
                final Thread answer = answerLater(during.decision, shouldStart, 20);
                started = System.nanoTime();
                check(during.decision.await(LONG_WAIT_MS) == expected, name + ", answered during the wait: not " + expected);
                final long waited = millisSince(started);
                check(waited < 2_000, name + ": an answer during the wait did not wake it (it waited " + waited + " ms)");
                answer.join();
                during.decision.answer(!shouldStart);
                check(during.decision.await(0) == expected, name + ", a second answer changed the outcome");
                check(early.lateGoAheads.get() + during.lateGoAheads.get() == 0, name + ": an answer in time ran the late go-ahead");
            }
        }
        check(!Outcome.ALLOWED.refuses && Outcome.REFUSED.refuses && Outcome.REFUSED_UNANSWERED.refuses
                && !Outcome.ALLOWED_UNANSWERED.refuses, "the outcomes' return values are wrong");
    }

    /** No answer in time: refused, and a late go-ahead runs once, outside the monitor; or let through, and late answers do nothing. */
    static void noAnswerInTime() {
        final Decided refused = new Decided(new View(), false);
        final Outcome outcome = refused.decision.await(TIMEOUT_MS);
        check(outcome == Outcome.REFUSED_UNANSWERED, "without an answer, one that may not go ahead unanswered is not refused: " + outcome);
        refused.decision.answer(true);
        refused.decision.answer(true);
        refused.decision.answer(false);
        check(refused.lateGoAheads.get() == 1, "a late go-ahead did not run exactly once: " + refused.lateGoAheads.get());
        check(!refused.underMonitor.get(), "the late go-ahead ran under the decision's monitor");

        final Decided lateRefusal = new Decided(new View(), false);
        lateRefusal.decision.await(TIMEOUT_MS);
        lateRefusal.decision.answer(false);
        lateRefusal.decision.answer(true);
        check(lateRefusal.lateGoAheads.get() == 0, "a late refusal, then a go-ahead, ran the late go-ahead");

        for (boolean shouldStart : new boolean[] {true, false}) {
            final Decided allowed = new Decided(new View(), true);
            final Outcome let = allowed.decision.await(TIMEOUT_MS);
            check(let == Outcome.ALLOWED_UNANSWERED, "without an answer, one that may go ahead unanswered is not let through: " + let);
            allowed.decision.answer(shouldStart);
            check(allowed.lateGoAheads.get() == 0, "a late answer to a navigation let through ran the late go-ahead");
        }
    }

    /** The wait ends at its deadline: not before it, and not at a later one. */
    static void deadline() {
        final long timeout = 200;
        long fastest = Long.MAX_VALUE;
        for (int run = 0; run < 3; run++) {
            final Decided unanswered = new Decided(new View(), false);
            final long started = System.nanoTime();
            unanswered.decision.await(timeout);
            final long waited = millisSince(started);
            check(waited >= timeout, "a wait of " + timeout + " ms ended after " + waited + " ms");
            fastest = Math.min(fastest, waited);
        }
        check(fastest < timeout * 3 / 2, "a wait of " + timeout + " ms ended after " + fastest + " ms at the soonest: past its deadline");
    }

    /** A wake-up without an answer (a bare notifyAll, or a spurious one) does not end the wait. */
    static void bareWakeUp() throws InterruptedException {
        final Decided unanswered = new Decided(new View(), false);
        final Thread wake = new Thread(() -> {
            try {
                Thread.sleep(30);
            } catch (InterruptedException e) {
                return;
            }
            synchronized (unanswered.decision) {
                unanswered.decision.notifyAll();
            }
        });
        wake.start();
        final long started = System.nanoTime();
        final Outcome outcome = unanswered.decision.await(200);
        final long waited = millisSince(started);
        wake.join();
        check(waited >= 200 && outcome == Outcome.REFUSED_UNANSWERED,
                "a bare wake-up ended the wait after " + waited + " ms, " + outcome);
    }

    /**
     * An interrupted wait counts as no answer, and leaves no interrupt behind: the next wait on
     * the same thread (the UI thread's next question) still waits.
     */
    static void interruptedWait() throws InterruptedException {
        for (boolean goesAheadUnanswered : new boolean[] {false, true}) {
            final Decided interrupted = new Decided(new View(), goesAheadUnanswered);
            final AtomicReference<Outcome> outcome = new AtomicReference<>();
            final AtomicBoolean flagLeft = new AtomicBoolean();
            final AtomicReference<Long> nextWait = new AtomicReference<>();
            final CountDownLatch waiting = new CountDownLatch(1);
            final Thread ui = new Thread(() -> {
                waiting.countDown();
                outcome.set(interrupted.decision.await(LONG_WAIT_MS));
                flagLeft.set(Thread.currentThread().isInterrupted());
                final long started = System.nanoTime();
                new Decided(new View(), false).decision.await(100);
                nextWait.set(millisSince(started));
            });
            final long started = System.nanoTime();
            ui.start();
            waiting.await();
            Thread.sleep(20);
            ui.interrupt();
            ui.join(LONG_WAIT_MS * 2);
            final String name = goesAheadUnanswered ? "may go ahead unanswered" : "refused unanswered";
            check(millisSince(started) < LONG_WAIT_MS, name + ": the interrupted wait went on");
            final Outcome expected = goesAheadUnanswered ? Outcome.ALLOWED_UNANSWERED : Outcome.REFUSED_UNANSWERED;
            check(outcome.get() == expected, name + ", interrupted: " + outcome.get() + ", not " + expected);
            check(!flagLeft.get() && nextWait.get() != null && nextWait.get() >= 100,
                    name + ": the interrupt was passed on, the next wait of 100 ms lasted " + nextWait.get() + " ms");
            interrupted.decision.answer(true);
            check(interrupted.lateGoAheads.get() == (goesAheadUnanswered ? 0 : 1),
                    name + ", interrupted, then a late go-ahead: " + interrupted.lateGoAheads.get() + " late go-aheads");
        }
    }

    /**
     * The answer races the end of the wait from another thread, many times, the answer's delay
     * spread around the timeout: each time exactly one of them decides. Answered in time, the late
     * go-ahead never runs; too late, the navigation was refused and the go-ahead runs exactly once.
     */
    static void answerRacingTheTimeout() throws InterruptedException {
        int inTime = 0;
        int late = 0;
        for (int round = 0; round < 20_000 && (round < 2_000 || inTime < 50 || late < 50); round++) {
            final Decided raced = new Decided(new View(), false);
            final CountDownLatch start = new CountDownLatch(1);
            final long delayNanos = (round % 40) * 50_000L;
            final Thread answer = new Thread(() -> {
                try {
                    start.await();
                } catch (InterruptedException e) {
                    return;
                }
                final long until = System.nanoTime() + delayNanos;
                while (System.nanoTime() < until) Thread.onSpinWait();
                raced.decision.answer(true);
            });
            answer.start();
            start.countDown();
            final Outcome outcome = raced.decision.await(1);
            answer.join();
            if (outcome == Outcome.ALLOWED && raced.lateGoAheads.get() == 0) {
                inTime++;
            } else if (outcome == Outcome.REFUSED_UNANSWERED && raced.lateGoAheads.get() == 1) {
                late++;
            } else {
                check(false, "the answer racing the timeout, round " + round + ": " + outcome + " with " + raced.lateGoAheads.get() + " late go-aheads");
                return;
            }
        }
        check(inTime > 0 && late > 0, "the race was not run on both sides: " + inTime + " in time, " + late + " late");
        System.out.println("  the answer racing a 1 ms wait: " + inTime + " answered in time, " + late + " late");
    }

    /** Spins for {@code nanos}, if it is more than 0. */
    private static void spin(long nanos) {
        final long until = System.nanoTime() + nanos;
        while (System.nanoTime() < until) Thread.onSpinWait();
    }

    /**
     * Stress: 40,000 go-aheads, each timed at the moment its wait gives up: a wait of 0 ms, which
     * decides at once, against an answer from another thread, the two started together and then
     * held apart by a delay that follows the boundary (the answer a little later after one in
     * time, a little sooner after a late one), so that they meet again and again. The threads stay alive and meet at each round. A go-ahead is lost when
     * the navigation is refused and the late go-ahead never runs, doubled when both happen.
     * Neither may.
     */
    static void stress() throws InterruptedException {
        final int rounds = 40_000;
        final AtomicReference<Decided> current = new AtomicReference<>();
        final AtomicLong delay = new AtomicLong();
        final AtomicInteger go = new AtomicInteger(-1);
        final AtomicInteger done = new AtomicInteger(-1);
        final Thread answerer = new Thread(() -> {
            for (int round = 0; round < rounds; round++) {
                while (go.get() != round) Thread.onSpinWait();
                spin(delay.get());
                current.get().decision.answer(true);
                done.set(round);
            }
        });
        answerer.start();
        int inTime = 0;
        int late = 0;
        int lost = 0;
        int doubled = 0;
        for (int round = 0; round < rounds; round++) {
            final Decided decided = new Decided(new View(), false);
            current.set(decided);
            go.set(round);
            spin(-delay.get());
            final Outcome outcome = decided.decision.await(0);
            while (done.get() != round) Thread.onSpinWait();
            final int goAheads = decided.lateGoAheads.get();
            if (outcome == Outcome.ALLOWED && goAheads == 0) inTime++;
            else if (outcome == Outcome.REFUSED_UNANSWERED && goAheads == 1) late++;
            else if (outcome.refuses && goAheads == 0) lost++;
            else doubled++;
            // In time: answer a little later next round; late: a little sooner (or wait later).
            delay.addAndGet(outcome == Outcome.ALLOWED ? 20 : -20);
        }
        answerer.join();
        System.out.println("  stress, " + rounds + " go-aheads around the deadline: " + inTime + " in time, "
                + late + " late, " + lost + " lost, " + doubled + " doubled");
        check(lost == 0 && doubled == 0, "stress: " + lost + " go-aheads lost and " + doubled + " doubled of " + rounds);
        check(inTime > 0 && late > 0, "stress: the race was not run on both sides: " + inTime + " in time, " + late + " late");
    }

    /** The registry: an answer takes its question out; a view's questions go with the view. */
    static void registry() {
        final RNCNavigationDecision.Registry registry = new RNCNavigationDecision.Registry();
        final View view = new View();
        final View other = new View();
        final RNCNavigationDecision<View> first = new Decided(view, false).decision;
        final double one = registry.register(first);
        final double two = registry.register(new Decided(view, false).decision);
        final double three = registry.register(new Decided(other, false).decision);
        check(one != two && two != three, "two questions got the same identifier");
        check(registry.take(one) == first, "an answer did not find its question");
        check(registry.take(one) == null, "an answer did not take its question out of the registry");
        registry.removeAllAbout(view);
        check(registry.take(two) == null, "a question stayed after its view went");
        check(registry.take(three) != null, "a question about another view went with the view");
        check(registry.size() == 0, "the registry kept " + registry.size() + " questions");
    }

    /** The web view's side: a UI thread that runs what is posted to it when the test says, the loads and the log. */
    private static final class Host implements RNCNavigationQuestions.Host<View> {
        final List<Runnable> posted = Collections.synchronizedList(new ArrayList<>());
        final List<String> loads = new ArrayList<>();
        final List<String> warnings = new ArrayList<>();

        @Override
        public void runOnUiThread(Runnable task) {
            posted.add(task);
        }

        void runUiThread() {
            while (!posted.isEmpty()) posted.remove(0).run();
        }

        @Override
        public void loadUrl(View view, String url) {
            loads.add(url);
        }

        @Override
        public void warn(String message) {
            warnings.add(message);
        }
    }

    /** One web view's questions, asked and answered as the client and the module do. */
    private static final class Web {
        final RNCNavigationDecision.Registry registry = new RNCNavigationDecision.Registry();
        final Host host = new Host();
        final RNCNavigationQuestions<View> questions = new RNCNavigationQuestions<>(registry, TIMEOUT_MS, host);
        View view = new View();
        /** The identifiers of the questions JavaScript was sent, in order. */
        final List<Double> sent = new ArrayList<>();

        /** A question JavaScript does not answer in time: what shouldOverrideUrlLoading returns. */
        boolean ask(String url, boolean isMainFrame) {
            return questions.shouldOverride(view, url, isMainFrame, sent::add);
        }

        /** A question JavaScript answers in time (the answer arrives before the wait begins). */
        boolean ask(String url, boolean isMainFrame, boolean answer) {
            return questions.shouldOverride(view, url, isMainFrame, lockIdentifier -> {
                sent.add(lockIdentifier);
                answerAs(lockIdentifier, answer);
            });
        }

        /** The module's call with JavaScript's answer. */
        void answerAs(double lockIdentifier, boolean shouldStart) {
            final RNCNavigationDecision<?> decision = registry.take(lockIdentifier);
            if (decision != null) decision.answer(shouldStart);
        }

        /** JavaScript's answer to the last question, late; then the UI thread runs. */
        void answerLate(boolean shouldStart) {
            answerAs(sent.get(sent.size() - 1), shouldStart);
            host.runUiThread();
        }
    }

    /**
     * The start load: the app's own load and its redirects. Its http and https addresses in the
     * main frame go ahead without a question; anything else is asked. It ends when the main frame
     * finishes, fails or is refused; the app's reload is the start load again only after a failed
     * one.
     */
    static void startLoad() {
        final Web web = new Web();
        check(web.ask(NEXT, true, false) && web.sent.size() == 1, "before the start load, a main-frame address was not asked about");
        web.sent.clear();

        web.questions.sourceLoads();
        for (String url : new String[] {NEXT, "http://example.com/login", "HTTPS://login.example.net/authorize"}) {
            check(!web.ask(url, true) && web.sent.isEmpty(), "a start-load redirect to " + url + " was asked about or refused");
        }
        check(web.ask("https://ads.example.net/frame", false, true) == false && web.sent.size() == 1,
                "a frame's navigation during the start load was not asked about");
        check(web.ask("market://details?id=x", true, false) && web.sent.size() == 2,
                "a start-load redirect to another app was not asked about and refused");
        check(web.ask(NEXT, true, false) && web.sent.size() == 3, "a refused main frame did not end the start load");

        final String[] ends = {"finished", "failed"};
        for (String end : ends) {
            final Web ended = new Web();
            ended.questions.sourceLoads();
            if (end.equals("finished")) ended.questions.finished();
            else ended.questions.failed();
            check(ended.ask(NEXT, true, false) && ended.sent.size() == 1, "after the start load " + end + ", a main-frame address was not asked about");
            ended.questions.reloads();
            final boolean retried = end.equals("failed");
            check(ended.ask(NEXT, true, false) == !retried && ended.sent.size() == (retried ? 1 : 2),
                    "the app's reload after the start load " + end + (retried ? " is not" : " is") + " the start load again");
        }
        final Web neverLoaded = new Web();
        neverLoaded.questions.reloads();
        check(neverLoaded.ask(NEXT, true, false) && neverLoaded.sent.size() == 1, "a reload without a failed start load was taken for the start load");
        check(web.registry.size() == 0, "answered questions stayed registered: " + web.registry.size());
    }

    /**
     * No answer in time for the main frame: refused, the question kept for its late answer. A
     * late go-ahead loads the address again, once, unless the main frame has navigated since.
     */
    static void lateAnswersForTheMainFrame() {
        final Web web = new Web();
        check(web.ask(NEXT, true) && web.registry.size() == 1, "an unanswered main frame was not refused and kept for its answer");
        check(web.host.warnings.size() == 1, "an unanswered main frame was not logged");
        web.answerLate(true);
        check(web.host.loads.equals(List.of(NEXT)), "a late go-ahead did not load the address again: " + web.host.loads);
        check(web.registry.size() == 0, "the late answer left its question registered");

        final Web moved = new Web();
        moved.ask(PAGE, true);
        moved.questions.committed();
        moved.answerLate(true);
        check(moved.host.loads.isEmpty() && moved.host.warnings.size() == 2,
                "a late go-ahead after the main frame navigated (pushState) loaded " + moved.host.loads + ", or was not logged");

        final Web twice = new Web();
        twice.ask(PAGE, true);
        final double first = twice.sent.get(0);
        twice.ask(NEXT, true);
        twice.answerAs(first, true);
        twice.answerLate(true);
        check(twice.host.loads.equals(List.of(PAGE)), "two late go-aheads loaded " + twice.host.loads + ", not the first alone");

        final Web refused = new Web();
        refused.ask(NEXT, true);
        refused.answerLate(false);
        check(refused.host.loads.isEmpty() && refused.registry.size() == 0, "a late refusal loaded something, or stayed registered");

        final Web inTime = new Web();
        check(inTime.ask(NEXT, true, true) == false && inTime.ask(NEXT, true, false), "an answer in time was not what the web view was told");
        check(inTime.host.loads.isEmpty() && inTime.registry.size() == 0, "answers in time loaded something, or stayed registered");
    }

    /**
     * No answer in time for a frame: its own content (data:, blob:, and what Android never asks
     * about) loads, as the app's rule lets it; another app's scheme is refused, and its late answer
     * loads nothing.
     */
    static void lateAnswersForFrames() {
        final String[] content = {"data:text/html,<p>hi</p>", "blob:https://example.com/0d3c", "https://maps.example.net/embed"};
        final String[] otherApps = {"tel:+15555550123", "mailto:someone@example.org", "intent://scan/#Intent;scheme=zxing;end", "exampleapp://open"};
        for (String url : content) {
            final Web web = new Web();
            check(!web.ask(url, false) && web.registry.size() == 0, "a frame going to " + url + " without an answer was refused, or kept");
        }
        for (String url : otherApps) {
            for (boolean shouldStart : new boolean[] {false, true}) {
                final Web web = new Web();
                check(web.ask(url, false) && web.registry.size() == 1, "a frame going to " + url + " without an answer was let through");
                web.answerLate(shouldStart);
                check(web.host.loads.isEmpty() && web.registry.size() == 0, "a late answer for a frame going to " + url + " loaded something, or stayed");
            }
        }
    }

    /** A question never answered keeps no view alive, and goes with its view. */
    static void noViewKept() throws InterruptedException {
        final Web web = new Web();
        web.ask(NEXT, true);
        final WeakReference<View> probe = new WeakReference<>(web.view);
        web.view = null;
        for (int i = 0; i < 50 && probe.get() != null; i++) {
            System.gc();
            Thread.sleep(20);
        }
        check(probe.get() == null, "an unanswered question kept its view alive");
        check(web.registry.size() == 1, "the question was not kept for its answer");
        final double gone = web.sent.get(0);
        web.view = new View();
        web.ask(NEXT, true);
        check(web.registry.size() == 1, "the question of a view that is gone stayed registered: " + web.registry.size());
        web.answerAs(gone, true);
        web.host.runUiThread();
        check(web.host.loads.isEmpty(), "a late go-ahead loaded into a view that is gone");
    }

    /** Forms the page sends with POST in the main frame, once the start load has ended, are stopped; their finish is not the page's. */
    static void forms() {
        final Web web = new Web();
        web.questions.sourceLoads();
        check(!web.questions.stopsForm(true, "POST", NEXT), "a form sent during the start load was stopped");
        web.questions.finished();
        check(web.questions.stopsForm(true, "POST", NEXT) && web.questions.stopsForm(true, "post", PAGE),
                "a form sent with POST in the main frame was not stopped");
        check(!web.questions.stopsForm(true, "GET", NEXT) && !web.questions.stopsForm(false, "POST", NEXT),
                "a main-frame GET or a frame's POST was stopped");
        check(web.questions.isStoppedFormFinish(NEXT) && !web.questions.isStoppedFormFinish(NEXT),
                "a stopped form's finish was not told from the page's, or more than once");
        web.questions.committed();
        check(!web.questions.isStoppedFormFinish(PAGE), "a stopped form's finish was kept past the next navigation");
    }

    public static void main(String[] args) throws InterruptedException {
        answeredInTime();
        noAnswerInTime();
        deadline();
        bareWakeUp();
        interruptedWait();
        registry();
        startLoad();
        lateAnswersForTheMainFrame();
        lateAnswersForFrames();
        noViewKept();
        forms();
        answerRacingTheTimeout();
        stress();
        if (!failures.isEmpty()) {
            for (String failure : failures) System.err.println("FAIL " + failure);
            System.exit(1);
        }
        System.out.println("RNCNavigationDecision and RNCNavigationQuestions: every case passed");
    }
}
