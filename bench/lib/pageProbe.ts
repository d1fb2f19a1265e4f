/**
 * Timing probes that run inside the page (passed to Playwright, so each
 * function here must be self-contained). Times are performance.now(), whose
 * origin is the navigation start, the same clock as an event's timeStamp.
 */

export interface ClickRecord {
  /** What was clicked: "colour", "filter" or "other". */
  kind: string;
  /** The event's own timeStamp (the input's time). */
  ts: number;
  isPointerEvent: boolean;
  /** First listener of the dispatch (capture on window). */
  start: number;
  /** An acknowledged write the dispatch asked the stack for, if any. */
  write?: number;
  /** Last listener of the dispatch (bubble on window): every synchronous redraw has run. */
  end?: number;
  /** aria-pressed of the clicked button at `end`, to prove the redraw was inside the dispatch. */
  pressedAtEnd?: string | null;
  /** Time spent in console.log during the dispatch before the write call. */
  consoleBeforeWrite: number;
}

export interface BenchLog {
  clicks: ClickRecord[];
  writes: { t: number; bytes: number[] }[];
  /** When the first colour button could first be hit by a tap. */
  ready?: number;
  /** When a colour tap first reached the page's handler: its button was marked. */
  handled?: number;
  /** Whether the page's stack had a controller linked at that moment (writes are only made then). */
  linkedAtHandled?: boolean;
  /** When the controller the bench links at start was registered. */
  linked?: number;
  /**
   * When the page was fully shown: no splash, every image loaded and decoded,
   * no page transition running (and, where there are colour buttons, usable).
   */
  shown?: number;
}

declare global {
  interface Window {
    __bench?: BenchLog;
  }
}

/**
 * Installed before any page script: click bracketing and the start-up probe.
 * With `linkAtStart`, the page's stack is wrapped and "K9T" connected the
 * moment the page publishes its handles, as a controller already in reach.
 */
export function installProbes(options?: { linkAtStart?: boolean }): void {
  const log: BenchLog = { clicks: [], writes: [] };
  window.__bench = log;
  const colour = "[data-testid=ColorGroup] button";
  const filter = "[data-testid=filter-all], [data-testid=filter-own]";
  const open = new WeakMap<Event, ClickRecord>();
  let current: ClickRecord | undefined;
  addEventListener(
    "click",
    (e) => {
      const start = performance.now();
      const target = e.target instanceof Element ? e.target : null;
      const kind = target?.closest(colour) ? "colour" : target?.closest(filter) ? "filter" : "other";
      const rec: ClickRecord = {
        kind,
        ts: e.timeStamp,
        isPointerEvent: e instanceof PointerEvent,
        start,
        consoleBeforeWrite: 0,
      };
      open.set(e, rec);
      current = rec;
      log.clicks.push(rec);
    },
    true,
  );
  addEventListener("click", (e) => {
    const rec = open.get(e);
    if (!rec) return;
    rec.end = performance.now();
    const button = e.target instanceof Element ? e.target.closest("button") : null;
    rec.pressedAtEnd = button?.getAttribute("aria-pressed") ?? null;
    current = undefined;
  });
  // Printing is timed, to tell how much of a tap goes into its console trace.
  const print = console.log;
  console.log = (...args: unknown[]) => {
    const t = performance.now();
    print.apply(console, args);
    if (current && current.write === undefined) current.consoleBeforeWrite += performance.now() - t;
  };
  (window as unknown as { __benchCurrentClick: () => ClickRecord | undefined }).__benchCurrentClick = () =>
    current;

  type Stack = { write: (...a: unknown[]) => Promise<void> };
  type App = {
    stack: Stack;
    connect?: (name: string) => Promise<void>;
    SendTools?: { connected: Map<unknown, unknown> };
  };
  const wrapped = new WeakSet<Stack>();
  const wrap = (stack: Stack) => {
    if (wrapped.has(stack)) return;
    wrapped.add(stack);
    const write = stack.write.bind(stack);
    stack.write = (characteristic: unknown, bytes: unknown, options: unknown) => {
      const t = performance.now();
      if (!(options as { withoutResponse?: boolean }).withoutResponse) {
        log.writes.push({ t, bytes: Array.from(bytes as Uint8Array) });
        if (current && current.write === undefined) current.write = t;
      }
      return write(characteristic, bytes, options);
    };
  };
  (window as unknown as { __benchWrap: (s: Stack) => void }).__benchWrap = wrap;
  let app: App | undefined;
  if (options?.linkAtStart) {
    Object.defineProperty(window, "zorvelApp", {
      configurable: true,
      get: () => app,
      set(value: App) {
        app = value;
        wrap(value.stack);
        // After the code that published the handles has installed the radio.
        queueMicrotask(() => {
          void value.connect?.("K9T").then(() => {
            log.linked = performance.now();
          });
        });
      },
    });
  }

  // A colour tap reached the handler when its button gets marked (nothing is marked at start).
  const handledObserver = new MutationObserver((records) => {
    if (log.handled !== undefined || !log.clicks.some((c) => c.kind === "colour")) return;
    const marked = records.some(
      (r) =>
        r.target instanceof Element &&
        r.target.matches(colour) &&
        r.target.getAttribute("aria-pressed") === "true",
    );
    if (!marked) return;
    log.handled = performance.now();
    log.linkedAtHandled = (app?.SendTools?.connected.size ?? 0) > 0;
    handledObserver.disconnect();
  });
  handledObserver.observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-pressed"] });

  // Start-up: the first colour button is in the document and a tap at its
  // centre would land on it (nothing covers it, pointer events reach it).
  const hittable = (): boolean => {
    const b = document.querySelector(colour);
    if (!b) return false;
    const r = b.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && b.contains(hit);
  };
  const check = () => {
    if (log.ready !== undefined) return;
    if (hittable()) {
      log.ready = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  const watch = () => {
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    const frame = () => {
      check();
      if (log.ready === undefined) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  for (const type of ["animationend", "transitionend", "animationcancel"])
    addEventListener(type, check, true);
  watch();

  // Fully shown: checked every frame, then the images' decoding awaited.
  const settled = (): boolean => {
    if (document.readyState === "loading" || document.querySelector(".splash")) return false;
    if (document.querySelector(colour) && log.ready === undefined) return false;
    const images = [...document.images];
    if (images.length === 0 || !images.every((i) => i.complete && i.naturalWidth > 0)) return false;
    // A finite animation still running is a transition under way; spinners and the ink splash of the
    // bench's own taps do not count.
    return !document
      .getAnimations()
      .some(
        (a) =>
          a.playState === "running" &&
          a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY &&
          !(a.effect instanceof KeyframeEffect && a.effect.target?.closest(".ink")),
      );
  };
  const shownFrame = () => {
    if (!settled()) {
      requestAnimationFrame(shownFrame);
      return;
    }
    void Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))).then(() => {
      log.shown = performance.now();
    });
  };
  requestAnimationFrame(shownFrame);
}

/** Wraps the page's stack so every acknowledged write is timed and tied to the tap that asked for it. */
export function wrapWrites(): void {
  const w = window as unknown as { __benchWrap: (s: unknown) => void; zorvelApp: { stack: unknown } };
  w.__benchWrap(w.zorvelApp.stack);
}

/** Resolves after the next two frames, so a tap's paint is done before the next. */
export function nextFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
