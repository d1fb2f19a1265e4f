/*
 * Tests the control store from outside: taps go in, and the frames given to a fake link, the state
 * and the stored settings are compared. Frames are held against fixed hex strings and against a
 * simpler model in this file that gets the same random taps. `rig` builds a new store with its
 * fakes, and `play` turns tap records into store calls. Further groups cover the music beat, scene
 * recall, and loading and saving speed and power.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Value } from "../lib/emitter";
import { type KeyValueBackend, memoryBackend, SettingsStore } from "../platform/settings";
import { fullStoreBackend } from "../platform/testing/fullStore";
import { ControlStore, type UnsavedSetting } from "./controlStore";
import type { Scene } from "./scenes";

/**
 * The frame format written out bit by bit, apart from the app's encoder:
 * header, mode, zone bytes (zone 1 in bit 7), function byte (effects with
 * bit 7 set, −1 stays −1), speed, power; each value as its low 8 bits.
 */
function expectedFrame(s: {
  /**
   * Index 0 is zone 1. Entries 10 to 19 count only when isTwentyZone is set.
   */
  selects: readonly boolean[];
  fun: number;
  isColorFunction: boolean;
  controlMode: number;
  speed: number;
  power: number;
  isTwentyZone: boolean;
}): string {
  // Ten zones fill two bytes and twenty fill three, so the low six or four bits stay 0: with all
  // zones on the bytes are ff c0 or ff ff f0.
  const zoneBytes: number[] = s.isTwentyZone ? [0, 0, 0] : [0, 0];
  for (let zone = 1; zone <= (s.isTwentyZone ? 20 : 10); zone++) {
    if (!s.selects[zone - 1]) continue;
    // Zone 10 gives byte 1 and 2 ** 6, which is 0x40; zone 17 gives byte 2 and 0x80; zone 20 gives
    // byte 2 and 0x10.
    const byte = Math.floor((zone - 1) / 8);
    zoneBytes[byte] = (zoneBytes[byte] ?? 0) + 2 ** (7 - ((zone - 1) % 8));
  }
  // −1 is tested first because a zone tap after an effect leaves isColorFunction false with fun at
  // −1, and adding 0x80 would then send 0x7f. Otherwise effect 3 becomes 0x83 and colour 3 stays
  // 3.
  const fn = s.fun === -1 ? -1 : s.isColorFunction ? s.fun : s.fun + 0x80;
  return [0x67, 0x66, s.controlMode, ...zoneBytes, fn, s.speed, s.power]
    .map((v) => (v & 0xff).toString(16).padStart(2, "0"))
    .join("");
}

/**
 * The controls as they worked before the state had a store of its own: each
 * tap wrote its fields of one shared record and sent the whole of it.
 */
class FieldsAndSend {
  /**
   * Twenty entries whatever the controller has, so zones 11 to 20 keep their setting while only
   * ten are sent.
   */
  selects = new Array<boolean>(20).fill(true);
  fun = -1;
  isColorFunction = true;
  controlMode = 0;
  speed = 4;
  power = 5;
  isTwentyZone = false;
  readonly frames: string[] = [];

  apply(tap: Tap): void {
    switch (tap.kind) {
      case "color":
        this.isColorFunction = true;
        this.fun = tap.index;
        this.send();
        return;
      case "effect":
        this.isColorFunction = false;
        this.fun = tap.index;
        this.send();
        return;
      case "zone":
        // A function still chosen means this is the first zone tap after it, so the old selection
        // is cleared. That tap sets fun to −1, and the following ones toggle single zones. Nothing
        // is sent; the next tap that sends carries the new zones.
        if (this.fun >= 0) this.selects.fill(false);
        this.fun = -1;
        this.selects[tap.index] = !this.selects[tap.index];
        return;
      case "all":
        // Switches all off only when all twenty are on, otherwise all on. fun is left alone, so a
        // zone tap after a colour and select-all still starts a fresh selection.
        this.selects.fill(!this.selects.every(Boolean));
        return;
      case "speed":
        this.speed = tap.level;
        this.send();
        return;
      case "mode":
        this.controlMode = tap.mode;
        this.send();
        return;
      case "power":
        this.power = tap.level;
        this.send();
        return;
      case "twenty":
        // Changes only the length of later frames; the selection stays and nothing is sent.
        this.isTwentyZone = tap.on;
        return;
    }
  }

