import { isNativePlatform } from "./service";

export interface ServiceWorkerHost {
  /** A production build; the dev server and unit tests never get a worker. */
  production: boolean;
  /** Inside the Android app the files are local already. */
  native: boolean;
  container: ServiceWorkerContainer | undefined;
  /** The app's base address, ending in "/". */
  base: string;
}

function currentHost(): ServiceWorkerHost {
  const env = (import.meta as { env?: { PROD?: boolean; MODE?: string; BASE_URL?: string } }).env;
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return {
    // A build run under a test runner (NODE_ENV=test) has PROD false but is still a production build.
    production: env?.PROD === true || env?.MODE === "production",
    native: isNativePlatform(),
    container: nav?.serviceWorker,
    base: env?.BASE_URL ?? "/",
  };
}

/**
 * Installs the offline app shell (public/sw.js, filled in by the build) in a
 * production web build. Resolves with the registration, or undefined where
 * there is none to make; a failed registration is printed, never thrown, since
 * the app works online without it.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost = currentHost(),
): Promise<ServiceWorkerRegistration | undefined> {
  if (!host.production || host.native || !host.container) return undefined;
  try {
    return await host.container.register(`${host.base}sw.js`, { scope: host.base });
  } catch (e) {
    console.log(e);
    return undefined;
  }
}
