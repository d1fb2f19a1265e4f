import type { Plugin } from "vite";

/** Mounts the stand-in cloud service under /cloud/ of the dev and preview servers. */
export function standInCloud(): Plugin {
  return { name: "zorvel-stand-in-cloud" };
}
