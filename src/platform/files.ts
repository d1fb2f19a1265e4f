import { isNativePlatform, serviceSlot } from "./service";

/**
 * The app-specific external storage folder and whole-file access below it.
 * Paths are absolute texts as `appFolder()` gives them plus "/" and a name.
 */
export interface FilesService {
  /** Absolute path of the folder, without a trailing "/". */
  appFolder(): Promise<string>;
  /** Creates missing folders on the way and replaces an existing file. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when there is no file at `path`. */
  readFile(path: string): Promise<Uint8Array>;
}

function noSuchFile(path: string): Error {
  return new Error(`No such file: ${path}`);
}

/** Keeps files in a map; for tests and for runs without any storage. */
export class MemoryFiles implements FilesService {
  readonly entries = new Map<string, Uint8Array>();

  constructor(private readonly folder = "/memory/files") {}

  async appFolder(): Promise<string> {
    return this.folder;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.entries.get(path);
    if (!bytes) throw noSuchFile(path);
    return bytes.slice();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(text);
}

function fromBase64(b64: string): Uint8Array {
  const text = atob(b64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Android: the folder Context.getExternalFilesDir gives, through the Capacitor plugin. */
function nativeFiles(): FilesService {
  const plugin = () => import("@capacitor/filesystem");
  return {
    async appFolder() {
      const { Filesystem, Directory } = await plugin();
      const { uri } = await Filesystem.getUri({ directory: Directory.External, path: "" });
      return decodeURI(uri.replace(/^file:\/\//, "")).replace(/\/+$/, "");
    },
    async writeFile(path, bytes) {
      const { Filesystem } = await plugin();
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
    },
    async readFile(path) {
      const { Filesystem } = await plugin();
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
  };
}

const DB_NAME = "zorvel-files";
const STORE = "files";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Browsers: a store of our own in IndexedDB, keyed by path. There are no real
 * folders, so "creating missing folders" needs nothing.
 */
function indexedDbFiles(idb: IDBFactory): FilesService {
  let db: Promise<IDBDatabase> | undefined;
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        db = undefined;
        reject(req.error ?? new Error("IndexedDB unavailable"));
      };
    });
    return db;
  };
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(STORE, mode).objectStore(STORE);
  return {
    async appFolder() {
      return "/zorvel/files";
    },
    async writeFile(path, bytes) {
      await request((await store("readwrite")).put(bytes.slice(), path));
    },
    async readFile(path) {
      const value: unknown = await request((await store("readonly")).get(path));
      if (!(value instanceof Uint8Array)) throw noSuchFile(path);
      return value;
    },
  };
}

export const files = serviceSlot<FilesService>(() => {
  if (isNativePlatform()) return nativeFiles();
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return idb ? indexedDbFiles(idb) : new MemoryFiles();
});
