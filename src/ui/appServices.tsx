import { type CoreServicesOptions, createCoreServices } from "../services";
import { consentScreens } from "./consent/consentScreens";
import { SplashScreen } from "./SplashScreen";
import { PageStack } from "./shared/navigator";
import type { AppServices } from "./shared/services";

/** Builds the app's services, with the root navigator on the splash screen. */
export function createAppServices(options: CoreServicesOptions = {}): AppServices {
  const core = createCoreServices(options);
  const navigation = new PageStack(<SplashScreen />);
  core.consent.screens = consentScreens(navigation);
  return { ...core, navigation };
}
