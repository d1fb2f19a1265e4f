import { type TestServicesOptions, testServices } from "../../testing/services";
import { consentScreens } from "../consent/consentScreens";
import { PageStack } from "../shared/navigator";
import type { AppServices } from "../shared/services";

/** The app's services for a view test: `testServices` with a root navigator that starts empty. */
export function testAppServices(options: TestServicesOptions & { navigation?: PageStack } = {}): AppServices {
  const core = testServices(options);
  const navigation = options.navigation ?? new PageStack(null);
  core.consent.screens = consentScreens(navigation);
  return { ...core, navigation };
}
