package com.velturis.quembra;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.security.MessageDigest;
import java.util.Locale;

/**
 * Hands a downloaded package to the system installer through the app's own FileProvider authority,
 * after making sure the user allows this app to install packages. No maintained plugin asks for
 * that permission, reports what the installer made of the package, or takes the authority to use.
 */
@CapacitorPlugin(name = "ApkInstaller")
public class ApkInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";

    // The installer's failure code, given back with EXTRA_RETURN_RESULT (Intent.EXTRA_INSTALL_RESULT, hidden API).
    private static final String EXTRA_INSTALL_RESULT = "android.intent.extra.INSTALL_RESULT";

    @PluginMethod
    public void canInstallPackages(PluginCall call) {
        resolveGranted(call);
    }

    @PluginMethod
    public void requestInstallPermission(PluginCall call) {
        if (canInstall()) {
            resolveGranted(call);
            return;
        }
        Intent perApp = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        // Some TV builds have no per-app screen; their security settings carry the switch instead.
        if (!launch(call, perApp, "permissionScreenClosed") && !launch(call, new Intent(Settings.ACTION_SECURITY_SETTINGS), "permissionScreenClosed")) {
            resolveGranted(call);
        }
    }

    @ActivityCallback
    private void permissionScreenClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        resolveGranted(call);
        getBridge().releaseCall(call);
    }

    @PluginMethod
    public void installPackage(PluginCall call) {
        File file = fileOf(call.getString("path"));
        String authority = call.getString("authority");
        if (file == null || !file.isFile() || authority == null) {
            call.reject("package file missing");
            return;
        }
        Uri uri;
        try {
            uri = FileProvider.getUriForFile(getContext(), authority, file);
        } catch (IllegalArgumentException e) {
            call.reject("authority " + authority + " does not serve " + file.getName());
            return;
        }
        // The install request (rather than a plain view) reports back whether the user went through with it.
        Intent intent = new Intent(Intent.ACTION_INSTALL_PACKAGE);
        intent.setDataAndType(uri, PACKAGE_TYPE);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        intent.putExtra(Intent.EXTRA_RETURN_RESULT, true);
        if (!launch(call, intent, "installerClosed")) call.reject("no package installer on this device");
    }

    @ActivityCallback
    private void installerClosed(PluginCall call, ActivityResult result) {
        if (call == null) return;
        JSObject answer = new JSObject();
        if (result.getResultCode() == Activity.RESULT_OK) {
            answer.put("outcome", "installed");
        } else if (result.getResultCode() == Activity.RESULT_CANCELED) {
            answer.put("outcome", "canceled");
        } else {
            Intent data = result.getData();
            answer.put("outcome", "failed");
            answer.put("detail", "código " + (data == null ? result.getResultCode() : data.getIntExtra(EXTRA_INSTALL_RESULT, result.getResultCode())));
        }
        call.resolve(answer);
        getBridge().releaseCall(call);
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (file == null || !file.isFile()) {
            call.reject("package file missing");
            return;
        }
        try (InputStream in = new FileInputStream(file)) {
            MessageDigest digest = MessageDigest.getInstance("SHA-256");
            byte[] buffer = new byte[65536];
            for (int read = in.read(buffer); read != -1; read = in.read(buffer)) digest.update(buffer, 0, read);
            StringBuilder hex = new StringBuilder();
            for (byte b : digest.digest()) hex.append(String.format(Locale.ROOT, "%02x", b));
            JSObject answer = new JSObject();
            answer.put("sha256", hex.toString());
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("SHA-256: " + e.getMessage());
        }
    }

    private boolean canInstall() {
        // Before Android 8 the switch is device-wide and the installer itself asks for it.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return true;
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void resolveGranted(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("granted", canInstall());
        call.resolve(answer);
    }

    /** Starts a system screen whose closing the named callback hears; false when the device has none. */
    private boolean launch(PluginCall call, Intent intent, String callbackName) {
        try {
            startActivityForResult(call, intent, callbackName);
            return true;
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            return false;
        }
    }

    /** The file behind a file:// URI (as the Filesystem plugin gives it) or a plain path. */
    private static File fileOf(String path) {
        if (path == null) return null;
        Uri uri = Uri.parse(path);
        if ("file".equals(uri.getScheme())) return uri.getPath() == null ? null : new File(uri.getPath());
        return new File(path);
    }
}
