// The layer rules of biome.json, checked by linting planted files in a scratch
// copy of the repository's layout with the repository's own lint settings; and
// the folder rules of scripts/folder-rules.ts, checked on small planted trees
// (src/ and the folders beside it).
import { execFile } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { folderFindings, importGraph } from "./folder-rules";

/**
 * Taken from this file's own location, so the suite finds the lint settings, the tools and
 * folder-rules.ts whatever directory it is started from.
 */
const root = resolve(import.meta.dirname, "..");
/**
 * An absolute path, because Biome runs with the scratch tree as its working directory, and that
 * tree has no node_modules.
 */
const biome = join(root, "node_modules", ".bin", "biome");

/**
 * Rule names spelled as Biome's GitHub reporter prints them after "title=". lint() stores that
 * text unchanged and the tests compare it literally.
 */
const RESTRICTED = "lint/style/noRestrictedImports";
const CYCLE = "lint/suspicious/noImportCycles";

/**
 * One planted file with a single import. Results are looked up by file path, so each case needs a
 * path of its own: a second case with the same path would overwrite the first one's file before
 * linting.
 */
interface Case {
  readonly name: string;
  readonly file: string;
  /**
   * The specifier exactly as it is written into the planted file. Its target is not planted, so
   * the verdict rests on this text and on where the importing file sits.
   */
  readonly from: string;
  /** The rule that must fire, or undefined when the import is allowed. */
  readonly rule?: string;
}

const cases: readonly Case[] = [
  {
    name: "a plugin in the logic layer",
    file: "src/link/plugin.ts",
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
  {
    name: "the UI from the logic layer",
    file: "src/control/screen.ts",
    from: "../ui/Home",
    rule: RESTRICTED,
  },
  {
    name: "the UI from the platform layer",
    file: "src/platform/ble/screen.ts",
    from: "../../ui/theme",
    rule: RESTRICTED,
  },
  {
    name: "logic from the platform layer",
    file: "src/platform/up.ts",
    from: "../link/deviceLink",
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
    from: "../link/frame",
    rule: RESTRICTED,
  },
  { name: "app code from the base library", file: "src/lib/up.ts", from: "../config", rule: RESTRICTED },

  { name: "the base library from the simulator", file: "src/sim/events.ts", from: "../lib/emitter" },
  { name: "the simulator's own modules", file: "src/sim/own.ts", from: "./gatt" },
  { name: "a plugin in its platform module", file: "src/platform/toastPlugin.ts", from: "@capacitor/toast" },
  { name: "a plugin in the entry", file: "src/main.tsx", from: "@capacitor/app" },
  { name: "the simulator from the sim back end", file: "src/platform/ble/sim.ts", from: "../../sim/world" },
  { name: "the simulator from a logic test", file: "src/link/link.test.ts", from: "../sim/defaults" },
  { name: "the simulator from the bench page", file: "src/benchPage/world.tsx", from: "../sim/world" },
  { name: "the platform layer from a screen", file: "src/ui/radio.tsx", from: "../platform/ble/select" },
  {
    name: "the app's GATT layout from the platform layer",
    file: "src/platform/ble/chooser.ts",
    from: "./controllerGatt",
  },
];

/**
 * Root of the linted tree, set first in beforeAll. plant() and lint() both read it, so neither may
 * run earlier.
 */
let scratch: string;
/**
 * Filled by the one lint run in beforeAll and only read by the tests. A file without an entry had
 * no error.
 */
let found: Map<string, Set<string>>;

/**
 * Writes one file under the scratch root. The parent folders are made first because writeFile does
 * not create them, and the recursive mkdir accepts folders that an earlier case already made.
 */
async function plant(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(scratch, path)), { recursive: true });
  await writeFile(join(scratch, path), text);
}

/** Lints the scratch tree; file path (relative) to the rules that fired there. */
async function lint(): Promise<Map<string, Set<string>>> {
  // Biome exits with a failure code when it reports errors, which the planted files are meant to
  // cause, so the rejected branch is the usual one and takes the report from the error's stdout.
  // The diagnostics limit is lifted because a capped report would leave out some files and make
  // their refused imports look allowed.
  const out = await promisify(execFile)(biome, ["lint", "--reporter=github", "--max-diagnostics=none", "."], {
    cwd: scratch,
  }).then(
    (r) => r.stdout,
    (e: { stdout?: string }) => e.stdout ?? "",
  );
  const byFile = new Map<string, Set<string>>();
  // Reads only error lines, so warnings do not count. From "::error
  // title=lint/style/noRestrictedImports,file=/tmp/layer-rules-Ab12Cd/src/ui/plugin.tsx,line=1" it
  // takes the rule and the file, each ending at the next comma.
  for (const m of out.matchAll(/^::error title=([^,]+),file=([^,]+),/gm)) {
    // Relies on absolute paths under the scratch root. With the 23 characters of
    // "/tmp/layer-rules-Ab12Cd", the slice starts at 24, past the slash, and leaves
    // "src/ui/plugin.tsx", the form the cases use as their key.
    const file = (m[2] ?? "").slice(scratch.length + 1);
    // A set, so a rule that fires twice in one file counts once and the exact comparison in the
    // tests still holds.
    byFile.set(file, (byFile.get(file) ?? new Set()).add(m[1] ?? ""));
  }
  return byFile;
}

