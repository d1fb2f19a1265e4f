import { beforeEach, describe, expect, it, vi } from "vitest";
import { setBleStack } from "../platform/ble";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import { SendTools } from "./SendTools";

const hex = (bytes: number[] | undefined) =>
  (bytes ?? []).map((b) => b.toString(16).padStart(2, "0")).join(" ");

function only(zone: number): boolean[] {
  return Array.from({ length: 20 }, (_, i) => i === zone - 1);
}

describe("command frame", () => {
  let stack: FakeBleStack;
  let log: string[];

  beforeEach(() => {
    stack = new FakeBleStack();
    setBleStack(stack);
    const d = stack.addDevice({
      remoteId: "AA",
      services: [{ uuid: "fff0", characteristics: [{ uuid: "fff1", write: true }] }],
    });
    log = [];
    vi.spyOn(console, "log").mockImplementation((m: unknown) => void log.push(String(m)));
    return d;
  });

  const cases: { name: string; state: Partial<typeof SendTools>; wire: string }[] = [
    { name: "initial state, ten zones", state: {}, wire: "67 66 00 ff c0 ff 04 05" },
    {
      name: "initial state, twenty zones",
      state: { isTwentyZone: true },
      wire: "67 66 00 ff ff f0 ff 04 05",
    },
    { name: "effect 3", state: { fun: 3, isColorFunction: false }, wire: "67 66 00 ff c0 83 04 05" },
    { name: "colour 0", state: { fun: 0, isColorFunction: true }, wire: "67 66 00 ff c0 00 04 05" },
    { name: "effect 0", state: { fun: 0, isColorFunction: false }, wire: "67 66 00 ff c0 80 04 05" },
    {
      name: "fun -1 stays ff for effects",
      state: { fun: -1, isColorFunction: false },
      wire: "67 66 00 ff c0 ff 04 05",
    },
    { name: "only zone 10 of ten", state: { selects: only(10) }, wire: "67 66 00 00 40 ff 04 05" },
    { name: "zone 8 is bit 0 of byte one", state: { selects: only(8) }, wire: "67 66 00 01 00 ff 04 05" },
    { name: "zone 9 is bit 7 of byte two", state: { selects: only(9) }, wire: "67 66 00 00 80 ff 04 05" },
    {
      name: "zones 11-20 ignored in ten-zone layout",
      state: { selects: Array.from({ length: 20 }, (_, i) => i >= 10) },
      wire: "67 66 00 00 00 ff 04 05",
    },
    {
      name: "only zone 20 of twenty",
      state: { isTwentyZone: true, selects: only(20) },
      wire: "67 66 00 00 00 10 ff 04 05",
    },
    {
      name: "only zone 17 of twenty",
      state: { isTwentyZone: true, selects: only(17) },
      wire: "67 66 00 00 00 80 ff 04 05",
    },
    {
      name: "only zone 16 of twenty",
      state: { isTwentyZone: true, selects: only(16) },
      wire: "67 66 00 00 01 00 ff 04 05",
    },
    {
      name: "none of twenty",
      state: { isTwentyZone: true, selects: new Array(20).fill(false) },
      wire: "67 66 00 00 00 00 ff 04 05",
    },
    {
      name: "DMX mode, speed 0, power 0",
      state: { controlMode: 1, speed: 0, power: 0, fun: 11 },
      wire: "67 66 01 ff c0 0b 00 00",
    },
  ];

  it.each(cases)("$name", async ({ state, wire }) => {
    Object.assign(SendTools, state);
    const d = stack.device("AA");
    const [svc] = await stack.discoverServices(d);
    SendTools.connected.set("AA", svc!.characteristics[0]!);
    SendTools.sendData();
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(1));
    expect(hex(stack.writes()[0]!.bytes)).toBe(wire);
    expect(stack.writes()[0]!.withoutResponse).toBe(false);
  });

  it("traces the frame in hex with a trailing space, in decimal, and the device count", () => {
    SendTools.sendData();
    expect(log).toEqual([
      "发送数据：67 66 0 ff c0 -1 4 5 ",
      "发送数据：[103, 102, 0, 255, 192, -1, 4, 5]",
      "发送设备：0",
    ]);
    expect(stack.writes()).toHaveLength(0);
  });

  it("skips a failing characteristic and still writes the next", async () => {
    const b = stack.addDevice({ remoteId: "BB" });
    void b;
    const base = {
      serviceUuid: "s",
      properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
    };
    SendTools.connected.set("AA", { ...base, remoteId: "AA", uuid: "a" });
    SendTools.connected.set("BB", { ...base, remoteId: "BB", uuid: "b" });
    stack.failures.set("write", 1);
    SendTools.sendData();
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
    let release!: () => void;
    stack.writeGate = new Promise((r) => {
      release = r;
    });
    SendTools.sendData();
    expect(stack.writes()).toHaveLength(1);
    SendTools.connected.delete("AA");
    stack.writeGate = undefined;
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(stack.writes()).toHaveLength(1);
    // The next frame goes to what is left.
    SendTools.sendData();
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(2));
    expect(stack.writes()[1]!.remoteId).toBe("BB");
  });

  it("selectAllTrue and selectAllFalse cover all twenty entries and send nothing", () => {
    SendTools.selectAllFalse();
    expect(SendTools.selects).toEqual(new Array(20).fill(false));
    SendTools.selectAllTrue();
    expect(SendTools.selects).toEqual(new Array(20).fill(true));
    expect(log).toEqual([]);
  });
});
