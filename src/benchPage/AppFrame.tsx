/*
 * Shows the app in an iframe that keeps the full pixel size of the chosen screen, so its layout is
 * that of the device, and shrinks only the picture. A resize observer feeds the free space into
 * state, from which each render derives the scale. Changing the screen or `reloadKey` changes the
 * iframe's key, which makes React mount a new frame and start the app afresh.
 */
import { useEffect, useRef, useState } from "react";

export const SCREEN_CLASSES = {
  phone: { label: "Phone", width: 390, height: 844 },
  tabletPortrait: { label: "Tablet portrait", width: 800, height: 1280 },
  tabletLandscape: { label: "Tablet landscape", width: 1280, height: 800 },
} as const;

export type ScreenClassName = keyof typeof SCREEN_CLASSES;

/** The app in its own frame at the device's real size, scaled down to fit the space it has. */
export function AppFrame({ screen, reloadKey }: { screen: ScreenClassName; reloadKey: number }) {
  const { width, height, label } = SCREEN_CLASSES[screen];
  const box = useRef<HTMLDivElement>(null);
  const [room, setRoom] = useState<{ width: number; height: number }>({ width, height });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setRoom({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Keeps 24 pixels free in each direction and never enlarges. A phone in a 700 × 600 room gets
  // min(1, 1.73, 0.68) = 0.68, so the device box is about 266 × 576.
  const scale = Math.min(1, (room.width - 24) / width, (room.height - 24) / height);
  return (
    <div className="app-frame-room" ref={box}>
      <div className="device" style={{ width: width * scale, height: height * scale }}>
        <iframe
          key={`${screen}-${reloadKey}`}
          src="/"
          allow="microphone"
          title={`Zorvel app, ${label}`}
          data-testid="app-frame"
          width={width}
          height={height}
          style={{ transform: `scale(${scale})` }}
        />
      </div>
      <div className="device-caption">
        {label} · {width} × {height}
        {scale < 1 ? ` · shown at ${Math.round(scale * 100)} %` : ""}
      </div>
    </div>
  );
}
