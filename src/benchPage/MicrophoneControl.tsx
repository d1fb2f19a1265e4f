import { useEffect } from "react";
import type { SimWorld } from "../sim/world";

const DEFAULT_BPM = 120;

/**
 * What the app's microphone hears: a generated beat at a chosen tempo (the
 * bench's default, so music mode can be watched without a sound source) or
 * the computer's real microphone.
 */
export function MicrophoneControl({ world }: { world: SimWorld }) {
  const bpm = world.microphoneBpm.value;
  useEffect(() => {
    if (world.microphoneBpm.value === undefined) world.microphoneBpm.set(DEFAULT_BPM);
  }, [world]);
  const set = (next: number | undefined) => {
    world.microphoneBpm.set(next);
    world.touch();
  };
  return (
    <fieldset className="check microphone-control">
      <legend>Microphone</legend>
      <label>
        <input
          type="checkbox"
          data-testid="fake-microphone"
          checked={bpm !== undefined}
          onChange={(e) => set(e.target.checked ? DEFAULT_BPM : undefined)}
        />
        Fake beat
      </label>
      <label>
        <input
          type="number"
          data-testid="fake-microphone-bpm"
          min={0}
          max={240}
          step={1}
          disabled={bpm === undefined}
          value={bpm ?? DEFAULT_BPM}
          onChange={(e) => {
            const value = Number(e.target.value);
            if (Number.isFinite(value)) set(Math.max(0, Math.min(240, Math.round(value))));
          }}
        />{" "}
        BPM
      </label>
    </fieldset>
  );
}
