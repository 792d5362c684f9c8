package com.velturis.quembra;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Runs the shell's plain-Java decisions against fakes, for shellLogic.test.ts. Reads one command a
 * line from standard input and answers one line each:
 *   recovery T1 T2 …  renderer deaths at those clock times, one recovery; answers what the fake
 *                     activity was asked to do, e.g. "discard start:0 | discard start:5000"
 *   boot ACTION       whether that broadcast opens the board: "true" or "false"
 */
final class ShellLogicProbe {

    /** The activity's side, recording what it is asked to do. */
    private static final class FakeShell implements RendererRecovery.Shell {
        long clock = 0;
        final List<String> calls = new ArrayList<>();

        @Override
        public long now() {
            return clock;
        }

        @Override
        public void discardWebView() {
            calls.add("discard");
        }

        @Override
        public void startOver(long delayMs) {
            calls.add("start:" + delayMs);
        }
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line = in.readLine(); line != null; line = in.readLine()) {
            String[] words = line.trim().split(" ");
            if (words[0].equals("recovery")) System.out.println(recovery(words));
            else if (words[0].equals("boot")) System.out.println(BootStart.opensBoard(words.length > 1 ? words[1] : null));
            else System.out.println("unknown command " + words[0]);
        }
    }

    private static String recovery(String[] words) {
        RendererRecovery recovery = new RendererRecovery();
        FakeShell shell = new FakeShell();
        List<String> answers = new ArrayList<>();
        for (int i = 1; i < words.length; i++) {
            shell.clock = Long.parseLong(words[i]);
            shell.calls.clear();
            boolean handled = recovery.onRendererGone(shell);
            answers.add((handled ? "" : "unhandled ") + String.join(" ", shell.calls));
        }
        return String.join(" | ", answers);
    }
}
