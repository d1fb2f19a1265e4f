import { policyBaseUrl } from "../config";
import type { AppContext } from "../lib/context";
import { locale } from "../platform/locale";
import type { AppSettings } from "../platform/settings";

const KEY = "privacy_policy_accepted";

/** Languages that have a policy page of their own, in the order they are tried. */
export const POLICY_LANGUAGES = ["zh", "en", "ja", "ko", "fr", "de", "es", "pt", "it", "ru"] as const;

/**
 * The screens that consent needs. The UI hands them over when it builds the
 * app's services, so this class stays free of React and loads in plain Node.
 */
export interface ConsentScreens {
  /** Resolves when the dialog was closed by Agree (Decline ends the app). */
  showConsentDialog(context: AppContext): Promise<void>;
  /** Pushes the policy page with the given address and title. */
  openPolicyPage(context: AppContext, url: string, title: string): void;
}

/** Language code of a BCP 47 or Android-style tag, deprecated codes replaced, lower case; "" when unreadable. */
export function canonicalLanguage(tag: string): string {
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).language.toLowerCase();
  } catch {
    return "";
  }
}

/** Path of the policy page for a language, English for any language without a page. */
export function policyPath(tag: string): string {
  const lang = canonicalLanguage(tag);
  const code = (POLICY_LANGUAGES as readonly string[]).includes(lang) ? lang : "en";
  return `app3/zorvelcn/privacy-policy-${code}.html`;
}

/** The policy page for the device's current primary language (not the app's resolved one). */
export function privacyPolicyUrl(): string {
  const primary = locale.get().preferredLanguages()[0] ?? "en";
  return policyBaseUrl() + policyPath(primary);
}

/** Consent to the privacy policy, kept in the settings store. */
export class Consent {
  /** The dialog and page; the UI fills them in when it builds the app's services. */
  screens: ConsentScreens | undefined;

  constructor(private readonly settings: AppSettings) {}

  async hasAcceptedPrivacyPolicy(): Promise<boolean> {
    const store = await this.settings.open();
    return store.getBool(KEY) ?? false;
  }

  /** Stores consent; resolves once the store has written it. */
  async setPrivacyPolicyAccepted(): Promise<void> {
    const store = await this.settings.open();
    await store.setBool(KEY, true);
  }

  /** Shows the consent dialog; resolves only when the user agrees. */
  showPrivacyPolicyDialog(context: AppContext): Promise<void> {
    if (!this.screens) return Promise.reject(new Error("consent screens not installed"));
    return this.screens.showConsentDialog(context);
  }
}

export interface RichPiece {
  readonly kind: "text" | "link";
  readonly text: string;
}

/**
 * Splits the consent message at every occurrence of the policy term: the
 * pieces between become plain text (empty ones dropped), every occurrence a
 * link shown as 《term》.
 */
export function splitPolicyMessage(message: string, term: string): RichPiece[] {
  const out: RichPiece[] = [];
  const pieces = term ? message.split(term) : [message];
  pieces.forEach((piece, i) => {
    if (piece) out.push({ kind: "text", text: piece });
    if (i < pieces.length - 1) out.push({ kind: "link", text: `《${term}》` });
  });
  return out;
}
