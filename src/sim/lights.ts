import { type CommandFrame, decodeCommandFrame, type FrameRejection } from "./commandFrame";

/**
 * What the controller's outputs show. Each zone remembers the function it
 * was last given, with its speed and the moment it started, so its colour
 * at any later time can be computed without ticking.
 */

export type Rgb = readonly [number, number, number];

/** The fifteen colours in the order the controller numbers them. */
export const SIM_COLOURS: readonly { readonly name: string; readonly rgb: Rgb }[] = [
  { name: "Red", rgb: [0xf4, 0x43, 0x36] },
  { name: "Orange", rgb: [0xff, 0x98, 0x00] },
  { name: "Yellow", rgb: [0xff, 0xeb, 0x3b] },
  { name: "Kelly", rgb: [0x80, 0xff, 0x00] },
  { name: "White", rgb: [0xff, 0xff, 0xff] },
  { name: "Green", rgb: [0x4c, 0xaf, 0x50] },
  { name: "Lime", rgb: [0x00, 0xff, 0x40] },
  { name: "Light Green", rgb: [0x00, 0xff, 0x80] },
  { name: "Aqua", rgb: [0x00, 0xff, 0xff] },
  { name: "Light Blue", rgb: [0x00, 0x80, 0xff] },
  { name: "Blue", rgb: [0x21, 0x96, 0xf3] },
  { name: "Navy", rgb: [0x40, 0x00, 0xff] },
  { name: "Purple", rgb: [0x9c, 0x27, 0xb0] },
  { name: "Pink", rgb: [0xe9, 0x1e, 0x63] },
  { name: "Plum", rgb: [0xff, 0x00, 0x80] },
];

export const EFFECT_RGB_FADE = 15;
export const EFFECT_RGB_BLINK = 16;
export const EFFECT_BLINK_MOVING = 17;
export const EFFECT_FADE_MOVING = 18;

const BLACK: Rgb = [0, 0, 0];
const RGB_STEPS: readonly Rgb[] = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
];

export type ZoneProgram =
  | { readonly kind: "dark" }
  | { readonly kind: "colour"; readonly index: number }
  | { readonly kind: "effect"; readonly index: number; readonly speed: number; readonly since: number };

/** Speed levels run 0 (slowest) to 4; anything outside plays at the nearest end. */
export function tempo(speed: number): number {
  return 1 + Math.min(4, Math.max(0, speed));
}

/** Length of one cycle of an effect, in ms, at a speed level. */
export function effectPeriodMs(effect: number, speed: number): number {
  const base =
    effect === EFFECT_RGB_FADE
      ? 6000
      : effect === EFFECT_RGB_BLINK
        ? 3600
        : effect === EFFECT_BLINK_MOVING
          ? 4000
          : effect === EFFECT_FADE_MOVING
            ? 5000
            : 3000;
  return base / tempo(speed);
}

function scale(rgb: Rgb, level: number): Rgb {
  return [Math.round(rgb[0] * level), Math.round(rgb[1] * level), Math.round(rgb[2] * level)];
}

/** Fully saturated colour at a hue in turns (0 = red, 1/3 = green, 2/3 = blue). */
export function hue(turns: number): Rgb {
  const h = (((turns % 1) + 1) % 1) * 6;
  const x = Math.round(255 * (1 - Math.abs((h % 2) - 1)));
  const sector = Math.floor(h);
  const table: Rgb[] = [
    [255, x, 0],
    [x, 255, 0],
    [0, 255, x],
    [0, x, 255],
    [x, 0, 255],
    [255, 0, x],
  ];
  return table[sector] ?? [255, 0, 0];
}

/** The colour a zone shows at time `now`. */
export function zoneColour(program: ZoneProgram, zoneIndex: number, zoneCount: number, now: number): Rgb {
  if (program.kind === "dark") return BLACK;
  if (program.kind === "colour") return SIM_COLOURS[program.index]?.rgb ?? BLACK;
  const { index, speed } = program;
  const elapsed = Math.max(0, now - program.since);
  const period = effectPeriodMs(index, speed);
  const phase = (elapsed % period) / period;
  if (index < SIM_COLOURS.length) {
    // Starts at full brightness, dims to dark and comes back.
    return scale(SIM_COLOURS[index]!.rgb, 0.5 + 0.5 * Math.cos(2 * Math.PI * phase));
  }
  switch (index) {
    case EFFECT_RGB_FADE:
      return hue(phase);
    case EFFECT_RGB_BLINK: {
      // Red, dark, green, dark, blue, dark.
      const step = Math.floor(phase * 6);
      return step % 2 === 0 ? RGB_STEPS[step >> 1]! : BLACK;
    }
    case EFFECT_BLINK_MOVING: {
      // One lit zone runs along the row; each lap in the next of red, green, blue.
      const lapMs = period;
      const lap = Math.floor(elapsed / lapMs);
      const position = Math.floor(phase * zoneCount);
      return position === zoneIndex ? RGB_STEPS[lap % 3]! : BLACK;
    }
    case EFFECT_FADE_MOVING:
      return hue(phase + zoneIndex / zoneCount);
    default:
      // Effect 19 is OFF; an effect the controller does not know shows dark too.
      return BLACK;
  }
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map((v) => v.toString(16).padStart(2, "0")).join("")}`;
}

const RECENT_FRAMES = 8;

/** The controller's output state, fed with command frames. */
export class LightModel {
  readonly zones: ZoneProgram[];
  mode = 0;
  power = 5;
  speed = 4;
  framesApplied = 0;
  readonly rejected: Record<FrameRejection, number> = { length: 0, header: 0 };
  /** Most recent frames received on the command characteristic, newest last, in hex. */
  readonly recentFrames: string[] = [];
  lastFrame: CommandFrame | undefined;

  constructor(readonly zoneCount: number) {
    this.zones = Array.from({ length: zoneCount }, () => ({ kind: "dark" }) as ZoneProgram);
  }

  get ignoredFrames(): number {
    return this.rejected.length + this.rejected.header;
  }

  /** Applies one received frame; returns false when it was ignored. */
  apply(bytes: Uint8Array, now: number): boolean {
    this.recentFrames.push([...bytes].map((b) => b.toString(16).padStart(2, "0")).join(""));
    if (this.recentFrames.length > RECENT_FRAMES) this.recentFrames.shift();
    const decoded = decodeCommandFrame(bytes, this.zoneCount);
    if (!decoded.ok) {
      this.rejected[decoded.reason]++;
      return false;
    }
    const frame = decoded.frame;
    this.lastFrame = frame;
    this.framesApplied++;
    this.mode = frame.mode;
    this.power = frame.power;
    this.speed = frame.speed;
    const fn = frame.function;
    for (let i = 0; i < this.zoneCount; i++) {
      if (!frame.zones[i]) continue;
      const current = this.zones[i]!;
      if (fn.kind === "colour") this.zones[i] = { kind: "colour", index: fn.index };
      else if (fn.kind === "effect")
        this.zones[i] = { kind: "effect", index: fn.index, speed: frame.speed, since: now };
      else if (current.kind === "effect") this.zones[i] = { ...current, speed: frame.speed };
    }
    return true;
  }

  colours(now: number): Rgb[] {
    return this.zones.map((z, i) => zoneColour(z, i, this.zoneCount, now));
  }
}
