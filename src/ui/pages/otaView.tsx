/*
 * Draws a row that looks for new firmware and a page that installs it on the ticked controllers.
 * The row keeps a FirmwareCheck and passes its outcome to the page by navigation; the page works
 * on a FirmwareInstall, taking over the one in updaters.runningInstall if there is one. These
 * objects are changed in place and are not React state, so views bump a counter to draw again
 * whenever an object or a subscription reports a change. The shared runningInstall value ties the
 * two views together: it decides what the row's button opens and which installation the page
 * shows.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useReducer, useState } from "react";
import type { OtaData } from "../../api/records";
import type { Subscribable } from "../../lib/emitter";
import { FirmwareCheck } from "../../ota/firmwareCheck";
import { FirmwareInstall } from "../../ota/firmwareInstall";
import type { OtaControls } from "../../ota/OtaControls";
import { DemoMark } from "../shared/DemoMark";
import { useS } from "../shared/localization";
import { useNavigator } from "../shared/navigator";
import { useScale } from "../shared/scaling";
import { isLandscapeSize } from "../shared/screenClass";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { css, GREY, theme, WHITE } from "../shared/theme";
import { TransferProgress, transferPercent, transferStatusText, useTransferStatus } from "./otaProgress";

const CHECK_BLUE = css(0xff286eef);
const BLUE = css(0xff2196f3);
const DIVIDER = css(0x1fffffff);

/** A state object that lives as long as the view, redraws it, and knows when the view has gone. */
function useViewState<T extends { mounted: boolean }>(create: (redraw: () => void) => T): T {
  // The count itself is never read. Each dispatch gives a new number, so React draws again even
  // when two changes fall into one batch, where a flipped boolean would end up unchanged and be
  // skipped.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser belongs to the first render only. Later renders pass a fresh `create` that is
  // ignored, so the object keeps whatever that first closure captured.
  const [state] = useState(() => create(redraw));
  useEffect(() => {
    // Set in the effect as well as cleared in its cleanup, because React's Strict Mode runs
    // effect, cleanup and effect again on the same object; without this line the flag would stay
    // false in a view that is on screen.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  return state;
}

/** Redraws the calling view whenever `source` changes. */
function useRedrawOn(source: Subscribable<unknown>): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The function returned by subscribe becomes the effect's cleanup, so the subscription ends with
  // the view or when another source is passed. The arrow drops the emitted value; views read the
  // current one while rendering.
  useEffect(() => source.subscribe(() => redraw()), [source]);
}

/**
 * The firmware row of the About page: check the controller's firmware, then
 * open the install page. While an installation runs, the row shows it and
 * its button opens that installation's page instead of offering another.
 */
export function OtaMiniView(): ReactNode {
  const s = useS();
  const { w, h, sp, r, screen } = useScale();
  // Inner measures follow the width: landscape tablets have very little height to share.
  const nav = useNavigator();
  const landscape = isLandscapeSize(screen);
  const { cloud, updaters } = useServices();
  // The check is built with the cloud and updaters of the first render and survives all redraws,
  // so its result is kept until the row itself is unmounted.
  const check = useViewState((redraw) => new FirmwareCheck(redraw, cloud, updaters));
  useRedrawOn(updaters.runningInstall);
  // The outcome of a transfer changes what the row may offer (a confirmed update is not offered again).
  useTransferStatus(check.shownUpdater);
  const badge = w(90);
  // Read afresh on each render; the subscription to runningInstall above is what causes a render
  // when an installation starts or ends.
  const installing = updaters.runningInstall.value;
  const canInstall = check.canInstall;
  // A running installation enables the button even when the check offers nothing: with canInstall
  // false and installing set, the tap still leads to the progress page.
  const canOpen = canInstall || installing !== undefined;
  // The running installation's version goes before the checked one. If 12 is being installed and
  // the check has found 13, the badge reads 12; with neither known it stays blank.
  const badgeVersion = installing?.otaData.versionCode ?? check.otaData?.versionCode;

  // Opens the page for the running installation if there is one, otherwise for the firmware just
  // found. The order matters: the button's label and enabled state also put the running
  // installation first.
  const openInstall = () => {
    if (installing) {
      // OtaView looks up runningInstall itself when it mounts. The data and devices passed here
      // are used only if that installation has ended by then.
      void nav.push(<OtaView otaData={installing.otaData} devices={installing.devices} />, { label: s.ota });
      return;
    }
    const otaData = check.otaData;
    // Asks the check again at the moment of the tap, since the object can have changed after the
    // last draw. The otaData test also narrows the type for the push below.
    if (!otaData || !check.canInstall) return;
    void nav.push(<OtaView otaData={otaData} devices={check.updaters} />, { label: s.ota });
  };

  // Shared by the badge's background, number and foreground. All are positioned absolutely without
  // a z-index, so their order in the markup is their stacking order: the number lies over the
  // background and under the foreground image.
  const layer: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <div
      className="ota-mini-view"
      data-testid="OtaMiniView"
      style={{ padding: `${h(landscape ? 5 : 20)}px ${w(30)}px 0` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(20) }}>
        <div
          style={{ position: "relative", width: badge, height: badge, flex: "none" }}
          data-testid="OtaMiniView.badge"
        >
          <img src="assets/images/ota_icon_background.png" alt="" style={layer} />
          <span
            style={{
              ...layer,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: css(WHITE),
              fontSize: sp(18),
            }}
          >
            {badgeVersion === undefined ? "" : String(badgeVersion)}
          </span>
          <img src="assets/images/ota_icon_foreground.png" alt="" style={layer} />
          <span
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              bottom: 0,
              textAlign: "center",
              color: css(WHITE),
              fontWeight: "bold",
              fontSize: sp(14),
            }}
          >
            OTA
          </span>
        </div>
        <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: w(8), minWidth: 0 }}>
          <Tappable
            onTap={() => check.startCheck()}
            radius={r(8)}
            testId="OtaMiniView.check"
            style={{
              background: CHECK_BLUE,
              // The deep blue holds white text but not its own edge on the page (2.9:1): a lighter rim does.
              border: "1px solid #5a8ff2",
              color: theme.text,
              fontSize: sp(14),
              padding: `${w(8)}px ${w(12)}px`,
            }}
          >
            {check.checkButtonText}
          </Tappable>
          <div style={{ height: 1, background: theme.grey }} />
          <span
            data-testid="OtaMiniView.result"
            style={{ color: theme.grey, fontSize: sp(13), minHeight: sp(16) }}
          >
            {check.resultText}
          </span>
          <TransferProgress updater={check.shownUpdater} testId="OtaMiniView.progress" />
        </div>
      </div>
      <Tappable
        onTap={openInstall}
        disabled={!canOpen}
        radius={r(8)}
        testId="OtaMiniView.install"
        style={{
          width: "100%",
          marginTop: w(14),
          background: canOpen ? BLUE : theme.grey,
          color: theme.onFill,
          fontSize: sp(15),
          padding: `${w(10)}px 0`,
        }}
      >
        {installing ? s.updateProgress : s.downloadAndInstall}
      </Tappable>
    </div>
  );
}

