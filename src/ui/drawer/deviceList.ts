import { capped, MAX_NAME_LENGTH } from "../../control/names";
import type { BleDevice, ScanResult } from "../../platform/ble/BleStack";

/** The part of the settings store the drawer uses; absent until the store has been obtained. */
export interface NameStore {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

export const IS_SCREEN_KEY = "isScreen";

/** Controllers of our own family: a name starting with "k9t", or any name containing "qembra". */
export function isOwnController(advName: string): boolean {
  if (advName.length < 3) return false;
  const lower = advName.toLowerCase();
  return lower.slice(0, 3) === "k9t" || lower.includes("qembra");
}

/**
 * The controller's address as it advertises it in the first manufacturer
 * data entry: up to six bytes in upper-case hex without leading zeros, each
 * of the first five followed by ":".
 */
export function addressText(result: Pick<ScanResult, "manufacturerData">): string {
  const first = result.manufacturerData[0];
  if (!first) return "";
  let text = "";
  first.bytes.slice(0, 6).forEach((byte, i) => {
    text += byte.toString(16).toUpperCase();
    if (i < 5) text += ":";
  });
  return text;
}

/** Display name: a saved name wins, the k9ta/k9tb variants read as "K9T", else the advertised name. */
export function getName(store: NameStore | undefined, remoteId: string, advName: string): string {
  if (!store) return advName;
  const saved = store.getString(remoteId);
  if (saved !== undefined) return advName === "" ? "NOT-NAME" : saved;
  const lower = advName.toLowerCase();
  if (lower.includes("k9ta") || lower.includes("k9tb")) return "K9T";
  return advName;
}

export { MAX_NAME_LENGTH, shownName } from "../../control/names";

/** Stores at most `MAX_NAME_LENGTH` characters of the name under the device's identifier. */
export function saveName(store: NameStore | undefined, remoteId: string, name: string): void {
  store?.setString(remoteId, capped(name, MAX_NAME_LENGTH)).catch((e: unknown) => console.log(e));
}

/** The filter flag: true (show own controllers only) unless stored otherwise. */
export function loadIsScreen(store: NameStore | undefined): boolean {
  return store?.getBool(IS_SCREEN_KEY) ?? true;
}

export function storeIsScreen(store: NameStore | undefined, value: boolean): void {
  store?.setBool(IS_SCREEN_KEY, value).catch((e: unknown) => console.log(e));
}

export interface DeviceList {
  /** The stack's connected devices, in its order. */
  readonly connected: readonly BleDevice[];
  /** Own controllers, then (with "ALL") the other named devices; each group strongest first. */
  readonly results: readonly ScanResult[];
}

const byRssiDescending = (a: ScanResult, b: ScanResult): number => b.rssi - a.rssi;

/**
 * Connected devices first, then own controllers by signal strength, then
 * (only when the filter is off) every other named device. Unnamed results
 * are never listed.
 */
export function buildDeviceList(
  connected: readonly BleDevice[],
  scanResults: readonly ScanResult[],
  isScreen: boolean,
): DeviceList {
  const own: ScanResult[] = [];
  const others: ScanResult[] = [];
  for (const r of scanResults) {
    if (r.advName === "") continue;
    if (isOwnController(r.advName)) own.push(r);
    else if (!isScreen) others.push(r);
  }
  own.sort(byRssiDescending);
  others.sort(byRssiDescending);
  return { connected, results: [...own, ...others] };
}

/**
 * Records the address text of every listed result that carries manufacturer
 * data, so a device keeps showing its address in the connected group. True
 * when a text is new or changed.
 */
export function recordAddressTexts(
  addressTexts: Map<string, string>,
  results: readonly ScanResult[],
): boolean {
  let changed = false;
  for (const r of results) {
    if (r.manufacturerData.length === 0) continue;
    const text = addressText(r);
    if (addressTexts.get(r.device.remoteId) === text) continue;
    addressTexts.set(r.device.remoteId, text);
    changed = true;
  }
  return changed;
}

/** Where `result` goes among `sorted` (strongest first): after every result at least as strong. */
function insertionPoint(sorted: readonly ScanResult[], result: ScanResult): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid]!.rssi >= result.rssi) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The listed scan results, read by position: own controllers, then the others. */
export interface ResultList {
  readonly length: number;
  at(index: number): ScanResult;
}

export interface ListedResults {
  /** As `buildDeviceList` lists them; a new list whenever they changed. */
  readonly results: ResultList;
  /** Results not listed by the previous call (every result when the list was rebuilt). */
  readonly added: readonly ScanResult[];
}

/**
 * `buildDeviceList`'s scan-result part, kept up to date instead of rebuilt:
 * while a scan only appends results, as radios report them one at a time,
 * each new result is placed by binary search, so a result arriving in a list
 * of thousands costs what it does in a short one. Any other change (a result
 * replaced, a new scan, the filter) rebuilds the list; the order is the same
 * either way. The two groups are read in place rather than copied into one
 * list, so no result costs a copy of thousands.
 */
export function deviceListBuilder(): (
  scanResults: readonly ScanResult[],
  isScreen: boolean,
) => ListedResults {
  let input: readonly ScanResult[] = [];
  let inputLength = 0;
  let filter: boolean | undefined;
  let own: ScanResult[] = [];
  let others: ScanResult[] = [];
  let listed: ResultList | undefined;
  const view = (own: readonly ScanResult[], others: readonly ScanResult[]): ResultList => ({
    length: own.length + others.length,
    at: (i) => (i < own.length ? own[i]! : others[i - own.length]!),
  });
  // A list changed in place (the same array) may have had any entry replaced: rebuild.
  const appendsTo = (next: readonly ScanResult[]): boolean => {
    if (next === input || next.length < inputLength) return false;
    for (let i = 0; i < inputLength; i++) if (next[i] !== input[i]) return false;
    return true;
  };
  return (scanResults, isScreen) => {
    let added: ScanResult[];
    if (filter === isScreen && appendsTo(scanResults)) {
      added = [];
      for (let i = inputLength; i < scanResults.length; i++) {
        const r = scanResults[i]!;
        if (r.advName === "") continue;
        const group = isOwnController(r.advName) ? own : isScreen ? undefined : others;
        if (!group) continue;
        group.splice(insertionPoint(group, r), 0, r);
        added.push(r);
      }
    } else {
      const list = buildDeviceList([], scanResults, isScreen).results;
      own = list.filter((r) => isOwnController(r.advName));
      others = list.filter((r) => !isOwnController(r.advName));
      added = [...list];
      listed = undefined;
    }
    input = scanResults;
    inputLength = scanResults.length;
    filter = isScreen;
    if (!listed || added.length > 0) listed = view(own, others);
    return { results: listed, added };
  };
}
