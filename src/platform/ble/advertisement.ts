import type { ManufacturerDataEntry } from "./BleStack";

const MANUFACTURER_SPECIFIC_DATA = 0xff;

/**
 * Manufacturer data entries of a raw advertisement (AD structures: length,
 * type, data), in the order the advertisement carries them. Platform maps keyed
 * by company identifier lose that order, and the drawer reads the first entry.
 * A truncated structure ends the walk; what came before it is kept.
 */
export function manufacturerDataFromAdvertisement(raw: Uint8Array): ManufacturerDataEntry[] {
  const entries: ManufacturerDataEntry[] = [];
  let at = 0;
  while (at < raw.length) {
    const length = raw[at] ?? 0;
    if (length === 0) break; // zero padding after the last structure
    const end = at + 1 + length;
    if (end > raw.length) break;
    const type = raw[at + 1];
    if (type === MANUFACTURER_SPECIFIC_DATA && length >= 3) {
      const companyId = (raw[at + 2] ?? 0) | ((raw[at + 3] ?? 0) << 8);
      entries.push({ companyId, bytes: raw.slice(at + 4, end) });
    }
    at = end;
  }
  return entries;
}

/** Entries of a company-identifier map, for platforms that give no raw advertisement. */
export function manufacturerDataFromMap(
  map: Iterable<[string | number, DataView]> | undefined,
): ManufacturerDataEntry[] {
  if (!map) return [];
  return [...map].map(([key, view]) => ({ companyId: Number(key), bytes: bytesOf(view) }));
}

/** A copy of the bytes a DataView looks at (the view's buffer may be reused). */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

const SHORTENED_LOCAL_NAME = 0x08;
const COMPLETE_LOCAL_NAME = 0x09;

/**
 * The local name a raw advertisement (with its scan response) carries: the
 * complete name, else the shortened one; undefined when it carries neither.
 * Android's own device name is a cached copy that can be stale.
 */
export function localNameFromAdvertisement(raw: Uint8Array): string | undefined {
  let shortened: string | undefined;
  let at = 0;
  while (at < raw.length) {
    const length = raw[at] ?? 0;
    if (length === 0) break;
    const end = at + 1 + length;
    if (end > raw.length) break;
    const type = raw[at + 1];
    if (type === COMPLETE_LOCAL_NAME || type === SHORTENED_LOCAL_NAME) {
      const name = new TextDecoder().decode(raw.subarray(at + 2, end));
      if (type === COMPLETE_LOCAL_NAME) return name;
      shortened ??= name;
    }
    at = end;
  }
  return shortened;
}
