// Rules over the whole import graph of the project's code (src/ and the
// folders beside it: bench/, cloud/, e2e/, scripts/, tests/, and the files at
// the top such as vite.config.ts), which Biome's per-file checks cannot see:
// - no two folders depend on each other through any chain of files (a cycle
//   of files in different folders, type-only imports and lazy imports
//   included), so the folders stack in layers;
// - a feature folder of the UI (every folder directly under src/ui/ but
//   shared/ and testing/) imports only its own files, src/ui/shared/ and the
//   layers below, never another feature or the app shell in src/ui/ itself;
//   src/ui/shared/ imports nothing of the UI outside itself.
// Tests (*.test.*) are left out: nothing imports them, and a test may reach
// whatever it exercises. Files directly in src/ (the entry and the build
// settings) each count on their own: they sit at opposite ends of the layers;
// so do the files at the top of the project, each a tool's configuration.
//
// Run as `tsx scripts/folder-rules.ts [root]`: prints what it finds and exits 1.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

export interface Finding {
  readonly rule: "folder-cycle" | "feature-import";
  /** Folders of the cycle (in order, the first again at the end), or the importing and the imported file. */
  readonly path: readonly string[];
  readonly message: string;
}

/** Source file to the source files it imports, as paths relative to `root` with forward slashes. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const SOURCE = /\.(ts|tsx|mts|cts)$/;
/** The folders of the project's own code beside the files at its top. */
const CODE_FOLDERS = ["src", "bench", "cloud", "e2e", "scripts", "tests"];
const TEST = /\.test\.[cm]?tsx?$/;
const UI = "src/ui/";
/** Folders under src/ui/ that are not features: the common pieces and the tests' render helpers. */
const NOT_FEATURES = new Set(["shared", "testing"]);

const posix = (path: string) => path.split(sep).join("/");

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== "node_modules") sourceFiles(path, out);
    } else if (SOURCE.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

function compilerOptions(root: string): ts.CompilerOptions {
  const file = join(root, "tsconfig.json");
  const fallback: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    allowImportingTsExtensions: true,
    jsx: ts.JsxEmit.ReactJSX,
  };
  if (!existsSync(file)) return fallback;
  const { config } = ts.readConfigFile(file, ts.sys.readFile);
  return ts.parseJsonConfigFileContent(config, ts.sys, root).options;
}

/** The project's own source files: those of its code folders and those at its top. */
function projectFiles(root: string): string[] {
  const files = readdirSync(root)
    .filter((name) => SOURCE.test(name) && !name.endsWith(".d.ts"))
    .map((name) => join(root, name))
    .filter((path) => statSync(path).isFile());
  for (const folder of CODE_FOLDERS) {
    const dir = join(root, folder);
    if (existsSync(dir)) sourceFiles(dir, files);
  }
  return files;
}

/** Every import of every project source file that lands on another of them. */
export function importGraph(root: string): ImportGraph {
  const options = compilerOptions(root);
  const host = ts.createCompilerHost(options);
  const files = projectFiles(root);
  const own = new Set(files.map((f) => resolve(f)));
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const imported: string[] = [];
    // Finds static, type-only, re-exporting and dynamic imports alike.
    for (const ref of ts.preProcessFile(readFileSync(file, "utf8"), true, true).importedFiles) {
      const target = ts.resolveModuleName(ref.fileName, file, options, host).resolvedModule;
      if (!target || target.isExternalLibraryImport) continue;
      const path = resolve(target.resolvedFileName);
      if (own.has(path)) imported.push(posix(relative(root, path)));
    }
    graph.set(posix(relative(root, file)), imported);
  }
  return graph;
}

/** The unit a file counts in: its folder, or the file itself when it sits directly in src/ or at the top. */
function unitOf(file: string): string {
  const folder = dirname(file);
  return folder === "src" || folder === "." ? file : folder;
}

/** The feature folder a file of the UI belongs to ("shared" for the common pieces), or undefined. */
function uiPart(file: string): { part: string; feature: boolean } | undefined {
  if (!file.startsWith(UI)) return undefined;
  const rest = file.slice(UI.length);
  const slash = rest.indexOf("/");
  if (slash < 0) return { part: "", feature: false }; // the app shell, directly in src/ui/
  const part = rest.slice(0, slash);
  return { part, feature: !NOT_FEATURES.has(part) };
}

function featureFindings(graph: ImportGraph): Finding[] {
  const found: Finding[] = [];
  for (const [file, imported] of graph) {
    if (TEST.test(file)) continue;
    const from = uiPart(file);
    if (!from || !(from.feature || from.part === "shared")) continue;
    for (const target of imported) {
      const to = uiPart(target);
      if (!to || to.part === from.part || to.part === "shared") continue;
      const what = to.part === "" ? "the app shell" : `the ${to.part} feature`;
      const who = from.feature ? `The ${from.part} feature` : "src/ui/shared/";
      found.push({
        rule: "feature-import",
        path: [file, target],
        message: `${who} imports ${what}: ${file} → ${target}. Move what both use into src/ui/shared/.`,
      });
    }
  }
  return found;
}

/** Strongly connected components of the folder graph with more than one folder (Tarjan). */
function folderCycles(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (v: string) => {
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      if (component.length > 1) components.push(component.sort());
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return components;
}

/** A shortest way from `start` back to itself inside `members`. */
function cycleThrough(
  start: string,
  members: ReadonlySet<string>,
  edges: ReadonlyMap<string, ReadonlyMap<string, string>>,
): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(previous.get(path[0]!)!);
        return [...path, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

export function folderFindings(graph: ImportGraph): Finding[] {
  // Folder to folder, each with one import that makes the edge, to show where to cut.
  const edges = new Map<string, Map<string, string>>();
  for (const [file, imported] of graph) {
    if (TEST.test(file)) continue;
    const from = unitOf(file);
    for (const target of imported) {
      const to = unitOf(target);
      if (to === from) continue;
      const out = edges.get(from) ?? new Map<string, string>();
      edges.set(from, out);
      if (!out.has(to)) out.set(to, `${file} → ${target}`);
    }
  }
  const found: Finding[] = [];
  for (const component of folderCycles(edges)) {
    const path = cycleThrough(component[0]!, new Set(component), edges);
    const steps = path.slice(1).map((to, i) => `  ${edges.get(path[i]!)!.get(to)}`);
    found.push({
      rule: "folder-cycle",
      path,
      message: [`Folders import each other: ${path.join(" → ")}`, ...steps].join("\n"),
    });
  }
  return [...found, ...featureFindings(graph)];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(process.argv[2] ?? ".");
  const found = folderFindings(importGraph(root));
  for (const f of found) console.error(`${f.rule}: ${f.message}`);
  if (found.length > 0) process.exit(1);
}