  private send(): void {
    // The frame becomes text at once, so later taps cannot alter the ones already recorded.
    this.frames.push(expectedFrame(this));
  }
}

/**
 * Indexes count from 0, for zones too; the `zone` helper below takes the zone number instead, so
 * zone(10) has index 9.
 */
type Tap =
  | { kind: "color"; index: number }
  | { kind: "effect"; index: number }
  | { kind: "zone"; index: number }
  | { kind: "all" }
  | { kind: "speed"; level: number }
  | { kind: "mode"; mode: number }
  | { kind: "power"; level: number }
  | { kind: "twenty"; on: boolean };

interface Rig {
  store: ControlStore;
  frames: string[];
  twentyZone: Value<boolean>;
  prefs: SettingsStore;
  backend: KeyValueBackend & { data: Map<string, string> };
  unsaved: UnsavedSetting[];
}

/**
 * A caller passes its own back end to start from stored values or to make writes fail.
 */
async function rig(backend = memoryBackend()): Promise<Rig> {
  const frames: string[] = [];
  const twentyZone = new Value(false);
  const prefs = await SettingsStore.open(backend);
  const store = new ControlStore({
    link: {
      twentyZone,
      // Tests read `frames` straight after a tap without waiting, so the store has to call this
      // within the tap. Values arrive unmasked, and −1 is recorded as ff.
      carry: async (frame) => {
        frames.push(frame.map((v) => (v & 0xff).toString(16).padStart(2, "0")).join(""));
      },
    },
    settings: () => prefs,
  });
  const unsaved: UnsavedSetting[] = [];
  store.unsaved.subscribe((key) => unsaved.push(key));
  return { store, frames, twentyZone, prefs, backend, unsaved };
}

/**
 * The zone count is not an action of the store: "twenty" sets the link's value, as a change of
 * controller would.
 */
function play(r: Rig, taps: readonly Tap[]): void {
  for (const tap of taps) {
    switch (tap.kind) {
      case "color":
        r.store.selectColor(tap.index);
        break;
      case "effect":
        r.store.selectEffect(tap.index);
        break;
      case "zone":
        r.store.tapZone(tap.index);
        break;
      case "all":
        r.store.selectAll();
        break;
      case "speed":
        r.store.setSpeed(tap.level);
        break;
      case "mode":
        r.store.setMode(tap.mode);
        break;
      case "power":
        r.store.setPower(tap.level);
        break;
      case "twenty":
        r.twentyZone.set(tap.on);
        break;
    }
  }
}

const color = (index: number): Tap => ({ kind: "color", index });
const effect = (index: number): Tap => ({ kind: "effect", index });
const zone = (n: number): Tap => ({ kind: "zone", index: n - 1 });
const all: Tap = { kind: "all" };
const mode = (m: number): Tap => ({ kind: "mode", mode: m });
const twenty: Tap = { kind: "twenty", on: true };

