import { createContext, type ReactNode, useContext, useMemo, useSyncExternalStore } from "react";
import { makeScale, type Scale, type Size } from "./screenClass";

/**
 * The logical window size, watched. Every view under the scaling layer
 * re-renders when it changes, so all measures follow a resize or rotation.
 */
function subscribeResize(cb: () => void): () => void {
  window.addEventListener("resize", cb);
  return () => window.removeEventListener("resize", cb);
}

let lastSize: Size = { width: 0, height: 0 };
function readSize(): Size {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

export function useWindowSize(): Size {
  return useSyncExternalStore(subscribeResize, readSize, () => lastSize);
}

const ScaleContext = createContext<Scale | null>(null);

/** Design units → CSS pixels for the current screen class. */
export function useScale(): Scale {
  const s = useContext(ScaleContext);
  if (!s) throw new Error("useScale outside the scaling layer");
  return s;
}

/** Installs the scaling rules for a design size; draws nothing until the window has a size. */
export function ScreenUtilInit({
  designSize,
  children,
}: {
  designSize: Size;
  children: ReactNode;
}): ReactNode {
  const screen = useWindowSize();
  const scale = useMemo(() => makeScale(screen, designSize), [screen, designSize]);
  if (screen.width === 0 || screen.height === 0) return <div style={{ width: 0, height: 0 }} />;
  return (
    <ScaleContext.Provider value={scale}>
      <div className="screen-util" data-design={`${designSize.width}x${designSize.height}`}>
        {children}
      </div>
    </ScaleContext.Provider>
  );
}

/** Height of the system status bar as a CSS length (the safe-area inset in a web view). */
export const STATUS_BAR = "env(safe-area-inset-top, 0px)";
