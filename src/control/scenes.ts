/**
 * Scenes: saved copies of the control state a frame carries (function, zones,
 * speed, control mode, output power), kept as one versioned JSON list under
 * one settings key. Recalling a scene sets that state and sends one frame,
 * exactly as a tap on a control would.
 */
import * as v from "valibot";
import { Emitter } from "../lib/emitter";
import { type FrameState, MAX_POWER, MAX_SPEED } from "../link/frame";
import type { SettingsStore } from "../platform/settings";
import { COLOR_TABLE, EFFECT_TABLE } from "./functionCodes";
import { capped, isBlank, showable } from "./names";

export { applyScene } from "./sceneRecall";

export const SCENES_KEY = "scenes";
/** The list format written by this version of the app; a higher one is left alone. */
export const SCENES_VERSION = 1;
export const MAX_SCENES = 24;
/** Longer names are cut here, so a pasted text cannot swell the stored list. */
export const MAX_SCENE_NAME = 40;

const LAST_COLOR = COLOR_TABLE.length - 1;
const LAST_EFFECT = EFFECT_TABLE.length - 1;

const whole = (min: number, max: number) => v.pipe(v.number(), v.integer(), v.minValue(min), v.maxValue(max));

const SceneSchema = v.pipe(
  v.object({
    id: whole(1, Number.MAX_SAFE_INTEGER),
    name: v.string(),
    isColorFunction: v.boolean(),
    fun: whole(-1, LAST_EFFECT),
    /** Zones of the controller the scene was saved on. */
    zoneCount: v.picklist([10, 20]),
    /**
     * All twenty entries of the selection: on a controller of the same size
     * the select-all state comes back exactly as it was shown.
     */
    zones: v.pipe(v.array(v.boolean()), v.length(20)),
    controlMode: whole(0, 1),
    speed: whole(0, MAX_SPEED),
    power: whole(0, MAX_POWER),
  }),
  v.check((s) => !s.isColorFunction || s.fun <= LAST_COLOR, "a colour index past the colour table"),
);

const ListSchema = v.pipe(
  v.object({
    version: v.literal(SCENES_VERSION),
    scenes: v.pipe(v.array(SceneSchema), v.maxLength(MAX_SCENES)),
  }),
  v.check((list) => new Set(list.scenes.map((s) => s.id)).size === list.scenes.length, "duplicate scene id"),
);

const VersionSchema = v.object({ version: v.pipe(v.number(), v.integer()) });

export type Scene = v.InferOutput<typeof SceneSchema>;

/**
 * What the store holds. Anything but a list this version can read is
 * "unreadable": it is never overwritten, so nothing a newer app or a damaged
 * write left there is lost.
 */
export type StoredScenes =
  | { readonly readable: true; readonly scenes: readonly Scene[] }
  | { readonly readable: false; readonly reason: "malformed" | "newer" | "noStore" };

/** Reads the stored text; `present` tells an absent key from one that holds a value of another type. */
export function readScenes(raw: string | undefined, present: boolean): StoredScenes {
  if (raw === undefined)
    return present ? { readable: false, reason: "malformed" } : { readable: true, scenes: [] };
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return { readable: false, reason: "malformed" };
  }
  const version = v.safeParse(VersionSchema, json);
  if (!version.success) return { readable: false, reason: "malformed" };
  if (version.output.version > SCENES_VERSION) return { readable: false, reason: "newer" };
  const list = v.safeParse(ListSchema, json);
  if (!list.success) return { readable: false, reason: "malformed" };
  // A name stored by another version or written by hand is read as a saved one would be.
  const scenes = list.output.scenes.map((scene) => {
    const name = cleanSceneName(scene.name);
    return name === scene.name ? scene : { ...scene, name };
  });
  return { readable: true, scenes };
}

export function scenesToJson(scenes: readonly Scene[]): string {
  return JSON.stringify({ version: SCENES_VERSION, scenes });
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, Math.trunc(value)));

/**
 * The scene of a control state. Speed and power outside the controls' range
 * (a stray stored value) are brought into it: a scene holds only what the
 * controls can show again.
 */
export function captureScene(state: FrameState, id: number, name: string): Scene {
  return {
    id,
    name: cleanSceneName(name),
    isColorFunction: state.isColorFunction,
    fun: state.functionIndex,
    zoneCount: state.isTwentyZone ? 20 : 10,
    zones: Array.from({ length: 20 }, (_, i) => state.zonesOn[i] === true),
    controlMode: state.controlMode === 0 ? 0 : 1,
    speed: clamp(state.speed, MAX_SPEED),
    power: clamp(state.power, MAX_POWER),
  };
}

