import { firmwareImage } from "../../scripts/make-firmware";
import { InterruptedUpdateRecord } from "../../src/ota/interruptedUpdateKey";
import { OtaControls } from "../../src/ota/OtaControls";
import { Radio } from "../../src/platform/ble";
import { createSimWorld, SimBleStack } from "../../src/platform/ble/sim";
import { clipboard } from "../../src/platform/clipboard";
import { clock } from "../../src/platform/clock";
import { files, MemoryFiles } from "../../src/platform/files";
import { AppSettings, memoryBackend } from "../../src/platform/settings";
import { toast } from "../../src/platform/toast";
import type { FigureRow } from "../lib/report";
import { summarize } from "../lib/stats";

const IMAGE_BYTES = 256 * 1024;
const HEADER_BYTES = 8;
const CHUNK = 252;
const PACKET_PAUSE_MS = 20;
const RUNS = 3;
const IMAGE_PATH = "/bench/firmware.bin";

/** Start, full data packets, a short last one when there is a tail, end. */
export function packetCount(payloadBytes: number): number {
  return 2 + Math.floor(payloadBytes / CHUNK) + (payloadBytes % CHUNK ? 1 : 0);
}

async function waitUntil(what: string, probe: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await clock.sleep(5);
  }
}

/** One whole transfer to a freshly connected simulated K9T on real timers; returns its elapsed ms. */
async function transferOnce(settings: AppSettings): Promise<number> {
  const world = createSimWorld({
    controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10, version: 5 }],
  });
  const stack = new SimBleStack(world);
  try {
    const device = stack.device("K9T");
    await stack.connect(device, { autoConnect: true });
    await waitUntil("the link", () => stack.isConnected(device));
    let ready = -1;
    const ota = new OtaControls(
      device,
      { radio: new Radio(stack), interruptedUpdates: new InterruptedUpdateRecord(settings) },
      {
        onReady: (_u, r) => {
          ready = r;
        },
      },
    );
    await ota.init();
    if (ready !== 1) throw new Error("the updater found no firmware characteristics");
    // Let the version query go out first, so it does not share the transfer's time.
    await waitUntil("the version report", () => ota.deviceVersion === 5);
    const started = performance.now();
    await ota.startUpdate(IMAGE_PATH);
    const elapsed = performance.now() - started;
    await waitUntil("the restart", () => world.controller("K9T").restarts === 1);
    return elapsed;
  } finally {
    stack.dispose();
  }
}

/** The same number of 20 ms pauses with nothing else: what the timers alone cost here. */
async function pausesOnly(packets: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < packets; i++) await clock.sleep(PACKET_PAUSE_MS);
  return performance.now() - started;
}

/**
 * A 256 KiB image to the simulated controller on real timers, against the
 * protocol's floor: one 20 ms pause after every packet.
 */
export async function firmwareTransfer(): Promise<FigureRow[]> {
  const memory = new MemoryFiles();
  files.set(memory);
  toast.set({ show: async () => {} });
  clipboard.set({ write: async () => {} });
  // A transfer starts only once its record is in the settings store, as in the app.
  const settings = new AppSettings(memoryBackend());
  await settings.load();
  const image = firmwareImage(6, IMAGE_BYTES - HEADER_BYTES);
  await memory.writeFile(IMAGE_PATH, image);
  const packets = packetCount(image.length - HEADER_BYTES);
  const floor = packets * PACKET_PAUSE_MS;

  const elapsed: number[] = [];
  const pauses: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    elapsed.push(await transferOnce(settings));
    pauses.push(await pausesOnly(packets));
  }
  const value = summarize(elapsed);
  const timers = summarize(pauses);
  const ratio = value.median / floor;
  return [
    {
      figure: "firmware transfer, 256 KiB",
      unit: "ms",
      value,
      reference: { label: `floor ${packets} × 20 ms`, value: summarize([floor]) },
      ratio,
      target: "elapsed / floor ≤ 1.10",
      met: ratio <= 1.1,
      notes: [
        `${RUNS} transfers; the bare ${packets} pauses alone took ${timers.median.toFixed(0)} ms (×${(timers.median / floor).toFixed(3)} of the floor)`,
      ],
    },
  ];
}
