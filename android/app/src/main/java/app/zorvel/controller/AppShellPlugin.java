package app.zorvel.controller;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** What the web side tells the activity about itself. */
@CapacitorPlugin(name = "AppShell")
public class AppShellPlugin extends Plugin {

    /** The web side listens to Back now: the activity's stand-in handler steps aside. */
    @PluginMethod
    public void backButtonReady(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            if (getActivity() instanceof MainActivity) ((MainActivity) getActivity()).webHandlesBack();
            call.resolve();
        });
    }
}
