package com.velturis.quembra;

/** Which broadcasts bring the board up by themselves. Plain Java, so that it can be checked off the device. */
final class BootStart {

    static final String BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";

    private BootStart() {}

    /** True for the end of the device's start-up (the user has unlocked it, where it is locked). */
    static boolean opensBoard(String action) {
        return BOOT_COMPLETED.equals(action);
    }
}
