package com.velturis.quembra;

/**
 * What the shell does when its WebView's renderer is gone (crashed, or killed by the system for its
 * memory): the dead WebView is discarded at once, as the system requires of an app that handles it,
 * and the app starts over in a fresh one. The first time at once; when renderers keep dying soon
 * after one another, later and later, so that a page that cannot live does not restart in a tight
 * loop. Plain Java, so that it can be checked off the device.
 */
final class RendererRecovery {

    /** The activity's side of the recovery. */
    interface Shell {
        /** A monotonic clock in milliseconds (SystemClock.elapsedRealtime on the device). */
        long now();

        /** Takes the dead WebView out of the window and destroys it. */
        void discardWebView();

        /** Starts the app over in a fresh WebView after the given delay. */
        void startOver(long delayMs);
    }

    /** A renderer that lived this long was healthy: the next death starts over at once again. */
    static final long HEALTHY_MS = 10 * 60_000L;

    static final long FIRST_DELAY_MS = 5_000L;
    static final long MAX_DELAY_MS = 5 * 60_000L;

    private boolean goneBefore = false;
    private long lastGoneAt = 0;
    // Deaths in a row, each within HEALTHY_MS of the one before; 0 for the first.
    private int streak = 0;

    /** Handles the renderer's death; always true: the app never lets the system kill it for this. */
    boolean onRendererGone(Shell shell) {
        long now = shell.now();
        streak = goneBefore && now - lastGoneAt < HEALTHY_MS ? streak + 1 : 0;
        goneBefore = true;
        lastGoneAt = now;
        shell.discardWebView();
        shell.startOver(delayFor(streak));
        return true;
    }

    /** No wait for a first death, then 5 s doubling with each quick death, at most 5 minutes. */
    static long delayFor(int streak) {
        if (streak == 0) return 0;
        return Math.min(MAX_DELAY_MS, FIRST_DELAY_MS << Math.min(streak - 1, 16));
    }
}
