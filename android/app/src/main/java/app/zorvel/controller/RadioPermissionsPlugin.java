package app.zorvel.controller;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothManager;
import android.content.Context;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

/**
 * The runtime permissions a Bluetooth LE scan needs, under the aliases the web
 * side uses (bluetoothScan, bluetoothConnect, location), plus the SDK level and
 * the adapter state. Capacitor's own checkPermissions/requestPermissions serve
 * the aliases, so the app decides when the prompts appear.
 */
@CapacitorPlugin(
    name = "RadioPermissions",
    permissions = {
        @Permission(alias = "bluetoothScan", strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = "bluetoothConnect", strings = { Manifest.permission.BLUETOOTH_CONNECT }),
        @Permission(
            alias = "location",
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        )
    }
)
public class RadioPermissionsPlugin extends Plugin {

    @PluginMethod
    public void sdkLevel(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", Build.VERSION.SDK_INT);
        call.resolve(result);
    }

    /** Reading whether the adapter is on needs no runtime permission. */
    @PluginMethod
    public void adapterEnabled(PluginCall call) {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) {
            call.reject("This device has no Bluetooth adapter");
            return;
        }
        JSObject result = new JSObject();
        result.put("value", adapter.isEnabled());
        call.resolve(result);
    }
}
