package com.vamor.attendance;

import android.annotation.SuppressLint;
import android.location.Location;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.location.LocationServices;

/** What the app needs of the system that the stock plugins do not give: the phone's description and the mock-location flag. */
@CapacitorPlugin(name = "VamorSys")
public class VamorSysPlugin extends Plugin {

    /** Model, maker and Android version, for example "Pixel 7 · Google · Android 14". */
    @PluginMethod
    public void m(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("value", Build.MODEL + " · " + Build.MANUFACTURER + " · Android " + Build.VERSION.RELEASE);
        call.resolve(answer);
    }

    /** Whether the fused provider's latest fix (the one the geolocation plugin just delivered) is a mock. */
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void lastFixMocked(PluginCall call) {
        try {
            LocationServices.getFusedLocationProviderClient(getContext())
                .getLastLocation()
                .addOnSuccessListener(location -> {
                    JSObject answer = new JSObject();
                    answer.put("mocked", location != null && isMock(location));
                    call.resolve(answer);
                })
                .addOnFailureListener(e -> call.reject("no location", e));
        } catch (SecurityException e) {
            call.reject("no permission", e);
        }
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return location.isMock();
        return location.isFromMockProvider();
    }
}
