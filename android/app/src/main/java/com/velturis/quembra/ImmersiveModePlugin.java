package com.velturis.quembra;

import android.view.Window;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Sticky immersive full screen: status and navigation bars hidden, an edge swipe shows them for a
 * moment and they hide again by themselves. Capacitor's SystemBars can hide the bars, but a swipe
 * brings them back for good; this sets the transient behaviour as well.
 */
@CapacitorPlugin(name = "ImmersiveMode")
public class ImmersiveModePlugin extends Plugin {

    // Touched on the main thread only.
    private boolean requested = false;

    @PluginMethod
    public void enter(PluginCall call) {
        getBridge()
            .executeOnMainThread(() -> {
                requested = true;
                apply();
                call.resolve();
            });
    }

    @Override
    protected void handleOnResume() {
        super.handleOnResume();
        // The installer's and the settings' screens may leave the bars shown behind them.
        if (requested) apply();
    }

    private void apply() {
        Window window = getActivity().getWindow();
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(window, window.getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }
}
