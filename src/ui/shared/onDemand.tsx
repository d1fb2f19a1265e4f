import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Value } from "../../lib/emitter";
import { useS } from "./localization";
import { useNavigator } from "./navigator";
import { Tappable } from "./Tappable";
import "./onDemand.css";

/**
 * Code that only one action needs (a pushed page, a sheet, music mode's
 * engine), fetched the first time the user asks for it rather than with the
 * first screen. A fetch that failed is tried afresh on the next request.
 */
export class OnDemand<T> {
  /** The module once it has loaded; views that show its parts follow this. */
  readonly module = new Value<T | undefined>(undefined);
  private loading: Promise<T> | undefined;

  constructor(private readonly importer: () => Promise<T>) {}

  load(): Promise<T> {
    this.loading ??= this.importer().then(
      (m) => {
        this.module.set(m);
        return m;
      },
      (e: unknown) => {
        this.loading = undefined;
        throw e;
      },
    );
    return this.loading;
  }
}

/** The loaded module of `part`, or undefined until it is there. */
export function useLoaded<T>(part: OnDemand<T>): T | undefined {
  const current = () => part.module.value;
  // The same on the server: the first screen drawn at build time has nothing loaded either.
  return useSyncExternalStore((changed) => part.module.subscribe(() => changed()), current, current);
}

/**
 * For a control whose action needs `part`: `run(use)` calls `use` at once
 * when the code is there; otherwise `busy` holds while it loads (the control
 * shows it), `use` follows, and a failed load says so in a snack bar. Taps
 * while it loads are not queued: the first one already waits.
 */
export function useOnDemand<T>(part: OnDemand<T>): { busy: boolean; run: (use: (m: T) => void) => void } {
  const nav = useNavigator();
  const s = useS();
  const [busy, setBusy] = useState(false);
  const live = useRef(true);
  const waiting = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const run = useCallback(
    (use: (m: T) => void) => {
      const ready = part.module.value;
      if (ready) {
        use(ready);
        return;
      }
      if (waiting.current) return;
      waiting.current = true;
      setBusy(true);
      part.load().then(
        (m) => {
          waiting.current = false;
          if (!live.current) return;
          setBusy(false);
          use(m);
        },
        (e: unknown) => {
          console.log(e);
          waiting.current = false;
          if (!live.current) return;
          setBusy(false);
          nav.showSnackBar(s.partNotLoaded);
        },
      );
    },
    [part, nav, s],
  );
  return { busy, run };
}

/**
 * A pushed page whose code loads when it opens: a progress indicator under
 * the page's name meanwhile; if the code cannot be fetched, what happened
 * and the way back. Opening the page again tries afresh.
 */
export function PageOnDemand<T>({
  part,
  label,
  render,
}: {
  part: OnDemand<T>;
  /** The page's name, for the progress indicator. */
  label: string;
  render: (m: T) => ReactNode;
}): ReactNode {
  const s = useS();
  const nav = useNavigator();
  const loaded = useLoaded(part);
  const [shownAtOnce] = useState(() => loaded !== undefined);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (part.module.value) return;
    let live = true;
    part.load().catch((e: unknown) => {
      console.log(e);
      if (live) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [part]);
  if (loaded) {
    if (shownAtOnce) return render(loaded);
    return (
      <>
        {render(loaded)}
        <FocusIntoPage />
      </>
    );
  }
  if (failed) {
    return (
      <main className="on-demand-page" data-testid="page-not-loaded">
        <p role="alert" className="on-demand-error">
          {s.partNotLoaded}
        </p>
        <div className="on-demand-actions">
          <Tappable className="text-button" radius={4} testId="page-not-loaded-back" onTap={() => nav.back()}>
            {s.backButton}
          </Tappable>
        </div>
      </main>
    );
  }
  return (
    <main className="on-demand-page" aria-busy="true" data-testid="page-loading">
      <div className="spinner" role="progressbar" aria-label={label} />
    </main>
  );
}

const CONTROLS = "button:not([disabled]), [href], input, [tabindex]:not([tabindex='-1'])";

/**
 * A page pushed before its code was there took the focus on its layer, which
 * had nothing to focus yet; once the page is drawn, the focus moves to its
 * first control, as when the page opens with its code at hand.
 */
function FocusIntoPage(): ReactNode {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const page = marker.current?.previousElementSibling;
    const focused = page?.ownerDocument.activeElement;
    if (!page || !(focused instanceof HTMLElement) || !focused.contains(page)) return;
    page.querySelector<HTMLElement>(CONTROLS)?.focus({ preventScroll: true });
  }, []);
  return <span ref={marker} hidden />;
}
