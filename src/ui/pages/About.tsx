import { type KeyboardEvent, memo, type ReactNode, useCallback, useState } from "react";
import { storedLogo } from "../../api/storedLogo";
import { contactEmail } from "../../config";
// The company notice is one fixed text in every language, not a catalogue lookup.
import { copyrightOrvanta } from "../../i18n/catalogues/sharedTexts";
import { MAX_POWER } from "../../link/frame";
import { clipboard } from "../../platform/clipboard";
import { useAppContext } from "../shared/appContext";
import { useS } from "../shared/localization";
import { useNavigator } from "../shared/navigator";
import { openPrivacyPolicy } from "../shared/policyPage";
import { useScale } from "../shared/scaling";
import { isLandscapeSize } from "../shared/screenClass";
import { sliderKeyTarget } from "../shared/sliderKeys";
import { Tappable } from "../shared/Tappable";
import { css, GREY, PRIMARY } from "../shared/theme";
import { useControlState } from "../shared/useControlState";
import { OtaMiniView } from "./otaView";
import { PageTitle } from "./PageTitle";
import { UpdateView } from "./UpdateView";
import "./about.css";
import { useServices } from "../shared/services";

// The firmware rows bring the updater and its checks. The page itself loads on
// demand, so they come with it in one piece and the page never opens without them.
function FirmwareRows(): ReactNode {
  return <OtaMiniView />;
}

const BUILT_IN_QR = "assets/imgs/qr.png";
const POWER_LEVELS = MAX_POWER + 1;

/**
 * Height-scaled gaps. A landscape screen's design height is small, so its
 * height-scaled gaps are large; there they are no larger than width-scaled
 * ones, which keeps the rows and the footer on screen.
 */
function useGap(): (v: number) => number {
  const { w, h, screen } = useScale();
  return isLandscapeSize(screen) ? (v) => Math.min(h(v), w(v)) : h;
}

const powerOf = (s: { power: number }) => s.power;

/** Output power steps 0 → 5 and back to 0. */
export function nextPower(power: number): number {
  return power < 5 ? power + 1 : 0;
}

/** The QR picture: the record's picture when it has a logo, the built-in one otherwise or when it fails. */
function QrPicture({
  imageUrl,
  qrUrl,
  width,
  label,
}: {
  imageUrl: string;
  qrUrl: string;
  width: number;
  /** The tap surface holds only the picture, so it is named by the link the code stands for. */
  label: string;
}): ReactNode {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const { cloud } = useServices();
  const useBuiltIn = imageUrl === "" || failed;
  const src = useBuiltIn ? BUILT_IN_QR : cloud.fileUrl(qrUrl);
  return (
    <Tappable radius={4} className="about-qr" label={label} style={{ maxHeight: width }}>
      <img
        src={src}
        alt=""
        data-testid="about-qr"
        style={{ visibility: useBuiltIn || loaded ? "visible" : "hidden" }}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </Tappable>
  );
}

/**
 * Six bars after the label; bar k is lit while power ≥ k. A tap anywhere
 * steps the power and sends it. For the keyboard and screen readers it is a
 * slider: Enter and Space step like a tap, the slider keys pick a level.
 */
