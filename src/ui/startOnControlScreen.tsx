import { Home } from "./Home";
import { HorizontalPadHome } from "./horizontalPadHome";
import { PhoneHome } from "./PhoneHome";
import type { NavigatorController } from "./shared/navigator";
import type { ScreenClass } from "./shared/screenClass";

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
