import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { serveSimBuild } from "../scripts/serveSimBuild";

/** Builds the app once on the simulated controllers and serves it for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveSimBuild(resolve(import.meta.dirname, "../dist-e2e"));
  project.provide("baseUrl", served.address);
  return served.close;
}

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
