package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;

import com.reactnativecommunity.webview.RNCNavigationDecision.Outcome;

/**
 * The patched library's navigation decision (RNCNavigationDecision.java, as installed), on a plain
 * JVM: what the web view's UI thread is told when JavaScript answers in time, late, never, or
 * just as the wait gives up, and what a late answer does. Run by native-check/jvm-tests/run.mjs.
 */
public final class NavigationDecisionTest {
    private static final String URL = "https://example.com/next";
    private static final long LONG_WAIT_MS = 10_000;
    private static final List<String> failures = new ArrayList<>();

    /** Stands in for the web view: records each reissued load, and whether it held the monitor. */
    private static final class View {
        final List<String> loads = Collections.synchronizedList(new ArrayList<>());
        volatile boolean loadedUnderMonitor;
    }

    private static RNCNavigationDecision<View> decision(View view, boolean isMainFrame) {
        final AtomicReference<RNCNavigationDecision<View>> self = new AtomicReference<>();
        self.set(new RNCNavigationDecision<>(view, URL, isMainFrame, (target, url) -> {
            if (Thread.holdsLock(self.get())) target.loadedUnderMonitor = true;
            target.loads.add(url);
        }));
        return self.get();
    }

    private static void check(boolean ok, String what) {
        if (!ok) failures.add(what);
    }

