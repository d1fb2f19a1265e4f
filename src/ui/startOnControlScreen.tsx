import { PhoneScreen } from "./PhoneScreen";
import { SplashScreen } from "./SplashScreen";
import type { PageStack } from "./shared/navigator";
import type { ScreenClass } from "./shared/screenClass";
import { TabletLandscapeScreen } from "./TabletLandscapeScreen";
import { TabletPortraitScreen } from "./TabletPortraitScreen";

/** The control screen of a screen class, as the splash opens it. */
export function controlScreenOf(screenClass: ScreenClass) {
  if (screenClass === "tabletLandscape") return <TabletLandscapeScreen />;
  return screenClass === "tabletPortrait" ? <TabletPortraitScreen /> : <PhoneScreen />;
}

/**
 * A start whose first screen was drawn ahead as the control screen (consent
 * given): the splash's route is replaced before the first render, as the
 * splash itself would replace it.
 */
export function startOnControlScreen(controller: PageStack, screenClass: ScreenClass): void {
  controller.replace(controlScreenOf(screenClass));
}

/**
 * A radio that failed after the control screen was drawn: every layer over
 * it closes and the splash takes its place, as on a start whose radio failed
 * before the control screen opened. No control stays on screen that could
 * not reach a controller.
 */
export function backToSplash(controller: PageStack): void {
  while (controller.depth > 1) controller.pop();
  controller.replace(<SplashScreen />);
}
