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

/** What a trace event's time on the page's main thread is counted as, by its name. */
const STARTUP_PHASES: Record<string, string> = {
  ParseHTML: "HTML parse",
  "CSSParserImpl::parseStyleSheet": "stylesheet parse",
  EvaluateScript: "script",
  // A module script's evaluation (a classic script's is EvaluateScript).
  "v8.evaluateModule": "script",
  "v8.compile": "script",
  FunctionCall: "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  "FontCache::GetFontPlatformData": "font data",
  "InlineNode::ShapeTextIncludingFirstLine": "text shaping",
  HitTest: "hit test",
  PrePaint: "paint",
  "LocalFrameView::RunPaintLifecyclePhase": "paint",
  Commit: "paint",
  MinorGC: "GC",
  MajorGC: "GC",
};

export interface StartupBreakdown {
  /** Main-thread ms per phase, each moment counted once, in the innermost phase it lies in. */
  readonly phases: Record<string, number>;
  /** Ms from the navigation start to each moment the trace marks. */
  readonly firstContentfulPaint?: number;
  readonly domContentLoaded?: number;
}

/**
 * Where the main thread of the page loaded from `url` spent its time, from
 * its navigation start to `untilMs` later. A script the page carries inline
 * is told apart from the script files ("inline script"). Time inside no
 * named phase is not counted.
 */
export function startupBreakdown(
  events: readonly TraceEvent[],
  url: string,
  untilMs: number,
): StartupBreakdown {
  const data = (e: TraceEvent) => (e.args?.data ?? {}) as { documentLoaderURL?: string; url?: string };
  const start = events.findLast((e) => e.name === "navigationStart" && data(e).documentLoaderURL === url);
  if (!start) throw new Error(`the trace has no navigation to ${url}`);
  const end = start.ts + untilMs * 1000;
  const main = events
    .filter(
      (e) => e.pid === start.pid && e.tid === start.tid && e.ph === "X" && e.ts >= start.ts && e.ts < end,
    )
    .filter((e) => STARTUP_PHASES[e.name] !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const phaseOf = (e: TraceEvent, outer: string | undefined) => {
    const phase = STARTUP_PHASES[e.name]!;
    if (phase !== "script") return phase;
    // A call inside a script keeps that script's kind; an inline script runs with the page's address.
    if (outer === "inline script" || outer === "script") return outer;
    return data(e).url === url ? "inline script" : "script";
  };
  const phases: Record<string, number> = {};
  const open: { end: number; phase: string }[] = [];
  const add = (phase: string, us: number) => {
    phases[phase] = (phases[phase] ?? 0) + us / 1000;
  };
  for (const e of main) {
    while (open.length && open.at(-1)!.end <= e.ts) open.pop();
    const outer = open.at(-1);
    const phase = phaseOf(e, outer?.phase);
    const dur = Math.min(e.dur ?? 0, end - e.ts);
    add(phase, dur);
    // The enclosing phase gives up the time this one takes.
    if (outer) add(outer.phase, -dur);
    open.push({ end: e.ts + dur, phase });
  }
  const moment = (name: string) => {
    const e = events.find((x) => x.name === name && x.pid === start.pid && x.ts >= start.ts);
    return e && (e.ts - start.ts) / 1000;
  };
  return {
    phases,
    firstContentfulPaint: moment("firstContentfulPaint"),
    domContentLoaded: moment("MarkDOMContent"),
  };
}
