package com.tingmu.xunjian;

import android.Manifest;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.getcapacitor.util.PermissionHelper;
import java.util.ArrayDeque;
import java.util.HashMap;
import java.util.Map;

/**
 * Runtime permissions one at a time, and the app's page in the system settings: what
 * app/src/platform/permissions.ts calls `AppPermissions`.
 *
 * request({ permission: "android.permission.…" }) answers { granted: 1 } when granted, else 0.
 * The agreement dialog fires its four requests without waiting; Android shows one
 * permission dialog at a time and cancels a request made while another is up, so requests queue
 * here and each dialog comes after the previous one is answered.
 */
@CapacitorPlugin(
    name = "AppPermissions",
    permissions = {
        @Permission(alias = AppPermissionsPlugin.LOCATION, strings = { Manifest.permission.ACCESS_COARSE_LOCATION, Manifest.permission.ACCESS_FINE_LOCATION }),
        @Permission(alias = AppPermissionsPlugin.PHONE, strings = { Manifest.permission.READ_PHONE_STATE }),
        @Permission(alias = AppPermissionsPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }),
        @Permission(alias = AppPermissionsPlugin.CAMERA, strings = { Manifest.permission.CAMERA }),
        @Permission(alias = AppPermissionsPlugin.MICROPHONE, strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class AppPermissionsPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String PHONE = "phone";
    static final String STORAGE = "storage";
    static final String CAMERA = "camera";
    static final String MICROPHONE = "microphone";

    /** Permission names the app asks for, and the alias that asks for each. */
    private static final Map<String, String> ALIASES = new HashMap<>();

    static {
        ALIASES.put(Manifest.permission.ACCESS_FINE_LOCATION, LOCATION);
        ALIASES.put(Manifest.permission.ACCESS_COARSE_LOCATION, LOCATION);
        ALIASES.put(Manifest.permission.READ_PHONE_STATE, PHONE);
        ALIASES.put(Manifest.permission.WRITE_EXTERNAL_STORAGE, STORAGE);
        ALIASES.put(Manifest.permission.CAMERA, CAMERA);
        ALIASES.put(Manifest.permission.RECORD_AUDIO, MICROPHONE);
    }

    private final ArrayDeque<PluginCall> waiting = new ArrayDeque<>();
    private boolean asking = false;

    @PluginMethod
    public void request(PluginCall call) {
        String permission = call.getString("permission", "");

        if (Manifest.permission.WRITE_SETTINGS.equals(permission)) {
            // A special permission: no dialog grants it, only the "modify system settings" switch.
            answer(call, Settings.System.canWrite(getContext()));
            return;
        }
        if (Manifest.permission.WRITE_EXTERNAL_STORAGE.equals(permission) && Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            // Scoped storage: from Android 10 on the app writes its own files without a permission.
            answer(call, true);
            return;
        }
        if (!ALIASES.containsKey(permission) || !PermissionHelper.hasDefinedPermission(getContext(), permission)) {
            // Not one the app asks for, or not in the manifest: report its state, ask nothing.
            answer(call, isGranted(permission));
            return;
        }
        if (isGranted(permission)) {
            answer(call, true);
            return;
        }
        synchronized (this) {
            waiting.add(call);
        }
        askNext();
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject("The app's settings page cannot be opened", e);
        }
    }

    private void askNext() {
        PluginCall call;
        synchronized (this) {
            if (asking || waiting.isEmpty()) return;
            call = waiting.poll();
            asking = true;
        }
        String permission = call.getString("permission", "");
        if (isGranted(permission)) {
            // Granted while it waited (location asked twice, say).
            finish(call, true);
            return;
        }
        requestPermissionForAlias(ALIASES.get(permission), call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        if (call == null) {
            synchronized (this) {
                asking = false;
            }
            askNext();
            return;
        }
        // The permission asked for, not its whole alias: "approximate" grants coarse location only.
        finish(call, isGranted(call.getString("permission", "")));
        // Capacitor kept the call for this answer; it is done with now.
        getBridge().releaseCall(call);
    }

    private void finish(PluginCall call, boolean granted) {
        answer(call, granted);
        synchronized (this) {
            asking = false;
        }
        askNext();
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }

    private static void answer(PluginCall call, boolean granted) {
        JSObject result = new JSObject();
        result.put("granted", granted ? 1 : 0);
        call.resolve(result);
    }
}
