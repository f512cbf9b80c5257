package com.vamor.attendance;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.Context;
import android.content.Intent;
import android.location.Location;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.CurrentLocationRequest;
import com.google.android.gms.location.LocationServices;
import com.google.android.gms.tasks.CancellationTokenSource;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's native method channel "vamor/sys": what the app needs of the system that the stock
 * plugins do not give. The channel's name and its method m (the phone's description) are fixed by
 * the app; the other methods say what they do. Rejections carry a code that the app maps to its own
 * errors (src/platform/vamorSys.ts).
 */
@CapacitorPlugin(name = "vamor/sys")
public class VamorSysPlugin extends Plugin {

    private final Map<String, CancellationTokenSource> fixes = new HashMap<>();

    /** The phone's description: model, maker and Android version, e.g. "Pixel 7 · Google · Android 14". */
    @PluginMethod
    public void m(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Build.MODEL + " · " + Build.MANUFACTURER + " · Android " + Build.VERSION.RELEASE);
        call.resolve(answer);
    }

    /**
     * One current fix of the fused provider with the platform's default request (no accuracy,
     * distance or age limit), and that same fix's mock flag. cancelCurrentFix with the same
     * requestId stops it; the call then rejects with "cancelled".
     */
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void getCurrentFix(PluginCall call) {
        String id = call.getString("requestId", "");
        CancellationTokenSource cancel = new CancellationTokenSource();
        synchronized (fixes) {
            fixes.put(id, cancel);
        }
        try {
            LocationServices.getFusedLocationProviderClient(getContext())
                .getCurrentLocation(new CurrentLocationRequest.Builder().build(), cancel.getToken())
                .addOnCompleteListener(task -> {
                    synchronized (fixes) {
                        fixes.remove(id);
                    }
                    if (task.isCanceled()) {
                        call.reject("fix cancelled", "cancelled");
                    } else if (!task.isSuccessful() || task.getResult() == null) {
                        call.reject("no fix", "unavailable", task.getException());
                    } else {
                        Location fix = task.getResult();
                        JSObject answer = new JSObject();
                        answer.put("latitude", fix.getLatitude());
                        answer.put("longitude", fix.getLongitude());
                        answer.put("accuracy", (double) fix.getAccuracy());
                        answer.put("mocked", isMock(fix));
                        call.resolve(answer);
                    }
                });
        } catch (SecurityException e) {
            synchronized (fixes) {
                fixes.remove(id);
            }
            call.reject("no location permission", "denied", e);
        }
    }

    /** Stops the fix that getCurrentFix asked for under requestId; nothing when it has ended. */
    @PluginMethod
    public void cancelCurrentFix(PluginCall call) {
        CancellationTokenSource cancel;
        synchronized (fixes) {
            cancel = fixes.remove(call.getString("requestId", ""));
        }
        if (cancel != null) cancel.cancel();
        call.resolve();
    }

    /**
     * Keeps the app in front: Android's lock task when the device's policy allows this app
     * (home and recents gone, only stopKioskLock leaves), else screen pinning, which the person
     * setting up the tablet confirms. Answers which of the two was asked for.
     */
    @PluginMethod
    public void startKioskLock(PluginCall call) {
        Activity activity = getActivity();
        DevicePolicyManager policy = (DevicePolicyManager) getContext().getSystemService(Context.DEVICE_POLICY_SERVICE);
        boolean permitted = policy != null && policy.isLockTaskPermitted(getContext().getPackageName());
        activity.runOnUiThread(() -> {
            try {
                // Asked again while held, pinning would show its prompt once more.
                if (lockTaskState() == ActivityManager.LOCK_TASK_MODE_NONE) activity.startLockTask();
                JSObject answer = new JSObject();
                answer.put("mode", permitted ? "lock_task" : "pinned");
                call.resolve(answer);
            } catch (RuntimeException e) {
                call.reject("lock task refused", "refused", e);
            }
        });
    }

    /** Leaves lock task or screen pinning (the administrators' exit from the punch device). */
    @PluginMethod
    public void stopKioskLock(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                if (lockTaskState() != ActivityManager.LOCK_TASK_MODE_NONE) activity.stopLockTask();
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("lock task not left", "refused", e);
            }
        });
    }

    /** Status and navigation bars hidden; a swipe shows them for a moment (sticky immersive). */
    @PluginMethod
    public void hideSystemBars(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(activity.getWindow(), activity.getWindow().getDecorView());
            bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
            bars.hide(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    /** Both bars back, as the app shows them elsewhere. */
    @PluginMethod
    public void showSystemBars(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            WindowCompat.getInsetsController(activity.getWindow(), activity.getWindow().getDecorView()).show(WindowInsetsCompat.Type.systemBars());
            call.resolve();
        });
    }

    /** The system's page of this app (its permissions), for a permission the user refused for good. */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        try {
            Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getActivity().startActivity(intent);
            call.resolve();
        } catch (RuntimeException e) {
            call.reject("settings not opened", "unavailable", e);
        }
    }

    private int lockTaskState() {
        ActivityManager manager = (ActivityManager) getContext().getSystemService(Context.ACTIVITY_SERVICE);
        return manager == null ? ActivityManager.LOCK_TASK_MODE_NONE : manager.getLockTaskModeState();
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return location.isMock();
        return location.isFromMockProvider();
    }
}
