package com.velturis.quembra;

import android.os.Bundle;
import android.view.WindowManager;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins, for what no maintained plugin offers; registered before the bridge starts.
        registerPlugin(NativeHttpPlugin.class);
        registerPlugin(ApkInstallerPlugin.class);
        registerPlugin(ImmersiveModePlugin.class);
        super.onCreate(savedInstanceState);
        // An unattended results board must never dim or sleep while it is on screen.
        getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
    }
}
