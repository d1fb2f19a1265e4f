/*
 * Puts a StandInCloud behind its own HTTP server, waits until it listens, and hands back its
 * address with a close function that stops both.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type CloudOptions, StandInCloud } from "./StandInCloud";

export interface RunningCloud {
  cloud: StandInCloud;
  /** The cloud base address, ending in "/". */
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts the stand-in on its own HTTP server; port 0 (the default) takes a free one. */
export async function startCloudServer(
  options: CloudOptions & { port?: number; host?: string } = {},
): Promise<RunningCloud> {
  const cloud = new StandInCloud(options);
  const server = createServer(cloud.handle);
  const host = options.host ?? "127.0.0.1";
  // A failed listen, such as a port in use, rejects here instead of leaving the caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    cloud,
    baseUrl: `http://${host.includes(":") ? `[${host}]` : host}:${port}/`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        cloud.dispose();
        server.close((error) => (error ? reject(error) : resolve()));
        // Open keep-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
      }),
  };
}
