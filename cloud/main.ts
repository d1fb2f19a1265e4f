import { startCloudServer } from "./server";

// Standalone stand-in cloud: `npm run cloud`. CLOUD_PORT and CLOUD_HOST choose where it listens.
const port = Number(process.env.CLOUD_PORT ?? 8787);
const host = process.env.CLOUD_HOST ?? "127.0.0.1";

const running = await startCloudServer({ port, host });
console.log(`Stand-in cloud listening at ${running.baseUrl}`);
console.log(
  `  faults: POST ${running.baseUrl}__admin/faults (Content-Type: application/json)  requests: GET ${running.baseUrl}__admin/requests`,
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
