import { bleBackendSetting } from "./config";
import { startRoot } from "./firstScreen";
import { watchInterruptedUpdatesAtStart } from "./ota/interruptedUpdateWatch";
import type { OtaControlsList } from "./ota/otaControlsList";
import type { BleStack } from "./platform/ble/BleStack";
import { chooseBleBackend, createBleStack } from "./platform/ble/select";
import { installBackButton } from "./platform/exit";
import { orientation } from "./platform/orientation";
import { registerServiceWorker } from "./platform/pwa";
import { isNativePlatform } from "./platform/service";
import { App } from "./ui/App";
import { createAppServices } from "./ui/appServices";
import { bindHistory } from "./ui/historyBinding";
import type { AppServices } from "./ui/shared/services";
import { startTextScale } from "./ui/shared/textScale";
import "./ui/styles.css";

/**
 * Start-up: the app's services and the root first, then the rest. Where the
 * page drew the first screen ahead, hydrating it is all that stands between
 * the page and a tap that works, so the radio, the settings store's opening,
 * the orientation request and the back action follow once it has hydrated
 * (the screen works meanwhile: the radio is awaited where it is needed).
 * Where the app draws afresh, they start before its first render as ever.
 * Nothing here waits for another: the radio and the settings store load
 * while the root shows the splash, which opens the control screen once both
 * are ready.
 */
function main(): void {
  const services = createAppServices();
  let begin = () => {};
  // The splash's "Try again" runs the same start when this one failed.
  const start = () => {
    const stack = startRadio(services);
    stack
      .then((started) => watchInterruptedUpdatesAtStart(started, services.settings, services.updaters))
      .catch((e: unknown) => console.log(e));
    return stack;
  };
  const radio = new Promise<void>((resolve) => {
    begin = resolve;
  }).then(start);
  services.radio.whileStarting(radio, start);
  // Before any updater can be made: it only subscribes.
  watchTransfersFromFirstUpdater(services.updaters);
  // Before the root measures the screen: its class is chosen at 100 % zoom.
  startTextScale();
  const host = document.getElementById("root");
  if (!host) throw new Error("no #root element");
  const rest = () => {
    begin();
    // The root and the consent check share this one opening.
    services.settings.open().catch(() => {});
    orientation.get().preferPortrait();
    installBackAction(services);
  };
  // Hydrates the first screen drawn into the page at build time where there is one.
  const root = startRoot(host, <App services={services} />, services.navigation, radio, rest);
  // A browser page cannot end itself: when the user declines, the app stops
  // here and keeps only the product name on screen.
  window.addEventListener("zorvel:exit", () => root.render(<div className="stopped-app">Zorvel</div>), {
    once: true,
  });
}

/**
 * Creates and installs the radio; on the simulated controllers, the test and
 * bench handles come first. Their module is fetched while the radio starts,
 * so it adds no round trip; the Android build has neither.
 */
async function startRadio(services: AppServices): Promise<BleStack> {
  const setting = bleBackendSetting();
  const sim = import.meta.env.ZORVEL_SIM_INCLUDED !== false && chooseBleBackend(setting) === "sim";
  const devHooks = sim ? import("./devhooks") : undefined;
  const stack = await createBleStack(setting);
  // Without them the simulated controllers still work; only tests and the bench need them.
  const hooks = await devHooks?.catch((e: unknown) => {
    console.log(e);
    return undefined;
  });
  // In one run with the radio's installation: whoever sees the handles appear may use the radio at once.
  hooks?.installDevHooks(stack, services);
  services.radio.install(stack);
  return stack;
}

/**
 * A firmware transfer's guards (the warning when the app goes to the
 * background, the question before the page is left) and its write-failure
 * toasts, fetched when the first updater is made: no transfer runs before
 * one exists, and its first packet waits for a check and a tap.
 */
function watchTransfersFromFirstUpdater(updaters: OtaControlsList): void {
  const off = updaters.added.subscribe(() => {
    off();
    Promise.all([import("./ota/transferGuards"), import("./ui/pages/writeFailureToasts")])
      .then(([guards, toasts]) => {
        guards.installTransferGuards(updaters);
        toasts.showWriteFailures(updaters);
      })
      .catch((e: unknown) => console.log(e));
  });
}

/**
 * One back action for the Android back button, the browser's Back and the
 * Escape key. In a browser the layers are history entries, so Back closes
 * them and leaves the app only from the control screen.
 */
function installBackAction({ navigation }: AppServices): void {
  // Android's back button keeps its own path; a browser's Back goes through the history.
  void installBackButton(() => navigation.back());
  // The Android build has no browser history to follow, and leaves the binding out.
  if (import.meta.env.ZORVEL_TARGET !== "android" && !isNativePlatform()) bindHistory(navigation);
  window.addEventListener("keydown", (e) => {
    if (e.key === "Escape" && navigation.back()) e.preventDefault();
  });
}

try {
  main();
} catch (e) {
  console.log(e);
}
// The Android app's files are local: its build leaves the offline shell's registration out.
if (import.meta.env.ZORVEL_TARGET !== "android") void registerServiceWorker();