// All files are planted first and linted together, so Biome starts once rather than once per case.
// The lint must stay the last step, as it sees only what is on disk by then.
beforeAll(async () => {
  scratch = await mkdtemp(join(tmpdir(), "layer-rules-"));
  // The repository's lint settings; the version-control block only says which ignore file to read.
  const config = JSON.parse(await readFile(join(root, "biome.json"), "utf8")) as Record<string, unknown>;
  delete config.$schema;
  // The scratch tree holds only this config and the planted files, with no ignore file for the
  // block to name.
  delete config.vcs;
  // Placed at the top of the scratch tree, where Biome looks for its settings and where "src/..."
  // paths lie as they do in the repository.
  await writeFile(join(scratch, "biome.json"), JSON.stringify(config));
  // The import is used by an exported constant so that it does not count as unused. Another rule
  // firing here would break the tests, which compare the full list of rules for each file.
  for (const c of cases) await plant(c.file, `import { x } from "${c.from}";\n\nexport const y = x;\n`);
  // A cycle needs two real files that resolve to each other, so this pair is planted apart from
  // the single-file cases.
  await plant("src/ui/loopA.ts", `import { b } from "./loopB";\n\nexport const a = () => b();\n`);
  await plant("src/ui/loopB.ts", `import { a } from "./loopA";\n\nexport const b = () => a();\n`);
  found = await lint();
}, 60_000);

