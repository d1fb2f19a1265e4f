/*
 * Checks scenes from capture through storage to recall, over the app's services with an in-memory
 * settings backend and a fake Bluetooth stack. Before each test the stack, backend and services
 * are made anew with an empty store; a test that needs other stored text replaces the backend and
 * opens the services again. List edits go through a fresh `Scenes` object per call, so what one
 * call leaves for the next passes through the settings store. Recall is judged by the control
 * state and by the bytes that reach the fake stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { toHex } from "../lib/hex";
import type { FrameState } from "../link/frame";
import type { BleCharacteristic } from "../platform/ble/BleStack";
import { FakeBleStack } from "../platform/ble/testing/fakeBleStack";
import { memoryBackend } from "../platform/settings";
import type { CoreServices } from "../services";
import { testServices } from "../testing/services";
import {
  applyScene,
  captureScene,
  MAX_SCENES,
  readScenes,
  SCENES_KEY,
  type Scene,
  Scenes,
  scenesToJson,
  zoneCountDiffers,
  zoneRanges,
} from "./scenes";

let app: CoreServices;
/** The scenes over the store of the test's services, as the scenes sheet makes them. */
const scenes = () => new Scenes(() => app.settings.store);

/**
 * Takes zone numbers counted from 1 and gives the twenty entries counted from 0: zones(1, 20) sets
 * entries 0 and 19.
 */
const zones = (...on: number[]) => Array.from({ length: 20 }, (_, i) => on.includes(i + 1));

/**
 * The defaults pass the list schema, so a malformed case that overrides one field fails for that
 * field alone.
 */
function scene(over: Partial<Scene> = {}): Scene {
  return {
    id: 1,
    name: "Navy · zones 1–3",
    isColorFunction: true,
    fun: 11,
    zoneCount: 10,
    zones: zones(1, 2, 3),
    controlMode: 0,
    speed: 4,
    power: 5,
    ...over,
  };
}

/**
 * The state a new control store starts with on a ten-zone controller; -1 means no function is
 * chosen, which a scene may hold too.
 */
const initial: FrameState = {
  zonesOn: new Array<boolean>(20).fill(true),
  functionIndex: -1,
  isColorFunction: true,
  controlMode: 0,
  speed: 4,
  power: 5,
  isTwentyZone: false,
};

/**
 * Recall tests put this in the link's `connected` value; without it a recalled frame produces no
 * write.
 */
const CHARACTERISTIC: BleCharacteristic = {
  remoteId: "AA",
  serviceUuid: "s",
  uuid: "c",
  properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
};

/**
 * Holds raw values with a type prefix, "s:" for text and "i:" for whole numbers, so text put in
 * directly must carry it.
 */
let backend: ReturnType<typeof memoryBackend>;
let stack: FakeBleStack;

/**
 * `stored` is the raw value, prefix included; left out, the key stays absent, which reads as an
 * empty list.
 */
async function openStore(stored?: string): Promise<void> {
  backend = memoryBackend();
  if (stored !== undefined) backend.data.set(SCENES_KEY, stored);
  await openServices();
}

/** The app's services over the stack and `backend`, the settings store opened. */
async function openServices(): Promise<void> {
  // Reads `stack` and `backend` as they are now, so both must be assigned first; a second call
  // within a test keeps the same stack and its recorded writes.
  app = testServices({ stack, settings: backend });
  await app.settings.load();
}

