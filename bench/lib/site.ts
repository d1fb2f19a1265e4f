import { readFile, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import { withoutAppCode } from "./withoutAppCode";

const ROOT = resolve(import.meta.dirname, "../..");

export interface Site {
  readonly base: string;
  readonly appUrl: string;
  /** The app's page without the app's code: the drawn-ahead screen alone. */
  readonly appWithoutCodeUrl: string;
  readonly referenceUrl: string;
  /** The bare palette with the app's stylesheets and fonts. */
  readonly styledReferenceUrl: string;
  readonly referenceListUrl: string;
  /** A static page (no script) with the control screen's pictures. */
  readonly referenceImagesUrl: string;
  close(): Promise<void>;
}

/**
 * The app's production build on the simulated controllers, with the reference
 * pages built by the same Vite into its /reference/ folder, served by Vite's
 * preview server (which also mounts the stand-in cloud).
 */
export async function buildAndServe(options: { readable?: boolean } = {}): Promise<Site> {
  process.env.VITE_BLE_BACKEND = "sim";
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= "true";
  // A folder per process: a second run (or a profile) must not replace the files this one serves.
  const OUT = resolve(ROOT, `dist-bench/${options.readable ? "readable" : "site"}-${process.pid}`);
  await rm(OUT, { recursive: true, force: true });
  // `readable`: unminified, so a profile names the app's own functions.
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT, emptyOutDir: true, minify: options.readable ? false : undefined },
  });
  // Beside the app's page, so the screen's relative picture addresses resolve alike.
  const page = await readFile(resolve(OUT, "index.html"), "utf8");
  await writeFile(resolve(OUT, "without-app-code.html"), withoutAppCode(page));
  await build({
    configFile: resolve(ROOT, "bench/vite.config.ts"),
    logLevel: "warn",
    build: { outDir: resolve(OUT, "reference"), emptyOutDir: true },
  });
  const server: PreviewServer = await preview({
    root: ROOT,
    logLevel: "warn",
    build: { outDir: OUT },
    // Cross-origin isolation gives the pages' clocks 5 µs steps instead of 100 µs.
    preview: {
      port: 0,
      host: "127.0.0.1",
      headers: {
        "Cross-Origin-Opener-Policy": "same-origin",
        "Cross-Origin-Embedder-Policy": "require-corp",
      },
    },
  });
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error("preview server has no address");
  return {
    base,
    appUrl: new URL("/", base).href,
    appWithoutCodeUrl: new URL("/without-app-code.html", base).href,
    referenceUrl: new URL("/reference/index.html", base).href,
    styledReferenceUrl: new URL("/reference/styled.html", base).href,
    referenceListUrl: new URL("/reference/list.html", base).href,
    referenceImagesUrl: new URL("/reference/images.html", base).href,
    async close() {
      await server.close();
      await rm(OUT, { recursive: true, force: true });
    },
  };
}
