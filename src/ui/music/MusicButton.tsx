import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { barOverlay } from "../shared/barOverlay";
import { useS } from "../shared/localization";
import { useNavigator } from "../shared/navigator";
import { useOnDemand } from "../shared/onDemand";
import { useScale, wCssRounded } from "../shared/scaling";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { MusicIcon } from "./icons";
import { musicPart } from "./MusicPanel";
import "./music.css";
import { useValue } from "./useValue";

/**
 * The top bar's music button, laid over the bar left of the scenes button so
 * the bar's parts keep their places. The button shows "on" only once the
 * microphone has really opened; its panel is a row of the screen's column.
 * While music mode's code loads on the first tap, the button shows that it is busy.
 */
export function MusicButton({
  isPhone,
  isHorizontal,
}: {
  isPhone: boolean;
  isHorizontal: boolean;
}): ReactNode {
  const musicMode = useServices().music;
  const s = useS();
  const { w } = useScale();
  const nav = useNavigator();
  const status = useValue(musicMode.status);
  const { busy, run } = useOnDemand(musicPart(musicMode));
  const anchor = useRef<HTMLSpanElement>(null);
  const beside = barOverlay(w, isPhone, isHorizontal, 2);
  const side = useFreeSide(anchor, beside.inset, beside.square);
  const { squareUnits, style } = side === "right" ? beside : barOverlay(w, isPhone, isHorizontal, 1, "left");
  const listening = status.phase === "listening";
  const onTap = () => {
    if (musicMode.isOn) {
      musicMode.stop();
      return;
    }
    run((views) => void musicMode.start(() => views.explainMicrophone(nav, s, Math.round(w(20)))));
  };
  return (
    <span
      ref={anchor}
      className={`bar-overlay music-button${listening ? " on" : ""}${busy ? " on-demand-busy" : ""}`}
      style={style}
      aria-busy={busy || undefined}
    >
      <Tappable label={s.musicMode} pressed={listening} testId="music-button" onTap={onTap}>
        <MusicIcon size={wCssRounded(squareUnits * 0.75)} />
      </Tappable>
    </span>
  );
}

/**
 * Beside the scenes button, unless the bar's middle (the title, and the Demo
 * mark where there is one) reaches into that place, as on a phone with the
 * Demo mark: then right of the menu button. Measured again whenever the bar
 * or its middle changes size. `rightInset`: the place's distance from the
 * bar's right edge; `square`: its width.
 */
function useFreeSide(
  anchor: RefObject<HTMLSpanElement | null>,
  rightInset: number,
  square: number,
): "left" | "right" {
  const [side, setSide] = useState<"left" | "right">("right");
  useLayoutEffect(() => {
    const bar = anchor.current?.parentElement;
    const middle = bar?.querySelector(".app-bar-middle");
    if (!bar || !middle) return;
    const check = () => {
      const placeLeft = bar.getBoundingClientRect().right - rightInset - square;
      setSide(placeLeft < middle.getBoundingClientRect().right + 4 ? "left" : "right");
    };
    check();
    const observer = new ResizeObserver(check);
    observer.observe(bar);
    observer.observe(middle);
    return () => observer.disconnect();
  }, [anchor, rightInset, square]);
  return side;
}
