import { type ReactNode, useEffect, useState } from "react";
import { useS } from "./localization";
import { useNavigator, useRoute } from "./navigator";
import { Tappable } from "./Tappable";

/** The prefix of the load-error message, the same in every language. */
const LOAD_FAILED = "加载失败: ";

/**
 * Checks that the page answers before the frame shows it: a frame reports no
 * load errors of its own, so an unreachable page would otherwise look like an
 * endless spinner or a blank page. A readable answer (our own origin, a host
 * that allows it, Android's native HTTP) tells a missing page by its status.
 * A host that does not share its answers refuses the readable request; the
 * page still loads in the frame then, so only an opaque request that fails
 * too counts as a failure. The page's Content-Security-Policy lets this
 * request reach the policy host (scripts/vite-csp.ts).
 */
export async function probePolicyPage(
  url: string,
  fetchPage: typeof fetch = fetch,
): Promise<string | undefined> {
  try {
    const res = await fetchPage(url, { cache: "no-store" });
    return res.ok ? undefined : `HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ""}`;
  } catch {
    // Unreadable or unreachable: the opaque request tells which.
  }
  try {
    await fetchPage(url, { mode: "no-cors", cache: "no-store" });
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** The policy page inside the app, with its coloured title bar and a progress indicator while it loads. */
export function PrivacyPolicyWebView({ url, title }: { url: string; title: string }): ReactNode {
  const nav = useNavigator();
  const route = useRoute();
  const [loading, setLoading] = useState(true);
  const s = useS();

  useEffect(() => {
    let live = true;
    void probePolicyPage(url).then((error) => {
      if (!live || error === undefined) return;
      setLoading(false);
      nav.showSnackBar(LOAD_FAILED + error, 4000);
    });
    return () => {
      live = false;
    };
  }, [url, nav]);

  return (
    <div className="policy-page" data-testid="PrivacyPolicyWebView">
      <header className="policy-bar">
        <Tappable
          className="policy-back"
          label={s.close}
          radius="50%"
          onTap={() => nav.pop(undefined, route?.id)}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </Tappable>
        <span className="policy-title">{title}</span>
      </header>
      <main className="policy-body">
        <iframe className="policy-frame" title={title} src={url} onLoad={() => setLoading(false)} />
        {loading && <div className="spinner policy-spinner" role="progressbar" aria-label={title} />}
      </main>
    </div>
  );
}
