import type { ConsentScreens } from "../../consent/consent";
import { S } from "../../i18n/l10n";
import { loadGlyphs } from "../../platform/glyphFont";
import type { PageStack } from "../shared/navigator";
import { PrivacyPolicyWebView } from "../shared/policyPage";

/** The consent dialog loads when first needed: a start with consent stored never needs it. */
const consentModule = () => import("./ConsentDialog");

/** The consent dialog and the policy page, shown on the given navigator. */
export function consentScreens(controller: PageStack): ConsentScreens {
  return {
    async showConsentDialog(context) {
      // The dialog sets the policy's name in 《》, whose face the start does not wait for.
      const [{ ConsentRoute }] = await Promise.all([consentModule(), loadGlyphs("《》")]);
      return new Promise<void>((resolve) => {
        void controller.push(<ConsentRoute resolve={resolve} />, {
          dialog: true,
          barrierDismissible: false,
          canPop: () => false,
          label: S.of(context).privacyPolicyTitle,
        });
      });
    },
    openPolicyPage(_context, url, title) {
      controller.push(<PrivacyPolicyWebView url={url} title={title} />, { label: title });
    },
  };
}
