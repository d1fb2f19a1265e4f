// The Android project checked as far as this machine allows, without Gradle
// or the Android SDK: the manifest and resources linked by aapt2 against the
// framework's own resources, and the app's Java compiled by javac against a
// real android.jar and Capacitor's Java sources. What AndroidX would bring is
// stood in for by the files under standins/. The tools come from Debian
// (fetch-tools.sh), cached between runs.
import { spawnSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, "../..");

/**
 * Manifest values the newest framework resources Debian ships (API 33) do not
 * know yet. They are taken out of the copy that aapt2 links, and the check
 * says so; the real build (compileSdk 35) links them.
 */
export const NEWER_THAN_FRAMEWORK = [
  { attribute: "android:configChanges", value: "grammaticalGender", api: 34 },
];

/**
 * Finds or fetches the tools. Returns `{ skipped: reason }` where this
 * machine cannot have them (no apt-get, or no Debian archive reachable).
 */
export function androidTools() {
  if (spawnSync("javac", ["-version"]).status !== 0) return { skipped: "no javac on this machine" };
  if (spawnSync("sh", ["-c", "command -v apt-get && command -v dpkg-deb"]).status !== 0) {
    return {
      skipped: "no apt-get/dpkg-deb: Debian's aapt2, framework resources and android.jar cannot be fetched",
    };
  }
  const fetched = spawnSync("bash", [join(here, "fetch-tools.sh")], { encoding: "utf8" });
  if (fetched.status !== 0)
    return { skipped: `fetching the tools failed: ${fetched.stderr.trim().split("\n").at(-1)}` };
  const cache = fetched.stdout.trim().split("\n").at(-1);
  const root = join(cache, "root");
  const libs = ["usr/lib/x86_64-linux-gnu/android", "usr/lib/x86_64-linux-gnu", "usr/lib/p7zip"].map((d) =>
    join(root, d),
  );
  return {
    aapt2: join(root, "usr/lib/android-sdk/build-tools/debian/aapt2"),
    frameworkRes: join(root, "usr/share/android-framework-res/framework-res.apk"),
    androidJar: join(root, "usr/lib/android-sdk/platforms/android-23/android.jar"),
    env: { ...process.env, LD_LIBRARY_PATH: [...libs, process.env.LD_LIBRARY_PATH ?? ""].join(":") },
  };
}

function run(tool, args, env) {
  const r = spawnSync(tool, args, { encoding: "utf8", env });
  // aapt2 2.19 warns about chunk types of newer framework resources it skips.
  const output = `${r.stdout}${r.stderr}`
    .split("\n")
    .filter((l) => l.trim() && !/Unknown chunk type|unexpected chunk type/.test(l))
    .join("\n");
  return { ok: r.status === 0, output };
}

/** The SDK levels the app's Gradle files declare. */
export function sdkLevels(projectDir = ROOT) {
  const vars = readFileSync(join(projectDir, "android/variables.gradle"), "utf8");
  const level = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(vars)?.[1]);
  return {
    min: level("minSdkVersion"),
    target: level("targetSdkVersion"),
    compile: level("compileSdkVersion"),
  };
}

/** The Capacitor plugins' own manifests, which Gradle's merger would add to the app's. */
function libraryManifests(projectDir) {
  const settings = readFileSync(join(projectDir, "android/capacitor.settings.gradle"), "utf8");
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => resolve(join(projectDir, "android"), m[1], "src/main/AndroidManifest.xml"))
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path, "utf8"));
}

/**
 * What Gradle's merger would make of the manifests, for the parts checked
 * here: the app's declarations, a library's permission only where the app
 * does not replace it (`tools:node="replace"`), `uses-sdk` from the Gradle
 * files, the package from the namespace, and no `tools:` attributes.
 */
export function mergedManifest(projectDir = ROOT) {
  let app = readFileSync(join(projectDir, "android/app/src/main/AndroidManifest.xml"), "utf8");
  const declared = new Set(
    [...app.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]),
  );
  const added = [];
  for (const lib of libraryManifests(projectDir)) {
    for (const m of lib.matchAll(/<uses-permission\b[^>]*?\/>/g)) {
      const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
      if (name && !declared.has(name)) {
        declared.add(name);
        added.push(m[0]);
      }
    }
  }
  const notes = [];
  for (const { attribute, value, api } of NEWER_THAN_FRAMEWORK) {
    app = app.replace(new RegExp(`(${attribute}="[^"]*?)\\|?\\b${value}\\b`), (_, before) => {
      notes.push(`${attribute} "${value}" (API ${api}) is newer than the framework resources: not linked`);
      return before;
    });
  }
  const { min, target } = sdkLevels(projectDir);
  app = app
    .replace(/\s+tools:[\w]+="[^"]*"/g, "")
    .replace(/\s+xmlns:tools="[^"]*"/, "")
    .replace(/<manifest\b/, '<manifest package="app.zorvel.controller"')
    .replace(
      /(<manifest\b[^>]*>)/,
      `$1\n    <uses-sdk android:minSdkVersion="${min}" android:targetSdkVersion="${target}" />`,
    )
    .replace(/<\/manifest>/, `${added.join("\n")}\n</manifest>`);
  return { manifest: app, notes };
}

/**
 * Links the app's manifest and resources (with the AndroidX stand-ins) the
 * way the build's aapt2 step does. Returns aapt2's dump of the linked
 * manifest, or its errors.
 */