const PowerRow = memo(function PowerRow(): ReactNode {
  const s = useS();
  const { w, sp } = useScale();
  const h = useGap();
  const power = useControlState(powerOf);
  const { controls } = useServices();
  const setLevel = useCallback((level: number) => controls.setPower(level), [controls]);
  const onTap = useCallback(() => setLevel(nextPower(controls.state.power)), [setLevel, controls]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      onTap();
      return;
    }
    const target = sliderKeyTarget(e.key, power, MAX_POWER);
    if (target === undefined) return;
    e.preventDefault();
    if (target !== power) setLevel(target);
  };
  return (
    <div
      className="about-power tappable"
      data-testid="power-row"
      role="slider"
      tabIndex={0}
      aria-label={s.powerSlider}
      aria-valuemin={0}
      aria-valuemax={MAX_POWER}
      aria-valuenow={power}
      aria-valuetext={s.powerLevel(power)}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ padding: `${h(10)}px ${w(30)}px`, justifyContent: "flex-start", width: "100%" }}
    >
      <span style={{ color: css(PRIMARY), fontSize: sp(14) }}>{s.signalOutputPower}</span>
      <span className="about-power-bars" data-power={power} style={{ marginLeft: w(10), gap: w(5) }}>
        {Array.from({ length: POWER_LEVELS }, (_, k) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the bars are a fixed row
            key={k}
            className={power >= k ? "lit" : undefined}
            style={{ width: w(20), height: w(4), background: css(power >= k ? PRIMARY : GREY) }}
          />
        ))}
      </span>
    </div>
  );
});

function Footer(): ReactNode {
  const s = useS();
  const { w, sp } = useScale();
  const h = useGap();
  const nav = useNavigator();
  const context = useAppContext();
  return (
    <div className="about-footer" style={{ padding: `${h(10)}px ${w(30)}px` }}>
      <div className="about-notice" style={{ fontSize: sp(12) }}>
        {copyrightOrvanta(new Date().getFullYear())}
      </div>
      <div style={{ color: css(GREY), fontSize: sp(12) }}>{contactEmail()}</div>
      <div style={{ height: h(10) }} />
      <button
        type="button"
        className="inline-link about-policy-link"
        style={{ fontSize: sp(14) }}
        onClick={() => openPrivacyPolicy(nav, context)}
      >
        {`《${s.privacyPolicy}》`}
      </button>
    </div>
  );
}

/** Settings and information: QR picture and link, app version, output power, firmware, company and policy. */
export function About(): ReactNode {
  const s = useS();
  const { w, sp, screen } = useScale();
  const h = useGap();
  const nav = useNavigator();
  const landscape = screen.width > screen.height;
  const { settings } = useServices();
  // Decided once per visit, from the record stored at that moment.
  const [logo] = useState(() => storedLogo(settings.store));
  const [copyText] = useState(() => (logo.url !== "" ? logo.url : s.qrString));
  const gap = landscape ? h(5) : h(20);

  // "Copied" only once the clipboard has taken the text; a refused copy says so.
  const copy = () => {
    clipboard
      .get()
      .write(copyText)
      .then(
        () => nav.showSnackBar("Copied to Clipboard", 1000),
        (e: unknown) => {
          console.log(e);
          nav.showSnackBar(s.copyFailed, 2000);
        },
      );
  };

  const divider = <div className="about-divider" />;
  return (
    <div className="about" data-testid="About" data-landscape={landscape}>
      <PageTitle title="ZORVEL" />
      <main className="about-scroll">
        <div style={{ height: landscape ? 0 : h(55) }} />
        <div className="about-center about-qr-row" style={{ flexBasis: w(220) }}>
          <QrPicture imageUrl={logo.imageUrl} qrUrl={logo.qrUrl} width={w(220)} label={s.qrString} />
        </div>
        <div style={{ height: gap }} />
        <div className="about-center about-link-row">
          <span style={{ fontSize: sp(14) }}>{s.qrString}</span>
          <span style={{ width: w(10) }} />
          <Tappable className="about-copy" radius={20} onTap={copy} style={{ fontSize: sp(14) }}>
            {s.copy}
          </Tappable>
        </div>
        <div style={{ height: gap }} />
        {divider}
        {landscape ? (
          <div className="about-halves">
            <div className="about-half" data-testid="about-left">
              <UpdateView />
              {divider}
              <PowerRow />
              {divider}
            </div>
            <div className="about-half" data-testid="about-right">
              <FirmwareRows />
            </div>
          </div>
        ) : (
          <div className="about-column">
            {divider}
            <UpdateView />
            {divider}
            <PowerRow />
            {divider}
            <FirmwareRows />
          </div>
        )}
        <Footer />
      </main>
    </div>
  );
}
