/**
 * The settings store: a synchronous in-memory cache over a persistent
 * key-value back end (Capacitor Preferences: SharedPreferences on Android,
 * localStorage on the web, read directly). Reads never wait; writes change the cache at once
 * and are written through without the caller waiting.
 *
 * Values keep their type across restarts: each is stored with a one-letter
 * type tag, and a value of another type reads as absent.
 */

import { Emitter, type Subscribable } from "../lib/emitter";
import { isNativePlatform } from "./service";

export interface KeyValueBackend {
  loadAll(): Promise<Map<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { t: "i"; v: number } | { t: "b"; v: boolean } | { t: "s"; v: string };

function decode(raw: string): Stored | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === "i:") {
    const n = Number(body);
    return Number.isSafeInteger(n) && /^-?\d+$/.test(body) ? { t: "i", v: n } : undefined;
  }
  if (tag === "b:")
    return body === "1" ? { t: "b", v: true } : body === "0" ? { t: "b", v: false } : undefined;
  if (tag === "s:") return { t: "s", v: body };
  return undefined;
}

function encode(value: Stored): string {
  if (value.t === "i") return `i:${value.v}`;
  if (value.t === "b") return `b:${value.v ? 1 : 0}`;
  return `s:${value.v}`;
}

export class SettingsStore {
  private readonly cache = new Map<string, Stored>();
  /** What the back end holds as far as this store knows: the values read at opening and every write it took. */
  private readonly durable = new Map<string, Stored>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend): Promise<SettingsStore> {
    const store = new SettingsStore(backend);
    const all = await backend.loadAll();
    for (const [k, raw] of all) {
      const v = decode(raw);
      if (v) {
        store.cache.set(k, v);
        store.durable.set(k, v);
      }
    }
    return store;
  }

  getInt(key: string): number | undefined {
    const v = this.cache.get(key);
    return v?.t === "i" ? v.v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.cache.get(key);
    return v?.t === "b" ? v.v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.cache.get(key);
    return v?.t === "s" ? v.v : undefined;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
    return this.put(key, { t: "i", v: value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, { t: "b", v: value });
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { t: "s", v: value });
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.chain(() => this.backend.remove(key)).then(
      () => {
        this.durable.delete(key);
      },
      (e: unknown) => {
        // The back end still holds its value: so must the cache, unless a later change came meanwhile.
        const kept = this.durable.get(key);
        if (kept && !this.cache.has(key)) this.cache.set(key, kept);
        throw e;
      },
    );
  }

  /** Resolves when every write started so far has reached the back end. */
  flush(): Promise<void> {
    return this.pending;
  }

  /**
   * A write the back end refuses (a full store, say) is taken back from the
   * cache too, to what the back end last took, so nothing reads as stored
   * that a restart would not find (not even an earlier refused value); a
   * later change of the same key made meanwhile stands.
   */
  private put(key: string, value: Stored): Promise<void> {
    this.cache.set(key, value);
    const raw = encode(value);
    return this.chain(() => this.backend.set(key, raw)).then(
      () => {
        this.durable.set(key, value);
      },
      (e: unknown) => {
        if (this.cache.get(key) === value) {
          const kept = this.durable.get(key);
          if (kept) this.cache.set(key, kept);
          else this.cache.delete(key);
        }
        throw e;
      },
    );
  }

  // Writes go out in the order they were made, so the last one wins on disk too.
  private chain(op: () => Promise<void>): Promise<void> {
    const next = this.pending.then(op, op);
    this.pending = next.catch((e) => console.log(e));
    return next;
  }
}

