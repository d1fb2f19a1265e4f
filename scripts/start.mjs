// `npm start`: the dev server on the simulated controllers and the stand-in cloud.
import { createServer as createProbe } from "node:net";
import { createServer } from "vite";

process.env.VITE_BLE_BACKEND ??= "sim";
const port = Number(process.env.PORT ?? 5173);
const host = process.env.HOST ?? "127.0.0.1";

/** One line a person can act on, instead of a stack trace, for the usual ways a start fails. */
function startProblem(error) {
  const message = String(error?.message ?? error);
  if (error?.code === "EADDRINUSE" || /already in use/.test(message)) {
    return `Port ${port} on ${host} is already in use: stop what holds it, or start on another, e.g. PORT=${port + 1} npm start`;
  }
  if (error?.code === "EACCES")
    return `Not allowed to listen on port ${port}: pick a port above 1023 with PORT=…`;
  if (error?.code === "EADDRNOTAVAIL" || error?.code === "ENOTFOUND") {
    return `HOST=${host} is not an address of this machine`;
  }
  return undefined;
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number (0 to 65535)`);
  process.exit(1);
}

/** Tries the address first, so a busy port is reported before Vite starts its work. */
function probe() {
  return new Promise((resolve) => {
    const socket = createProbe();
    socket.once("error", resolve);
    socket.listen(port, host, () => socket.close(() => resolve(undefined)));
  });
}

const probeError = await probe();
if (probeError) {
  console.error(startProblem(probeError) ?? String(probeError.message ?? probeError));
  process.exit(1);
}

const server = await createServer({ server: { port, host, strictPort: true } });
try {
  await server.listen();
} catch (error) {
  const problem = startProblem(error);
  if (!problem) throw error;
  console.error(problem);
  // Not server.close(): it cuts the dependency scan short, which prints a stack of its own.
  process.exit(1);
}
const base = `http://${host}:${server.config.server.port}`;
console.log(`\n  Zorvel app:   ${base}/`);
console.log(`  Bench page:   ${base}/bench.html   (the app beside the simulated controllers)`);
console.log(`  Stand-in cloud: ${base}/cloud/\n`);
