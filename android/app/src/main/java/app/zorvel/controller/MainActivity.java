package app.zorvel.controller;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.os.Bundle;
import androidx.activity.OnBackPressedCallback;
import androidx.webkit.WebViewCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

public class MainActivity extends BridgeActivity {

    /** Shown instead of the app when the system WebView is too old to run it. */
    private static final String WEBVIEW_UPDATE_PAGE = "webview-update.html";

    /**
     * Back from the first frame on: until the web side has registered its own
     * listener, Back leaves the app as it does on the control screen (the
     * task moves to the back; nothing is ended).
     */
    private final OnBackPressedCallback backUntilWebListens = new OnBackPressedCallback(true) {
        @Override
        public void handleOnBackPressed() {
            moveTaskToBack(true);
        }
    };

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(RadioPermissionsPlugin.class);
        registerPlugin(TransferServicePlugin.class);
        registerPlugin(AppShellPlugin.class);
        super.onCreate(savedInstanceState);
        // Added after the bridge's plugins, so it is asked first.
        getOnBackPressedDispatcher().addCallback(this, backUntilWebListens);
        turnAwayOldWebView();
    }

    void webHandlesBack() {
        backUntilWebListens.setEnabled(false);
    }

    /**
     * Capacitor's own check loads its error page for every failed main-frame
     * load, and on Android 7 to 9 reads Chrome's version rather than the
     * WebView's. This one asks which WebView the app really runs in.
     */
    private void turnAwayOldWebView() {
        // No bridge: Capacitor found no WebView at all and shows its own page.
        Bridge bridge = getBridge();
        if (bridge == null) return;
        PackageInfo webView = WebViewCompat.getCurrentWebViewPackage(this);
        if (webView == null) return;
        Integer major = majorVersion(webView.versionName);
        if (major == null || major >= bridge.getConfig().getMinWebViewVersion()) return;
        bridge.getWebView().loadUrl(bridge.getLocalUrl() + "/" + WEBVIEW_UPDATE_PAGE);
    }

    static Integer majorVersion(String versionName) {
        if (versionName == null) return null;
        Matcher m = Pattern.compile("^(\\d+)").matcher(versionName);
        return m.find() ? Integer.valueOf(m.group(1)) : null;
    }

    @Override
    public void onDestroy() {
        super.onDestroy();
        if (isChangingConfigurations()) return;
        // The web view that drives a transfer goes with this activity, so no
        // transfer can go on: the service stops, and with it the process.
        if (TransferService.isRunning()) stopService(new Intent(this, TransferService.class));
        AppProcess.activityGone();
    }
}
