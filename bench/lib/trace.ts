/**
 * Reading a Chromium trace of taps: where a click's time goes between the
 * input's arrival (its timeStamp) and the page's first listener.
 */

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  /** Microseconds on the trace clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly cat?: string;
  readonly args?: { readonly event?: string; readonly [key: string]: unknown };
}

/** One click as the page recorded it (performance.now() milliseconds). */
export interface ClickTimes {
  readonly ts: number;
  readonly start: number;
}

export interface TapBreakdown {
  /** Input's arrival to the first listener. */
  readonly total: number;
  /** Input's arrival to the renderer's main thread starting on the release. */
  readonly wait: number;
  /** The release's hit tests. */
  readonly hitTest: number;
  /** The browser answered the release from its record of an earlier hit test. */
  readonly cached: boolean;
}

/** A hit test this short was answered from the browser's cache, not by walking the page. */
const CACHED_MS = 0.01;

/**
 * Per click, the part of its time spent before the main thread took up the
 * release and in the release's hit test. `mark` is a user-timing mark the page
 * made at `markTime` (its performance.now()): it names the page's main thread
 * and ties the trace clock to the page's.
 */
export function tapBreakdown(
  events: readonly TraceEvent[],
  mark: string,
  markTime: number,
  clicks: readonly ClickTimes[],
): TapBreakdown[] {
  const at = events.find((e) => e.name === mark && e.cat?.includes("user_timing"));
  if (!at) throw new Error(`the trace has no mark ${mark}`);
  const offset = at.ts / 1000 - markTime;
  const main = events
    .filter((e) => e.pid === at.pid && e.tid === at.tid && e.ph === "X")
    .map((e) => ({ e, s: e.ts / 1000 - offset, d: (e.dur ?? 0) / 1000 }));
  return clicks.map((click, i) => {
    const release = main.find(
      ({ e, s }) =>
        e.name === "WidgetBaseInputHandler::OnHandleInputEvent" &&
        e.args?.event === "MouseUp" &&
        s >= click.ts - 0.05 &&
        s < click.start,
    );
    if (!release) throw new Error(`click ${i}: no release handled before its first listener`);
    const hits = main.filter(({ e, s }) => e.name === "HitTest" && s >= release.s && s < click.start);
    return {
      total: click.start - click.ts,
      wait: release.s - click.ts,
      hitTest: hits.reduce((sum, h) => sum + h.d, 0),
      cached: hits.length > 0 && hits.every((h) => h.d < CACHED_MS),
    };
  });
}
