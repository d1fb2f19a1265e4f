import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.zorvel.controller",
  appName: "Zorvel",
  webDir: "dist",
  android: {
    // The app talks to the controllers and the cloud only; no mixed content, no WebView debugging in release.
    allowMixedContent: false,
  },
  plugins: {
    // fetch goes through the native HTTP stack on Android: no CORS for the cloud service.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
