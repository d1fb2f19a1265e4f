/*
 * Draws the body of the music panel: either the reason music mode is off, or its live state with
 * the controls. The phase arrives as a prop, while the parts below take the music service from
 * context and follow its values themselves, so a change redraws only the part that uses it.
 * Sensitivity and palette go back through `set` on the same values the pickers read; no copy is
 * kept here. The level meter bypasses React state and writes to its element.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { COLOR_TABLE } from "../../control/functionCodes";
import type { S } from "../../i18n/l10n";
import { ScanPermissions } from "../../link/scanPermissions";
import type { MusicNotice, MusicStatus } from "../../music/MusicMode";
import { toggleMusicColour } from "../../music/musicPalette";
import { SENSITIVITIES, type Sensitivity } from "../../music/sensitivity";
import { FloatingMessage } from "../shared/FloatingMessage";
import { useS } from "../shared/localization";
import type { PageStack } from "../shared/navigator";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { css } from "../shared/theme";
import { MicrophoneIcon } from "./icons";
import { useValue } from "./useValue";

/*
 * Music mode's views that only a switched-on music mode shows: fetched with
 * its engine the first time the music button is tapped.
 */

/** Why the microphone is wanted, just before the system or the browser asks for it. */
export function explainMicrophone(nav: PageStack, s: S, iconSize: number): void {
  // Stack, texts and size come in as arguments because the music button hands this to
  // `musicMode.start` inside a callback, where hooks cannot be called.
  FloatingMessage.show(nav, s.musicExplanation, undefined, <MicrophoneIcon size={iconSize} />);
}

/**
 * Has no default branch: under strict null checks a notice added to `MusicNotice` without a case
 * here fails to compile instead of showing nothing. `settings` matters for "refused" alone.
 */
function noticeText(s: S, notice: MusicNotice, settings: boolean): string {
  switch (notice) {
    case "insecure":
      return s.musicInsecure;
    case "unsupported":
      return s.musicUnsupported;
    case "refused":
      // With `settings` true the panel also offers the button to the app's settings, so the two
      // texts must match what the user can do.
      return settings ? s.musicRefused : s.musicRefusedBrowser;
    case "refusedForGood":
      return s.musicRefusedForGood;
    case "unavailable":
      return s.musicUnavailable;
    case "transferRunning":
      return s.musicTransferRunning;
    case "endedTransfer":
      return s.musicEndedTransfer;
    case "endedBackground":
      return s.musicEndedBackground;
    case "endedDisconnected":
      return s.musicEndedDisconnected;
    case "endedMicrophone":
      return s.musicEndedMicrophone;
  }
}

/**
 * Functions rather than strings, since the table is built once on loading while the language's
 * texts are known only during a render.
 */
const SENSITIVITY_LABEL: Record<Sensitivity, (s: S) => string> = {
  low: (s) => s.musicSensitivityLow,
  medium: (s) => s.musicSensitivityMedium,
  high: (s) => s.musicSensitivityHigh,
};

/** The panel's content while music mode is on or tells why it is off (see MusicPanel). */
export function MusicPanelBody({
  status,
  isHorizontal,
}: {
  status: MusicStatus;
  isHorizontal: boolean;
}): ReactNode {
  const musicMode = useServices().music;
  const s = useS();
  const className = `music-panel${isHorizontal ? " sideways" : ""}`;
  if (status.phase === "off") {
    // MusicPanel filters this case too; here the check also narrows `notice` to a defined value
    // for `noticeText`.
    if (!status.notice) return null;
    return (
      <div className={`${className} notice`} role="alert" data-testid="music-notice">
        <p className="music-notice-text">{noticeText(s, status.notice, status.settings === true)}</p>
        <div className="music-actions">
          {status.settings && (
            <Tappable
              className="text-button"
              radius={4}
              testId="music-open-settings"
              onTap={() => {
                // The notice goes away without waiting for the settings to open. The catch keeps a
                // failed opening from becoming an unhandled rejection.
                ScanPermissions.openAppSettings().catch((e: unknown) => console.log(e));
                musicMode.dismissNotice();
              }}
            >
              {s.openAppSettings}
            </Tappable>
          )}
          <Tappable
            className="text-button"
            radius={4}
            testId="music-notice-ok"
            onTap={() => musicMode.dismissNotice()}
          >
            {s.ok}
          </Tappable>
        </div>
      </div>
    );
  }
  // "off" has returned by now, so two phases remain. Paused is a flag within listening: the text
  // changes, but the meter stays mounted.
  const stateText =
    status.phase === "starting" ? s.musicStarting : status.paused ? s.musicPaused : s.musicListening;
  return (
    <section className={className} aria-label={s.musicMode} data-testid="music-panel">
      <div className="music-head">
        <CurrentColour />
        <span className="music-state" role="status" data-testid="music-state">
          {stateText}
        </span>
        {status.phase === "listening" && <LevelMeter label={s.musicLevel} />}
      </div>
      <SensitivityPicker />
      <PalettePicker />
    </section>
  );
}

