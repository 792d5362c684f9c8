package com.velturis.quembra;

import android.os.Bundle;
import android.view.KeyEvent;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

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
    }

    @Override
    public boolean dispatchKeyEvent(KeyEvent event) {
        RemoteKeysPlugin remoteKeys = remoteKeys();
        if (remoteKeys != null && remoteKeys.deliver(event)) return true;
        return super.dispatchKeyEvent(event);
    }

    private RemoteKeysPlugin remoteKeys() {
        if (bridge == null) return null;
        PluginHandle handle = bridge.getPlugin("RemoteKeys");
        return handle == null ? null : (RemoteKeysPlugin) handle.getInstance();
    }
}
