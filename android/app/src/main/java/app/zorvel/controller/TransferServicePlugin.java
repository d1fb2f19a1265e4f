package app.zorvel.controller;

import android.content.Intent;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

/**
 * Starts and stops the foreground service that carries a firmware transfer.
 * The texts come from the web side, in the app's language.
 */
@CapacitorPlugin(
    name = "TransferService",
    permissions = { @Permission(alias = "notifications", strings = { "android.permission.POST_NOTIFICATIONS" }) }
)
public class TransferServicePlugin extends Plugin {

    /** Android 13: the service's notification needs a runtime permission. */
    private static final int TIRAMISU = 33;

    @PluginMethod
    public void start(PluginCall call) {
        if (Build.VERSION.SDK_INT >= TIRAMISU && getPermissionState("notifications") != PermissionState.GRANTED) {
            // The transfer runs with or without the notification shown; only the question comes first.
            requestPermissionForAlias("notifications", call, "notificationsAnswered");
            return;
        }
        startService(call);
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        startService(call);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        getContext().stopService(new Intent(getContext(), TransferService.class));
        call.resolve();
    }

    private void startService(PluginCall call) {
        Intent intent = new Intent(getContext(), TransferService.class)
            .putExtra(TransferService.EXTRA_TITLE, call.getString("title", ""))
            .putExtra(TransferService.EXTRA_TEXT, call.getString("text", ""))
            .putExtra(TransferService.EXTRA_CHANNEL, call.getString("channel", ""));
        try {
            ContextCompat.startForegroundService(getContext(), intent);
            call.resolve();
        } catch (RuntimeException e) {
            // Android 12+ refuses a start from the background; the transfer then runs unprotected.
            call.reject("The transfer service could not start", e);
        }
    }
}
