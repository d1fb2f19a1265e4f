import { useEffect, useState } from "react";
import type { SimWorld } from "../sim/world";

/** Re-renders on every change of the world, at most once per animation frame, and twice a second anyway. */
export function useWorldVersion(world: SimWorld): number {
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let frame = 0;
    const bump = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setVersion((v) => v + 1);
      });
    };
    const stop = world.changed.subscribe(bump);
    const timer = setInterval(bump, 500);
    return () => {
      stop();
      clearInterval(timer);
      cancelAnimationFrame(frame);
    };
  }, [world]);
  return version;
}

/** The world's time, refreshed every animation frame, for the animated zones. */
export function useAnimationNow(world: SimWorld): number {
  const [now, setNow] = useState(() => world.time.now());
  useEffect(() => {
    let frame = 0;
    const tick = () => {
      setNow(world.time.now());
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [world]);
  return now;
}
