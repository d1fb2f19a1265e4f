import { memo, type ReactNode, useEffect, useReducer, useState } from "react";
import { fileUrl } from "../../api/Api";
import { bleStack, hasBleStack } from "../../platform/ble";
import { clock } from "../../platform/clock";
import { commonWeight } from "../../tools/commonWeight";
import { SendTools } from "../../tools/SendTools";
import { Utils } from "../../tools/Utils";
import { useScale } from "../scaling";
import { ConnectState } from "./ConnectState";
import { ModelView } from "./ModelView";
import { connectionStateOf, onModeChanged } from "./rules";

export interface HandViewProps {
  isPhone: boolean;
  isHorizontal: boolean;
}

/**
 * The row under the top bar: the controller's logo, the connection indicator
 * and the mode switch. A fixed part of the screen: it redraws only when a new
 * logo is stored (`onLogoChange`) and through its own one-second poll.
 */
export const HandView = memo(function HandView({ isPhone, isHorizontal }: HandViewProps): ReactNode {
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const mine = () => redraw();
    commonWeight.onLogoChange = mine;
    return () => {
      if (commonWeight.onLogoChange === mine) commonWeight.onLogoChange = noop;
    };
  }, []);

  const [connectionState, setConnectionState] = useState<0 | 1 | 2>(0);
  // Each redraw of the row starts a fresh poll; the indicator keeps its last state until the first tick.
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarting on a redraw is the point
  useEffect(() => {
    const id = clock.setInterval(() => {
      const devices = hasBleStack() ? bleStack().connectedDevices : [];
      setConnectionState(connectionStateOf(devices.length, SendTools.controlMode));
    }, 1000);
    return () => clock.clearInterval(id);
  }, [redraws]);

  const { w } = useScale();
  const logoWidth = isHorizontal ? 220 : isPhone ? 130 : 110;
  const imageUrl = Utils.getLogo().imageUrl;
  return (
    <div className="hand-row" data-testid="HandView">
      <div className="logo-box" data-testid="logo-box" style={{ width: w(logoWidth), padding: w(2) }}>
        {imageUrl !== "" && <Logo key={imageUrl} src={fileUrl(imageUrl)} maxWidth={w(220)} />}
      </div>
      <ConnectState connectionState={connectionState} />
      <ModelView onModeChanged={onModeChanged} isHorizontal={isHorizontal} />
      <div style={{ width: w(10), flexShrink: 0 }} />
    </div>
  );
});

/** The logo picture; one that cannot be loaded leaves the box empty. */
function Logo({ src, maxWidth }: { src: string; maxWidth: number }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="art"
      src={src}
      alt=""
      decoding="async"
      style={{ width: maxWidth, maxWidth: "100%", height: "auto" }}
      onError={() => setFailed(true)}
    />
  );
}

function noop(): void {}
