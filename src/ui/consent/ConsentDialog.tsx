import { type ReactNode, useState } from "react";
import { splitPolicyMessage } from "../../consent/consent";
import { quitApp } from "../../platform/exit";
import { useAppContext } from "../shared/appContext";
import { useS } from "../shared/localization";
import { useNavigator, useRoute } from "../shared/navigator";
import { openPrivacyPolicy } from "../shared/policyPage";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import "./privacy.css";

/** The consent text: a welcome line, then the message with every occurrence of the policy term as a link. */
export function PolicyRichText({ onOpenPolicy }: { onOpenPolicy: () => void }): ReactNode {
  const s = useS();
  const term = s.privacyPolicy;
  const pieces = splitPolicyMessage(s.privacyPolicyMessage(term), term);
  return (
    <p className="consent-text">
      {`${s.privacyPolicyWelcome}\n\n`}
      {pieces.map((piece, i) =>
        piece.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sequence
          <span key={i}>{piece.text}</span>
        ) : (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are a fixed sequence
            key={i}
            type="button"
            className="inline-link consent-link"
            onClick={onOpenPolicy}
          >
            {piece.text}
          </button>
        ),
      )}
    </p>
  );
}

function ConsentDialog({ onAgreed }: { onAgreed: () => void }): ReactNode {
  const s = useS();
  const { consent, radio } = useServices();
  const nav = useNavigator();
  const context = useAppContext();
  const [agreeing, setAgreeing] = useState(false);
  const open = () => openPrivacyPolicy(nav, context);
  return (
    <div className="consent-dialog">
      <h2 className="consent-title">{s.privacyPolicyTitle}</h2>
      <div className="consent-scroll">
        <PolicyRichText onOpenPolicy={open} />
      </div>
      <div className="consent-actions">
        <Tappable className="text-button consent-view" radius={4} onTap={open}>
          {s.viewPrivacyPolicy}
        </Tappable>
        <Tappable className="text-button consent-decline" radius={4} onTap={() => quitApp(radio)}>
          {s.decline}
        </Tappable>
        <Tappable
          className="consent-agree"
          radius={4}
          disabled={agreeing}
          onTap={() => {
            setAgreeing(true);
            // Consent given but not stored (no settings store) still lets the user in;
            // the dialog simply comes back on the next start.
            consent
              .setPrivacyPolicyAccepted()
              .catch((e: unknown) => console.log(e))
              .then(onAgreed);
          }}
        >
          {s.agree}
        </Tappable>
      </div>
    </div>
  );
}

/** Closes its own dialog route once consent is stored. */
export function ConsentRoute({ resolve }: { resolve: () => void }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  return (
    <ConsentDialog
      onAgreed={() => {
        nav.pop(undefined, route?.id);
        resolve();
      }}
    />
  );
}
