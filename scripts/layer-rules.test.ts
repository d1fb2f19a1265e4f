// The layer rules of biome.json, checked by linting planted files in a scratch
// copy of the repository's layout with the repository's own lint settings.
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const biome = join(root, "node_modules", ".bin", "biome");

const RESTRICTED = "lint/style/noRestrictedImports";
const CYCLE = "lint/suspicious/noImportCycles";

interface Case {
  readonly name: string;
  readonly file: string;
  readonly from: string;
  /** The rule that must fire, or undefined when the import is allowed. */
  readonly rule?: string;
}

const cases: readonly Case[] = [
  {
    name: "a plugin in the logic layer",
    file: "src/tools/plugin.ts",
    from: "@capacitor/toast",
    rule: RESTRICTED,
  },
  {
    name: "a plugin in a screen",
    file: "src/ui/plugin.tsx",
    from: "@capacitor-community/bluetooth-le",
    rule: RESTRICTED,
  },
  { name: "a plugin in the simulator", file: "src/sim/plugin.ts", from: "@capacitor/core", rule: RESTRICTED },
  { name: "React below the UI", file: "src/api/react.ts", from: "react", rule: RESTRICTED },
  {
    name: "react-dom in the platform layer",
    file: "src/platform/dom.ts",
    from: "react-dom/client",
    rule: RESTRICTED,
  },
  { name: "the UI from the logic layer", file: "src/tools/screen.ts", from: "../ui/Home", rule: RESTRICTED },
  {
    name: "the UI from the platform layer",
    file: "src/platform/ble/screen.ts",
    from: "../../ui/theme",
    rule: RESTRICTED,
  },
  {
    name: "logic from the platform layer",
    file: "src/platform/up.ts",
    from: "../tools/SendTools",
    rule: RESTRICTED,
  },
  {
    name: "the simulator's GATT copy from an app module",
    file: "src/platform/ble/uuids.ts",
    from: "../../sim/gatt",
    rule: RESTRICTED,
  },
  {
    name: "the simulator from a screen",
    file: "src/ui/simulated.tsx",
    from: "../sim/world",
    rule: RESTRICTED,
  },
  {
    name: "the app's GATT layout from the simulator",
    file: "src/sim/appGatt.ts",
    from: "../platform/ble/controllerGatt",
    rule: RESTRICTED,
  },
  {
    name: "the app's frame encoder from the simulator",
    file: "src/sim/encoder.ts",
    from: "../tools/frame",
    rule: RESTRICTED,
  },
  { name: "app code from the base library", file: "src/lib/up.ts", from: "../config", rule: RESTRICTED },

  { name: "the base library from the simulator", file: "src/sim/events.ts", from: "../lib/emitter" },
  { name: "the simulator's own modules", file: "src/sim/own.ts", from: "./gatt" },
  { name: "a plugin in its platform module", file: "src/platform/toastPlugin.ts", from: "@capacitor/toast" },
  { name: "a plugin in the entry", file: "src/main.tsx", from: "@capacitor/app" },
  { name: "the simulator from the sim back end", file: "src/platform/ble/sim.ts", from: "../../sim/world" },
  { name: "the simulator from a logic test", file: "src/tools/link.test.ts", from: "../sim/defaults" },
  { name: "the simulator from the bench page", file: "src/benchPage/world.tsx", from: "../sim/world" },
  { name: "the platform layer from a screen", file: "src/ui/radio.tsx", from: "../platform/ble/select" },
  {
    name: "the app's GATT layout from the platform layer",
    file: "src/platform/ble/chooser.ts",
    from: "./controllerGatt",
  },
];

let scratch: string;
let found: Map<string, Set<string>>;

async function plant(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(scratch, path)), { recursive: true });
  await writeFile(join(scratch, path), text);
}

/** Lints the scratch tree; file path (relative) to the rules that fired there. */
async function lint(): Promise<Map<string, Set<string>>> {
  const out = await promisify(execFile)(biome, ["lint", "--reporter=github", "--max-diagnostics=none", "."], {
    cwd: scratch,
  }).then(
    (r) => r.stdout,
    (e: { stdout?: string }) => e.stdout ?? "",
  );
  const byFile = new Map<string, Set<string>>();
  for (const m of out.matchAll(/^::error title=([^,]+),file=([^,]+),/gm)) {
    const file = (m[2] ?? "").slice(scratch.length + 1);
    byFile.set(file, (byFile.get(file) ?? new Set()).add(m[1] ?? ""));
  }
  return byFile;
}

beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "layer-rules-"));
  // The repository's lint settings; the version-control block only says which ignore file to read.
  const config = JSON.parse(await readFile(join(root, "biome.json"), "utf8")) as Record<string, unknown>;
  delete config.$schema;
  delete config.vcs;
  await writeFile(join(scratch, "biome.json"), JSON.stringify(config));
  for (const c of cases) await plant(c.file, `import { x } from "${c.from}";\n\nexport const y = x;\n`);
  await plant("src/ui/loopA.ts", `import { b } from "./loopB";\n\nexport const a = () => b();\n`);
  await plant("src/ui/loopB.ts", `import { a } from "./loopA";\n\nexport const b = () => a();\n`);
  found = await lint();
}, 60_000);

afterAll(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe("layer rules", () => {
  it.each(cases)("$name: $from in $file", ({ file, rule }) => {
    expect([...(found.get(file) ?? [])]).toEqual(rule ? [rule] : []);
  });

  it("refuses an import cycle", () => {
    expect(found.get("src/ui/loopA.ts")).toContain(CYCLE);
    expect(found.get("src/ui/loopB.ts")).toContain(CYCLE);
  });
});
