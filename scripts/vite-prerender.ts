import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { Window } from "happy-dom";
import { createServer, type Plugin } from "vite";
import { buildTarget } from "../cloud/vitePlugin.ts";
import { SCREEN_SCALES, ZOOM_STEPS } from "../src/lib/textScale.ts";
import { VIEWPORTS } from "./viewports.ts";

/**
 * Draws the app's first screens into the built index.html with React's own
 * server rendering, so the first frame needs no script: for each screen
 * class the splash of a first start and the control screen of a start with
 * consent given. The screens take every window-derived size from CSS
 * properties on the root, so one drawing fits every window of its class;
 * it is drawn at the class's usual window size (the one the tests and the
 * benchmark use) and checked to be the same at another. Each goes into a
 * <template>; a small inline script (hashed into the policy like every
 * inline script) keeps the one that matches the window's class, the
 * language, the text size and the stored consent before the first paint and
 * sets the scale on the root, or leaves the plain splash for the app to draw
 * over. The app then hydrates what was kept. The screens' style attributes
 * are allowed by the policy by the hash of each value (scripts/vite-csp.ts).
 *
 * The Android build is left as it was: its web view shows the plain splash
 * and the app draws everything.
 */

type ScreenClass = keyof typeof VIEWPORTS;
type FirstScreen = "splash" | "control";
type Render = (
  screen: FirstScreen,
  screenClass: ScreenClass,
  size: { width: number; height: number },
) => Promise<string>;
/** What the inline script needs to know of the screen classes (src/prerender.tsx). */
type ClassRules = Record<string, unknown>;

/**
 * A second window of each class, as unlike the first as the class allows: the
 * drawing must not change with it, or one template could not serve them all.
 */
const OTHER_WINDOWS: Record<ScreenClass, { width: number; height: number }> = {
  phone: { width: 320, height: 480 },
  tabletPortrait: { width: 601, height: 1920 },
  tabletLandscape: { width: 2560, height: 601 },
};

export const CONSENT_KEY = "CapacitorStorage.privacy_policy_accepted";
/** How the web build stores `true`. */
export const CONSENT_VALUE = "b:1";

const BOOT = readFileSync(resolve(import.meta.dirname, "first-screen-boot.js"), "utf8");
const START = readFileSync(resolve(import.meta.dirname, "first-screen-start.js"), "utf8");

/** The inline script with its data; `<` is escaped so no text of it can close the element. */
export function bootScript(classRules: ClassRules): string {
  const data = JSON.stringify({
    consentKey: CONSENT_KEY,
    consentValue: CONSENT_VALUE,
    zoomSteps: ZOOM_STEPS,
    screenScales: SCREEN_SCALES,
    ...classRules,
  }).replace(/</g, "\\u003c");
  return BOOT.replace("__DATA__", data);
}

export interface DrawnScreen {
  readonly screen: FirstScreen;
  readonly screenClass: ScreenClass;
  readonly size: { width: number; height: number };
  readonly html: string;
}

/** Places the drawn screens and the script after #root, whose plain splash stays for every other start. */
export function withFirstScreens(
  page: string,
  drawn: readonly DrawnScreen[],
  classRules: ClassRules,
): string {
  const templates = drawn
    .map(
      (d) =>
        `<template data-first-screen="${d.screen}" data-screen-class="${d.screenClass}" data-size="${d.size.width}x${d.size.height}">${d.html}</template>`,
    )
    .join("\n    ");
  // At the end of the body: the script runs once #root is parsed, before the first paint.
  const at = page.lastIndexOf("</body>");
  if (at < 0) throw new Error("index.html has no </body>");
  const insert = `${templates}\n    <script>${bootScript(classRules)}</script>\n    `;
  return page.slice(0, at) + insert + page.slice(at);
}

/**
 * Puts the built page's entry behind a frame: its module script becomes a
 * preload of the same file (requested as early, beside the preloads of what
 * it imports) and an inline module that imports it once a drawn-ahead screen
 * has been drawn, or at once where none was kept.
 */
