/*
 * Gives PrivacyPolicyManager its consent dialog and policy page, both pushed on whichever
 * navigator nav() returns at the time of the call.
 */
import { S } from "../../generated/l10n";
import { PrivacyPolicyManager } from "../../tools/PrivacyPolicyManager";
import type { NavigatorController } from "../navigator";
import { PrivacyPolicyWebView } from "./policyPage";

/** The consent dialog loads when first needed: a start with consent stored never needs it. */
const consentModule = () => import("./ConsentDialog");

export function installConsentScreens(nav: () => NavigatorController | undefined): void {
  PrivacyPolicyManager.screens = {
    async showConsentDialog(context) {
      const controller = nav();
      if (!controller) throw new Error("no navigator");
      const { ConsentRoute } = await consentModule();
      // Settles when ConsentRoute calls resolve; the result of the push is ignored.
      return new Promise<void>((resolve) => {
        void controller.push(<ConsentRoute resolve={resolve} />, {
          dialog: true,
          barrierDismissible: false,
          // Refuses to be popped by going back, which could otherwise leave the caller waiting on
          // an unresolved promise.
          canPop: () => false,
          label: S.of(context).privacyPolicyTitle,
        });
      });
    },
    openPolicyPage(_context, url, title) {
      nav()?.push(<PrivacyPolicyWebView url={url} title={title} />, { label: title });
    },
  };
}
