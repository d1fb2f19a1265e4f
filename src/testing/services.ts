/**
 * The app's services for a test: a fake radio and settings kept in memory
 * unless the test brings its own. Each test builds a fresh set, so nothing
 * carries over from one test to the next.
 */
import type { Api } from "../api/Api";
import type { BleStack } from "../platform/ble/BleStack";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import { type KeyValueBackend, memoryBackend } from "../platform/settings";
import { type CoreServices, createCoreServices } from "../services";

export interface TestServicesOptions {
  /** The radio; a `FakeBleStack` when omitted. `null` leaves it uninstalled, as while it starts. */
  readonly stack?: BleStack | null;
  /** Where settings persist: a back end, or the map a memory back end keeps them in. */
  readonly settings?: KeyValueBackend | Map<string, string>;
  /** The cloud client, for a test that talks to the stand-in cloud. */
  readonly cloud?: Api;
}

export function testServices(options: TestServicesOptions = {}): CoreServices {
  const settings = options.settings;
  return createCoreServices({
    stack: options.stack === null ? undefined : (options.stack ?? new FakeBleStack()),
    settingsBackend: settings instanceof Map || settings === undefined ? memoryBackend(settings) : settings,
    cloud: options.cloud,
  });
}
