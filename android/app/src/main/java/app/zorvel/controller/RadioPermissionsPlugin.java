package app.zorvel.controller;

import android.Manifest;
import android.annotation.SuppressLint;
import android.app.Activity;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permissions a Bluetooth LE scan needs, under the aliases the web
 * side uses (bluetoothScan, bluetoothConnect, location), the microphone for
 * music mode, plus the SDK level, the adapter state and the way to the app's
 * settings page. Capacitor's own checkPermissions/requestPermissions serve
 * the aliases, so the app decides when the prompts appear.
 */
@CapacitorPlugin(
    name = "RadioPermissions",
    permissions = {
        // Spelled out: the names are from Android 12, newer than the oldest API the app is checked against.
        @Permission(alias = "bluetoothScan", strings = { "android.permission.BLUETOOTH_SCAN" }),
        @Permission(alias = "bluetoothConnect", strings = { "android.permission.BLUETOOTH_CONNECT" }),
        @Permission(
            alias = "location",
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        @Permission(alias = "microphone", strings = { Manifest.permission.RECORD_AUDIO })
    }
)
public class RadioPermissionsPlugin extends Plugin {

    /** Build.VERSION_CODES.S, newer than the oldest API the app is checked against. */
    private static final int ANDROID_12 = 31;

    @PluginMethod
    public void sdkLevel(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    /** Reading whether the adapter is on needs no runtime permission. */
    @PluginMethod
    public void adapterEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth adapter");
            return;
        }
        resolveWith(call, adapter.isEnabled());
    }

    /**
     * The system's switch-on prompt. Sent from here rather than from the
     * Bluetooth plugin, which asks for all its permissions before it can be
     * used: below Android 12 switching on needs no runtime permission, from
     * Android 12 on only Bluetooth connect, which the app has asked for first.
     */
    @SuppressLint("MissingPermission")
    @PluginMethod
    public void requestEnable(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth adapter");
            return;
        }
        if (adapter.isEnabled()) {
            resolveWith(call, true);
            return;
        }
        if (Build.VERSION.SDK_INT >= ANDROID_12 && getPermissionState("bluetoothConnect") != PermissionState.GRANTED) {
            call.reject("Bluetooth connect permission not granted");
            return;
        }
        startActivityForResult(call, new Intent(BluetoothAdapter.ACTION_REQUEST_ENABLE), "enableAnswered");
    }

    /**
     * The app's page in the system settings: once a permission is refused
     * for good, Android shows no prompt any more and only there can the user
     * allow it.
     */
    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
            .setData(Uri.fromParts("package", getContext().getPackageName(), null))
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getContext().startActivity(intent);
        call.resolve();
    }

    @ActivityCallback
    private void enableAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        BluetoothAdapter adapter = adapter();
        boolean on = result.getResultCode() == Activity.RESULT_OK || (adapter != null && adapter.isEnabled());
        resolveWith(call, on);
    }

    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    private static void resolveWith(PluginCall call, boolean value) {
        JSObject result = new JSObject();
        result.put("value", value);
        call.resolve(result);
    }
}
