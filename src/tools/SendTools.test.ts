/*
 * Runs `SendTools.carry` against a fake radio and checks the printed count and the writes the
 * radio recorded. The radio and the log are new for each case, but `SendTools.connected` is static
 * and keeps its entries, so the case that expects a count of 0 comes before the two that register
 * controllers.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setBleStack } from "../platform/ble";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import { SendTools } from "./SendTools";

describe("carrying a frame", () => {
  let stack: FakeBleStack;
  let log: string[];

  beforeEach(() => {
    stack = new FakeBleStack();
    // `carry` looks the radio up through `bleStack()`, so the fake must be installed before a
    // frame is sent.
    setBleStack(stack);
    const d = stack.addDevice({
      remoteId: "AA",
      services: [{ uuid: "fff0", characteristics: [{ uuid: "fff1", write: true }] }],
    });
    log = [];
    vi.spyOn(console, "log").mockImplementation((m: unknown) => void log.push(String(m)));
    return d;
  });

  const frame = [0x67, 0x66, 0, 0xff, 0xc0, -1, 4, 5];

  it("prints the device count and writes nothing while no controller is registered", () => {
    SendTools.carry(frame);
    expect(log).toEqual(["发送设备：0"]);
    expect(stack.writes()).toHaveLength(0);
  });

  it("skips a failing characteristic and still writes the next", async () => {
    const b = stack.addDevice({ remoteId: "BB" });
    void b;
    const base = {
      serviceUuid: "s",
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    };
    // Registers straight into the map, because `findService` refuses a second device while one is
    // held.
    SendTools.connected.set("AA", { ...base, remoteId: "AA", uuid: "a" });
    SendTools.connected.set("BB", { ...base, remoteId: "BB", uuid: "b" });
    stack.failures.set("write", 1);
    SendTools.carry(frame);
    // The promise from `carry` is not awaited here, so the recorded writes are polled.
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(2));
    expect(stack.writes().map((w) => w.remoteId)).toEqual(["AA", "BB"]);
  });

  it("ends a write sequence when connected changes while a write waits", async () => {
    const base = {
      serviceUuid: "s",
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    };
    SendTools.connected.set("AA", { ...base, remoteId: "AA", uuid: "a" });
    SendTools.connected.set("BB", { ...base, remoteId: "BB", uuid: "b" });
    // The promise executor runs synchronously, so `release` is assigned before it is called below.
    let release!: () => void;
    stack.writeGate = new Promise((r) => {
      release = r;
    });
    SendTools.carry(frame);
    expect(stack.writes()).toHaveLength(1);
    SendTools.connected.delete("AA");
    stack.writeGate = undefined;
    release();
    // An absent write cannot be polled for, as the count of 1 already holds; a short wait gives a
    // late one time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(stack.writes()).toHaveLength(1);
    // The next frame goes to what is left.
    SendTools.carry(frame);
    // The count includes the earlier write: 1 + 1 for BB, found at index 1.
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(2));
    expect(stack.writes()[1]!.remoteId).toBe("BB");
  });
});
