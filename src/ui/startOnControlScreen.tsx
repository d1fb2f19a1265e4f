import { PhoneHome } from "./PhoneScreen";
import type { NavigatorController } from "./shared/navigator";
import type { ScreenClass } from "./shared/screenClass";
import { HorizontalPadHome } from "./TabletLandscapeScreen";
import { Home } from "./TabletPortraitScreen";

/** The control screen of a screen class, as the splash opens it. */
export function controlScreenOf(screenClass: ScreenClass) {
  if (screenClass === "tabletLandscape") return <HorizontalPadHome />;
  return screenClass === "tabletPortrait" ? <Home /> : <PhoneHome />;
}

/**
 * A start whose first screen was drawn ahead as the control screen (consent
 * given): the splash's route is replaced before the first render, as the
 * splash itself would replace it.
 */
export function startOnControlScreen(controller: NavigatorController, screenClass: ScreenClass): void {
  controller.replace(controlScreenOf(screenClass));
}
