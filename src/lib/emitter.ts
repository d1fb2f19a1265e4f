/** Minimal event plumbing shared by every layer; no DOM, no React. */

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

export interface Subscribable<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/**
 * A broadcast source: listeners get only what is emitted after they subscribed,
 * nothing is replayed. By default delivery is asynchronous (a microtask), so
 * the emitter never re-enters the code that emitted; `new Emitter(true)`
 * delivers before `emit` returns, for sources whose listeners must see each
 * change in order with the state that caused it (`Value`, the simulator's
 * link events).
 */
export class Emitter<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly sync = false) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    // Wrap so the same function may subscribe twice and unsubscribe independently.
    const entry: Listener<T> = (v) => listener(v);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(value: T): void {
    const targets = [...this.listeners];
    const deliver = () => {
      for (const l of targets) {
        try {
          l(value);
        } catch (e) {
          console.log(e);
        }
      }
    };
    if (this.sync) deliver();
    else queueMicrotask(deliver);
  }
}

/**
 * A value that can be watched: a new subscriber is called with the current
 * value first (synchronously), then with every change.
 */
export class Value<T> implements Subscribable<T> {
  private readonly changes = new Emitter<T>(true);

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  get listenerCount(): number {
    return this.changes.listenerCount;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.changes.emit(next);
  }

  /** Emits even when the value is identical (lists mutated in place, for instance). */
  touch(): void {
    this.changes.emit(this.current);
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    listener(this.current);
    return this.changes.subscribe(listener);
  }
}
