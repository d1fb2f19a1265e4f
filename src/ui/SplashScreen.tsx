import { type ReactNode, useEffect, useRef } from "react";
import { PhoneScreen } from "./PhoneScreen";
import { useRootFlags } from "./rootFlags";
import { useAppContext } from "./shared/appContext";
import { DemoMark } from "./shared/DemoMark";
import { useNavigator, useRoute } from "./shared/navigator";
import { useServices } from "./shared/services";
import { useStableCallback } from "./shared/useStableCallback";
import { TabletLandscapeScreen } from "./TabletLandscapeScreen";
import { TabletPortraitScreen } from "./TabletPortraitScreen";

/** The first page: asks for consent when it was never given, then replaces itself with the control screen. */
export function SplashScreen(): ReactNode {
  const flags = useRootFlags();
  const currentFlags = useStableCallback(() => flags);
  const nav = useNavigator();
  const route = useRoute();
  const context = useAppContext();
  const { radio, consent } = useServices();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const routeId = route?.id;
    const _navigateToMainPage = () => {
      const { isPad, isLandscape } = currentFlags();
      const screen =
        isPad && isLandscape ? <TabletLandscapeScreen /> : isPad ? <TabletPortraitScreen /> : <PhoneScreen />;
      nav.replace(screen, routeId);
    };
    const _checkPrivacyPolicy = async () => {
      // A store that cannot be opened must not leave the app on the splash: ask instead.
      const accepted = await consent.hasAcceptedPrivacyPolicy().catch((e: unknown) => {
        console.log(e);
        return false;
      });
      if (!accepted && context.mounted) await consent.showPrivacyPolicyDialog(context);
      // The control screen talks to the radio from its first frame; it may still be loading.
      await radio.ready();
      if (context.mounted) _navigateToMainPage();
    };
    _checkPrivacyPolicy().catch((e) => console.log(e));
  }, [context, currentFlags, nav, route, radio, consent]);

  return (
    <main className="splash" data-testid="splash">
      <div className="splash-gap-before-title" />
      <div className="splash-title">Zorvel</div>
      <div className="splash-gap-after-title" />
      <div className="spinner" role="progressbar" aria-label="Zorvel" />
      <div className="splash-gap-after-spinner" />
      <DemoMark />
    </main>
  );
}
