package com.velturis.quembra;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;

/**
 * Opens the board once the box has started, so that a power cut needs nobody with a remote.
 * From Android 10 on the system refuses activity starts from the background, this one included,
 * unless the app is the device's home app (the system then starts it by itself); the README's
 * Android TV section says how a fleet sets that up.
 */
public class BootReceiver extends BroadcastReceiver {

    private static final String TAG = "Quembra";

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!BootStart.opensBoard(intent.getAction())) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            Log.i(TAG, "boot completed: asking to open the board; Android 10 and later allow it only to the home app");
        }
        Intent board = new Intent(context, MainActivity.class);
        board.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        context.startActivity(board);
    }
}
