import {
  type CSSProperties,
  createContext,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useModalLayer } from "./modal";
import { useBackInterceptor } from "./navigator";

/** The toolkit's usual drawer width on phones, in CSS pixels. */
export const DEFAULT_DRAWER_WIDTH = 304;
const CLOSE_MS = 220;

export interface PageHandle {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
}

const ScaffoldContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle {
  const s = useContext(ScaffoldContext);
  if (!s) throw new Error("usePage outside a Page");
  return s;
}

/**
 * A screen with a side drawer. The drawer's content is created when it opens
 * and dropped when it has closed, so it starts afresh each time. It closes on
 * a tap outside it, a swipe towards its edge and the back action.
 */
export function Page({
  drawer,
  drawerWidth = DEFAULT_DRAWER_WIDTH,
  drawerLabel,
  children,
  style,
}: {
  drawer?: ReactNode;
  drawerWidth?: number;
  drawerLabel?: string;
  children: ReactNode;
  style?: CSSProperties;
}): ReactNode {
  const [phase, setPhase] = useState<"closed" | "open" | "closing">("closed");
  const [dragX, setDragX] = useState(0);
  const drag = useRef<{ startX: number; pointerId: number } | null>(null);
  // The slide shut ends by itself; opening again, or a screen that goes meanwhile, cancels it.
  useEffect(() => {
    if (phase !== "closing") return;
    const timer = setTimeout(() => setPhase("closed"), CLOSE_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  const openDrawer = useCallback(() => {
    setDragX(0);
    setPhase("open");
  }, []);
  const closeDrawer = useCallback(() => {
    setPhase((p) => (p === "open" ? "closing" : p));
    setDragX(0);
  }, []);

  const onBack = useCallback(() => {
    closeDrawer();
    return true;
  }, [closeDrawer]);
  useBackInterceptor(phase === "open", onBack);
  // The open drawer is modal: focus moves in and stays, the screen behind is
  // inert, and focus returns to the menu button once it starts to close.
  const modal = useRef<HTMLDivElement>(null);
  useModalLayer(modal, { active: phase === "open" });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag.current = { startX: e.clientX, pointerId: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = Math.min(0, e.clientX - d.startX);
    if (dx < -8 && !e.currentTarget.hasPointerCapture(e.pointerId))
      e.currentTarget.setPointerCapture(e.pointerId);
    setDragX(dx);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.pointerId !== e.pointerId) return;
    if (e.clientX - d.startX < -drawerWidth / 3) closeDrawer();
    else setDragX(0);
  };

  const handle = useMemo(
    () => ({ openDrawer, closeDrawer, isDrawerOpen: phase === "open" }),
    [openDrawer, closeDrawer, phase],
  );
  const visible = phase !== "closed";
  const shown = phase === "open";
  return (
    <ScaffoldContext.Provider value={handle}>
      <div className="scaffold" style={style}>
        {children}
        {visible && drawer !== undefined && (
          <div ref={modal} className="drawer-modal" tabIndex={-1}>
            {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back action (Escape, Android back) closes it from the keyboard */}
            <div
              className="drawer-scrim"
              data-testid="drawer-scrim"
              style={{ opacity: shown ? 1 : 0 }}
              onClick={closeDrawer}
            />
            <div
              className="drawer-panel"
              role="dialog"
              aria-modal="true"
              aria-label={drawerLabel}
              style={{
                width: drawerWidth,
                transform: shown ? `translateX(${dragX}px)` : "translateX(-100%)",
                transition: dragX !== 0 ? "none" : undefined,
              }}
              onPointerDown={onPointerDown}
              onPointerMove={onPointerMove}
              onPointerUp={onPointerUp}
              onPointerCancel={onPointerUp}
            >
              {drawer}
            </div>
          </div>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
