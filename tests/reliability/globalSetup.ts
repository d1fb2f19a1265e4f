import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { serveSimBuild } from "../../scripts/serveSimBuild";

/** The browser checks of this run get a build of their own, served with the stand-in cloud. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveSimBuild(resolve(import.meta.dirname, "../../dist-reliability"));
  project.provide("baseUrl", served.address);
  return served.close;
}