/** One updater's line: versions and progress, the outcome, and its check box. */
function OtaDeviceRow({
  updater,
  versionCode,
  checked,
  locked,
  onToggle,
}: {
  updater: OtaControls;
  /**
   * The version being installed, shown as the target of the arrow; the updater itself supplies the
   * version it started from.
   */
  versionCode: number;
  /**
   * The row holds no selection of its own. The tick is owned by the FirmwareInstall, and onToggle
   * asks it to change.
   */
  checked: boolean;
  locked: boolean;
  onToggle: () => void;
}): ReactNode {
  const s = useS();
  const { w, h, sp } = useScale();
  const status = useTransferStatus(updater);
  // Undefined means there is no progress to show, and then both the version text and the bar are
  // left out. The tests compare with undefined, not with falsiness, so a transfer at 0 percent
  // already shows both.
  const percent = transferPercent(status);
  // From version 3 to version 5 at 40 percent this gives " 3 -> 5 (40 %)". The span around it uses
  // white-space pre, which keeps the leading space.
  const progressText =
    percent === undefined ? "" : ` ${updater.fromVersion} -> ${versionCode} (${percent} %)`;
  // May be undefined. The status element is rendered even then, with empty text, so that the live
  // region already exists when an outcome arrives and screen readers can announce the change.
  const stateText = transferStatusText(s, status, updater.deviceVersion);
  return (
    <div data-testid={`OtaView.row.${updater.device.remoteId}`} style={{ padding: `${h(6)}px 0` }}>
      <div style={{ display: "flex", alignItems: "center", gap: w(10), fontSize: sp(14) }}>
        <span style={{ color: theme.text, whiteSpace: "pre" }}>
          {"k9t "}
          {progressText}
        </span>
        <span style={{ flex: 1 }} />
        <span
          data-testid="OtaView.state"
          role="status"
          aria-live="polite"
          style={{ color: stateText?.color, textAlign: "end" }}
        >
          {stateText?.text ?? ""}
        </span>
        <input
          type="checkbox"
          aria-label={`k9t ${updater.device.remoteId}`}
          checked={checked}
          disabled={locked}
          onChange={onToggle}
          style={{ width: sp(20), height: sp(20), accentColor: theme.primary }}
        />
      </div>
      {percent === undefined ? null : (
        <div
          role="progressbar"
          aria-label={`${s.updateProgress} k9t ${updater.device.remoteId}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          aria-valuetext={`${percent} %`}
          data-testid="OtaView.bar"
          style={{
            marginTop: h(4),
            height: w(6),
            borderRadius: w(3),
            background: theme.grey,
            overflow: "hidden",
          }}
        >
          <div style={{ width: `${percent}%`, height: "100%", background: theme.primary }} />
        </div>
      )}
    </div>
  );
}

/**
 * The install page: pick the controllers, then download the image and update
 * them one after another. Opened while an installation runs, it shows that
 * one, wherever it was started.
 */
export function OtaView({ otaData, devices }: { otaData: OtaData; devices: OtaControls[] }): ReactNode {
  const s = useS();
  const { w, h, sp } = useScale();
  const nav = useNavigator();
  // Ties the label to its check box with an id that is unique per mounted page, so two pages on
  // the navigation stack cannot share one.
  const selectAllId = useId();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { cloud, updaters } = useServices();
  const { runningInstall } = updaters;
  // Chosen once, when the page mounts. If an installation is running, both props are ignored,
  // which is why everything below reads install.otaData and install.devices instead. The page also
  // keeps this object after the installation has ended, so the rows and the button go on showing
  // the same one.
  const [install] = useState(
    () => runningInstall.value ?? new FirmwareInstall(otaData, devices, cloud, updaters),
  );
  // What watch returns is handed to React as the cleanup. The reducer's dispatch keeps its
  // identity between renders, so the effect runs again only for a different install.
  useEffect(() => install.watch(redraw), [install]);
  // Another page's transfer ending changes which rows may be ticked.
  useRedrawOn(runningInstall);
  // Makes the whole device list inert, "select all" included, so the selection cannot be changed
  // from here during the work. The back button and the install button lie outside that part.
  const busy = install.isBusy;
  // Sets only the button's colour. Whether it can be tapped is decided by install.canInstall.
  const anySelected = install.selected.length > 0;

  // The page is a column of full height in which only the device list grows and scrolls, so the
  // header, the hint and the install button stay in view however many controllers there are.
  return (
    <main
      className="ota-view"
      data-testid="OtaView"
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: `${h(12)}px ${w(16)}px` }}>
        <Tappable label="Back" radius="50%" onTap={() => nav.pop()} style={{ width: 30, height: 30 }}>
          <img src="assets/imgs/back.webp" alt="" style={{ width: 30, height: 30 }} />
        </Tappable>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            fontSize: "calc(20px * var(--fs))",
            fontWeight: 500,
            color: theme.text,
          }}
        >
          {s.ota}
        </h1>
        <DemoMark />
        <span style={{ width: 30 }} />
      </div>
      <div
        inert={busy}
        data-testid="OtaView.devices"
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `0 ${w(20)}px`,
          pointerEvents: busy ? "none" : undefined,
        }}
      >
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(10),
            padding: `${h(8)}px 0`,
            fontSize: sp(15),
          }}
        >
          <span style={{ color: theme.text }}>{s.updatableDevices}</span>
          <span style={{ flex: 1 }} />
          <label htmlFor={selectAllId} style={{ color: theme.text }}>
            {s.selectAll}
          </label>
          <input
            id={selectAllId}
            type="checkbox"
            checked={install.allSelected}
            onChange={(e) => install.setAllSelected(e.target.checked)}
            style={{ width: sp(20), height: sp(20), accentColor: theme.primary }}
          />
        </div>
        <div style={{ height: 1, background: DIVIDER }} />
        {install.devices.map((updater) => (
          <OtaDeviceRow
            key={updater.device.remoteId}
            updater={updater}
            versionCode={install.otaData.versionCode}
            checked={install.isSelected(updater)}
            locked={install.isLocked(updater)}
            onToggle={() => install.toggle(updater)}
          />
        ))}
      </div>
      <p
        data-testid="OtaView.foreground"
        style={{ margin: `${h(6)}px ${w(20)}px 0`, color: theme.grey, fontSize: sp(12) }}
      >
        {s.keepAppInForeground}
      </p>
      <Tappable
        onTap={() => void install._install()}
        disabled={!install.canInstall}
        testId="OtaView.install"
        style={{
          margin: `${h(10)}px ${w(20)}px ${h(20)}px`,
          padding: `${h(12)}px 0`,
          background: anySelected ? BLUE : css(GREY),
          color: theme.onFill,
          fontSize: sp(15),
          borderRadius: 6,
        }}
      >
        {install.buttonText}
      </Tappable>
    </main>
  );
}
