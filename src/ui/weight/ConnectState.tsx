/*
 * Turns one number into two lines of text over a background picture: whether a controller is
 * linked, then how it is controlled. Both lines share one colour, and the live region props sit on
 * the box around them.
 */
import { memo, type ReactNode } from "react";
import { politeLiveRegion } from "../liveRegion";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { at } from "./layout";

const PRIMARY = "#00bac6";

/** The connection indicator: 0 nothing connected, 1 Button control, 2 DMX512 control. */
export const ConnectState = memo(function ConnectState({
  connectionState,
}: {
  connectionState: number;
}): ReactNode {
  const { w, sp } = useScale();
  const s = useS();
  // Tests for 0 only, so 1 and 2 both give the connected text in the primary colour.
  const linked = connectionState !== 0;
  const first = linked ? s.connected : s.disconnect;
  // Numbers other than 1 and 2 reach the last branch.
  const second = connectionState === 1 ? s.buttonControl : connectionState === 2 ? s.dMX512Control : "";
  const color = linked ? PRIMARY : "#fff";
  return (
    <div
      className="connect-state"
      data-testid="ConnectState"
      {...politeLiveRegion}
      style={{ width: w(209), height: w(73), fontSize: sp(10) }}
    >
      <img className="art" src="assets/imgs/state_bg.webp" alt="" style={at(0, 0, w(209), w(73))} />
      <span className="connect-line" style={{ left: w(10), top: w(14), color }}>
        {first}
      </span>
      <span className="connect-line" style={{ left: w(100), top: w(48), color }}>
        {second}
      </span>
    </div>
  );
});
