/*
 * Shows the installed version beside one button that has two jobs. On mount the build number goes
 * into a ref and the version into state. A press fetches the cloud's record and compares it with
 * that build number; once a newer version is known, further presses open its download address
 * instead of asking again. Failures are only logged, and a failed check puts the button back to
 * its first label.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import {
  downloadAddress,
  fetchAppData,
  hasNewerVersion,
  isOpenableAddress,
  parseBuildNumber,
} from "../../api/AppUpdate";
import type { AppData } from "../../api/records";
import { appInfo } from "../../platform/appInfo";
import { locale } from "../../platform/locale";
import { openAddress } from "../../platform/openAddress";
import { useS } from "../shared/localization";
import { useScale } from "../shared/scaling";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { theme } from "../shared/theme";

/**
 * Each name is also a key of the localized strings, since the button draws s[buttonText].
 */
type ButtonLabel = "updates" | "checking" | "newVersionAvailable" | "latestVersion";

/** The app-version row of the About page: shows the version and checks the cloud for a newer one. */
export function UpdateView(): ReactNode {
  const s = useS();
  const { cloud } = useServices();
  const scale = useScale();
  const [version, setVersion] = useState("");
  const [buttonText, setButtonText] = useState<ButtonLabel>("updates");
  // Read by the button handler and by answers that arrive later, so kept outside render state.
  const check = useRef({ buildNumber: 0, appData: undefined as AppData | undefined, hasNewVersion: false });
  // False after unmount, so late answers no longer set state.
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React may run the effect's cleanup and then the effect once more on
    // the same refs, as Strict Mode does in development.
    shown.current = true;
    appInfo
      .get()
      .info()
      .then(
        (info) => {
          // Stored before the version is shown. If the info call fails it stays 0, and checks
          // compare against that.
          check.current.buildNumber = parseBuildNumber(info.build);
          if (shown.current) setVersion(info.version);
        },
        (error: unknown) => console.log(error),
      );
    return () => {
      shown.current = false;
    };
  }, []);

  const click = useCallback(() => {
    const state = check.current;
    if (state.hasNewVersion && state.appData) {
      const address = downloadAddress(cloud, state.appData, locale.get().localeName());
      // The address comes from the cloud's answer, so one that is not openable is logged and goes
      // no further; the label and the kept answer stay as they are.
      if (!isOpenableAddress(address)) {
        console.log(`not opening ${address}`);
        return;
      }
      openAddress
        .get()
        .open(address)
        .catch((error: unknown) => console.log(error));
      return;
    }
    setButtonText("checking");
    fetchAppData(cloud).then(
      (appData) => {
        state.appData = appData;
        // Compared when the answer arrives, so a build number that came in during the request
        // still counts.
        state.hasNewVersion = hasNewerVersion(state.buildNumber, appData);
        if (shown.current) setButtonText(state.hasNewVersion ? "newVersionAvailable" : "latestVersion");
      },
      (error: unknown) => {
        console.log(error);
        state.hasNewVersion = false;
        if (shown.current) setButtonText("updates");
      },
    );
  }, [cloud]);

  return (
    <div
      className="update-view"
      data-testid="UpdateView"
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        padding: `${scale.h(10)}px ${scale.w(30)}px`,
      }}
    >
      <span style={{ color: theme.primary, fontSize: scale.sp(14) }}>{`${s.currentVersion} ${version}`}</span>
      <Tappable
        onTap={click}
        radius={scale.r(20)}
        testId="UpdateView.button"
        style={{
          background: theme.primary,
          color: theme.onFill,
          fontSize: scale.sp(14),
          padding: `${scale.w(8)}px ${scale.w(16)}px`,
        }}
      >
        {s[buttonText]}
      </Tappable>
    </div>
  );
}