export function linkResources(tools, options = {}) {
  const work = mkdtempSync(join(tmpdir(), "zorvel-aapt2-"));
  try {
    return link(tools, work, options);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function link(tools, work, { projectDir = ROOT, manifest }) {
  const merged = manifest ?? mergedManifest(projectDir).manifest;
  writeFileSync(join(work, "AndroidManifest.xml"), merged);
  for (const [dir, out] of [
    [join(projectDir, "android/app/src/main/res"), "app.zip"],
    [join(here, "standins/res"), "standins.zip"],
  ]) {
    const compiled = run(tools.aapt2, ["compile", "--dir", dir, "-o", join(work, out)], tools.env);
    if (!compiled.ok) return { ok: false, output: compiled.output };
  }
  const apk = join(work, "linked.apk");
  const linked = run(
    tools.aapt2,
    [
      "link",
      "-I",
      tools.frameworkRes,
      "--manifest",
      join(work, "AndroidManifest.xml"),
      "-o",
      apk,
      join(work, "standins.zip"),
      join(work, "app.zip"),
    ],
    tools.env,
  );
  if (!linked.ok) return { ok: false, output: linked.output };
  const dumped = run(tools.aapt2, ["dump", "xmltree", "--file", "AndroidManifest.xml", apk], tools.env);
  return { ok: dumped.ok, output: dumped.output, tree: dumped.output };
}

/** Permissions of a linked manifest (aapt2's dump), each with its maxSdkVersion where set. */
export function linkedPermissions(tree) {
  const out = {};
  for (const block of tree.split(/\n(?=\s*E: )/)) {
    if (!/^\s*E: uses-permission\b/.test(block)) continue;
    const name = /:name\(0x[0-9a-f]+\)="([^"]+)"/.exec(block)?.[1];
    const max = /:maxSdkVersion\(0x[0-9a-f]+\)=(\d+)/.exec(block)?.[1];
    if (name) out[name] = max === undefined ? {} : { maxSdkVersion: Number(max) };
  }
  return out;
}

/** The SDK levels of a linked manifest. */
export function linkedSdk(tree) {
  const value = (attr) => Number(new RegExp(`:${attr}\\(0x[0-9a-f]+\\)=(\\d+)`).exec(tree)?.[1]);
  return { min: value("minSdkVersion"), target: value("targetSdkVersion") };
}

/**
 * Compiles the app's own Java against android.jar (API 23, the app's
 * minSdk), Capacitor's sources and the AndroidX stand-ins. Capacitor's own
 * files do not compile here (they need the real AndroidX and a newer Java);
 * their errors are not ours. Returns the errors in files under `javaDir`.
 */
export function compileJava(tools, javaDir = join(ROOT, "android/app/src/main/java")) {
  const sources = [];
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else if (e.name.endsWith(".java")) sources.push(path);
    }
  };
  walk(javaDir);
  const out = mkdtempSync(join(tmpdir(), "zorvel-javac-"));
  try {
    return javac(tools, javaDir, sources, out);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function javac(tools, javaDir, sources, out) {
  const capacitor = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");
  const r = spawnSync(
    "javac",
    [
      // A short-lived compiler: no time spent optimising it.
      "-J-XX:TieredStopAtLevel=1",
      "-J-XX:+UseSerialGC",
      "-d",
      out,
      "-implicit:none",
      "-proc:none",
      "-Xmaxerrs",
      "10000",
      "-encoding",
      "UTF-8",
      "-cp",
      tools.androidJar,
      "-sourcepath",
      `${capacitor}:${join(here, "standins/java")}`,
      ...sources,
    ],
    { encoding: "utf8" },
  );
  const text = `${r.stdout}${r.stderr}`;
  const ours = text
    .split(/\n(?=\S)/)
    .filter((entry) => entry.startsWith(resolve(javaDir)) && / error: /.test(entry.split("\n")[0]));
  return { sources, errors: ours };
}

/** When each permission the app may ask for came to Android: a maxSdkVersion below it would never apply. */
export const PERMISSION_SINCE = {
  "android.permission.BLUETOOTH_SCAN": 31,
  "android.permission.BLUETOOTH_CONNECT": 31,
  "android.permission.FOREGROUND_SERVICE": 28,
  "android.permission.POST_NOTIFICATIONS": 33,
  "android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE": 34,
};

/** Permissions whose SDK bound shuts them out of every Android version that has them, or out of the app's range. */
export function permissionBoundFaults(permissions, { min, target }) {
  const faults = [];
  for (const [name, { maxSdkVersion }] of Object.entries(permissions)) {
    if (maxSdkVersion === undefined) continue;
    const since = PERMISSION_SINCE[name] ?? 1;
    if (maxSdkVersion < since)
      faults.push(`${name}: maxSdkVersion ${maxSdkVersion}, but it exists only from API ${since}`);
    if (maxSdkVersion < min)
      faults.push(`${name}: maxSdkVersion ${maxSdkVersion} is below the app's minSdk ${min}`);
    if (maxSdkVersion > target)
      faults.push(`${name}: maxSdkVersion ${maxSdkVersion} is above the target SDK ${target}`);
  }
  return faults;
}

/** A copy of the Android project's sources and resources, to plant a fault in. */
export function projectCopy() {
  const work = mkdtempSync(join(tmpdir(), "zorvel-android-copy-"));
  for (const part of [
    "android/app/src/main/java",
    "android/app/src/main/res",
    "android/app/src/main/AndroidManifest.xml",
    "android/variables.gradle",
    "android/capacitor.settings.gradle",
  ]) {
    mkdirSync(dirname(join(work, part)), { recursive: true });
    cpSync(join(ROOT, part), join(work, part), { recursive: true });
  }
  // The settings name the plugins by paths relative to android/.
  symlinkSync(join(ROOT, "node_modules"), join(work, "node_modules"), "dir");
  return work;
}
