import { memo, type ReactNode, useCallback, useEffect, useReducer, useState } from "react";
import { wCss } from "../shared/scaling";
import { useServices } from "../shared/services";
import { useControlState, useLinks } from "../shared/useControlState";
import { ConnectionIndicator } from "./ConnectionIndicator";
import { ModeSwitch } from "./ModeSwitch";
import { connectionStateOf } from "./rules";

export interface LogoRowProps {
  isPhone: boolean;
  isHorizontal: boolean;
}

/**
 * The row under the top bar: the controller's logo, the connection indicator
 * and the mode switch. The logo follows every stored logo answer; the
 * indicator follows every link event and every change of the control mode.
 */
export const LogoRow = memo(function LogoRow({ isPhone, isHorizontal }: LogoRowProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { controls, cloud, logo } = useServices();
  useEffect(() => logo.changed.subscribe(redraw), [logo]);
  const setMode = useCallback((mode: number) => controls.setMode(mode), [controls]);
  const controlMode = useControlState(modeOf);
  const connectionState = connectionStateOf(useLinks().up, controlMode);

  const logoWidth = isHorizontal ? 220 : isPhone ? 130 : 110;
  const imageUrl = logo.current().imageUrl;
  return (
    <div className="hand-row" data-testid="HandView">
      <div className="logo-box" data-testid="logo-box" style={{ width: wCss(logoWidth), padding: wCss(2) }}>
        {imageUrl !== "" && <Logo key={imageUrl} src={cloud.fileUrl(imageUrl)} maxWidth={wCss(220)} />}
      </div>
      <ConnectionIndicator connectionState={connectionState} />
      <ModeSwitch onModeChanged={setMode} isHorizontal={isHorizontal} />
      <div className="hand-row-end" />
    </div>
  );
});

/** The logo picture; one that cannot be loaded leaves the box empty. */
function Logo({ src, maxWidth }: { src: string; maxWidth: string }): ReactNode {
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

const modeOf = (s: { controlMode: number }) => s.controlMode;
