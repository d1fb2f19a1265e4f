import type { ReactNode } from "react";
import { musicMode } from "../../tools/music";
import { barOverlay } from "../barOverlay";
import { FloatingMessage } from "../components/floating_message";
import { useS } from "../localization";
import { useNavigator } from "../navigator";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { MicrophoneIcon, MusicIcon } from "./icons";
import { MusicPanel } from "./MusicPanel";
import "./music.css";
import { useValue } from "./useValue";

/**
 * The top bar's music button, laid over the bar left of the scenes button so
 * the bar's parts keep their places, and the music panel below the bar. The
 * button shows "on" only once the microphone has really opened.
 */
export function MusicButton({
  isPhone,
  isHorizontal,
}: {
  isPhone: boolean;
  isHorizontal: boolean;
}): ReactNode {
  const s = useS();
  const { w } = useScale();
  const nav = useNavigator();
  const status = useValue(musicMode.status);
  const { square, style } = barOverlay(w, isPhone, isHorizontal, 2);
  const listening = status.phase === "listening";
  const onTap = () => {
    if (musicMode.isOn) {
      musicMode.stop();
      return;
    }
    void musicMode.start(() =>
      FloatingMessage.show(nav, s.musicExplanation, undefined, <MicrophoneIcon size={Math.round(w(20))} />),
    );
  };
  const panelShown = status.phase !== "off" || status.notice !== undefined;
  return (
    <>
      <span className={`bar-overlay music-button${listening ? " on" : ""}`} style={style}>
        <Tappable
          radius={1}
          label={s.musicMode}
          pressed={listening}
          testId="music-button"
          onTap={onTap}
          style={{ width: "100%", height: "100%" }}
        >
          <MusicIcon size={Math.round(square * 0.75)} />
        </Tappable>
      </span>
      {panelShown && <MusicPanel status={status} isHorizontal={isHorizontal} />}
    </>
  );
}