beforeEach(() => {
  // The store prints each frame it sends; this keeps the test output quiet.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("control store: frames of tap sequences", () => {
  // 676600ffc0ff0405 reads as header 67 66, mode 0, zones ff c0, no function (ff), speed 4, power
  // 5. Many cases end with mode(0) just to get a frame, because zone and select-all taps send
  // none.
  it.each<{ name: string; taps: Tap[]; frames: string[] }>([
    { name: "the initial state, ten zones", taps: [mode(0)], frames: ["676600ffc0ff0405"] },
    { name: "the initial state, twenty zones", taps: [twenty, mode(0)], frames: ["676600fffff0ff0405"] },
    {
      name: "colour 0 and effect 0",
      taps: [color(0), effect(0)],
      frames: ["676600ffc0000405", "676600ffc0800405"],
    },
    { name: "effect 3", taps: [effect(3)], frames: ["676600ffc0830405"] },
    {
      name: "a zone tap after a colour starts a fresh selection and sends nothing",
      taps: [color(2), zone(10), mode(0)],
      frames: ["676600ffc0020405", "6766000040ff0405"],
    },
    {
      name: "zones 11 to 20 are not sent to a ten-zone controller",
      taps: [all, zone(11), zone(20), mode(0)],
      frames: ["6766000000ff0405"],
    },
    {
      name: "only zone 17 and then only zone 20 of twenty",
      taps: [twenty, all, zone(17), mode(0), zone(17), zone(20), mode(0)],
      frames: ["676600000080ff0405", "676600000010ff0405"],
    },
    {
      name: "select-all twice keeps the function and sends nothing",
      taps: [effect(19), all, all],
      frames: ["676600ffc0930405"],
    },
    {
      name: "DMX mode, speed 0, power 0",
      taps: [color(11), mode(1), { kind: "speed", level: 0 }, { kind: "power", level: 0 }],
      frames: ["676600ffc00b0405", "676601ffc00b0405", "676601ffc00b0005", "676601ffc00b0000"],
    },
    {
      name: "every release of the switch sends, also the same mode",
      taps: [mode(0), mode(0)],
      frames: ["676600ffc0ff0405", "676600ffc0ff0405"],
    },
  ])("$name", async ({ taps, frames }) => {
    const r = await rig();
    play(r, taps);
    expect(r.frames).toEqual(frames);
  });

  it("gives the frames the controls gave when each tap wrote a shared record and sent it", async () => {
    // Zones 11 to 20 are drawn while the controller has ten as well, and the zone count may flip
    // at any point of a sequence, so hidden zones are exercised too.
    const tap = fc.oneof(
      fc.integer({ min: 0, max: 14 }).map(color),
      fc.integer({ min: 0, max: 19 }).map(effect),
      fc.integer({ min: 1, max: 20 }).map(zone),
      fc.constant(all),
      fc.integer({ min: 0, max: 4 }).map((level): Tap => ({ kind: "speed", level })),
      fc.integer({ min: 0, max: 1 }).map(mode),
      fc.integer({ min: 0, max: 5 }).map((level): Tap => ({ kind: "power", level })),
      fc.boolean().map((on): Tap => ({ kind: "twenty", on })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(tap, { maxLength: 40 }), async (taps) => {
        // Each sequence gets a new store and a new model. State left by an earlier run would make
        // a failure depend on the runs before it, and fast-check could not shrink it.
        const r = await rig();
        const before = new FieldsAndSend();
        for (const t of taps) before.apply(t);
        play(r, taps);
        expect(r.frames).toEqual(before.frames);
      }),
      { numRuns: 200 },
    );
  });

  it("prints both trace lines of every frame it hands over", async () => {
    const log: string[] = [];
    vi.spyOn(console, "log").mockImplementation((m: unknown) => void log.push(String(m)));
    const r = await rig();
    r.store.setMode(0);
    // The trace shows the values before masking and padding: −1 stays −1 and the mode is a single
    // 0, where the frame on the wire has ff and 00.
    expect(log).toEqual(["发送数据：67 66 0 ff c0 -1 4 5 ", "发送数据：[103, 102, 0, 255, 192, -1, 4, 5]"]);
  });

  it("tells its subscribers after every action, with a new state object", async () => {
    const r = await rig();
    const seen: unknown[] = [];
    r.store.subscribe((s) => seen.push(s));
    // Kept to prove that a tap replaces the state and does not edit it: zone 1 goes off in the new
    // snapshot while this one still has it on. Changed in place, the two would be the same object
    // and a comparison by identity would miss the tap.
    const first = r.store.getSnapshot();
    r.store.tapZone(0);
    expect(seen).toHaveLength(1);
    expect(r.store.getSnapshot()).not.toBe(first);
    expect(first.zonesOn[0]).toBe(true);
  });
});

