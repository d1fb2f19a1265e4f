/** A scripted peripheral shared by the fakes of the plugin and of Web Bluetooth. */
export interface PeripheralCharacteristic {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  read?: boolean;
}

export interface ScriptedPeripheral {
  id: string;
  name?: string;
  rssi?: number;
  /** In advertisement order. */
  manufacturerData?: { companyId: number; bytes: number[] }[];
  services: { uuid: string; characteristics: PeripheralCharacteristic[] }[];
  mtu?: number;
}

export interface ReceivedWrite {
  remoteId: string;
  serviceUuid: string;
  uuid: string;
  bytes: number[];
  withoutResponse: boolean;
}

const BASE = "-0000-1000-8000-00805f9b34fb";
export const uuid16 = (short: string): string => `0000${short}${BASE}`;

/** A controller: command service with one acknowledged and one unacknowledged characteristic, then firmware. */
export function controllerPeripheral(overrides: Partial<ScriptedPeripheral> = {}): ScriptedPeripheral {
  return {
    id: "AA:BB:CC:DD:EE:01",
    name: "K9TA-Strip",
    rssi: -48,
    manufacturerData: [
      { companyId: 0x5a5a, bytes: [0x01, 0x0a, 0xff, 0x00, 0x10, 0x20] },
      { companyId: 0x0001, bytes: [0x99] },
    ],
    services: [
      {
        uuid: uuid16("ffe0"),
        characteristics: [
          { uuid: uuid16("ffe1"), write: true, read: true },
          { uuid: uuid16("ffe2"), writeWithoutResponse: true },
        ],
      },
      {
        uuid: uuid16("ff10"),
        characteristics: [
          { uuid: uuid16("ff11"), notify: true },
          { uuid: uuid16("ff12"), writeWithoutResponse: true },
        ],
      },
    ],
    mtu: 247,
    ...overrides,
  };
}

/** Raw AD structures: flags, complete local name, then each manufacturer entry in order. */
export function rawAdvertisement(spec: ScriptedPeripheral): number[] {
  const out = [2, 0x01, 0x06];
  const name = [...new TextEncoder().encode(spec.name ?? "")];
  if (name.length > 0) out.push(name.length + 1, 0x09, ...name);
  for (const m of spec.manufacturerData ?? []) {
    out.push(m.bytes.length + 3, 0xff, m.companyId & 0xff, m.companyId >> 8, ...m.bytes);
  }
  return out;
}
