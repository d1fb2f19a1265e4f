import { createRoot } from "react-dom/client";
import { Api } from "./api/Api";
import { bleBackendSetting } from "./config";
import { setBleStack } from "./platform/ble";
import { createBleStack } from "./platform/ble/select";
import { orientation } from "./platform/orientation";
import { registerServiceWorker } from "./platform/pwa";
import { isNativePlatform } from "./platform/service";
import { MyApp, navigatorKey } from "./ui/MyApp";
import "./ui/styles.css";

/** Start-up: the HTTP client, the radio, the orientation request, then the root. */
async function main(): Promise<void> {
  Api.init();
  const stack = await createBleStack(bleBackendSetting());
  setBleStack(stack);
  if (stack.kind === "sim") {
    const { installDevHooks } = await import("./devhooks");
    installDevHooks(stack);
  }
  orientation.get().preferPortrait();
  installBackAction();
  const host = document.getElementById("root");
  if (!host) throw new Error("no #root element");
  const root = createRoot(host);
  root.render(<MyApp />);
  // A browser page cannot end itself: when the user declines, the app stops
  // here and keeps only the product name on screen.
  window.addEventListener("zorvel:exit", () => root.render(<div className="stopped-app">Zorvel</div>), {
    once: true,
  });
}

/** One back action for the Android back button and the Escape key. */
function installBackAction(): void {
  if (isNativePlatform()) {
    void import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => {
        if (!navigatorKey.current?.back()) void App.exitApp();
      }),
    );
  }
  window.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && navigatorKey.current?.back()) e.preventDefault();
  });
}

main().catch((e) => {
  console.log(e);
});
void registerServiceWorker();
