import { type ReactNode, useEffect, useRef, useState } from "react";
import { PhoneScreen } from "./PhoneScreen";
import { useRootFlags } from "./rootFlags";
import { useAppContext } from "./shared/appContext";
import { DemoMark } from "./shared/DemoMark";
import { useS } from "./shared/localization";
import { useNavigator, useRoute } from "./shared/navigator";
import { useServices } from "./shared/services";
import { Tappable } from "./shared/Tappable";
import { useStableCallback } from "./shared/useStableCallback";
import { TabletLandscapeScreen } from "./TabletLandscapeScreen";
import { TabletPortraitScreen } from "./TabletPortraitScreen";

/** Where the radio's start stands, as the splash shows it. */
type RadioStart = "starting" | "failed" | "retrying";

/**
 * The first page: asks for consent when it was never given, then replaces
 * itself with the control screen once the radio is ready. A radio that failed
 * to start is said so, with a way to start it again, instead of a spinner
 * that never ends.
 */
export function SplashScreen(): ReactNode {
  const flags = useRootFlags();
  const currentFlags = useStableCallback(() => flags);
  const nav = useNavigator();
  const route = useRoute();
  const context = useAppContext();
  const { radio, consent } = useServices();

  // The page draws the splash ahead with its spinner: the first render must match it.
  const [radioStart, setRadioStart] = useState<RadioStart>("starting");
  const openWhenReady = useStableCallback(async (ready: Promise<void>) => {
    try {
      await ready;
    } catch (e) {
      console.log(e);
      if (context.mounted) setRadioStart("failed");
      return;
    }
    if (!context.mounted) return;
    const { isPad, isLandscape } = currentFlags();
    const screen =
      isPad && isLandscape ? <TabletLandscapeScreen /> : isPad ? <TabletPortraitScreen /> : <PhoneScreen />;
    nav.replace(screen, route?.id);
  });
  const retry = useStableCallback(() => {
    setRadioStart("retrying");
    void openWhenReady(radio.retry());
  });

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _checkPrivacyPolicy = async () => {
      // A store that cannot be opened must not leave the app on the splash: ask instead.
      const accepted = await consent.hasAcceptedPrivacyPolicy().catch((e: unknown) => {
        console.log(e);
        return false;
      });
      if (!accepted && context.mounted) await consent.showPrivacyPolicyDialog(context);
      // The control screen talks to the radio from its first frame; it may still be loading.
      if (context.mounted) await openWhenReady(radio.ready());
    };
    _checkPrivacyPolicy().catch((e) => console.log(e));
  }, [context, radio, consent, openWhenReady]);

  return (
    <main className="splash" data-testid="splash">
      <div className="splash-gap-before-title" />
      <div className="splash-title">Zorvel</div>
      <div className="splash-gap-after-title" />
      {radioStart === "failed" ? (
        <RadioNotStarted onRetry={retry} />
      ) : (
        <div className="spinner" role="progressbar" aria-label="Zorvel" />
      )}
      <div className="splash-gap-after-spinner" />
      <DemoMark />
    </main>
  );
}

/**
 * Said in place of the spinner: announced as it appears, and its button
 * takes the focus, the one thing to do here.
 */
function RadioNotStarted({ onRetry }: { onRetry: () => void }): ReactNode {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector("button")?.focus();
  }, []);
  return (
    <div className="splash-failure" ref={box}>
      <p className="splash-failure-text" role="alert" data-testid="radio-not-started">
        {s.bluetoothNotStarted}
      </p>
      <Tappable className="text-button splash-retry" radius={4} testId="radio-try-again" onTap={onRetry}>
        {s.tryAgainButton}
      </Tappable>
    </div>
  );
}
