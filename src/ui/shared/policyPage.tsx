import { lazy, type ReactNode, Suspense } from "react";
import { privacyPolicyUrl } from "../../consent/consent";
import { S } from "../../i18n/l10n";
import type { AppContext } from "../../lib/context";
import type { PageStack } from "./navigator";
import "./policyPage.css";

// The policy page loads when it is first opened; the start needs only the consent check.
const PolicyPage = lazy(() =>
  import("./PrivacyPolicyWebView").then((m) => ({ default: m.PrivacyPolicyWebView })),
);

export function PrivacyPolicyWebView(props: { url: string; title: string }): ReactNode {
  return (
    <Suspense fallback={<div className="policy-page" />}>
      <PolicyPage {...props} />
    </Suspense>
  );
}

/** Pushes the policy page for the device's language, its address worked out at this moment. */
export function openPrivacyPolicy(nav: PageStack, context: AppContext): void {
  const title = S.of(context).privacyPolicyTitle;
  nav.push(<PrivacyPolicyWebView url={privacyPolicyUrl()} title={title} />, {
    label: title,
  });
}
