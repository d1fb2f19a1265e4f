// Unit tests run in plain Node by default; component tests opt into happy-dom
// with a `// @vitest-environment happy-dom` line at the top of the file.
//
// After every test, the process-wide state goes back to how a fresh process
// starts, so no test depends on the order the files or cases run in. A test
// sets what it needs; it never has to undo it.
import { afterEach, vi } from "vitest";
import { fetchAllCatalogues } from "../src/i18n/catalogues";
import { appInfo } from "../src/platform/appInfo";
import { appState } from "../src/platform/appState";
import { linkNeededInBackground } from "../src/platform/ble/reconnection";
import { clipboard } from "../src/platform/clipboard";
import { exitApp } from "../src/platform/exit";
import { files } from "../src/platform/files";
import { http } from "../src/platform/http";
import { keepAwake } from "../src/platform/keepAwake";
import { locale } from "../src/platform/locale";
import { openAddress } from "../src/platform/openAddress";
import { orientation } from "../src/platform/orientation";
import { permissions } from "../src/platform/permissions";
import { toast } from "../src/platform/toast";
import { transferService } from "../src/platform/transferService";

// Conditions get the time a machine busy with other builds needs; a test that
// waits for something that never comes still fails well within its own limit.
const WAIT_LIMIT_MS = 10_000;
const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(callback, {
    timeout: WAIT_LIMIT_MS,
    ...(typeof options === "number" ? { timeout: options } : options),
  })) as typeof vi.waitFor;

// A started app fetches a language's texts when it first loads it; tests start
// with all nine at hand, as if each had been loaded once. The fetch itself is
// tested where it happens.
await fetchAllCatalogues();

const platformServices = [
  appInfo,
  appState,
  clipboard,
  exitApp,
  files,
  http,
  keepAwake,
  linkNeededInBackground,
  locale,
  openAddress,
  orientation,
  permissions,
  toast,
  transferService,
];

// The app's own services (radio, settings, link, control state, cloud, texts,
// the firmware updaters and the installation under way) are built per test
// with testServices()/testAppServices() and need no reset.
// What stays process-wide is reset here: the platform slots, each the one
// small module behind a platform service (app info, clipboard, toast, files,
// …). They stand for the device the app runs on, of which a process has one,
// and hold no state of the app's own: the app reaches the platform only
// through them, so a test swaps one for a fake and this puts the real one back.
afterEach(() => {
  vi.useRealTimers();
  for (const slot of platformServices) slot.set(undefined);
});

if (typeof document !== "undefined") {
  const { cleanup, configure } = await import("@testing-library/react");
  configure({ asyncUtilTimeout: WAIT_LIMIT_MS });
  // Registered last so it runs first: what the test drew unmounts before the services go.
  afterEach(cleanup);
}
