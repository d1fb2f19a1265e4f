/*
 * Runs firmware transfers over a fake radio that refuses data packets, and checks which toasts and
 * clipboard texts the user gets. The helper replaces the global files, toast and clipboard
 * services with recorders before it subscribes showWriteFailures and starts the first updater. It
 * returns the recordings together with the second updater, which has not been started, so a test
 * can run another transfer after unsubscribing.
 */
import { describe, expect, it, vi } from "vitest";
import { S } from "../../i18n/l10n";
import { OtaControls } from "../../ota/OtaControls";
import { firmwareTestSetup } from "../../ota/testing/firmwareTestSetup";
import type { BleCharacteristic, WriteOptions } from "../../platform/ble/BleStack";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";
import { clipboard } from "../../platform/clipboard";
import { files, MemoryFiles } from "../../platform/files";
import { toast } from "../../platform/toast";
import { showWriteFailures } from "./writeFailureToasts";

const env = firmwareTestSetup();

const FIRMWARE_SERVICE = [
  {
    uuid: "ff10",
    characteristics: [
      { uuid: "ff11", notify: true },
      { uuid: "ff12", writeWithoutResponse: true },
    ],
  },
];

/** A radio that refuses the first data packet `failures` times; with `drop`, the link goes at the first refusal. */
class RefusingStack extends FakeBleStack {
  /**
   * Refusals so far, over all devices of the stack. It numbers the error texts, and setting it
   * back to 0 makes the radio refuse again.
   */
  refused = 0;
  constructor(
    private readonly refusals: number,
    private readonly drop = false,
  ) {
    super();
  }

  override async write(c: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    await super.write(c, bytes, options);
    // Only packets that begin with 0x01 are refused, and only until the limit is reached. With a
    // limit of 4, the fifth attempt goes through.
    if (bytes[0] !== 0x01 || this.refused >= this.refusals) return;
    this.refused++;
    // The link goes down before the error is thrown, so the sender already finds the device
    // disconnected when it handles the failure.
    if (this.drop) this.setState(this.device(c.remoteId), "disconnected");
    throw new Error(`radio busy ${this.refused}`);
  }
}

/** Two updaters in one list, the first on a radio that refuses; what the user is shown of it. */
async function transferWithRefusals(failures: number, drop = false, texts?: S) {
  const stack = new RefusingStack(failures, drop);
  const updaters = env.updaters(stack);
  if (texts) updaters.texts.show(texts);
  const memory = new MemoryFiles();
  files.set(memory);
  await memory.writeFile("/fw.bin", new Uint8Array(8 + 300));
  const toasts: string[] = [];
  const clips: string[] = [];
  toast.set({ show: async (t) => void toasts.push(t) });
  clipboard.set({ write: async (t) => void clips.push(t) });

  const [first, second] = ["C4:7F:00:00:00:01", "C4:7F:00:00:00:02"].map((remoteId) => {
    const device = stack.addDevice({ remoteId, advName: "K9T", services: FIRMWARE_SERVICE });
    stack.setState(device, "connected");
    const updater = new OtaControls(device, updaters);
    updaters.add(updater);
    return updater;
  }) as [OtaControls, OtaControls];
  await Promise.all([first.init(), second.init()]);
  const stop = showWriteFailures(updaters);
  // Some cases end in a failed transfer. The rejection is caught at once, because it may come
  // while the clock is being advanced, before anything awaits it.
  const done = first.startUpdate("/fw.bin").catch(() => {});
  // The clock is moved before `done` is awaited: under fake timers, a pause between attempts ends
  // only when time is advanced, so awaiting first would hang.
  await vi.advanceTimersByTimeAsync(5_000);
  await done;
  return { stack, toasts, clips, stop, first, second };
}

/**
 * For 2 it gives the texts with "Retrying 1 times..." and "Retrying 2 times...", in that order.
 */
const retrying = (n: number) =>
  Array.from({ length: n }, (_, i) => `Write Failed, Retrying ${i + 1} times...`);

describe("failed packet writes shown to the user", () => {
  it.each([
    { name: "four refusals, then the packet goes", failures: 4 },
    { name: "five refusals, the packet given up", failures: 5 },
  ])("$name: a toast per attempt, counting up, and each error on the clipboard", async ({ failures }) => {
    const { toasts, clips } = await transferWithRefusals(failures);
    expect(toasts).toEqual(retrying(failures));
    expect(clips).toEqual(Array.from({ length: failures }, (_, i) => `Error: radio busy ${i + 1}`));
  });

  it("tells of the refusal that came with a lost link once, and tries no more", async () => {
    const { toasts, clips, first } = await transferWithRefusals(5, true);
    expect(toasts).toEqual(retrying(1));
    expect(clips).toEqual(["Error: radio busy 1"]);
    expect(first.status).toMatchObject({ phase: "failed", reason: "disconnected" });
  });

  it("speaks the current language and stops when unsubscribed", async () => {
    const french = await S.load({ languageCode: "fr" });
    const { stack, toasts, stop, second } = await transferWithRefusals(1, false, french);
    expect(toasts).toEqual([french.writeFailedRetry(1)]);
    // Makes sure the French text differs from the default one; if they were equal, the check above
    // would pass without any change of language.
    expect(toasts[0]).not.toBe(retrying(1)[0]);
    stop();
    // The first transfer used up the single refusal. Starting again from 0 makes the second one
    // fail once too, so the unchanged toast count shows the effect of stop() and not the lack of a
    // failure.
    stack.refused = 0;
    const done = second.startUpdate("/fw.bin").catch(() => {});
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(stack.refused).toBe(1);
    expect(toasts).toHaveLength(1);
  });
});
