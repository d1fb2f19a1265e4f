// Finds the Chromium the browser tests drive: CHROME_PATH, else a chromium binary on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser"];

export function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) {
    try {
      accessSync(fromEnv, constants.X_OK);
      return fromEnv;
    } catch {
      return undefined;
    }
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // keep looking
      }
    }
  }
  return undefined;
}

/**
 * Flags for a headless Chromium on a machine without a network: no GPU, no
 * QUIC, and none of the background services that would try to reach Google.
 */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Web Bluetooth in a headless Chromium: without these `navigator.bluetooth`
 * is absent. Chromium's Bluetooth emulation (DevTools protocol) then gives it
 * an adapter and peripherals.
 */
export const WEB_BLUETOOTH_ARGS = [
  "--enable-features=WebBluetooth",
  "--enable-experimental-web-platform-features",
];
