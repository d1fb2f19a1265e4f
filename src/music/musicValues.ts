import { Emitter, Value } from "../lib/emitter";
import type { MusicStatus } from "./MusicMode";
import { DEFAULT_MUSIC_PALETTE } from "./musicPalette";
import type { Sensitivity } from "./sensitivity";

/**
 * What music mode shows and is set to. The app holds these from its start,
 * for the button, the panel and the settings store, while the code that
 * listens and sends loads only when music mode is first switched on.
 */
export interface MusicValues {
  readonly status: Value<MusicStatus>;
  /** Input loudness 0–1 while listening. */
  readonly level: Value<number>;
  readonly palette: Value<readonly number[]>;
  readonly sensitivity: Value<Sensitivity>;
  /** Each colour index as its frame is handed to the link. */
  readonly sent: Emitter<number>;
}

export const MUSIC_OFF: MusicStatus = { phase: "off" };

export function musicValues(): MusicValues {
  return {
    status: new Value<MusicStatus>(MUSIC_OFF),
    level: new Value(0),
    palette: new Value<readonly number[]>(DEFAULT_MUSIC_PALETTE),
    sensitivity: new Value<Sensitivity>("medium"),
    sent: new Emitter<number>(true),
  };
}
