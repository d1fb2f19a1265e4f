import { type CoreServicesOptions, createCoreServices } from "../services";
import { NavigatorController } from "./navigator";
import { consentScreens } from "./privacy/consentScreens";
import { SplashScreen } from "./SplashScreen";
import type { AppServices } from "./services";

/** Builds the app's services, with the root navigator on the splash screen. */
export function createAppServices(options: CoreServicesOptions = {}): AppServices {
  const core = createCoreServices(options);
  const navigation = new NavigatorController(<SplashScreen />);
  core.consent.screens = consentScreens(navigation);
  return { ...core, navigation };
}
