import type { Radio } from "../ble";
import { clock } from "../clock";
import { isNativePlatform, serviceSlot } from "../service";

/** Longest wait for the radio to let go before the app ends anyway. */
const RELEASE_LIMIT_MS = 3000;

export interface ExitService {
  /**
   * Ends the process (after `quitApp` has released the radio). In a browser,
   * where a page cannot end itself, the app stops instead.
   */
  exit(code: number): Promise<void>;
  /**
   * Leaves the app without ending it, as the system's Back does on the first
   * screen: on Android the task moves to the back and keeps its links.
   */
  leave(): void;
}

/**
 * Gives up every link and every connection attempt the radio holds, so no
 * attempt still pending can bring a link up after the app has gone. (On
 * Android the process then ends with the activity, which frees every GATT
 * client the plugin kept.)
 */
export async function releaseRadio(radio: Radio, limitMs = RELEASE_LIMIT_MS): Promise<void> {
  if (!radio.installed) return;
  const all = radio.stack.releaseAll();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = clock.setTimeout(resolve, limitMs);
  });
  await Promise.race([all, limit]);
  clock.clearTimeout(timer);
}

/** Ends the app after every controller is disconnected, as Decline does. */
export async function quitApp(radio: Radio, code = 0): Promise<void> {
  await releaseRadio(radio);
  await exitApp.get().exit(code);
}

export const exitApp = serviceSlot<ExitService>(() => ({
  async exit(code) {
    if (isNativePlatform()) {
      const { App } = await import("@capacitor/app");
      await App.exitApp();
      return;
    }
    void code;
    window.dispatchEvent(new CustomEvent("zorvel:exit"));
  },
  leave() {
    if (isNativePlatform()) void import("@capacitor/app").then(({ App }) => App.minimizeApp());
  },
}));

/** The app's own activity plugin (android/app/src/main/java/.../AppShellPlugin.java). */
interface AppShellPlugin {
  backButtonReady(): Promise<void>;
}

/**
 * The Android back button: the app's own back action first (dialogs, the
 * drawer, pages); when it has nothing left to close, the app is left, not
 * ended, so the process and its link to the controller live on. Until this
 * listener is in place the activity's own handler leaves the app the same
 * way; it is told to step aside once the listener is.
 */
export async function installBackButton(back: () => boolean): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import("@capacitor/app");
  await App.addListener("backButton", () => {
    if (!back()) exitApp.get().leave();
  });
  const { registerPlugin } = await import("@capacitor/core");
  await registerPlugin<AppShellPlugin>("AppShell")
    .backButtonReady()
    .catch((e: unknown) => console.log(e));
}
