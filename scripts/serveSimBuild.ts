import { rm } from "node:fs/promises";
import { build, preview } from "vite";

/**
 * Builds the app on the simulated controllers into `outDir` and serves it
 * with the stand-in cloud on a free loopback port. Each suite passes its own
 * folder, so two suites never race over one build.
 */
export async function serveSimBuild(
  outDir: string,
): Promise<{ address: string; close: () => Promise<void> }> {
  return serveBuild(outDir, "sim");
}

/**
 * The same for a chosen radio back end ("web": Web Bluetooth, for the
 * Bluetooth emulation suite; "auto": the build a user gets).
 */
export async function serveBuild(
  outDir: string,
  backend: "sim" | "web" | "auto",
): Promise<{ address: string; close: () => Promise<void> }> {
  process.env.VITE_BLE_BACKEND = backend;
  await rm(outDir, { recursive: true, force: true });
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const server = await preview({
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1" },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error("preview server has no address");
  return { address, close: () => server.close() };
}