/**
 * The colour of the last beat sent, so the panel says what the lights show.
 * Only a picture: named by what it shows, apart from the palette's own buttons.
 */
function CurrentColour(): ReactNode {
  const musicMode = useServices().music;
  const s = useS();
  // Undefined means no beat seen yet. Index 0 is a real colour, so the lookup below compares with
  // undefined instead of testing for truth.
  const [index, setIndex] = useState<number | undefined>(undefined);
  // The function that `subscribe` returns becomes the effect's cleanup.
  useEffect(() => musicMode.sent.subscribe(setIndex), [musicMode]);
  const item = index === undefined ? undefined : COLOR_TABLE[index];
  return (
    <span
      className="music-current"
      data-testid="music-current"
      data-colour={index}
      {...(item ? { role: "img", "aria-label": s.musicLastBeat(s[item.key]) } : { "aria-hidden": true })}
      style={{ background: item ? css(item.color) : "transparent" }}
    />
  );
}

/** Drawn once per animation frame at most, straight on the element: the level changes 50 times a second. */
function LevelMeter({ label }: { label: string }): ReactNode {
  const musicMode = useServices().music;
  const meter = useRef<HTMLMeterElement>(null);
  useEffect(() => {
    // Id of the pending animation frame, 0 when none is pending. Browsers never hand out 0 as an
    // id.
    let frame = 0;
    let shown = 0;
    let shownAt = 0;
    const off = musicMode.level.subscribe(() => {
      // Levels arriving while a frame is pending need no queue, because the frame reads the newest
      // level when it draws.
      if (frame) return;
      frame = requestAnimationFrame((now) => {
        frame = 0;
        // Rises at once, falls over about a second: a beat stays readable between hits.
        const fallen = shown - (now - shownAt) / 1000;
        // With 0.8 shown 250 ms ago, `fallen` is 0.55: a level of 0.3 draws 0.55, a level of 0.9
        // draws 0.9. On the first frame `fallen` is zero or less, so the level itself is drawn.
        shown = Math.max(musicMode.level.value, fallen, 0);
        shownAt = now;
        if (meter.current) meter.current.value = shown;
      });
    });
    // Unsubscribing comes first, so no new frame can be requested after the pending one is
    // cancelled.
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
  }, [musicMode]);
  // `value` stays the constant 0 in the markup; React sees no change on a redraw and leaves the
  // level drawn through the ref alone.
  return (
    <meter
      ref={meter}
      className="music-meter"
      min={0}
      max={1}
      value={0}
      aria-label={label}
      data-testid="music-level"
    />
  );
}

/**
 * A tap only sets the shared value; the pressed segment moves when `useValue` reports the change.
 */
function SensitivityPicker(): ReactNode {
  const musicMode = useServices().music;
  const s = useS();
  const current = useValue(musicMode.sensitivity);
  return (
    <fieldset className="music-row">
      <legend className="music-row-label">{s.musicSensitivity}</legend>
      <div className="music-segments">
        {SENSITIVITIES.map((level) => (
          <Tappable
            key={level}
            className="music-segment"
            radius={4}
            pressed={current === level}
            testId={`music-sensitivity-${level}`}
            onTap={() => musicMode.sensitivity.set(level)}
          >
            {SENSITIVITY_LABEL[level](s)}
          </Tappable>
        ))}
      </div>
    </fieldset>
  );
}

function PalettePicker(): ReactNode {
  const musicMode = useServices().music;
  const s = useS();
  // Holds indexes into `COLOR_TABLE`, not colours, so the table's order gives them their meaning.
  // A tap toggles against the value at that moment, not this rendered copy, so quick taps build on
  // each other.
  const palette = useValue(musicMode.palette);
  return (
    <fieldset className="music-row">
      <legend className="music-hidden-label">{s.musicColours}</legend>
      <div className="music-swatches">
        {COLOR_TABLE.map((item, index) => (
          <Tappable
            key={item.key}
            className="music-swatch"
            radius="50%"
            label={s.musicBeatColour(s[item.key])}
            pressed={palette.includes(index)}
            testId={`music-colour-${index}`}
            style={{ background: css(item.color) }}
            onTap={() => musicMode.palette.set(toggleMusicColour(musicMode.palette.value, index))}
          />
        ))}
      </div>
    </fieldset>
  );
}
