import { fullUuid } from "./BleStack";
import { COMMAND_SERVICE, FIRMWARE_SERVICE } from "./controllerGatt";

/**
 * Services a browser lets the page use must be named before the chooser
 * opens. The controllers' command and firmware services are always named; a
 * build adds others through VITE_BLE_OPTIONAL_SERVICES (comma-separated,
 * 16-bit "ffe0" or full 128-bit UUIDs).
 */
export const KNOWN_CONTROLLER_SERVICES: readonly string[] = [COMMAND_SERVICE, FIRMWARE_SERVICE];

const UUID_FORM =
  /^(?:[0-9a-f]{4}|[0-9a-f]{8}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/;

/**
 * The setting's UUIDs in full form. One malformed entry would make the browser
 * refuse the whole chooser request, so such entries are dropped with a note.
 */
export function parseServiceList(setting: string | undefined): string[] {
  const out: string[] = [];
  for (const raw of (setting ?? "").split(",")) {
    const entry = raw.trim().toLowerCase();
    if (!entry) continue;
    if (!UUID_FORM.test(entry)) {
      console.log(`VITE_BLE_OPTIONAL_SERVICES: ignoring "${entry}", not a UUID`);
      continue;
    }
    out.push(entry.length === 8 ? `${entry}-0000-1000-8000-00805f9b34fb` : fullUuid(entry));
  }
  return out;
}

function optionalServicesSetting(): string | undefined {
  return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_BLE_OPTIONAL_SERVICES;
}

export function controllerServiceUuids(setting: string | undefined = optionalServicesSetting()): string[] {
  return [...new Set([...KNOWN_CONTROLLER_SERVICES, ...parseServiceList(setting)])];
}
