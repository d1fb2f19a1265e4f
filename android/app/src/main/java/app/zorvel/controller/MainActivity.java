package app.zorvel.controller;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(RadioPermissionsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
