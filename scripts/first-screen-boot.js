// Runs inline, right after the page's markup and before its first paint (its
// text is hashed into the Content-Security-Policy). The page carries the first
// screens drawn ahead, one per screen class and screen, in <template>s; this
// keeps the one the app would draw now, or the plain splash already in #root,
// and sets the scale the screens' stylesheet reads on the root element. It
// must decide exactly as the app does, or stricter: the app hydrates what is
// kept here (src/firstScreen.tsx).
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
  // The screen class as the app measures it at 100 % zoom (src/ui/shared/screenClass.ts): a
  // tablet when the shortest side is over 600, or a browser window of a desktop's size lying
  // down. A phone held sideways draws its splash differently and is left to the app.
  const classOf = (width, height) => {
    const landscape = width > height;
    const pad =
      Math.min(width, height) > data.padSide ||
      (landscape && width >= data.desktop.width && height >= data.desktop.height);
    if (!pad) return landscape ? undefined : "phone";
    return landscape ? "tabletLandscape" : "tabletPortrait";
  };
  // The scale of the screen class as the app sets it on the root (screenScaleVars in
  // src/ui/shared/scaling.tsx), at the default text size: the same arithmetic, so the same values.
  const scaleOf = (width, height, { design, fit }) => {
    let box = width;
    if (fit) {
      const widthRoom = height * (1 - fit.h / design.height);
      box = Math.max(0, Math.floor(Math.min(width, (widthRoom * design.width) / fit.w)));
    }
    const sw = box / design.width;
    return {
      "--w": `${sw}px`,
      "--h": `${height / design.height}px`,
      "--sp": `${sw}px`,
      "--box-left": `${(width - box) / 2}px`,
      "--box-width": `${box}px`,
    };
  };
  const width = window.innerWidth;
  const height = window.innerHeight;
  const wanted = consented() ? "control" : "splash";
  const screenClass = width > 0 && height > 0 ? classOf(width, height) : undefined;
  const chosen =
    root && screenClass && english() && plainText()
      ? templates.find((t) => t.dataset.screenClass === screenClass && t.dataset.firstScreen === wanted)
      : undefined;
  if (chosen && root && screenClass) {
    const scale = scaleOf(width, height, data.classes[screenClass]);
    for (const name of Object.keys(scale)) document.documentElement.style.setProperty(name, scale[name]);
    root.replaceChildren(chosen.content.cloneNode(true));
    root.dataset.firstScreen = `${chosen.dataset.firstScreen} ${screenClass} ${chosen.dataset.size}`;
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
