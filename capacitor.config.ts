import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.zorvel.controller",
  appName: "Zorvel",
  webDir: "dist",
  android: {
    // Every address the app loads is HTTPS (or its own files); never mix in plain HTTP.
    allowMixedContent: false,
    // Android 15 draws apps edge to edge; keep the web view below the status bar there as on older versions.
    adjustMarginsForEdgeToEdge: "auto",
    // The bundle is ES2022 with CSS container queries (Chrome 105). An older
    // system WebView gets public/webview-update.html, which asks for an
    // update, instead of a blank screen: MainActivity compares the version of
    // the WebView the app really runs in. (Capacitor's own errorPath would
    // also show that page for any failed load.)
    minWebViewVersion: 105,
  },
  plugins: {
    // fetch goes through the native HTTP stack on Android: no CORS for the cloud service.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
