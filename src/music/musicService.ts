import { Emitter } from "../lib/emitter";
import type { MusicMode } from "./MusicMode";
import { type MusicValues, musicValues } from "./musicValues";

/** A music setting the store did not keep. */
export type MusicSetting = "palette" | "sensitivity";

/**
 * Music mode as the app holds it from its start: what it shows and is set to,
 * and the switch. The engine (the beat detector, the microphone's back ends,
 * the way to the controller) is fetched and built the first time music mode
 * is switched on; until then it is off and has nothing to stop.
 */
export class MusicService implements MusicValues {
  readonly status;
  readonly level;
  readonly palette;
  readonly sensitivity;
  readonly sent;
  /** A palette or sensitivity the settings store refused: it lasts only until the app closes. */
  readonly unsaved = new Emitter<MusicSetting>(true);
  private engine: MusicMode | undefined;
  private loading: Promise<MusicMode> | undefined;

  /** `createEngine`: fetches the engine's code and builds it over these values. */
  constructor(private readonly createEngine: (values: MusicValues) => Promise<MusicMode>) {
    const values = musicValues();
    this.status = values.status;
    this.level = values.level;
    this.palette = values.palette;
    this.sensitivity = values.sensitivity;
    this.sent = values.sent;
  }

  get isOn(): boolean {
    return this.status.value.phase !== "off";
  }

  /** The engine, built once; a fetch that failed is tried afresh on the next call. */
  loadEngine(): Promise<MusicMode> {
    if (this.engine) return Promise.resolve(this.engine);
    this.loading ??= this.createEngine(this).then(
      (engine) => {
        this.engine = engine;
        return engine;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }

  /** Switches music mode on, its engine fetched first if need be; `explain` shows why the microphone is wanted. */
  async start(explain: () => void): Promise<void> {
    const engine = await this.loadEngine();
    await engine.start(explain);
  }

  /** Switches music mode off by the user's hand; the lights keep the last frame sent. */
  stop(): void {
    this.engine?.stop();
  }

  /** The user chose a colour, an effect or a scene: that ends music mode before its frame goes. */
  userChoseFunction(): void {
    this.engine?.userChoseFunction();
  }

  /** Clears a notice the user has read; only the engine gives notices. */
  dismissNotice(): void {
    this.engine?.dismissNotice();
  }
}