export function entryAfterFirstFrame(page: string): string {
  const tags = [...page.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
  const [tag, src] = tags[0] ?? [];
  if (tags.length !== 1 || !tag || !src) {
    throw new Error(`the built index.html has ${tags.length} module scripts, not its one entry`);
  }
  const entry = JSON.stringify(src.replace(/&amp;/g, "&")).replace(/</g, "\\u003c");
  const start = START.replace("__ENTRY__", entry);
  return page.replace(
    tag,
    () => `<link rel="modulepreload" crossorigin href="${src}">\n    <script type="module">${start}</script>`,
  );
}

/** Installs a stand-in window as Node's globals while `run` renders; puts the old ones back after. */
async function underWindow<T>(run: (win: Window) => Promise<T>): Promise<T> {
  const win = new Window({ url: "http://localhost/", width: 390, height: 844 });
  const g = globalThis as Record<string, unknown>;
  const names = [
    "window",
    "document",
    "navigator",
    "localStorage",
    "sessionStorage",
    "location",
    "getComputedStyle",
    "matchMedia",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "ResizeObserver",
    "MutationObserver",
    "HTMLElement",
    "Element",
    "Node",
  ];
  const saved = new Map(names.map((n) => [n, Object.getOwnPropertyDescriptor(g, n)]));
  const w = win as unknown as Record<string, unknown>;
  for (const n of names) {
    const v = w[n];
    Object.defineProperty(g, n, {
      configurable: true,
      writable: true,
      value: typeof v === "function" && /^[a-z]/.test(n) ? (v as (...a: unknown[]) => unknown).bind(win) : v,
    });
  }
  try {
    return await run(win);
  } finally {
    for (const [n, d] of saved) {
      if (d) Object.defineProperty(g, n, d);
      else delete g[n];
    }
    await win.happyDOM.close();
  }
}

/** Renders every first screen through a server of this same configuration. */
async function drawFirstScreens(
  configFile: string | false,
  mode: string,
  root: string,
): Promise<{ drawn: DrawnScreen[]; classRules: ClassRules }> {
  const server = await createServer({
    configFile,
    mode,
    root,
    logLevel: "warn",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    return await underWindow(async (win) => {
      const { renderFirstScreen, classRules } = (await server.ssrLoadModule("/src/prerender.tsx")) as {
        renderFirstScreen: Render;
        classRules: () => ClassRules;
      };
      const drawn: DrawnScreen[] = [];
      for (const [screenClass, size] of Object.entries(VIEWPORTS) as [
        ScreenClass,
        (typeof VIEWPORTS)[ScreenClass],
      ][]) {
        for (const screen of ["control", "splash"] as const) {
          win.happyDOM.setViewport(size);
          const html = await renderFirstScreen(screen, screenClass, size);
          const other = OTHER_WINDOWS[screenClass];
          win.happyDOM.setViewport(other);
          if ((await renderFirstScreen(screen, screenClass, other)) !== html) {
            throw new Error(
              `the ${screenClass} ${screen} drawn at ${other.width}x${other.height} differs from the one at ${size.width}x${size.height}: a size computed from the window is in its markup`,
            );
          }
          drawn.push({ screen, screenClass, size, html });
        }
      }
      return { drawn, classRules: classRules() };
    });
  } finally {
    await server.close();
  }
}

export function prerenderFirstScreens(): Plugin {
  let enabled = false;
  let configFile: string | false = false;
  let mode = "production";
  let root = process.cwd();
  return {
    name: "zorvel-prerender-first-screens",
    apply: (_config, env) => env.command === "build" && !env.isSsrBuild,
    configResolved(config) {
      enabled = buildTarget(config.mode, process.env.ZORVEL_TARGET) !== "android";
      configFile = config.configFile ?? false;
      mode = config.mode;
      root = config.root;
    },
    transformIndexHtml: {
      // Before the stylesheets are inlined and the policy hashes the page's inline elements.
      order: "post",
      async handler(html, ctx) {
        if (!enabled || !ctx.filename.endsWith("index.html")) return html;
        const { drawn, classRules } = await drawFirstScreens(configFile, mode, root);
        return entryAfterFirstFrame(withFirstScreens(html, drawn, classRules));
      },
    },
  };
}