    /** Answers from another thread after `delayMs`, as the module's call arrives. */
    private static Thread answerLater(RNCNavigationDecision<View> decision, boolean shouldStart, long delayMs) {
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

    /** Answered in time, before the wait begins or while it runs: that answer, nothing else. */
    static void answeredInTime() throws InterruptedException {
        for (boolean isMainFrame : new boolean[] {true, false}) {
            for (boolean shouldStart : new boolean[] {true, false}) {
                final Outcome expected = shouldStart ? Outcome.ALLOWED : Outcome.REFUSED;
                final String name = (isMainFrame ? "main frame" : "sub-frame") + ", " + (shouldStart ? "go ahead" : "refuse");

                final View early = new View();
                final RNCNavigationDecision<View> answeredFirst = decision(early, isMainFrame);
                answeredFirst.answer(shouldStart);
                final long started = System.nanoTime();
                check(answeredFirst.await(LONG_WAIT_MS) == expected, name + ", answered before the wait: not " + expected);
                check(System.nanoTime() - started < TimeUnit.SECONDS.toNanos(1), name + ", answered before the wait: waited anyway");

                final View during = new View();
                final RNCNavigationDecision<View> answeredDuring = decision(during, isMainFrame);
                final Thread answer = answerLater(answeredDuring, shouldStart, 20);
                check(answeredDuring.await(LONG_WAIT_MS) == expected, name + ", answered during the wait: not " + expected);
                answer.join();
                answeredDuring.answer(!shouldStart);
                check(answeredDuring.await(0) == expected, name + ", a second answer changed the outcome");
                check(early.loads.isEmpty() && during.loads.isEmpty(), name + ": an answer in time reissued the load");
            }
        }
        check(Outcome.ALLOWED.refuses == false && Outcome.REFUSED.refuses == true, "the outcomes' return values are wrong");
    }

    /** No answer in time: the main frame is refused; a late go-ahead reissues once, a late refusal nothing. */
    static void timedOutMainFrame() {
        final View view = new View();
        final RNCNavigationDecision<View> goAhead = decision(view, true);
        final Outcome outcome = goAhead.await(30);
        check(outcome == Outcome.REFUSED_UNANSWERED && outcome.refuses, "a main frame without an answer is not refused: " + outcome);
        goAhead.answer(true);
        goAhead.answer(true);
        goAhead.answer(false);
        check(view.loads.equals(List.of(URL)), "a late go-ahead did not reissue the load exactly once: " + view.loads);
        check(!view.loadedUnderMonitor, "the reissue ran under the decision's monitor");

        final View refused = new View();
        final RNCNavigationDecision<View> refuse = decision(refused, true);
        refuse.await(30);
        refuse.answer(false);
        refuse.answer(true);
        check(refused.loads.isEmpty(), "a late refusal reissued the load: " + refused.loads);
    }

    /** No answer in time: a sub-frame goes ahead, as before, and its late answer changes nothing. */
    static void timedOutSubframe() {
        for (boolean shouldStart : new boolean[] {true, false}) {
            final View view = new View();
            final RNCNavigationDecision<View> frame = decision(view, false);
            final Outcome outcome = frame.await(30);
            check(outcome == Outcome.ALLOWED_UNANSWERED && !outcome.refuses, "a sub-frame without an answer is not let through: " + outcome);
            frame.answer(shouldStart);
            check(view.loads.isEmpty(), "a sub-frame's late answer reissued a load");
        }
    }

    /** An interrupted wait counts as no answer: the main frame refused (a late go-ahead reissues), a sub-frame let through. */
    static void interruptedWait() throws InterruptedException {
        for (boolean isMainFrame : new boolean[] {true, false}) {
            final View view = new View();
            final RNCNavigationDecision<View> decision = decision(view, isMainFrame);
            final AtomicReference<Outcome> outcome = new AtomicReference<>();
            final CountDownLatch waiting = new CountDownLatch(1);
            final Thread ui = new Thread(() -> {
                waiting.countDown();
                outcome.set(decision.await(LONG_WAIT_MS));
            });
            final long started = System.nanoTime();
            ui.start();
            waiting.await();
            Thread.sleep(20);
            ui.interrupt();
            ui.join(LONG_WAIT_MS);
            final String name = isMainFrame ? "main frame" : "sub-frame";
            check(System.nanoTime() - started < TimeUnit.MILLISECONDS.toNanos(LONG_WAIT_MS / 2), name + ": the interrupted wait went on");
            final Outcome expected = isMainFrame ? Outcome.REFUSED_UNANSWERED : Outcome.ALLOWED_UNANSWERED;
            check(outcome.get() == expected, name + ", interrupted: " + outcome.get() + ", not " + expected);
            decision.answer(true);
            check(view.loads.size() == (isMainFrame ? 1 : 0), name + ", interrupted, then a late go-ahead: " + view.loads.size() + " reissued loads");
        }
    }

    /**
     * The answer races the end of the wait from another thread, many times: each time exactly one
     * of them decides. Answered in time, nothing is reissued; too late, the main frame was refused
     * and the go-ahead reissues the load exactly once. Never both, never neither. The answer's delay
     * is spread around the timeout so that both sides win often.
     */
    static void answerRacingTheTimeout() throws InterruptedException {
        int inTime = 0;
        int late = 0;
        for (int round = 0; round < 20_000 && (round < 2_000 || inTime < 50 || late < 50); round++) {
            final View view = new View();
            final RNCNavigationDecision<View> decision = decision(view, true);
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
                decision.answer(true);
            });
            answer.start();
            start.countDown();
            final Outcome outcome = decision.await(1);
            answer.join();
            if (outcome == Outcome.ALLOWED && view.loads.isEmpty()) {
                inTime++;
            } else if (outcome == Outcome.REFUSED_UNANSWERED && view.loads.size() == 1) {
                late++;
            } else {
                check(false, "round " + round + ": " + outcome + " with " + view.loads.size() + " reissued loads");
                return;
            }
        }
        check(inTime > 0 && late > 0, "the race was not run on both sides: " + inTime + " in time, " + late + " late");
        System.out.println("  race: " + inTime + " answered in time, " + late + " late");
    }

    public static void main(String[] args) throws InterruptedException {
        answeredInTime();
        timedOutMainFrame();
        timedOutSubframe();
        interruptedWait();
        answerRacingTheTimeout();
        if (!failures.isEmpty()) {
            for (String failure : failures) System.err.println("FAIL " + failure);
            System.exit(1);
        }
        System.out.println("RNCNavigationDecision: every case passed");
    }
}
