package com.velturis.quembra;

import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.Log;
import android.view.KeyEvent;
import android.view.ViewGroup;
import android.view.WindowManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "Quembra";

    // Kept by the process, across the fresh activities that a dead renderer leads to.
    private static final RendererRecovery RENDERER_RECOVERY = new RendererRecovery();

    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final Runnable startOverTask = this::startOver;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins, for what no maintained plugin offers; registered before the bridge starts.
        registerPlugin(NativeHttpPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(ImmersiveModePlugin.class);
        registerPlugin(RemoteKeysPlugin.class);
        super.onCreate(savedInstanceState);
        // An unattended results board must never dim or sleep while it is on screen.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
        // No bridge when the device has no WebView at all; the activity then shows Capacitor's notice.
        if (bridge != null) bridge.addWebViewListener(new RendererWatch());
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        RemoteKeysPlugin remoteKeys = remoteKeys();
        if (remoteKeys != null && remoteKeys.deliver(event)) return true;
        return super.dispatchKeyEvent(event);
    }

    @Override
    public void onDestroy() {
        mainThread.removeCallbacks(startOverTask);
        super.onDestroy();
    }

    private RemoteKeysPlugin remoteKeys() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("RemoteKeys");
        return handle == null ? null : (RemoteKeysPlugin) handle.getInstance();
    }

    /** A fresh activity, and with it a fresh WebView and bridge that load the app again. */
    private void startOver() {
        if (!isFinishing() && !isDestroyed()) recreate();
    }

    /**
     * Without an answer of true the system kills the whole app when the renderer dies, and nothing
     * would start it again. Android 7 has no such notice: the app dies with its renderer there.
     */
    private final class RendererWatch extends WebViewListener {
        @RequiresApi(Build.VERSION_CODES.O)
        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            Log.w(TAG, "WebView renderer gone (" + (detail.didCrash() ? "crashed" : "killed for memory") + "); starting over");
            return RENDERER_RECOVERY.onRendererGone(
                new RendererRecovery.Shell() {
                    @Override
                    public long now() {
                        return SystemClock.elapsedRealtime();
                    }

                    @Override
                    public void discardWebView() {
                        if (webView.getParent() instanceof ViewGroup) ((ViewGroup) webView.getParent()).removeView(webView);
                        webView.destroy();
                    }

                    @Override
                    public void startOver(long delayMs) {
                        mainThread.removeCallbacks(startOverTask);
                        mainThread.postDelayed(startOverTask, delayMs);
                    }
                }
            );
        }
    }
}
