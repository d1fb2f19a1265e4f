// `npm start`: the dev server on the simulated controllers and the stand-in cloud.
import { createServer } from "vite";

process.env.VITE_BLE_BACKEND ??= "sim";
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? "127.0.0.1";

const server = await createServer({ server: { port, host, strictPort: true } });
await server.listen();
const base = `http://${host}:${server.config.server.port}`;
console.log(`\n  Zorvel app:   ${base}/`);
console.log(`  Bench page:   ${base}/bench.html   (the app beside the simulated controllers)`);
console.log(`  Stand-in cloud: ${base}/cloud/\n`);
