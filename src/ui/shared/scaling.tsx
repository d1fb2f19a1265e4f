import {
  createContext,
  type ReactNode,
  useContext,
  useInsertionEffect,
  useMemo,
  useSyncExternalStore,
} from "react";
import type { TextScale } from "../../lib/textScale";
import { fitBox, makeScale, type Scale, type Size } from "./screenClass";
import { useTextScale } from "./textScale";

/**
 * The logical window size, watched. Every view under the scaling layer
 * re-renders when it changes, so all measures follow a resize or rotation.
 */
function subscribeResize(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}

let lastSize: Size = { width: 0, height: 0 };
/** The window size a page drawn ahead was drawn at; hydration draws the same before the real size. */
let hydrationSize: Size = lastSize;

/**
 * Sets the size the first screen was drawn at ahead of time (at build time,
 * and on the client before it hydrates that screen). Where the window has
 * that size, both readings are one record, so nothing is drawn again.
 */
export function setHydrationSize(size: Size): void {
  hydrationSize = size;
  const win = (globalThis as { window?: Window }).window;
  if (win && win.innerWidth === size.width && win.innerHeight === size.height) lastSize = size;
}

function readSize(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

export function useWindowSize(): Size {
  return useSyncExternalStore(subscribeResize, readSize, () => hydrationSize);
}

const ScaleContext = createContext<Scale | null>(null);

/** Design units → CSS pixels for the current screen class. */
export function useScale(): Scale {
  const s = useContext(ScaleContext);
  if (!s) throw new Error("useScale outside the scaling layer");
  return s;
}

/** The least height a screen's column needs: width-scaled and height-scaled design units. */
export interface ColumnHeight {
  readonly w: number;
  readonly h: number;
}

/**
 * The scale as CSS properties of the root element: `--w`, `--h` (CSS pixels
 * per design unit), `--sp` (per unit of font size, times the user's text
 * size; a font size in CSS is written `max(var(--sp) * size, var(--min-text))`,
 * as `Scale.sp` computes it), and the box's `--box-left` and `--box-width`.
 * On the root and not in the markup, the screens' markup is the same for
 * every window of a screen class, so a screen drawn ahead for the class
 * fits any of them; the page's inline script sets the same values before
 * the first paint (scripts/first-screen-boot.js mirrors this function).
 */
export function screenScaleVars(
  win: Size,
  designSize: Size,
  fit: ColumnHeight | undefined,
  text: TextScale,
): Record<string, string> {
  const screen = fit === undefined ? win : fitBox(win, designSize, fit.w, fit.h);
  const sw = screen.width / designSize.width;
  const sh = screen.height / designSize.height;
  return {
    "--w": `${sw}px`,
    "--h": `${sh}px`,
    "--sp": `${sw * text.zoom * text.font}px`,
    "--box-left": `${(win.width - screen.width) / 2}px`,
    "--box-width": `${screen.width}px`,
  };
}

function applyScreenScale(vars: Record<string, string>): void {
  const root = document.documentElement.style;
  for (const [name, value] of Object.entries(vars)) {
    if (root.getPropertyValue(name) !== value) root.setProperty(name, value);
  }
}

/** A length of `units` width-scaled design units, in CSS (the same as `Scale.w`). */
export function wCss(units: number): string {
  return `calc(var(--w) * ${units})`;
}

/** The same, rounded to whole CSS pixels as `Math.round(Scale.w(units))` is. */
export function wCssRounded(units: number): string {
  return `round(var(--w) * ${units}, 1px)`;
}

/**
 * Installs the scaling rules for a design size; draws nothing until the
 * window has a size. With `fit`, a window too wide for that column draws the
 * app in a centred box of the width that fits (the background shows around
 * it); otherwise the app fills the window. The scale reaches CSS through
 * `screenScaleVars` on the root; `useScale` gives it to script (drags,
 * measurements).
 */
export function ScreenScale({
  designSize,
  fit,
  children,
}: {
  designSize: Size;
  fit?: ColumnHeight;
  children: ReactNode;
}): ReactNode {
  const win = useWindowSize();
  const fitW = fit?.w;
  const fitH = fit?.h ?? 0;
  const screen = useMemo(
    () => (fitW === undefined ? win : fitBox(win, designSize, fitW, fitH)),
    [win, designSize, fitW, fitH],
  );
  const text = useTextScale();
  const scale = useMemo(() => makeScale(screen, designSize, text), [screen, designSize, text]);
  // Before any layout effect measures the screen; from the window itself, not the size a screen
  // drawn ahead is hydrated at, so the page keeps the values its inline script set.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `win` changes at every resize, when the window is read again
  useInsertionEffect(() => {
    const now = { width: window.innerWidth, height: window.innerHeight };
    if (now.width === 0 || now.height === 0) return;
    applyScreenScale(
      screenScaleVars(now, designSize, fitW === undefined ? undefined : { w: fitW, h: fitH }, text),
    );
  }, [win, designSize, fitW, fitH, text]);
  if (screen.width === 0 || screen.height === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <ScaleContext.Provider value={scale}>
      <div
        className="screen-util"
        data-design={`${designSize.width}x${designSize.height}`}
        data-large-text={text.zoom * text.font > 1 ? "" : undefined}
      >
        {children}
      </div>
    </ScaleContext.Provider>
  );
}

/** Height of the system status bar as a CSS length (the safe-area inset in a web view). */
export const STATUS_BAR = "env(safe-area-inset-top, 0px)";
