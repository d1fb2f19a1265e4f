import type { Connect, Plugin } from "vite";
import { StandInCloud } from "./StandInCloud.ts";

/** Mounts the stand-in cloud service under /cloud/ of the dev and preview servers. */
export function standInCloud(): Plugin {
  const mount = (
    middlewares: Connect.Server,
    httpServer: { once(e: "close", f: () => void): unknown } | null,
  ) => {
    const cloud = new StandInCloud();
    middlewares.use("/cloud", cloud.handle);
    httpServer?.once("close", () => cloud.dispose());
  };
  return {
    name: "zorvel-stand-in-cloud",
    configureServer(server) {
      mount(server.middlewares, server.httpServer);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, server.httpServer);
    },
  };
}

export type BuildTarget = "android" | "public" | "local";

/**
 * Which kind of build this is: ZORVEL_TARGET=android|public, or the Vite mode
 * `--mode android` / `--mode public`. Anything else is a local build (tests,
 * demo), which may use the relative stand-in address.
 */
export function buildTarget(mode: string, targetVar: string | undefined): BuildTarget {
  const marked = targetVar || mode;
  return marked === "android" || marked === "public" ? marked : "local";
}

/** Why the cloud base address is not fit for this build, or undefined when it is. */
export function cloudAddressProblem(target: BuildTarget, address: string | undefined): string | undefined {
  if (target === "local") return undefined;
  let isHttps = false;
  try {
    isHttps = new URL(address ?? "").protocol === "https:";
  } catch {
    // Not an absolute address (e.g. the default "/cloud/"): not HTTPS either.
  }
  if (isHttps) return undefined;
  const shown = address ? `"${address}"` : 'unset (the local default "/cloud/")';
  return (
    `The cloud base address VITE_CLOUD_BASE_URL is ${shown}, but an ${target} build must reach the ` +
    `cloud service over HTTPS. Set VITE_CLOUD_BASE_URL=https://<host>/<path>/ for this build.`
  );
}

/** Fails `vite build` for Android or a public web host when the cloud address is not HTTPS. */
export function requireHttpsCloud(): Plugin {
  return {
    name: "zorvel-require-https-cloud",
    apply: "build",
    // The app reads the target too, to refuse plain-HTTP addresses at run time.
    config(_config, { mode }) {
      return {
        define: {
          "import.meta.env.VITE_ZORVEL_TARGET": JSON.stringify(buildTarget(mode, process.env.ZORVEL_TARGET)),
        },
      };
    },
    configResolved(config) {
      const target = buildTarget(config.mode, process.env.ZORVEL_TARGET);
      const problem = cloudAddressProblem(target, config.env.VITE_CLOUD_BASE_URL);
      if (problem) throw new Error(problem);
    },
  };
}
