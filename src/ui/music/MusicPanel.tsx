import { memo, type ReactNode } from "react";
import type { MusicService } from "../../music/musicService";
import { OnDemand, useLoaded } from "../shared/onDemand";
import { useServices } from "../shared/services";
import { useValue } from "./useValue";

type MusicPart = typeof import("./musicPart");

const parts = new WeakMap<MusicService, OnDemand<MusicPart>>();

/**
 * Music mode's views and its engine, fetched together the first time it is
 * switched on: the first screen shows only the button. One per music service,
 * as the engine belongs to it.
 */
export function musicPart(music: MusicService): OnDemand<MusicPart> {
  let part = parts.get(music);
  if (!part) {
    part = new OnDemand(() =>
      Promise.all([import("./musicPart"), music.loadEngine()]).then(([views]) => views),
    );
    parts.set(music, part);
  }
  return part;
}

/**
 * A row of the control screen's column, under the logo and mode row, while
 * music mode is on: what it is doing, a level meter, the sensitivity and the
 * palette. It takes its own place rather than lying over the screen, so the
 * connection indicator and the mode switch stay in sight and in reach. When
 * music mode has ended or could not start by itself, the same place says why
 * until read. On the landscape screen its parts stand in one line.
 */
export const MusicPanel = memo(function MusicPanel({ isHorizontal }: { isHorizontal: boolean }): ReactNode {
  const musicMode = useServices().music;
  const status = useValue(musicMode.status);
  // Only the engine, which comes with the views, moves music mode off "off".
  const views = useLoaded(musicPart(musicMode));
  if (!views || (status.phase === "off" && !status.notice)) return null;
  return <views.MusicPanelBody status={status} isHorizontal={isHorizontal} />;
});
