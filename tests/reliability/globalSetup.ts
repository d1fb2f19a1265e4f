import { rm } from "node:fs/promises";
import { resolve } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

const outDir = resolve(import.meta.dirname, "../../dist-reliability");
let server: PreviewServer | undefined;

/**
 * One production build on the simulated controllers, served with the
 * stand-in cloud, for the browser checks of this run. Its own folder, so it
 * never races the browser tests' build.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.VITE_BLE_BACKEND = "sim";
  await rm(outDir, { recursive: true, force: true });
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  server = await preview({ logLevel: "warn", build: { outDir }, preview: { port: 0, host: "127.0.0.1" } });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("preview server has no address");
  project.provide("baseUrl", address);
  project.provide("buildDir", outDir);
  return async () => {
    await server?.close();
  };
}

declare module "vitest" {
  export interface ProvidedContext {
    buildDir: string;
  }
}
