import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { BESIDE_MODALS, useModalLayer } from "./modal";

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

export class PageStack {
  private routes: Route[] = [];
  private overlay: OverlayEntry[] = [];
  private snack: SnackBar | undefined;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  private interceptors: BackInterceptor[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly layerListeners = new Set<() => void>();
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

  /**
   * How many layers lie over the bottom page: routes above it and open
   * drawers. Each is one step of the back action.
   */
  get layerCount(): number {
    return this.routes.length - 1 + this.interceptors.length;
  }

  /** Called whenever `layerCount` may have changed. */
  onLayersChanged(listener: () => void): () => void {
    this.layerListeners.add(listener);
    return () => this.layerListeners.delete(listener);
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
    return this.backAction() !== "none";
  }

  /**
   * The back action, telling whether the top layer closes ("closed"; a drawer
   * may finish closing a moment later), refused to ("refused"), or there was
   * nothing over the bottom page ("none").
   */
  backAction(): "closed" | "refused" | "none" {
    const top = this.topRoute;
    if (!top) return "none";
    // A dialog lies over everything a page holds (an open drawer included), so it takes the back action first.
    if (!top.options.dialog) {
      for (let i = this.interceptors.length - 1; i >= 0; i--) {
        if (this.interceptors[i]?.()) return "closed";
      }
    }
    if (top.options.canPop && !top.options.canPop()) return "refused";
    if (this.routes.length > 1) {
      this.pop();
      return "closed";
    }
    return "none";
  }

  /** Something (an open drawer) that takes the back action first while it is registered. */
  addBackInterceptor(fn: BackInterceptor): () => void {
    this.interceptors.push(fn);
    this.layersChanged();
    return () => {
      this.interceptors = this.interceptors.filter((f) => f !== fn);
      this.layersChanged();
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
    const layers = this.snapshot.routes.length;
    this.snapshot = { routes: this.routes, overlay: this.overlay, snack: this.snack };
    for (const l of [...this.listeners]) l();
    if (this.routes.length !== layers) this.layersChanged();
  }

  private layersChanged(): void {
    for (const l of [...this.layerListeners]) l();
  }
}

const NavigatorContext = createContext<PageStack | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): PageStack {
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

/**
 * One route on the stack. Every route above the first is a modal layer: focus
 * moves into it and returns to what opened it when it goes, and the routes
 * beneath are inert meanwhile.
 */
function RouteLayer({
  route,
  modal,
  covered,
  controller,
}: {
  route: Route;
  modal: boolean;
  covered: boolean;
  controller: PageStack;
}): ReactNode {
  const layer = useRef<HTMLDivElement>(null);
  useModalLayer(layer, { active: modal });
  const hidden = covered ? { visibility: "hidden" as const } : undefined;
  if (!route.options.dialog) {
    return (
      <div
        ref={layer}
        className={modal ? "nav-page pushed" : "nav-page"}
        aria-hidden={covered}
        tabIndex={modal ? -1 : undefined}
        style={hidden}
      >
        {route.element}
      </div>
    );
  }
  return (
    <div ref={layer} className="nav-dialog-layer" aria-hidden={covered} tabIndex={-1} style={hidden}>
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
  );
}

export function NavigatorHost({ controller }: { controller: PageStack }): ReactNode {
  const { routes, overlay, snack } = useSyncExternalStore(
    controller.subscribe,
    controller.getSnapshot,
    controller.getSnapshot,
  );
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
            <RouteLayer route={route} modal={i > 0} covered={i < lastPage} controller={controller} />
          </RouteContext.Provider>
        ))}
        <div className="nav-overlay" {...{ [BESIDE_MODALS]: "" }}>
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