// If creating the folder failed, scratch is still undefined and there is nothing to remove.
afterAll(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

describe("layer rules", () => {
  // Compares the whole list, not just the expected rule: a refused import must raise that one
  // error and no other, and an allowed one must leave its file without any error.
  it.each(cases)("$name: $from in $file", ({ file, rule }) => {
    expect([...(found.get(file) ?? [])]).toEqual(rule ? [rule] : []);
  });

  it("refuses an import cycle", () => {
    // Both ends of the loop must be reported. Only membership is checked, so other rules may fire
    // on these files as well.
    expect(found.get("src/ui/loopA.ts")).toContain(CYCLE);
    expect(found.get("src/ui/loopB.ts")).toContain(CYCLE);
  });
});

/**
 * A planted tree for the folder rules: each file with what it imports, plain
 * ("./x"), type-only ("type ./x") or lazy ("lazy ./x").
 */
interface FolderCase {
  readonly name: string;
  /**
   * Keys are paths from the tree's root. Unlike in the lint cases, every relative import must lead
   * to a file listed here, since importGraph drops those that do not resolve to a project file.
   */
  readonly files: Readonly<Record<string, readonly string[]>>;
  /** Each finding as its rule and path, e.g. "folder-cycle src/a → src/b → src/a". */
  readonly found: readonly string[];
}

/**
 * A case's index is also the name of its tree's folder. The command-line test below uses index 0
 * and expects the two features that import each other there, so new cases go after it; it also
 * needs at least one case with no findings.
 */
const folderCases: readonly FolderCase[] = [
  {
    name: "two UI features that import each other",
    files: {
      "src/ui/drawer/DeviceList.tsx": ["../scenes/ScenesSheet"],
      "src/ui/scenes/ScenesSheet.tsx": ["../drawer/DeviceList"],
    },
    found: [
      "folder-cycle src/ui/drawer → src/ui/scenes → src/ui/drawer",
      "feature-import src/ui/drawer/DeviceList.tsx → src/ui/scenes/ScenesSheet.tsx",
      "feature-import src/ui/scenes/ScenesSheet.tsx → src/ui/drawer/DeviceList.tsx",
    ],
  },
  {
    name: "tools and api tied by a type-only import",
    files: {
      "src/tools/Utils.ts": ["type ../api/records"],
      "src/api/records.ts": [],
      "src/api/LogoApi.ts": ["../tools/Utils", "./records"],
    },
    found: ["folder-cycle src/api → src/tools → src/api"],
  },
  {
    name: "a cycle through three folders",
    files: {
      "src/tools/store.ts": ["../api/cloud"],
      "src/api/cloud.ts": ["../ota/update"],
      "src/ota/update.ts": ["../tools/store"],
    },
    found: ["folder-cycle src/api → src/ota → src/tools → src/api"],
  },
  {
    name: "a folder and its subfolder that import each other",
    files: {
      "src/platform/exit.ts": ["./ble"],
      "src/platform/clock.ts": [],
      "src/platform/ble/index.ts": ["../clock"],
    },
    found: ["folder-cycle src/platform → src/platform/ble → src/platform"],
  },
  {
    name: "the shell loading a feature lazily that imports the shell",
    files: {
      "src/ui/PhoneHome.tsx": ["lazy ./drawer/DrawerLayout"],
      "src/ui/drawer/DrawerLayout.tsx": ["../PhoneHome"],
    },
    found: [
      "folder-cycle src/ui → src/ui/drawer → src/ui",
      "feature-import src/ui/drawer/DrawerLayout.tsx → src/ui/PhoneHome.tsx",
    ],
  },
  {
    name: "a feature using another feature's piece, with no cycle",
    files: {
      "src/ui/scenes/ScenesSheet.tsx": ["../drawer/RoundButton"],
      "src/ui/drawer/RoundButton.tsx": [],
    },
    found: ["feature-import src/ui/scenes/ScenesSheet.tsx → src/ui/drawer/RoundButton.tsx"],
  },
  {
    name: "a feature using a piece of the shell",
    files: { "src/ui/drawer/DeviceRows.tsx": ["type ../theme"], "src/ui/theme.ts": [] },
    found: ["feature-import src/ui/drawer/DeviceRows.tsx → src/ui/theme.ts"],
  },
  {
    name: "a shared piece using a feature",
    files: { "src/ui/shared/Banner.tsx": ["../drawer/icons"], "src/ui/drawer/icons.tsx": [] },
    found: ["feature-import src/ui/shared/Banner.tsx → src/ui/drawer/icons.tsx"],
  },
  {
    name: "the shell over features over shared pieces over the logic",
    files: {
      "src/ui/App.tsx": ["./drawer/DrawerLayout", "./scenes/ScenesSheet", "./shared/theme"],
      "src/ui/drawer/DrawerLayout.tsx": [
        "./rows/DeviceRows",
        "../shared/RoundButton",
        "../../tools/SendTools",
      ],
      "src/ui/drawer/rows/DeviceRows.tsx": ["../../shared/theme"],
      "src/ui/scenes/ScenesSheet.tsx": ["../shared/RoundButton"],
      "src/ui/shared/RoundButton.tsx": ["./theme", "../../tools/SendTools"],
      "src/ui/shared/theme.ts": [],
      "src/tools/SendTools.ts": [],
    },
    found: [],
  },
  {
    name: "the entry and the build settings directly in src/",
    files: {
      "src/main.tsx": ["./ui/App", "./config"],
      "src/ui/App.tsx": ["../tools/store"],
      "src/tools/store.ts": ["../config"],
      "src/config.ts": [],
    },
    found: [],
  },
  {
    name: "tests and the tests' render helpers reaching across",
    files: {
      "src/ui/App.tsx": ["./drawer/DrawerLayout"],
      "src/ui/drawer/DrawerLayout.tsx": [],
      "src/ui/drawer/DrawerLayout.test.tsx": ["../testing/render", "../scenes/ScenesSheet"],
      "src/ui/scenes/ScenesSheet.tsx": [],
      "src/ui/testing/render.tsx": ["../App", "../drawer/DrawerLayout"],
      "src/tools/store.test.ts": ["../ui/App"],
      "src/tools/store.ts": [],
    },
    found: [],
  },
  {
    name: "browser tests and the scripts that import each other",
    files: {
      "e2e/harness.ts": ["../scripts/chromium"],
      "scripts/chromium.ts": [],
      "scripts/lighthouse.ts": ["../e2e/serveBuild"],
      "e2e/serveBuild.ts": [],
    },
    found: ["folder-cycle e2e → scripts → e2e"],
  },
  {
    name: "a tool's configuration at the top, a benchmark and src tied into a loop",
    files: {
      "vite.config.ts": ["./scripts/prerender"],
      "scripts/prerender.ts": ["../bench/sizes"],
      "bench/sizes.ts": ["../src/ui/App"],
      "src/ui/App.tsx": ["../../scripts/prerender"],
    },
    found: ["folder-cycle bench → src/ui → scripts → bench"],
  },
  {
    name: "the folders beside src/ over src/ and the scripts, with no cycle",
    files: {
      "vite.config.ts": ["./scripts/prerender", "./cloud/server"],
      "scripts/prerender.ts": ["../src/prerender"],
      "src/prerender.tsx": ["./ui/App"],
      "src/ui/App.tsx": [],
      "cloud/server.ts": [],
      "e2e/harness.ts": ["../scripts/viewports", "../cloud/server"],
      "e2e/app.e2e.test.ts": ["./harness"],
      "scripts/viewports.ts": [],
      "bench/lib/browser.ts": ["../../scripts/viewports", "../../src/ui/App"],
      "tests/setup.ts": ["../src/ui/App"],
    },
    found: [],
  },
  {
    name: "files of one folder that import each other (Biome's own cycle rule)",
    files: { "src/tools/a.ts": ["./b"], "src/tools/b.ts": ["./a"] },
    found: [],
  },
];

/**
 * Turns an entry into a line of code: "type ../api/records" at index 0 becomes an import type of
 * T0, and a bare "./b" becomes an import of x0. The index keeps names distinct within a file. The
 * targets export no such names, which does no harm because the folder rules read import statements
 * without type-checking.
 */
function importLine(spec: string, i: number): string {
  const [kind, from] = spec.includes(" ") ? spec.split(" ") : ["", spec];
  if (kind === "type") return `import type { T${i} } from "${from}";`;
  if (kind === "lazy") return `export const load${i} = () => import("${from}");`;
  return `import { x${i} } from "${from}";`;
}

/**
 * Writes one case as a project of its own. The closing export makes even a file with no imports a
 * module. No tsconfig.json is planted, so folder-rules.ts resolves with its fallback options,
 * which accept specifiers without an extension.
 */
async function plantTree(dir: string, files: FolderCase["files"]): Promise<void> {
  for (const [path, imports] of Object.entries(files)) {
    await mkdir(dirname(join(dir, path)), { recursive: true });
    await writeFile(join(dir, path), `${imports.map(importLine).join("\n")}\nexport const x = 1;\n`);
  }
}

describe("folder rules", () => {
  let trees: string;
  beforeAll(async () => {
    trees = await mkdtemp(join(tmpdir(), "folder-rules-"));
    // Separate roots keep the cases apart: several plant the same path, such as src/ui/App.tsx,
    // with different imports.
    for (const [i, c] of folderCases.entries()) await plantTree(join(trees, String(i)), c.files);
  });
  afterAll(async () => {
    if (trees) await rm(trees, { recursive: true, force: true });
  });

  // The index is copied into each case so the test can find its tree. Here found is the case's
  // expected list and hides the lint results of the same name.
  it.each(folderCases.map((c, i) => ({ ...c, i })))("$name", ({ i, found }) => {
    const findings = folderFindings(importGraph(join(trees, String(i))));
    // Sorted on both sides because folderFindings puts cycles before feature imports, while the
    // cases list them in reading order. A missing, extra or repeated finding fails the comparison.
    expect(findings.map((f) => `${f.rule} ${f.path.join(" → ")}`).sort()).toEqual([...found].sort());
  });

  // Runs the script as a command, since its printing and exit code sit behind a check that it was
  // started directly, which importing it does not pass.
  it("fails the lint step on a planted cycle, naming the imports that make it", async () => {
    const tsx = join(root, "node_modules", ".bin", "tsx");
    // Settles with a plain result whether the command succeeds or fails, so a failing exit can be
    // asserted like any other value.
    const run = (tree: number) =>
      promisify(execFile)(tsx, [join(root, "scripts", "folder-rules.ts"), join(trees, String(tree))]).then(
        () => ({ code: 0, stderr: "" }),
        (e: { code?: number; stderr?: string }) => ({ code: e.code, stderr: e.stderr ?? "" }),
      );
    const cycle = await run(0);
    expect(cycle.code).toBe(1);
    // The cycle message lists one import for each step, so a loop of two folders names both
    // directions.
    expect(cycle.stderr).toContain("src/ui/drawer/DeviceList.tsx → src/ui/scenes/ScenesSheet.tsx");
    expect(cycle.stderr).toContain("src/ui/scenes/ScenesSheet.tsx → src/ui/drawer/DeviceList.tsx");
    // The first case with no findings, index 8 at present, must exit normally.
    expect(await run(folderCases.findIndex((c) => c.found.length === 0))).toEqual({ code: 0, stderr: "" });
  }, 60_000);
});