describe("control store: music mode's beat", () => {
  it("gives the frame of a colour tap on the zones, mode, speed and power as they are", async () => {
    const beat = await rig();
    const tapped = await rig();
    for (const r of [beat, tapped]) {
      // All zones start on, so this clears them and the next tap lights zone 3 alone, which gives
      // the zone bytes 20 00 in the frame below.
      r.store.selectAll();
      r.store.tapZone(2);
      r.store.setMode(1);
      r.store.setSpeed(2);
    }
    await beat.store.beatColor(8);
    tapped.store.selectColor(8);
    expect(beat.frames.at(-1)).toBe("67660120000802" + "05");
    expect(beat.frames.at(-1)).toBe(tapped.frames.at(-1));
    // The states match although the next zone tap acts differently after a beat than after a
    // tapped colour, so the store keeps that difference outside `state`.
    expect(beat.store.state).toEqual(tapped.store.state);
  });

  it("leaves zone taps toggling one zone each, as after no choice; a colour chosen afterwards starts afresh", async () => {
    const r = await rig();
    r.store.selectColor(0);
    await r.store.beatColor(4);
    r.store.tapZone(0);
    await r.store.beatColor(8);
    r.store.tapZone(1);
    // From all zones on, each tap switched one off. Had a beat counted as a choice, the zone tap
    // after it would have cleared the others, and zone 3 would be off here.
    expect(r.store.state.zonesOn.slice(0, 3)).toEqual([false, false, true]);
    r.store.selectColor(2);
    r.store.tapZone(5);
    expect(r.store.state.zonesOn.filter(Boolean)).toHaveLength(1);
  });

  it("settles when the link has written its frame", async () => {
    // Filled when the store calls carry, so calling it stands for the link finishing its write.
    let written!: () => void;
    const store = new ControlStore({
      link: { twentyZone: new Value(false), carry: () => new Promise<void>((r) => (written = r)) },
      settings: () => undefined,
    });
    let settled = false;
    void store.beatColor(3).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    written();
    // Allows a single microtask turn, so beatColor has to settle directly with the link's promise;
    // a wrapper that awaited it first would settle a turn later and fail here.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("is not the user's choice; colour, effect and scene are, told before their frame goes", async () => {
    const r = await rig();
    const told: number[] = [];
    // Notes how many frames had gone out at the moment of each notice.
    r.store.functionChosen.subscribe(() => told.push(r.frames.length));
    await r.store.beatColor(1);
    r.store.selectColor(2);
    r.store.selectEffect(3);
    r.store.recallScene({
      id: 1,
      name: "x",
      isColorFunction: true,
      fun: 4,
      zoneCount: 10,
      zones: new Array<boolean>(20).fill(true),
      controlMode: 0,
      speed: 4,
      power: 5,
    });
    r.store.setSpeed(1);
    // The beat sent frame 1 without a notice, so the colour is told at 1, the effect at 2 and the
    // scene at 3. Notices given after the frame would read 2, 3, 4, and the speed change adds
    // none.
    expect(told).toEqual([1, 2, 3]);
  });
});

describe("control store: recalling a scene", () => {
  // Mode, speed and power all differ from the store's starting values (0, 4 and 5), so a field
  // that recall forgets shows up. The zones on are 1, 4, 7, 10, 13, 16 and 19.
  const scene = (over: Partial<Scene> = {}): Scene => ({
    id: 1,
    name: "x",
    isColorFunction: false,
    fun: 17,
    zoneCount: 10,
    zones: Array.from({ length: 20 }, (_, i) => i % 3 === 0),
    controlMode: 1,
    speed: 1,
    power: 2,
    ...over,
  });

  it.each([
    { name: "ten-zone scene on ten zones", scene: scene(), twentyZone: false },
    {
      name: "colour scene on twenty zones",
      scene: scene({ isColorFunction: true, fun: 4, zoneCount: 20 }),
      twentyZone: true,
    },
  ])("equals the taps it stands for: $name", async ({ scene: sc, twentyZone }) => {
    const recalled = await rig();
    recalled.twentyZone.set(twentyZone);
    recalled.store.recallScene(sc);

    // By hand: clear the zones, pick them, then the function, mode, speed and power.
    const tapped = await rig();
    tapped.twentyZone.set(twentyZone);
    // From the starting state this switches all zones off. No function is chosen yet, so each tap
    // in the loop adds one zone and clears none.
    tapped.store.selectAll();
    for (let i = 0; i < 20; i++) if (sc.zones[i]) tapped.store.tapZone(i);
    tapped.store.setMode(sc.controlMode);
    tapped.store.setSpeed(sc.speed);
    tapped.store.setPower(sc.power);
    // Comes last because its frame then carries all that was set before. Chosen ahead of the zone
    // taps, the function would be reset to −1 by the first of them.
    if (sc.isColorFunction) tapped.store.selectColor(sc.fun);
    else tapped.store.selectEffect(sc.fun);

    // Recall sends one complete frame, where the taps by hand sent four; only the last of those is
    // comparable.
    expect(recalled.frames).toHaveLength(1);
    expect(recalled.frames[0]).toBe(tapped.frames.at(-1));
    expect(recalled.store.state).toEqual(tapped.store.state);
    await recalled.prefs.flush();
    expect(recalled.backend.data.get("speed")).toBe(`i:${sc.speed}`);
    expect(recalled.backend.data.get("power")).toBe(`i:${sc.power}`);
    expect(recalled.store.recalls).toBe(1);
  });
});

