package com.kestrilon.driver;

import android.Manifest;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Location "all the time". None of the Capacitor plugins asks for ACCESS_BACKGROUND_LOCATION, so this
 * one declares it and lets Capacitor's own checkPermissions and requestPermissions answer for it, as
 * { backgroundLocation: state }. Android 11 and later answer a request with the app's location
 * settings page instead of a dialog. Before Android 10 the permission does not exist: the foreground
 * permission covers the background too, so the answer is granted.
 */
@CapacitorPlugin(
    name = "BackgroundLocationPermission",
    permissions = { @Permission(alias = "backgroundLocation", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }) }
)
public class BackgroundLocationPermissionPlugin extends Plugin {

    @Override
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            resolveGranted(call);
            return;
        }
        super.checkPermissions(call);
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            resolveGranted(call);
            return;
        }
        super.requestPermissions(call);
    }

    private void resolveGranted(PluginCall call) {
        JSObject result = new JSObject();
        result.put("backgroundLocation", "granted");
        call.resolve(result);
    }
}
