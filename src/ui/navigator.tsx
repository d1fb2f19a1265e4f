import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";

/**
 * A page navigator in the manner of a mobile toolkit: a stack of routes
 * (full-screen pages and modal dialogs), an overlay layer above all of them,
 * message bars, and one back action shared by the Android back button and
 * the Escape key. Pages under the top one stay mounted, so a screen keeps its
 * state while a page lies over it.
 */

export interface RouteOptions {
  /** Modal dialog over the page below instead of a full page. */
  dialog?: boolean;
  /** Dialogs: a tap on the barrier closes the dialog. */
  barrierDismissible?: boolean;
  /** Asked before the back action pops this route; false refuses. */
  canPop?: () => boolean;
  /** Accessible name of the page or dialog. */
  label?: string;
}

export interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly options: RouteOptions;
  readonly resolve: (value: unknown) => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly element: ReactNode;
}

export interface SnackBar {
  readonly id: number;
  readonly text: string;
}

type BackInterceptor = () => boolean;

export class NavigatorController {
  private routes: Route[] = [];
  private overlay: OverlayEntry[] = [];
  private snack: SnackBar | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private interceptors: BackInterceptor[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private snapshot: {
    routes: readonly Route[];
    overlay: readonly OverlayEntry[];
    snack: SnackBar | undefined;
  };

  constructor(home: ReactNode) {
    this.routes = [{ id: this.nextId++, element: home, options: {}, resolve: () => {} }];
    this.snapshot = { routes: this.routes, overlay: this.overlay, snack: undefined };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  get depth(): number {
    return this.routes.length;
  }

  get topRoute(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [
        ...this.routes,
        { id: this.nextId++, element, options, resolve: resolve as (v: unknown) => void },
      ];
      this.changed();
    });
  }

  /** Replaces the given route (the top one by default); the old route's promise resolves undefined. */
  replace(element: ReactNode, routeId?: number): void {
    const index =
      routeId === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.id === routeId);
    if (index < 0) return;
    const old = this.routes[index]!;
    const next = [...this.routes];
    next[index] = { id: this.nextId++, element, options: {}, resolve: () => {} };
    this.routes = next;
    old.resolve(undefined);
    this.changed();
  }

  /** Pops the top route (or the given one), answering its promise with `result`. */
  pop(result?: unknown, routeId?: number): void {
    if (this.routes.length <= 1) return;
    const index =
      routeId === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.id === routeId);
    if (index <= 0) return;
    const [route] = this.routes.slice(index, index + 1);
    this.routes = this.routes.filter((_, i) => i !== index);
    this.changed();
    route?.resolve(result);
  }

  /** The back action. Returns false when nothing took it (the app is at its root). */
  back(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    // A dialog lies over everything a page holds (an open drawer included), so it takes the back action first.
    if (!top.options.dialog) {
      for (let i = this.interceptors.length - 1; i >= 0; i--) {
        if (this.interceptors[i]?.()) return true;
      }
    }
    if (top.options.canPop && !top.options.canPop()) return true;
    if (this.routes.length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  /** Something (an open drawer) that takes the back action first while it is registered. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    return () => {
      this.interceptors = this.interceptors.filter((f) => f !== fn);
    };
  }

  insertOverlay(element: ReactNode): OverlayEntry {
    const entry = { id: this.nextId++, element };
    this.overlay = [...this.overlay, entry];
    this.changed();
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    if (!this.overlay.includes(entry)) return;
    this.overlay = this.overlay.filter((e) => e !== entry);
    this.changed();
  }

  showSnackBar(text: string, durationMs = 4000): void {
    clearTimeout(this.snackTimer);
    this.snack = { id: this.nextId++, text };
    this.changed();
    this.snackTimer = setTimeout(() => {
      this.snack = undefined;
      this.changed();
    }, durationMs);
  }

  private changed(): void {
    this.snapshot = { routes: this.routes, overlay: this.overlay, snack: this.snack };
    for (const l of [...this.listeners]) l();
  }
}

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorController {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("no navigator above this view");
  return nav;
}

/** The route this view belongs to (to pop exactly it, or to know whether it is on top). */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Registers a back interceptor while `active` is true. */
export function useBackInterceptor(active: boolean, fn: () => boolean): void {
  const nav = useNavigator();
  useEffect(() => (active ? nav.addBackInterceptor(fn) : undefined), [active, fn, nav]);
}

export function NavigatorHost({ controller }: { controller: NavigatorController }): ReactNode {
  const { routes, overlay, snack } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // Pages under the topmost full page are kept mounted but hidden; dialogs show the page beneath.
  let lastPage = 0;
  routes.forEach((r, i) => {
    if (!r.options.dialog) lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={controller}>
      <div className="nav-stack">
        {routes.map((route, i) => (
          <RouteContext.Provider key={route.id} value={route}>
            {route.options.dialog ? (
              <div
                className="nav-dialog-layer"
                aria-hidden={i < lastPage}
                style={i < lastPage ? { visibility: "hidden" } : undefined}
              >
                {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back action (Escape, Android back) is the keyboard way out */}
                <div
                  className="nav-barrier"
                  data-testid="dialog-barrier"
                  onClick={() => route.options.barrierDismissible && controller.pop(undefined, route.id)}
                />
                <div role="dialog" aria-modal="true" aria-label={route.options.label} className="nav-dialog">
                  {route.element}
                </div>
              </div>
            ) : (
              <div
                className="nav-page"
                aria-hidden={i < lastPage}
                style={i < lastPage ? { visibility: "hidden" } : undefined}
              >
                {route.element}
              </div>
            )}
          </RouteContext.Provider>
        ))}
        <div className="nav-overlay">
          {overlay.map((e) => (
            <div key={e.id} className="nav-overlay-entry">
              {e.element}
            </div>
          ))}
        </div>
        {snack && (
          <div key={snack.id} className="snack-bar" role="status">
            {snack.text}
          </div>
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
