import { type PointerEvent, useMemo, useRef } from "react";
import { useStableCallback } from "../shared/useStableCallback";

export interface DragHandlers {
  /** Movement since the previous event, in CSS pixels (y positive downwards). */
  onDelta(dx: number, dy: number): void;
  /** The pointer went up (or was cancelled) after a drag had begun. */
  onEnd?(): void;
}

/** Movement that still counts as a tap, so a press without a drag changes nothing. */
const SLOP = 3;

interface Track {
  pointerId: number;
  x: number;
  y: number;
  dragging: boolean;
}

/**
 * Drag by per-event deltas from pointer events (touch, pen and mouse alike).
 * The pointer is captured on press, so a drag that leaves the control goes
 * on; a second finger is ignored. Spread the returned props on the drag area,
 * which should also have `touch-action: none` so the page does not scroll.
 */
export function usePointerDrag(handlers: DragHandlers) {
  const onDelta = useStableCallback((dx: number, dy: number) => handlers.onDelta(dx, dy));
  const onEnd = useStableCallback(() => handlers.onEnd?.());
  const track = useRef<Track | null>(null);

  return useMemo(() => {
    const finish = (e: PointerEvent<HTMLElement>) => {
      const t = track.current;
      if (!t || t.pointerId !== e.pointerId) return;
      track.current = null;
      if (t.dragging) onEnd();
    };
    return {
      onPointerDown(e: PointerEvent<HTMLElement>) {
        if (track.current) return;
        if (e.pointerType === "mouse" && e.button !== 0) return;
        track.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
        // Capture can fail for a synthetic or already-released pointer; the drag still works inside the area.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {}
        e.preventDefault();
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
        const t = track.current;
        if (!t || t.pointerId !== e.pointerId) return;
        const dx = e.clientX - t.x;
        const dy = e.clientY - t.y;
        if (!t.dragging && Math.hypot(dx, dy) < SLOP) return;
        t.dragging = true;
        t.x = e.clientX;
        t.y = e.clientY;
        onDelta(dx, dy);
      },
      onPointerUp: finish,
      onPointerCancel: finish,
      onLostPointerCapture: finish,
    };
  }, [onDelta, onEnd]);
}