describe("control store: settings", () => {
  // The prefix gives the stored type, "i:" for a whole number. A value of another type counts as
  // absent, so "s:fast" and "b:1" give the defaults 4 and 5.
  it.each([
    { stored: {}, speed: 4, power: 5 },
    { stored: { speed: "i:2", power: "i:0" }, speed: 2, power: 0 },
    { stored: { speed: "s:fast", power: "b:1" }, speed: 4, power: 5 },
    // Out of range: clamped to the nearest level, so no frame carries 0x63, 0xFF or 0xFD.
    { stored: { speed: "i:99", power: "i:-3" }, speed: 4, power: 0 },
    { stored: { speed: "i:-2", power: "i:6" }, speed: 0, power: 5 },
  ])("loads speed and power from $stored and writes nothing", async ({ stored, speed, power }) => {
    const r = await rig(memoryBackend(new Map(Object.entries(stored))));
    r.store.loadStored();
    expect([r.store.state.speed, r.store.state.power]).toEqual([speed, power]);
    expect(r.frames).toEqual([]);
    // The clamped value is not written back: "i:99" is used as 4 but stays "i:99" in the store.
    expect(Object.fromEntries(r.backend.data)).toEqual(stored);
  });

  it.each([
    { stored: {}, changed: false, speed: 4 },
    { stored: { speed: "i:4" }, changed: false, speed: 4 },
    { stored: { speed: "i:1" }, changed: true, speed: 1 },
  ])("reloads the speed from $stored, saying whether it changed, and sends nothing", async (c) => {
    const r = await rig(memoryBackend(new Map(Object.entries(c.stored))));
    const seen: number[] = [];
    r.store.subscribe((state) => seen.push(state.speed));
    expect(r.store.reloadSpeed()).toBe(c.changed);
    // A stored 4 equals the starting speed, so subscribers hear nothing; only the stored 1 reaches
    // them, once.
    expect([r.store.state.speed, seen]).toEqual([c.speed, c.changed ? [c.speed] : []]);
    expect(r.frames).toEqual([]);
  });

  it("stores speed and power under their keys", async () => {
    const r = await rig();
    r.store.setSpeed(1);
    r.store.setPower(3);
    await r.prefs.flush();
    expect(Object.fromEntries(r.backend.data)).toEqual({ speed: "i:1", power: "i:3" });
    expect(r.unsaved).toEqual([]);
  });

  it("reports a speed or power the store did not take, once until a write succeeds again", async () => {
    // Read through a function, so the test can fill and empty the store halfway.
    let full = true;
    const r = await rig(fullStoreBackend(undefined, () => full));
    r.store.setSpeed(1);
    r.store.setSpeed(2);
    r.store.setPower(0);
    // Two failed speed writes give one report, and power is tracked apart from speed. The wait is
    // needed because failures arrive after the taps return.
    await vi.waitFor(() => expect(r.unsaved).toEqual(["speed", "power"]));
    // Still shown and sent: the lights follow the tap even when the setting cannot be kept.
    expect(r.store.state.speed).toBe(2);
    expect(r.frames).toHaveLength(3);
    full = false;
    r.store.setSpeed(3);
    // The good write has to finish before `full` is set again. It is what lets the next failed
    // speed be reported a second time.
    await r.prefs.flush();
    full = true;
    r.store.setSpeed(4);
    await vi.waitFor(() => expect(r.unsaved).toEqual(["speed", "power", "speed"]));
  });
});
