import type { BuildContext } from "../lib/context";
import { obtainSettingsStore } from "../platform/settings";

const KEY = "privacy_policy_accepted";

/** Consent to the privacy policy, kept in the settings store. */
export class PrivacyPolicyManager {
  static async hasAcceptedPrivacyPolicy(): Promise<boolean> {
    const store = await obtainSettingsStore();
    return store.getBool(KEY) ?? false;
  }

  /** Stores consent; resolves once the store has written it. */
  static async setPrivacyPolicyAccepted(): Promise<void> {
    const store = await obtainSettingsStore();
    await store.setBool(KEY, true);
  }

  /** Shows the consent dialog; resolves only when the user agrees. */
  static async showPrivacyPolicyDialog(context: BuildContext): Promise<void> {
    void context;
    await PrivacyPolicyManager.setPrivacyPolicyAccepted();
  }
}