/** Back end for tests and for the simulated run: a Map, optionally shared across "restarts". */
export function memoryBackend(
  data = new Map<string, string>(),
): KeyValueBackend & { data: Map<string, string> } {
  return {
    data,
    async loadAll() {
      return new Map(data);
    },
    async set(key, raw) {
      data.set(key, raw);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** Where Capacitor Preferences keeps a key in a browser's localStorage. */
export const WEB_PREFS_PREFIX = "CapacitorStorage.";

/**
 * The browser's localStorage, read and written directly under the Preferences
 * plugin's own key format, so values stored by either survive a switch to the
 * other. This spares the start-up the plugin's two lazily loaded chunks.
 * Storage that the browser blocks makes `loadAll` fail like any unreadable store.
 */
export function localStorageBackend(
  storage: () => Storage = () => globalThis.localStorage,
  prefix = WEB_PREFS_PREFIX,
): KeyValueBackend {
  return {
    async loadAll() {
      const s = storage();
      const out = new Map<string, string>();
      for (let i = 0; i < s.length; i++) {
        const raw = s.key(i);
        if (raw === null || !raw.startsWith(prefix)) continue;
        const value = s.getItem(raw);
        if (value !== null) out.set(raw.slice(prefix.length), value);
      }
      return out;
    },
    async set(key, value) {
      storage().setItem(prefix + key, value);
    },
    async remove(key) {
      storage().removeItem(prefix + key);
    },
  };
}

/** A browser page, even one whose storage is blocked (reading it then throws, which `loadAll` reports). */
function hasWebStorage(): boolean {
  return "localStorage" in globalThis;
}

/** The persistent back end of this platform: the plugin inside the Android app, localStorage in a browser. */
export function platformBackend(): KeyValueBackend {
  // The Android build runs only inside the app, so it leaves the browser's back end out.
  if (import.meta.env.ZORVEL_TARGET === "android") return preferencesBackend();
  return isNativePlatform() || !hasWebStorage() ? preferencesBackend() : localStorageBackend();
}

/** Capacitor Preferences, loaded lazily so plain Node never imports the plugin. */
export function preferencesBackend(): KeyValueBackend {
  // Held inside an object: a promise resolving to the plugin itself would call the
  // proxy's `then`, which Capacitor answers as an unimplemented plugin method.
  const plugin = import("@capacitor/preferences").then((m) => ({ prefs: m.Preferences }));
  return {
    async loadAll() {
      const p = (await plugin).prefs;
      const { keys } = await p.keys();
      // One bridge call per key on Android: ask for them all at once rather than one after another.
      const values = await Promise.all(keys.map((key) => p.get({ key })));
      const out = new Map<string, string>();
      keys.forEach((key, i) => {
        const value = values[i]?.value;
        if (value !== undefined && value !== null) out.set(key, value);
      });
      return out;
    },
    async set(key, value) {
      await (await plugin).prefs.set({ key, value });
    },
    async remove(key) {
      await (await plugin).prefs.remove({ key });
    },
  };
}

/**
 * The app's settings: where they persist and the one store opened over it.
 * `store` is undefined until `load` has taken the store up (or when it cannot
 * be opened): the first moments after start-up run on defaults. A screen
 * drawn into the page at build time is hydrated on those defaults, so the
 * views see the store only from `load` on, not from the moment it opened.
 */
export class AppSettings {
  private opening: Promise<SettingsStore> | undefined;
  private opened: SettingsStore | undefined;

  /** `backend`: where settings persist; this platform's own when omitted, chosen on first open. */
  constructor(private readonly backend?: KeyValueBackend) {}

  /** The store, once `load` has taken it up. */
  get store(): SettingsStore | undefined {
    return this.opened;
  }

  /** Opens the store (see `open`) and makes it the one `store` reads. */
  async load(): Promise<SettingsStore> {
    const store = await this.open();
    this.opened = store;
    return store;
  }

  /** The one store; every caller gets the same one, and a failed opening is tried again on the next call. */
  open(): Promise<SettingsStore> {
    if (!this.opening) {
      const opening = SettingsStore.open(this.backend ?? platformBackend());
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
    }
    return this.opening;
  }
}

/**
 * Data one app keeps in its settings, with the signal of the changes it
 * makes to it. Each set of services has its own, so two of them in one
 * process do not hear each other's changes.
 */
export class SettingsRecord {
  private readonly changes: Emitter<void>;

  /** `syncSignal`: listeners are told within `tellChanged` rather than after it. */
  constructor(
    private readonly settings: { readonly store: SettingsStore | undefined },
    syncSignal = false,
  ) {
    this.changes = new Emitter<void>(syncSignal);
  }

  /** The settings store once it is open; undefined until then. */
  get store(): SettingsStore | undefined {
    return this.settings.store;
  }

  /** Fires after the record changed. */
  get changed(): Subscribable<void> {
    return this.changes;
  }

  /** Called by the record's own code after each change it made. */
  tellChanged(): void {
    this.changes.emit();
  }
}
