import type { Browser, CDPSession, Page } from "playwright-core";

/**
 * The peripheral's side of Chromium's own Web Bluetooth, through its
 * Bluetooth emulation (DevTools protocol domain BluetoothEmulation, on the
 * browser's session) and the device chooser (DeviceAccess, on the page's).
 * The emulation is one per browser: a suite drives one test at a time.
 */

export interface EmulatedCharacteristic {
  uuid: string;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  read?: boolean;
}

export interface EmulatedPeripheral {
  address: string;
  name: string;
  /** As the peripheral advertises it, in order: company identifier → bytes. */
  manufacturerData: { companyId: number; bytes: number[] }[];
  services: { uuid: string; characteristics: EmulatedCharacteristic[] }[];
}

export interface ReceivedOperation {
  address: string;
  uuid: string;
  type: string;
  writeType?: string;
  bytes: number[];
}

type CentralState = "absent" | "powered-off" | "powered-on";
type GattOperation = "connection" | "discovery";
type CharacteristicOperation =
  "read" | "write" | "subscribe-to-notifications" | "unsubscribe-from-notifications";

const base64 = (bytes: number[]) => Buffer.from(bytes).toString("base64");

export class BluetoothEmulation {
  /** Every characteristic operation the peripherals received, in order. */
  readonly received: ReceivedOperation[] = [];
  /** Every link and discovery request, as "connection 11:22:…" or "discovery 11:22:…". */
  readonly gattRequests: string[] = [];
  /**
   * How long a peripheral takes to acknowledge a write; its answers keep the
   * order of the requests, as one radio link does.
   */
  writeAckMs = 0;
  /** While set, link requests wait for `releaseLinks` (a controller that takes its time). */
  holdLinks = false;
  private heldLinks: string[] = [];

  private readonly peripherals = new Map<string, EmulatedPeripheral>();
  /** Characteristic id → where it lives. */
  private readonly characteristics = new Map<string, { address: string; uuid: string }>();
  private ackChain: Promise<unknown> = Promise.resolve();

  private constructor(private readonly cdp: CDPSession) {
    cdp.on("BluetoothEmulation.gattOperationReceived", (e) => {
      this.gattRequests.push(`${e.type} ${e.address}`);
      if (e.type === "connection" && this.holdLinks) this.heldLinks.push(e.address);
      else void this.answerGatt(e.address, e.type);
    });
    cdp.on("BluetoothEmulation.characteristicOperationReceived", (e) => {
      const at = this.characteristics.get(e.characteristicId);
      this.received.push({
        address: at?.address ?? "?",
        uuid: at?.uuid ?? "?",
        type: e.type,
        writeType: e.writeType,
        bytes: [...Buffer.from(e.data ?? "", "base64")],
      });
      void this.answerCharacteristic(e.characteristicId, e.type);
    });
  }

  static async start(browser: Browser, state: CentralState = "powered-on"): Promise<BluetoothEmulation> {
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send("BluetoothEmulation.enable", { state, leSupported: true });
    return new BluetoothEmulation(cdp);
  }

  async stop(): Promise<void> {
    await this.cdp.send("BluetoothEmulation.disable").catch(() => {});
    await this.cdp.detach().catch(() => {});
  }

  setCentral(state: CentralState): Promise<unknown> {
    return this.cdp.send("BluetoothEmulation.setSimulatedCentralState", { state });
  }

  /** A peripheral the chooser lists at once, with its services. */
  async add(peripheral: EmulatedPeripheral): Promise<void> {
    this.peripherals.set(peripheral.address, peripheral);
    await this.cdp.send("BluetoothEmulation.simulatePreconnectedPeripheral", {
      address: peripheral.address,
      name: peripheral.name,
      manufacturerData: peripheral.manufacturerData.map((m) => ({ key: m.companyId, data: base64(m.bytes) })),
      knownServiceUuids: [],
    });
    await this.addServices(peripheral);
  }

