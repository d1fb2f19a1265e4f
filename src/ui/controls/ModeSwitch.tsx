import { type KeyboardEvent, type ReactNode, useEffect, useReducer, useRef } from "react";
import { haptics } from "../../platform/haptics";
import { Glyph } from "../shared/Glyph";
import { GLYPH_HAND } from "../shared/icons";
import { useS } from "../shared/localization";
import { useScale, wCss } from "../shared/scaling";
import { useServices } from "../shared/services";
import { css } from "../shared/theme";
import { useLinks } from "../shared/useControlState";
import { useLatest } from "../shared/useStableCallback";
import { dragKnob, getSelectColor, KNOB_MAX, releaseKnob } from "./rules";
import { usePointerDrag } from "./usePointerDrag";

export interface ModeSwitchProps {
  onModeChanged: (mode: number) => void;
  isHorizontal: boolean;
}

/**
 * The control-mode switch: left is Button control, right DMX512 control.
 * Every release after a drag reports its mode, so every release sends a
 * frame. It follows every link event.
 */
export function ModeSwitch({ onModeChanged, isHorizontal }: ModeSwitchProps): ReactNode {
  const { w } = useScale();
  const s = useS();
  const state = useRef({ mode: 0, knobX: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useLatest({ onModeChanged, unit: w(1) });

  const { registered } = useLinks();
  const { controls } = useServices();
  // A recalled scene sets the mode from outside: the knob rests on that side, as after a release.
  useEffect(
    () =>
      controls.recalled.subscribe(() => {
        state.current = releaseKnob(controls.state.controlMode === 1 ? KNOB_MAX : 0);
        redraw();
      }),
    [controls],
  );

  const drag = usePointerDrag({
    onDelta(dx) {
      // The knob moves in design units; the finger in screen pixels.
      state.current.knobX = dragKnob(state.current.knobX, dx / latest.current.unit);
      redraw();
    },
    onEnd() {
      // The switch lands on a side under the finger: felt as a tap is.
      haptics.get().tap();
      const released = releaseKnob(state.current.knobX);
      state.current = released;
      latest.current.onModeChanged(released.mode);
      redraw();
    },
  });

  // Keyboard: arrows pick a side, Space or Enter flips; each one is a release, so it sends.
  const onKeyDown = (e: KeyboardEvent) => {
    const current = state.current.mode;
    const side =
      e.key === "ArrowRight"
        ? 1
        : e.key === "ArrowLeft"
          ? 0
          : e.key === " " || e.key === "Enter"
            ? 1 - current
            : undefined;
    if (side === undefined) return;
    e.preventDefault();
    const released = releaseKnob(side === 1 ? KNOB_MAX : 0);
    state.current = released;
    latest.current.onModeChanged(released.mode);
    redraw();
  };

  const { mode, knobX } = state.current;
  const linked = registered > 0;
  const highlight = css(getSelectColor(registered));
  const image = linked && mode === 0 ? "assets/imgs/blue.png" : "assets/imgs/blue_unlink.png";
  return (
    <div className={isHorizontal ? "model-view" : "model-view column"} data-testid="ModelView">
      <img className="art model-image" src={image} alt="" />
      <div className="model-row">
        <Glyph code={GLYPH_HAND} size={wCss(23)} color={mode === 1 ? "#fff" : highlight} />
        <div
          className="mode-switch drag-area"
          role="switch"
          aria-checked={mode === 1}
          aria-label={s.dMX512Control}
          tabIndex={0}
          onKeyDown={onKeyDown}
          data-testid="mode-switch"
          {...drag}
        >
          <img className="art mode-track" src="assets/imgs/select_bg.webp" alt="" />
          {/* While linked the highlight is in the primary colour, as getSelectColor() is then. */}
          {linked && <div className="mode-highlight" />}
          <img
            className="art mode-knob"
            data-testid="mode-knob"
            src="assets/imgs/select_bar.webp"
            alt=""
            style={{ left: wCss(knobX) }}
          />
        </div>
        <span className="mode-name" aria-hidden="true">
          {" DMX"}
        </span>
      </div>
    </div>
  );
}