beforeEach(async () => {
  // Each frame sent logs two traces, which would fill the test output.
  vi.spyOn(console, "log").mockImplementation(() => {});
  stack = new FakeBleStack();
  await openStore();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("reading the stored list", () => {
  it("reads a list it wrote back unchanged", () => {
    // Effect 19 is the last of the table (15 colour fades and 5 more); it passes only because the
    // scene is not a colour, where the last index is 14.
    const scenes = [scene(), scene({ id: 2, isColorFunction: false, fun: 19, zoneCount: 20 })];
    expect(readScenes(scenesToJson(scenes), true)).toEqual({ readable: true, scenes });
  });

  it("takes an absent key as an empty list", () => {
    expect(readScenes(undefined, false)).toEqual({ readable: true, scenes: [] });
  });

  // Takes unknown so that broken scenes can be written; JSON drops a key whose value is undefined,
  // which is how the missing power is made.
  const v1 = (scenes: unknown) => JSON.stringify({ version: 1, scenes });
  // Two rows hinge on a particular check. Version 1.5 is above 1, but the whole-number test comes
  // before the comparison, so it is not called newer. Colour 15 lies within the shared range of -1
  // to 19 and is caught only by the check against the colour table.
  it.each([
    ["text that is not JSON", "{version: 1"],
    ["a JSON value that is not a list record", "[]"],
    ["no version", JSON.stringify({ scenes: [] })],
    ["a version below 1", JSON.stringify({ version: 0, scenes: [] })],
    ["a fractional version", JSON.stringify({ version: 1.5, scenes: [] })],
    ["a scene without its power", v1([{ ...scene(), power: undefined }])],
    ["a speed beyond the bars", v1([scene({ speed: 5 })])],
    ["a colour index past the table", v1([scene({ fun: 15 })])],
    ["a zone count other than 10 or 20", v1([{ ...scene(), zoneCount: 12 }])],
    ["fewer than twenty zone entries", v1([scene({ zones: zones(1).slice(0, 10) })])],
    ["two scenes with one id", v1([scene(), scene()])],
    ["more scenes than the cap", v1(Array.from({ length: MAX_SCENES + 1 }, (_, i) => scene({ id: i + 1 })))],
  ])("calls %s malformed", (_, raw) => {
    expect(readScenes(raw, true)).toEqual({ readable: false, reason: "malformed" });
  });

  it("calls a list of a later version newer, whatever it holds", () => {
    // The record has no `scenes` at all: the version is compared before the list schema runs, so a
    // later format need not resemble this one.
    expect(readScenes(JSON.stringify({ version: 2, items: "anything" }), true)).toEqual({
      readable: false,
      reason: "newer",
    });
  });

  it("calls a key that holds another type malformed rather than empty", async () => {
    // The key is present but holds a number. Read as empty, it would be written over by the next
    // save.
    backend = memoryBackend(new Map([[SCENES_KEY, "i:3"]]));
    await openServices();
    expect(scenes().load()).toEqual({ readable: false, reason: "malformed" });
  });

  it("has nothing to read without a settings store", async () => {
    // Never opened: the first moments after start-up.
    app = testServices({ stack });
    expect(scenes().load()).toEqual({ readable: false, reason: "noStore" });
    expect(await scenes().save("x", initial)).toEqual({ refused: "unreadable" });
  });
});

describe("an unreadable stored list", () => {
  it.each([
    ["malformed", "s:not json"],
    ["newer", `s:${JSON.stringify({ version: 9, scenes: [{ whatever: true }] })}`],
  ])("(%s) is never written over", async (_, raw) => {
    backend = memoryBackend(new Map([[SCENES_KEY, raw]]));
    await openServices();
    expect(await scenes().save("mine", initial)).toEqual({ refused: "unreadable" });
    // Each edit loads the list first and gives up before its change is applied, hence false from
    // all three.
    expect([scenes().rename(1, "x"), scenes().move(1, 1), scenes().remove(1)]).toEqual([false, false, false]);
    // Waits for pending writes, so that one made by mistake would show in the backend.
    await app.settings.store?.flush();
    expect(backend.data.get(SCENES_KEY)).toBe(raw);
  });
});

describe("saving", () => {
  it("stores the state a frame carries under one key, as a versioned list", async () => {
    const state = {
      isTwentyZone: true,
      isColorFunction: false,
      functionIndex: 16,
      controlMode: 1,
      speed: 2,
      power: 0,
      zonesOn: zones(1, 20),
    };
    const result = await scenes().save("  Party  ", state);
    await app.settings.store?.flush();
    expect(result).toEqual({
      saved: {
        id: 1,
        name: "Party",
        isColorFunction: false,
        fun: 16,
        zoneCount: 20,
        zones: zones(1, 20),
        controlMode: 1,
        speed: 2,
        power: 0,
      },
    });
    // Drops the two-character "s:" prefix to leave the JSON.
    expect(JSON.parse(backend.data.get(SCENES_KEY)!.slice(2))).toEqual({
      version: 1,
      scenes: [(result as { saved: Scene }).saved],
    });
  });

  it("refuses the 25th scene and leaves the 24 alone", async () => {
    // Each save is awaited because it appends to the list it has just loaded; the ids come out as
    // 1 to 24.
    for (let i = 0; i < MAX_SCENES; i++)
      expect(await scenes().save(`s${i}`, initial)).toHaveProperty("saved");
    const before = app.settings.store?.getString(SCENES_KEY);
    expect(await scenes().save("one too many", initial)).toEqual({ refused: "full" });
    expect(app.settings.store?.getString(SCENES_KEY)).toBe(before);
    // Deleting one makes room again, and the new id is not one still in use.
    scenes().remove(3);
    // With scene 3 gone the highest id is still 24, so the new one gets 25 and the gap at 3 is not
    // filled.
    const again = await scenes().save("again", initial);
    expect(again).toHaveProperty("saved.id", MAX_SCENES + 1);
  });

  it("brings a stray stored speed or power into the controls' range, so the list stays readable", async () => {
    expect(await scenes().save("x", { ...initial, speed: 9, power: -2 })).toHaveProperty("saved.speed", 4);
    // Loading again is the real check: one scene stored with speed 9 would fail the schema and
    // make the whole list unreadable.
    expect(scenes().load()).toMatchObject({ readable: true, scenes: [{ speed: 4, power: 0 }] });
  });
});

describe("editing the list", () => {
  beforeEach(async () => {
    // Saved in turn, a, b and c get the ids 1, 2 and 3, which the tests below use.
    for (const name of ["a", "b", "c"]) await scenes().save(name, initial);
  });
  const names = () => {
    const stored = scenes().load();
    return stored.readable ? stored.scenes.map((s) => s.name) : [];
  };

  it("moves a scene one place up or down, and not past either end", () => {
    expect(scenes().move(3, -1)).toBe(true);
    expect(names()).toEqual(["a", "c", "b"]);
    expect(scenes().move(1, 1)).toBe(true);
    expect(names()).toEqual(["c", "a", "b"]);
    // Scene 3 now stands first and scene 2 last, so neither has a neighbour on that side; the
    // calls take ids, not positions.
    expect([scenes().move(3, -1), scenes().move(2, 1)]).toEqual([false, false]);
    expect(names()).toEqual(["c", "a", "b"]);
  });

  it("renames and deletes by id; an empty name is refused", () => {
    expect(scenes().rename(2, " Blue hour ")).toBe(true);
    expect(scenes().rename(1, "   ")).toBe(false);
    expect(scenes().remove(1)).toBe(true);
    // The id is already gone, so there is nothing to write and the answer is false.
    expect(scenes().remove(1)).toBe(false);
    expect(names()).toEqual(["Blue hour", "c"]);
  });

  it("puts a deleted scene back where it stood, once, and not into a full list", async () => {
    const stored = scenes().load();
    const b = stored.readable ? stored.scenes[1]! : scene();
    scenes().remove(b.id);
    expect(scenes().restore(b, 1)).toBe(true);
    expect(names()).toEqual(["a", "b", "c"]);
    // Its id is back in the list, and a second copy would make the stored list malformed.
    expect(scenes().restore(b, 1)).toBe(false);
    // Ids 10 to 33 do not clash with the deleted scene's 2, so only the cap of 24 can refuse it.
    await openStore(`s:${scenesToJson(Array.from({ length: MAX_SCENES }, (_, i) => scene({ id: i + 10 })))}`);
    expect(scenes().restore(b, 0)).toBe(false);
  });

  it("reads a stored name as a saved one would be: cleaned and capped", async () => {
    // Written as raw text because a save would have cleaned the name before storing it.
    await openStore(`s:${scenesToJson([scene({ name: `\u202E${"x".repeat(60_000)}` })])}`);
    expect(names()).toEqual(["x".repeat(40)]);
  });

  it("cuts long names", () => {
    scenes().rename(1, "x".repeat(100));
    expect(names()[0]).toHaveLength(40);
  });
});

describe("zones across controllers", () => {
  it.each([
    // A ten-zone scene lights only its zones 1–10 on a twenty-zone controller.
    { saved: 10, on: 20, stored: zones(1, 10, 11, 20), expected: zones(1, 10), differs: true },
    // A twenty-zone scene keeps all twenty entries; a ten-zone frame carries zones 1–10.
    { saved: 20, on: 10, stored: zones(1, 10, 11, 20), expected: zones(1, 10, 11, 20), differs: true },
    { saved: 10, on: 10, stored: zones(2, 15), expected: zones(2, 15), differs: false },
    { saved: 20, on: 20, stored: zones(17), expected: zones(17), differs: false },
  ] as const)("a $saved-zone scene on a $on-zone controller", ({ saved, on, stored, expected, differs }) => {
    const s = scene({ zoneCount: saved, zones: [...stored] });
    expect(zoneCountDiffers(s, on === 20)).toBe(differs);
    expect(applyScene(s, { isTwentyZone: on === 20 }).zonesOn).toEqual(expected);
  });

  it("a twenty-zone scene on a ten-zone controller sends its zones 1–10", () => {
    app.link.connected.set("AA", CHARACTERISTIC);
    app.controls.recallScene(scene({ zoneCount: 20, zones: zones(1, 9, 10, 11, 20) }));
    // After the header 6766 come control mode 00, the zone bytes 80 and c0 (zone 1, then 9 and 10,
    // highest bit first), colour 0b, speed 04 and power 05. Zones 11 and 20 leave no bit.
    expect(stack.writes().map((w) => toHex(w.bytes ?? []))).toEqual(["67660080c00b0405"]);
  });
});

describe("recall", () => {
  it("sets the state, stores speed and power, sends one frame and tells the screen after sending", async () => {
    app.link.connected.set("AA", CHARACTERISTIC);
    const heard: string[] = [];
    // Counts the writes at the moment of the call, so a recall announced before its frame went out
    // would read 0.
    const stop = app.controls.recalled.subscribe(() =>
      heard.push(`redraw after ${stack.writes().length} frame(s)`),
    );
    app.controls.recallScene(scene({ isColorFunction: false, fun: 3, controlMode: 1, speed: 1, power: 2 }));
    stop();
    const { isColorFunction, functionIndex: fun, controlMode, speed, power } = app.controls.state;
    expect({ isColorFunction, fun, controlMode, speed, power }).toEqual({
      isColorFunction: false,
      fun: 3,
      controlMode: 1,
      speed: 1,
      power: 2,
    });
    // Mode 01, zones 1–3 as e0 00, effect 3 as 83 (0x80 + 3), then speed 1 and power 2.
    expect(stack.writes().map((w) => toHex(w.bytes ?? []))).toEqual(["676601e000830102"]);
    expect(heard).toEqual(["redraw after 1 frame(s)"]);
    await app.settings.store?.flush();
    expect([backend.data.get("speed"), backend.data.get("power")]).toEqual(["i:1", "i:2"]);
  });

  it("with nothing connected changes the state only", () => {
    app.controls.recallScene(scene({ fun: 4 }));
    expect(app.controls.state.functionIndex).toBe(4);
    expect(stack.writes()).toEqual([]);
  });
});

describe("zoneRanges", () => {
  // The third row shows a run stopping at the count: zones 10 to 12 of a ten-zone controller read
  // "10", not "10–12".
  it.each([
    [[1, 2, 3], 10, "1–3"],
    [[1, 3, 4, 5, 7, 8, 9, 10], 10, "1, 3–5, 7–10"],
    [[10, 11, 12], 10, "10"],
    [[19, 20], 20, "19–20"],
    [[], 20, ""],
  ])("zones %j of %i read %j", (on, count, text) => {
    expect(zoneRanges(zones(...on), count)).toBe(text);
  });
});

describe("captureScene", () => {
  it("copies the selection, so later zone taps do not change a saved scene", () => {
    const selects = [...initial.zonesOn];
    const s = captureScene({ ...initial, zonesOn: selects }, 1, "x");
    // Changes the array the scene was captured from; a scene sharing that array would lose zone 1
    // here.
    selects[0] = false;
    expect(s.zones[0]).toBe(true);
  });
});