/**
 * A scene name as it is kept and shown: without control characters and bidirectional
 * overrides, trimmed, at most `MAX_SCENE_NAME` characters cut between grapheme clusters;
 * empty when nothing of it would be seen.
 */
export function cleanSceneName(name: string): string {
  if (isBlank(name)) return "";
  return capped(showable(name).trim(), MAX_SCENE_NAME).trimEnd();
}

/** The scene was saved on a controller with another number of zones than the one in use. */
export function zoneCountDiffers(scene: Scene, isTwentyZone: boolean): boolean {
  return scene.zoneCount !== (isTwentyZone ? 20 : 10);
}

/** Selected zones among the first `count`, as ranges: "1–3, 5, 7–10"; empty when none is selected. */
export function zoneRanges(zones: readonly boolean[], count: number): string {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    if (!zones[i]) continue;
    let end = i;
    while (end + 1 < count && zones[end + 1]) end++;
    parts.push(end === i ? String(i + 1) : `${i + 1}–${end + 1}`);
    i = end;
  }
  return parts.join(", ");
}

/** Why a save did not happen: the list is full, unreadable, or the store did not take the write. */
export type SaveRefusal = "full" | "unreadable" | "notStored";

/** The scenes the user saved, kept in the settings store. */
export class Scenes {
  /** `settings`: the settings store once it is open; undefined until then. */
  constructor(private readonly settings: () => SettingsStore | undefined) {}

  /** Told when a change of the list (a rename, a move, a deletion) did not reach the store. */
  readonly unstored = new Emitter<void>(true);

  /** The stored list; without a settings store there is nothing to read or to write to. */
  load(): StoredScenes {
    const prefs = this.settings();
    if (!prefs) return { readable: false, reason: "noStore" };
    return readScenes(prefs.getString(SCENES_KEY), prefs.has(SCENES_KEY));
  }

  /**
   * Saves a control state as the last scene. Only a write the store has
   * taken counts as saved: one that fails leaves the list as it was.
   */
  async save(name: string, state: FrameState): Promise<{ saved: Scene } | { refused: SaveRefusal }> {
    const stored = this.load();
    if (!stored.readable) return { refused: "unreadable" };
    if (stored.scenes.length >= MAX_SCENES) return { refused: "full" };
    const id = stored.scenes.reduce((max, s) => Math.max(max, s.id), 0) + 1;
    const scene = captureScene(state, id, name);
    try {
      await this.write([...stored.scenes, scene]);
    } catch {
      return { refused: "notStored" };
    }
    return { saved: scene };
  }

  rename(id: number, name: string): boolean {
    const clean = cleanSceneName(name);
    if (clean === "") return false;
    return this.edit((scenes) => scenes.map((s) => (s.id === id ? { ...s, name: clean } : s)));
  }

  /** Swaps a scene with its neighbour above (−1) or below (+1); false at either end. */
  move(id: number, by: -1 | 1): boolean {
    return this.edit((scenes) => {
      const from = scenes.findIndex((s) => s.id === id);
      const to = from + by;
      if (from < 0 || to < 0 || to >= scenes.length) return undefined;
      const next = [...scenes];
      [next[from], next[to]] = [next[to]!, next[from]!];
      return next;
    });
  }

  remove(id: number): boolean {
    return this.edit((scenes) =>
      scenes.some((s) => s.id === id) ? scenes.filter((s) => s.id !== id) : undefined,
    );
  }

  /** Puts a deleted scene back where it stood; not when its place is taken or the list is full. */
  restore(scene: Scene, index: number): boolean {
    return this.edit((scenes) => {
      if (scenes.length >= MAX_SCENES || scenes.some((s) => s.id === scene.id)) return undefined;
      const at = Math.min(Math.max(0, index), scenes.length);
      return [...scenes.slice(0, at), scene, ...scenes.slice(at)];
    });
  }

  /** Applies a change to a readable list; an unreadable one is never touched. */
  private edit(change: (scenes: readonly Scene[]) => readonly Scene[] | undefined): boolean {
    const stored = this.load();
    if (!stored.readable) return false;
    const next = change(stored.scenes);
    if (!next) return false;
    // The store takes a refused write back; whoever shows the list draws it again then.
    this.write(next).catch(() => this.unstored.emit());
    return true;
  }

  private write(scenes: readonly Scene[]): Promise<void> {
    const written = this.settings()?.setString(SCENES_KEY, scenesToJson(scenes)) ?? Promise.resolve();
    written.catch(() => {});
    return written;
  }
}