  /** One advertisement (read by watchAdvertisements once a device is picked). */
  advertise(address: string, rssi = -50): Promise<unknown> {
    const p = this.peripheral(address);
    return this.cdp.send("BluetoothEmulation.simulateAdvertisement", {
      entry: {
        deviceAddress: address,
        rssi,
        // The emulation refuses a scan record without appearance and transmit power.
        scanRecord: {
          appearance: 0,
          txPower: 0,
          manufacturerData: p.manufacturerData.map((m) => ({ key: m.companyId, data: base64(m.bytes) })),
        },
      },
    });
  }

  /**
   * The link drops from the peripheral's side. The emulation forgets the
   * services with the link; a real controller keeps them, so they come back.
   */
  async dropLink(address: string): Promise<void> {
    await this.cdp.send("BluetoothEmulation.simulateGATTDisconnection", { address });
    await this.addServices(this.peripheral(address));
  }

  /** Answers the link requests held so far, and every later one at once. */
  async releaseLinks(): Promise<void> {
    this.holdLinks = false;
    const held = this.heldLinks;
    this.heldLinks = [];
    for (const address of held) await this.answerGatt(address, "connection");
  }

  writes(address: string, uuid: string): number[][] {
    return this.received
      .filter((r) => r.address === address && r.uuid === uuid && r.type === "write")
      .map((r) => r.bytes);
  }

  private peripheral(address: string): EmulatedPeripheral {
    const p = this.peripherals.get(address);
    if (!p) throw new Error(`no peripheral ${address}`);
    return p;
  }

  private async addServices(p: EmulatedPeripheral): Promise<void> {
    for (const service of p.services) {
      const { serviceId } = await this.cdp.send("BluetoothEmulation.addService", {
        address: p.address,
        serviceUuid: service.uuid,
      });
      for (const c of service.characteristics) {
        const { characteristicId } = await this.cdp.send("BluetoothEmulation.addCharacteristic", {
          serviceId,
          characteristicUuid: c.uuid,
          properties: {
            write: c.write ?? false,
            writeWithoutResponse: c.writeWithoutResponse ?? false,
            notify: c.notify ?? false,
            read: c.read ?? false,
          },
        });
        this.characteristics.set(characteristicId, { address: p.address, uuid: c.uuid });
      }
    }
  }

  private async answerGatt(address: string, type: GattOperation): Promise<void> {
    await this.cdp
      .send("BluetoothEmulation.simulateGATTOperationResponse", { address, type, code: 0 })
      .catch(() => {});
  }

  private answerCharacteristic(characteristicId: string, type: CharacteristicOperation): Promise<unknown> {
    const ms = type === "write" ? this.writeAckMs : 0;
    const answer = async () => {
      if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      await this.cdp
        .send("BluetoothEmulation.simulateCharacteristicOperationResponse", {
          characteristicId,
          type,
          code: 0,
          ...(type === "read" ? { data: base64([0]) } : {}),
        })
        .catch(() => {});
    };
    this.ackChain = this.ackChain.then(answer, answer);
    return this.ackChain;
  }
}

/**
 * The browser's device chooser, answered from the test: each chooser that
 * opens is answered once, by `choose` (the address to pick, or undefined to
 * close it). The chooser lists devices as it finds them; it is answered
 * when the wanted device is among them.
 */
export async function answerChooser(
  page: Page,
  choose: () => string | undefined,
): Promise<{ prompts: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send("DeviceAccess.enable");
  const answered = new Set<string>();
  const seen = { prompts: 0 };
  session.on("DeviceAccess.deviceRequestPrompted", (e) => {
    if (answered.has(e.id)) return;
    const wanted = choose();
    if (wanted === undefined) {
      answered.add(e.id);
      seen.prompts++;
      void session.send("DeviceAccess.cancelPrompt", { id: e.id }).catch(() => {});
      return;
    }
    if (!e.devices.some((d) => d.id === wanted)) return;
    answered.add(e.id);
    seen.prompts++;
    // Answering a chooser twice brings the browser down, hence the set above.
    void session.send("DeviceAccess.selectPrompt", { id: e.id, deviceId: wanted }).catch(() => {});
  });
  return seen;
}
