import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * Fills the hand-written service worker (public/sw.js) with the list of
 * files the build produced and a version derived from their contents. The
 * worker's own bytes then change with every build that changes the app,
 * which is what makes browsers install the new one.
 */
export const SERVICE_WORKER = "sw.js";
const LIST_MARK = "/* PRECACHE_LIST */ []";
const VERSION_MARK = '/* PRECACHE_VERSION */ "dev"';

/** Files the offline shell leaves out: source maps, the worker itself, the developers' bench page. */
const LEFT_OUT = [/\.map$/, /^sw\.js$/, /^bench\.html$/, /^\.vite\//];

export function precacheList(files: readonly string[]): string[] {
  return files.filter((f) => !LEFT_OUT.some((re) => re.test(f))).sort();
}

export function shellVersion(entries: readonly { path: string; bytes: Uint8Array }[]): string {
  const hash = createHash("sha256");
  for (const e of [...entries].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    hash.update(e.path).update("\0").update(e.bytes).update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

export function injectPrecache(worker: string, list: readonly string[], version: string): string {
  if (!worker.includes(LIST_MARK) || !worker.includes(VERSION_MARK)) {
    throw new Error(`${SERVICE_WORKER} lacks its precache marks`);
  }
  return worker.replace(LIST_MARK, JSON.stringify(list)).replace(VERSION_MARK, JSON.stringify(version));
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join("/"));
}

export function precacheServiceWorker(): Plugin {
  let outDir = "";
  return {
    name: "zorvel-precache",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        const list = precacheList(await filesUnder(outDir));
        const entries = await Promise.all(
          list.map(async (path) => ({ path, bytes: await readFile(join(outDir, path)) })),
        );
        const workerPath = join(outDir, SERVICE_WORKER);
        const worker = await readFile(workerPath, "utf8");
        await writeFile(workerPath, injectPrecache(worker, list, shellVersion(entries)));
      },
    },
  };
}
