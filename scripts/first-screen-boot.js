// Runs inline, right after the page's markup and before its first paint (its
// text is hashed into the Content-Security-Policy). The page carries the first
// screens drawn ahead, one per window size and screen, in <template>s; this
// keeps the one the app would draw now, or the plain splash already in #root.
// It must decide exactly as the app does, or stricter: the app hydrates what
// is kept here (src/firstScreen.tsx).
((data) => {
  const root = document.getElementById("root");
  const templates = [...document.querySelectorAll("template[data-first-screen]")];
  const english = () => {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language || "en"];
    return /^en(?:$|[-_])/i.test(tags[0] || "en");
  };
  // The default text size: a 16 px root font and no page zoom, read as the app reads them
  // (src/lib/textScale.ts, whose zoom steps and screen scales come in `data`).
  const near = (a, b) => Math.abs(a / b - 1) <= 0.02;
  const zoomed = () => {
    const ratio = window.outerWidth / window.innerWidth;
    const dpr = window.devicePixelRatio;
    if (!(window.outerWidth > 0 && window.innerWidth > 0 && dpr > 0)) return false;
    const step = data.zoomSteps.find((z) => near(ratio, z));
    return step !== undefined && step !== 1 && data.screenScales.some((s) => near(dpr / step, s));
  };
  const plainText = () =>
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize) === 16 && !zoomed();
  const consented = () => {
    try {
      return localStorage.getItem(data.consentKey) === data.consentValue;
    } catch {
      return false;
    }
  };
  const size = `${window.innerWidth}x${window.innerHeight}`;
  const wanted = consented() ? "control" : "splash";
  const chosen =
    root && english() && plainText()
      ? templates.find((t) => t.dataset.size === size && t.dataset.firstScreen === wanted)
      : undefined;
  if (chosen && root) {
    root.replaceChildren(chosen.content.cloneNode(true));
    root.dataset.firstScreen = `${chosen.dataset.firstScreen} ${chosen.dataset.screenClass} ${chosen.dataset.size}`;
  }
  for (const t of templates) t.remove();
  if (chosen?.dataset.firstScreen !== "control") return;
  // Taps on the drawn-ahead controls before the app's handlers are attached:
  // kept, in order, and handed to the app, which applies them once it has
  // hydrated the screen.
  const kept = [];
  const keep = (e) => {
    const control = e.target instanceof Element ? e.target.closest("button:not([disabled])") : null;
    if (!control || !root.contains(control)) return;
    kept.push(control);
  };
  document.addEventListener("click", keep, true);
  window.__zorvelKeptTaps = {
    take() {
      document.removeEventListener("click", keep, true);
      return kept.splice(0);
    },
  };
})(__DATA__);
