/**
 * The control state of the light controller and the only way to change it.
 * Each named action changes the state, stores what persists, and hands the
 * frame to the link, in that one place; views subscribe and redraw from it.
 * No React and no DOM: it runs in plain Node.
 */
import { Emitter, type Listener, type Unsubscribe, type Value } from "../lib/emitter";
import {
  decimalTrace,
  FRAME_HEADER,
  type FrameState,
  frameData,
  hexTrace,
  MAX_POWER,
  MAX_SPEED,
} from "../link/frame";
import type { SettingsStore } from "../platform/settings";
import { applyScene } from "./sceneRecall";
import type { Scene } from "./scenes";

export type ControlState = FrameState;

/** What the store needs from the device link. */
export interface FrameLink {
  /**
   * Takes one whole frame (header included). The caller never has to wait;
   * the promise settles once the frame's writes are done or have failed.
   */
  carry(frame: readonly number[]): Promise<void>;
  /** Whether the controller in use has twenty zones; the link decides it on each connection. */
  readonly twentyZone: Value<boolean>;
}

export interface ControlStoreDeps {
  readonly link: FrameLink;
  /** The settings store once it is open; undefined until then. */
  readonly settings: () => SettingsStore | undefined;
}

/** A persisted setting whose write did not reach the store. */
export type UnsavedSetting = "speed" | "power";

const DEFAULT_SPEED = 4;
const DEFAULT_POWER = 5;

function clampLevel(stored: number | undefined, max: number, fallback: number): number {
  if (stored === undefined || !Number.isFinite(stored)) return fallback;
  return Math.min(max, Math.max(0, Math.trunc(stored)));
}

function initialState(isTwentyZone: boolean): ControlState {
  return {
    zonesOn: new Array<boolean>(20).fill(true),
    functionIndex: -1,
    isColorFunction: true,
    controlMode: 0,
    speed: DEFAULT_SPEED,
    power: DEFAULT_POWER,
    isTwentyZone,
  };
}

export class ControlStore {
  private current: ControlState;
  private readonly changes = new Emitter<ControlState>(true);
  /**
   * Told when the user chooses a colour, an effect or a scene, before the
   * state changes and its frame goes: music mode ends there.
   */
  readonly functionChosen = new Emitter<void>(true);
  /** Told after every recall, once the state is set and the frame handed over. */
  readonly recalled = new Emitter<Scene>(true);
  /** Told once per setting whose stored value could not be written. */
  readonly unsaved = new Emitter<UnsavedSetting>(true);
  private readonly unsavedTold = new Set<UnsavedSetting>();
  /** The function in the state was set by a music beat, not by the user. */
  private functionFromBeat = false;
  /** Recalls so far: a view that starts again on a recall can key itself with it. */
  private recallCount = 0;

  constructor(private readonly deps: ControlStoreDeps) {
    this.current = initialState(deps.link.twentyZone.value);
    deps.link.twentyZone.subscribe((isTwentyZone) => {
      if (isTwentyZone !== this.current.isTwentyZone) this.update({ isTwentyZone });
    });
  }

  get state(): ControlState {
    return this.current;
  }

  get recalls(): number {
    return this.recallCount;
  }

  /** For `useSyncExternalStore`: a new state object after every change. */
  readonly getSnapshot = (): ControlState => this.current;

  readonly subscribe = (listener: Listener<ControlState>): Unsubscribe => this.changes.subscribe(listener);

  selectColor(index: number): void {
    this.functionChosen.emit();
    this.functionFromBeat = false;
    this.update({ isColorFunction: true, functionIndex: index });
    this.send();
  }

  selectEffect(index: number): void {
    this.functionChosen.emit();
    this.functionFromBeat = false;
    this.update({ isColorFunction: false, functionIndex: index });
    this.send();
  }

  /**
   * Music mode's colour for one beat: the state and its frame are those of a
   * colour tap, so the palette marks what the lights show; it is not the
   * user's choice, so it does not end music mode. Settles once written.
   */
  beatColor(index: number): Promise<void> {
    this.functionFromBeat = true;
    this.update({ isColorFunction: true, functionIndex: index });
    return this.send();
  }

  /**
   * The first zone tap after a colour or effect starts a fresh selection
   * holding only the tapped zone; later ones toggle a zone each. Sends nothing:
   * the zones travel with the next frame.
   */
  tapZone(index: number): void {
    const s = this.current;
    // A beat's colour is not the user's choice: with music mode setting one on
    // every beat, a fresh selection each time would leave one zone at most.
    const fresh = s.functionIndex >= 0 && !this.functionFromBeat;
    this.functionFromBeat = false;
    const selects = fresh ? new Array<boolean>(20).fill(false) : [...s.zonesOn];
    selects[index] = !selects[index];
    this.update({ zonesOn: selects, functionIndex: -1 });
  }

  /** Turns every zone on unless all twenty already are, then all off. Sends nothing. */
  selectAll(): void {
    const allOn = this.current.zonesOn.every(Boolean);
    this.update({ zonesOn: new Array<boolean>(20).fill(!allOn) });
  }

  setSpeed(level: number): void {
    this.update({ speed: level });
    this.persist("speed", level);
    this.send();
  }

  setMode(mode: number): void {
    this.update({ controlMode: mode });
    this.send();
  }

  setPower(level: number): void {
    this.update({ power: level });
    this.persist("power", level);
    this.send();
  }

  /** Sets what the scene holds, stores speed and power, and sends one frame, as the taps it stands for would. */
  recallScene(scene: Scene): void {
    this.functionChosen.emit();
    this.functionFromBeat = false;
    this.update(applyScene(scene, this.current));
    this.persist("speed", this.current.speed);
    this.persist("power", this.current.power);
    this.send();
    this.recallCount++;
    this.recalled.emit(scene);
  }

  /** Speed and power from the store (4 and 5 when absent or not open); sends nothing. */
  loadStored(): void {
    this.update({ speed: this.storedSpeed(), power: this.storedPower() });
  }

  /**
   * Speed from the store again, as a view that shows it does when it is
   * created; sends nothing. Says whether the speed changed.
   */
  reloadSpeed(): boolean {
    const speed = this.storedSpeed();
    if (speed === this.current.speed) return false;
    this.update({ speed });
    return true;
  }

  /**
   * The stored speed, 0 to 4. A value outside the range (an old or hand-edited
   * store) is clamped rather than sent: the frame's speed byte only has
   * meaning inside it. The stored text is left as it is.
   */
  private storedSpeed(): number {
    return clampLevel(this.deps.settings()?.getInt("speed"), MAX_SPEED, DEFAULT_SPEED);
  }

  private storedPower(): number {
    return clampLevel(this.deps.settings()?.getInt("power"), MAX_POWER, DEFAULT_POWER);
  }

  /** Builds one frame from the whole state of this moment and hands it to the link. */
  private send(): Promise<void> {
    const frame = [...FRAME_HEADER, ...frameData(this.current)];
    console.log(`发送数据：${hexTrace(frame)}`);
    console.log(`发送数据：${decimalTrace(frame)}`);
    return this.deps.link.carry(frame);
  }

  private persist(key: UnsavedSetting, value: number): void {
    const prefs = this.deps.settings();
    if (!prefs) return;
    prefs.setInt(key, value).then(
      () => this.unsavedTold.delete(key),
      () => {
        if (this.unsavedTold.has(key)) return;
        this.unsavedTold.add(key);
        this.unsaved.emit(key);
      },
    );
  }

  private update(change: Partial<ControlState>): void {
    this.current = { ...this.current, ...change };
    this.changes.emit(this.current);
  }
}
