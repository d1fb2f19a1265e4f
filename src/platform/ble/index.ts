import { Emitter, type Listener, type Unsubscribe } from "../../lib/emitter";
import type { BleStack } from "./BleStack";

/**
 * The app's radio: the one `BleStack` chosen at start-up. The root draws, and
 * the control screen drawn ahead hydrates, before the stack has loaded, so the
 * radio is a holder that the entry fills once the back end is ready; code that
 * needs it asks `ready` first or reads `installed`, and a view that needs it
 * waits for it (the drawer) or works without it (frames carried before are held
 * by the device link).
 */
export class Radio {
  private current: BleStack | undefined;
  private starting: Promise<unknown> | undefined;
  /** Whether `starting` has not settled yet. */
  private underWay = false;
  private startAgain: (() => Promise<unknown>) | undefined;
  private readonly installs = new Emitter<void>(true);

  constructor(stack?: BleStack) {
    this.current = stack;
  }

  /** The stack; reading it before it is installed is a programming error. */
  get stack(): BleStack {
    if (!this.current) throw new Error("BLE stack not installed");
    return this.current;
  }

  get installed(): boolean {
    return this.current !== undefined;
  }

  install(stack: BleStack): void {
    this.current = stack;
    this.installs.emit();
  }

  /** Tells `listener` when a stack is installed: views that wait for the radio draw again then. */
  onInstall(listener: Listener<void>): Unsubscribe {
    return this.installs.subscribe(listener);
  }

  /**
   * Marks the radio as starting until `ready` settles: the root is drawn at
   * once; the splash waits on `ready()` before it opens the control screen,
   * and one drawn ahead gives way to the splash again if it rejects. `again`
   * is the same start, for `retry` after a start that failed.
   */
  whileStarting(ready: Promise<unknown>, again?: () => Promise<unknown>): void {
    if (again) this.startAgain = again;
    this.follow(ready);
  }

  /** Resolves once the radio that start-up began is ready (at once when none is starting); rejects when it failed. */
  async ready(): Promise<void> {
    await this.starting;
  }

  /**
   * Starts the radio again after a start that failed, and settles as that
   * start does; `ready()` from now on waits on it. A start still under way is
   * waited on rather than doubled, and an installed radio resolves at once.
   */
  async retry(): Promise<void> {
    if (this.current) return;
    if (!this.underWay) {
      const again = this.startAgain;
      if (!again) throw new Error("this radio has no start to try again");
      let next: Promise<unknown>;
      try {
        next = Promise.resolve(again());
      } catch (e) {
        // A start that throws before its promise exists fails like one whose promise rejects.
        next = Promise.reject(e);
      }
      this.follow(next);
    }
    await this.starting;
  }

  private follow(starting: Promise<unknown>): void {
    this.starting = starting;
    this.underWay = true;
    const settled = () => {
      if (this.starting === starting) this.underWay = false;
    };
    starting.then(settled, settled);
  }
}
