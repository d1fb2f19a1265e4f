import { type ReactNode, useCallback, useRef, useState } from "react";
import { barOverlay } from "../shared/barOverlay";
import { useS } from "../shared/localization";
import { OnDemand, useLoaded, useOnDemand } from "../shared/onDemand";
import { useScale, wCssRounded } from "../shared/scaling";
import { Tappable } from "../shared/Tappable";
import { ScenesIcon } from "./icons";

// The sheet and its editing load when it is first opened; the first screen shows only the button.
const sheet = new OnDemand(() => import("./ScenesSheet"));

/**
 * The top bar's scenes button, laid over the bar just left of the settings
 * button so the bar's three parts keep their places. It opens the scenes
 * sheet and takes the focus back when the sheet closes. While the sheet's
 * code loads, the button shows that it is busy.
 */
export function ScenesButton({
  isPhone,
  isHorizontal,
}: {
  isPhone: boolean;
  isHorizontal: boolean;
}): ReactNode {
  const s = useS();
  const { w } = useScale();
  const [open, setOpen] = useState(false);
  const { busy, run } = useOnDemand(sheet);
  const loaded = useLoaded(sheet);
  const anchor = useRef<HTMLSpanElement>(null);
  const onClosed = useCallback(() => {
    setOpen(false);
    anchor.current?.querySelector("button")?.focus();
  }, []);
  const { squareUnits, style } = barOverlay(w, isPhone, isHorizontal, 1);
  return (
    <span
      ref={anchor}
      className={`bar-overlay${busy ? " on-demand-busy" : ""}`}
      style={style}
      aria-busy={busy || undefined}
    >
      <Tappable label={s.scenes} testId="scenes-button" onTap={() => run(() => setOpen(true))}>
        <ScenesIcon size={wCssRounded(squareUnits * 0.8)} />
      </Tappable>
      {open && loaded && <loaded.ScenesSheet onClosed={onClosed} />}
    </span>
  );
}
