import { clock } from "./clock";
import type { ToastService } from "./toast";

/** As long as Android's short toast. */
export const BROWSER_TOAST_MS = 2000;

/**
 * Android keeps its own toast. In a browser the plugin's fallback inserts an
 * element that is never defined, so nothing would show: we draw our own, in
 * a polite live region that exists before its text, so screen readers read it.
 */
export function browserToast(doc: Document = document): ToastService {
  let region: HTMLElement | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const regionFor = (): HTMLElement => {
    if (region?.isConnected) return region;
    region = doc.createElement("div");
    region.className = "toast-region";
    region.setAttribute("role", "status");
    region.setAttribute("aria-live", "polite");
    // Set through the style object, which the page's Content-Security-Policy allows.
    Object.assign(region.style, {
      position: "fixed",
      left: "0",
      right: "0",
      bottom: "64px",
      zIndex: "2147483000",
      display: "flex",
      justifyContent: "center",
      pointerEvents: "none",
    });
    doc.body.append(region);
    return region;
  };
  const put = (host: HTMLElement, text: string) => {
    const bubble = doc.createElement("div");
    bubble.className = "toast";
    bubble.textContent = text;
    Object.assign(bubble.style, {
      maxWidth: "80%",
      padding: "10px 16px",
      borderRadius: "20px",
      // Lighter than the dark theme behind it, so the bubble stands out.
      background: "rgb(96 96 96 / 0.96)",
      boxShadow: "0 2px 8px rgb(0 0 0 / 0.5)",
      color: "#fff",
      // The page's font stack, whose glyph font draws what the system's fonts lack.
      fontSize: "14px",
      lineHeight: "1.4",
      textAlign: "center",
      overflowWrap: "anywhere",
    });
    host.replaceChildren(bubble);
    timer = clock.setTimeout(() => host.replaceChildren(), BROWSER_TOAST_MS);
  };
  return {
    async show(text) {
      const fresh = !region?.isConnected;
      const host = regionFor();
      clock.clearTimeout(timer);
      // A live region announces changes, not its first content: a region
      // made just now gets its text on the next turn.
      if (fresh) timer = clock.setTimeout(() => put(host, text), 0);
      else put(host, text);
    },
  };
}
