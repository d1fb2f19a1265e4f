import { type KeyboardEvent, type ReactNode, useEffect, useReducer, useRef } from "react";
import { clock } from "../../platform/clock";
import { SendTools } from "../../tools/SendTools";
import { Scenes } from "../../tools/scenes";
import { GLYPH_HAND } from "../icons";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { css } from "../theme";
import { useLatest } from "../useStableCallback";
import { Glyph } from "./Glyph";
import { at } from "./layout";
import { dragKnob, KNOB_MAX, releaseKnob, getSelectColor as selectColor } from "./rules";
import { usePointerDrag } from "./usePointerDrag";

export interface ModelViewProps {
  onModeChanged: (mode: number) => void;
  isHorizontal: boolean;
}

/** White while no controller is registered for frames, the primary colour otherwise. */
export function getSelectColor(): number {
  return selectColor();
}

/**
 * The control-mode switch: left is Button control, right DMX512 control.
 * Every release after a drag reports its mode, so every release sends a
 * frame. It redraws each second to follow the connection.
 */
export function ModelView({ onModeChanged, isHorizontal }: ModelViewProps): ReactNode {
  const { w, sp } = useScale();
  const s = useS();
  const state = useRef({ mode: 0, knobX: 0 });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useLatest({ onModeChanged, unit: w(1) });

  useEffect(() => {
    const id = clock.setInterval(redraw, 1000);
    return () => clock.clearInterval(id);
  }, []);
  // A recalled scene sets the mode from outside: the knob rests on that side, as after a release.
  useEffect(
    () =>
      Scenes.recalled.subscribe(() => {
        state.current = releaseKnob(SendTools.controlMode === 1 ? KNOB_MAX : 0);
        redraw();
      }),
    [],
  );

  const drag = usePointerDrag({
    onDelta(dx) {
      // The knob moves in design units; the finger in screen pixels.
      state.current.knobX = dragKnob(state.current.knobX, dx / latest.current.unit);
      redraw();
    },
    onEnd() {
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
  const linked = SendTools.connected.size > 0;
  const highlight = css(getSelectColor());
  const image = linked && mode === 0 ? "assets/imgs/blue.png" : "assets/imgs/blue_unlink.png";
  return (
    <div className={isHorizontal ? "model-view" : "model-view column"} data-testid="ModelView">
      <div style={{ width: w(75), height: w(74), flexShrink: 0 }}>
        <img className="art" src={image} alt="" style={{ width: "100%", height: "100%" }} />
      </div>
      <div className="model-row">
        <Glyph code={GLYPH_HAND} size={w(23)} color={mode === 1 ? "#fff" : highlight} />
        <div
          className="mode-switch drag-area"
          role="switch"
          aria-checked={mode === 1}
          aria-label={s.dMX512Control}
          tabIndex={0}
          onKeyDown={onKeyDown}
          data-testid="mode-switch"
          style={{ width: w(80), height: w(30) }}
          {...drag}
        >
          <img className="art" src="assets/imgs/select_bg.webp" alt="" style={at(0, 0, w(78), w(28))} />
          {linked && (
            <div style={{ ...at(w(1.5), w(3.5), w(75), w(21)), borderRadius: w(3), background: highlight }} />
          )}
          <img
            className="art"
            data-testid="mode-knob"
            src="assets/imgs/select_bar.webp"
            alt=""
            style={at(w(knobX), 0, w(39.33), w(30.33))}
          />
        </div>
        <span aria-hidden="true" style={{ fontSize: sp(12), whiteSpace: "pre" }}>
          {" DMX"}
        </span>
      </div>
    </div>
  );
}
