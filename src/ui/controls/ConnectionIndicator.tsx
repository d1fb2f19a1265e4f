import { memo, type ReactNode } from "react";
import { politeLiveRegion } from "../shared/liveRegion";
import { useS } from "../shared/localization";

/** The connection indicator: 0 nothing connected, 1 Button control, 2 DMX512 control. */
export const ConnectionIndicator = memo(function ConnectionIndicator({
  connectionState,
}: {
  connectionState: number;
}): ReactNode {
  const s = useS();
  const linked = connectionState !== 0;
  const first = linked ? s.connected : s.disconnect;
  const second = connectionState === 1 ? s.buttonControl : connectionState === 2 ? s.dMX512Control : "";
  // Both lines in the primary colour while linked, white otherwise (the stylesheet).
  return (
    <div
      className={linked ? "connect-state linked" : "connect-state"}
      data-testid="ConnectState"
      {...politeLiveRegion}
    >
      <img className="art connect-plate" src="assets/imgs/state_bg.webp" alt="" />
      <span className="connect-line first">{first}</span>
      <span className="connect-line second">{second}</span>
    </div>
  );
});
