package com.velturis.quembra;

import android.view.KeyEvent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Hands the remote's OK (the D-pad centre) to the page as its own event instead of letting the
 * WebView turn it into Enter: on a text field Enter is the entry's submission, while OK must open
 * the keyboard again. The soft keyboard's Enter reaches the WebView through its input connection,
 * never through the activity, so it stays Enter.
 */
@CapacitorPlugin(name = "RemoteKeys")
public class RemoteKeysPlugin extends Plugin {

    /** The event the page listens to; its data is {type: "keydown" | "keyup", repeat}. */
    static final String SELECT_EVENT = "selectKey";

    /**
     * Called by the activity with every key event before the WebView sees it; true when the page has
     * taken it. While no page listens (still starting, or the error page) OK stays the WebView's.
     */
    boolean deliver(KeyEvent event) {
        if (event.getKeyCode() != KeyEvent.KEYCODE_DPAD_CENTER || !hasListeners(SELECT_EVENT)) return false;
        String type;
        if (event.getAction() == KeyEvent.ACTION_DOWN) type = "keydown";
        else if (event.getAction() == KeyEvent.ACTION_UP) type = "keyup";
        else return false;
        JSObject press = new JSObject();
        press.put("type", type);
        press.put("repeat", event.getRepeatCount() > 0);
        notifyListeners(SELECT_EVENT, press);
        return true;
    }
}
