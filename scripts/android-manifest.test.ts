/*
 * Checks the Android project as text, without a Gradle build: regular expressions pull tags,
 * versions and names out of manifest, Gradle, Java and XML files, and the tests compare them with
 * fixed expectations. Two trees are in play: the hook before the tests fills a temporary copy
 * once, read takes files from that copy after the sync, and readRoot takes them from the
 * repository itself. The tests only read, so they do not depend on each other's order.
 */
import { execFileSync } from "node:child_process";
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
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * Runs `cap sync android` on a copy of the Android project (so the shared
 * tree is left alone) and checks what the app asks Android for.
 */
const root = resolve(import.meta.dirname, "..");
let work: string;

function attributes(tag: string): Record<string, string> {
  // Sees only double-quoted values, and the prefix stays in the key: `android:exported="false"`
  // gives {"android:exported": "false"}. An empty tag text gives {}, so a tag that was not found
  // shows up as missing attributes, not as an exception.
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function permissionsOf(manifest: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  // The lazy group leaves the slash of a self-closing tag outside, and [^>] lets a tag run over
  // several lines.
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const { "android:name": name, ...rest } = attributes(m[1] ?? "");
    // A permission declared twice keeps the attributes of its last tag.
    if (name) out[name] = rest;
  }
  return out;
}

const read = (path: string) => readFileSync(join(work, path), "utf8");
const readRoot = (path: string) => readFileSync(join(root, path), "utf8");

/**
 * The minSdk a library's build.gradle declares: the number itself, or the
 * fallback of the usual `project.hasProperty('minSdkVersion') ? ... : N`.
 */
function declaredMinSdk(gradle: string): number | undefined {
  // The anchor with the m flag wants the setting at the start of a line, so `compileSdk 35` gives
  // undefined, as does a minSdk mentioned further along some other line.
  const line = /^\s*minSdk(?:Version)?\b(.*)$/m.exec(gradle)?.[1];
  // The last number is the one that counts, because the fallback ends the line: for `minSdkVersion
  // project.hasProperty('minSdkVersion') ? ... : 26` the captured rest holds just 26. No line and
  // no digits both end as undefined.
  const numbers = line?.match(/\d+/g);
  return numbers ? Number(numbers[numbers.length - 1]) : undefined;
}

/** Dependencies that carry an Android part for Capacitor to register. */
function capacitorPlugins(): string[] {
  const pkg = JSON.parse(readRoot("package.json")) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    // Throws when a dependency is not installed, so node_modules has to be complete before this
    // runs.
    const meta = JSON.parse(readRoot(`node_modules/${name}/package.json`)) as {
      capacitor?: { android?: unknown };
    };
    return meta.capacitor?.android !== undefined;
  });
}

/** Every app source file outside the tests, as text. */
function appSources(dir = join(root, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    // Tests are left out so that a plugin imported by a test alone still counts as unused.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [readFileSync(path, "utf8")]
      : [];
  });
}

/** The Gradle project name `cap sync` gives a package: "@capacitor/app" → "capacitor-app". */
const gradleName = (pkg: string) => pkg.replace(/^@/, "").replace("/", "-");

// One sync serves all the tests. It gets a minute of its own, since it starts a separate process.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "zorvel-android-"));
  cpSync(join(root, "android"), join(work, "android"), {
    recursive: true,
    // Matching starts after the root, so a checkout that itself lies under a folder named build is
    // still copied. Only whole path parts count: android/app/build is skipped with all it holds,
    // while android/app/build.gradle is kept.
    filter: (src) => !/[\\/](build|\.gradle)([\\/]|$)/.test(src.slice(root.length)),
  });
  for (const f of ["capacitor.config.ts", "package.json"]) cpSync(join(root, f), join(work, f));
  symlinkSync(join(root, "node_modules"), join(work, "node_modules"), "dir");
  // A one-line page, so that the tests do not need the web app to be built first.
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist/index.html"), "<!doctype html><title>Zorvel</title>");
  // Throws on a non-zero exit, which fails the hook and with it the tests. The piped output stays
  // off the console and is attached to the error.
  execFileSync(join(root, "node_modules/.bin/cap"), ["sync", "android"], { cwd: work, stdio: "pipe" });
}, 60_000);

afterAll(() => {
  // The variable is still unset if the hook failed before making the directory. Removing the tree
  // deletes the node_modules link itself, not the folder it points to.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("declared minSdk", () => {
  it.each([
    ["minSdkVersion project.hasProperty('minSdkVersion') ? rootProject.ext.minSdkVersion : 26", 26],
    ["minSdk 24", 24],
    ["minSdkVersion = 21", 21],
    ["compileSdk 35", undefined],
  ])("%s → %s", (line, expected) => {
    // The indented block around the line shows that the setting is found in the middle of a file.
    expect(declaredMinSdk(`android {\n    defaultConfig {\n        ${line}\n    }\n}`)).toBe(expected);
  });
});

describe("the Android project and package.json", () => {
  // A describe body runs while tests are being collected, before beforeAll, so this may use
  // readRoot but not read.
  const plugins = capacitorPlugins();

  it("registers every plugin in both Gradle lists, and the committed lists are what cap sync writes", () => {
    const settings = read("android/capacitor.settings.gradle");
    const build = read("android/app/capacitor.build.gradle");
    for (const name of plugins) {
      expect(settings).toContain(`include ':${gradleName(name)}'`);
      expect(build).toContain(`implementation project(':${gradleName(name)}')`);
    }
    const included = [...settings.matchAll(/include ':([\w-]+)'/g)].map((m) => m[1]);
    // The loop above finds missing plugins; this also finds surplus ones, such as a package
    // removed from package.json. Both sides are sorted because order does not matter, and
    // capacitor-android is the platform's own project, not a plugin.
    expect(included.sort()).toEqual(["capacitor-android", ...plugins.map(gradleName)].sort());
    // The copy's node_modules is a link, so cap sync writes paths through the real folder.
    const asCommitted = (text: string) =>
      text.replace(/new File\('[^']*?node_modules\//g, "new File('../node_modules/");
    expect(readRoot("android/capacitor.settings.gradle")).toBe(asCommitted(settings));
    expect(readRoot("android/app/capacitor.build.gradle")).toBe(asCommitted(build));
  });

  it("installs no plugin that the app does not import", () => {
    const sources = appSources();
    const unused = plugins.filter((name) => !sources.some((text) => text.includes(`"${name}"`)));
    expect(unused).toEqual([]);
  });

  it("needs no plugin with a higher minSdk than the app's", () => {
    const appMin = declaredMinSdk(readRoot("android/variables.gradle"));
    // Fixed on purpose: the library list in the last test was checked against 23 by hand, so a new
    // minSdk means checking that list again.
    expect(appMin).toBe(23);
    const libraries = ["@capacitor/android/capacitor", ...plugins.map((name) => `${name}/android`)];
    // A minSdk that cannot be read counts as too high, so an unfamiliar build.gradle is reported
    // instead of passing unnoticed. The directory stays beside the number to name the culprit in
    // the failure.
    const tooHigh = libraries
      .map((dir) => [dir, declaredMinSdk(readRoot(`node_modules/${dir}/build.gradle`))] as const)
      .filter(([, min]) => min === undefined || min > (appMin ?? 0));
    expect(tooHigh).toEqual([]);
  });
});

describe("the synced Android app", () => {
  it("asks exactly for Bluetooth scan (never for location) and connect, location only up to SDK 30, the microphone, internet, and what a transfer's foreground service needs", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const replace = { "tools:node": "replace" };
    // Compares the complete map, so an extra permission or attribute fails as well as a missing
    // one. This is the app's manifest before Gradle's merger; the replace marker is what keeps a
    // library's version of the same permission from altering these bounds later.
    expect(permissionsOf(manifest)).toEqual({
      "android.permission.BLUETOOTH_SCAN": {
        "android:usesPermissionFlags": "neverForLocation",
        "tools:targetApi": "s",
        ...replace,
      },
      "android.permission.BLUETOOTH_CONNECT": replace,
      "android.permission.BLUETOOTH": { "android:maxSdkVersion": "30", ...replace },
      "android.permission.BLUETOOTH_ADMIN": { "android:maxSdkVersion": "30", ...replace },
      "android.permission.ACCESS_FINE_LOCATION": { "android:maxSdkVersion": "30", ...replace },
      "android.permission.ACCESS_COARSE_LOCATION": { "android:maxSdkVersion": "30", ...replace },
      "android.permission.RECORD_AUDIO": replace,
      "android.permission.MODIFY_AUDIO_SETTINGS": replace,
      "android.permission.INTERNET": {},
      "android.permission.FOREGROUND_SERVICE": {},
      "android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE": {},
      "android.permission.POST_NOTIFICATIONS": {},
      "android.permission.WAKE_LOCK": {},
    });
  });

  it("declares the transfer's service as a private foreground service of type connectedDevice", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const services = [...manifest.matchAll(/<service\b([^>]*?)\/?>/g)].map((m) => attributes(m[1] ?? ""));
    // The whole list is compared, so a second service fails too. For apps targeting API 34,
    // Android demands a foreground service type, and this type needs the
    // FOREGROUND_SERVICE_CONNECTED_DEVICE permission expected above.
    expect(services).toEqual([
      {
        "android:name": ".TransferService",
        "android:exported": "false",
        "android:foregroundServiceType": "connectedDevice",
      },
    ]);
  });

  it("keeps the screen in portrait, either way up, and is called Zorvel", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const activity = attributes(/<activity\b([^>]*)>/.exec(manifest)?.[1] ?? "");
    expect(activity["android:screenOrientation"]).toBe("sensorPortrait");
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain('<string name="app_name">Zorvel</string>');
    expect(strings).toContain('<string name="title_activity_main">Zorvel</string>');
  });

  it("absorbs configuration changes instead of re-creating the activity (a second bridge would orphan the first one's links)", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const activity = attributes(/<activity\b([^>]*)>/.exec(manifest)?.[1] ?? "");
    // Splitting makes the checks below compare whole entries. Android re-creates the activity for
    // a change that is not listed; further entries are allowed.
    const changes = (activity["android:configChanges"] ?? "").split("|");
    for (const change of [
      "orientation",
      "screenSize",
      "locale",
      "uiMode",
      "density",
      "fontScale",
      "screenLayout",
    ]) {
      expect(changes).toContain(change);
    }
  });

  it("keeps consent out of backups and shares no storage through a file provider", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const application = attributes(/<application\b([^>]*)>/.exec(manifest)?.[1] ?? "");
    expect(application["android:allowBackup"]).toBe("false");
    // From Android 12 on, allowBackup="false" may not stop a transfer from device to device, so
    // the extraction rules are needed besides it.
    expect(application["android:dataExtractionRules"]).toBe("@xml/data_extraction_rules");
    const rules = read("android/app/src/main/res/xml/data_extraction_rules.xml");
    for (const section of ["cloud-backup", "device-transfer"]) {
      // Each section is cut out separately, because an exclude in one does not cover the other. A
      // missing section becomes an empty text and fails.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body).toContain('<exclude domain="sharedpref" path="CapacitorStorage.xml" />');
    }
    expect(manifest).not.toContain("<provider");
    expect(existsSync(join(work, "android/app/src/main/res/xml/file_paths.xml"))).toBe(false);
  });

  it("turns an old system WebView away to an update page the old WebView can draw, and only then", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    expect(config.android.minWebViewVersion).toBeGreaterThanOrEqual(105);
    // Capacitor's errorPath would show the page for any failed load as well.
    expect(config.server?.errorPath).toBeUndefined();
    const activity = read("android/app/src/main/java/app/zorvel/controller/MainActivity.java");
    expect(activity).toContain("WebViewCompat.getCurrentWebViewPackage(this)");
    // The name comes from the Java constant, so renaming the page in one place alone makes the
    // next read throw. The page is read from the repository because the copy has no public folder.
    const pageName = /WEBVIEW_UPDATE_PAGE = "([^"]+)"/.exec(activity)?.[1];
    const page = readRoot(`public/${pageName}`);
    expect(page).toContain("Android System WebView");
    // Refuses syntax an old engine may not parse. The pattern runs over the whole page, so the
    // plain word "let" in its visible text would fail too.
    expect(page).not.toMatch(/<script[^>]*type="module"|=>|\blet\b|\bconst\b/);
  });

  it("tests the app's own package on a device", () => {
    const test = readRoot(
      "android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java",
    );
    expect(test).toContain('assertEquals("app.zorvel.controller", appContext.getPackageName())');
  });

  it("carries the app's settings and the Bluetooth plugin", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    // Compares only the fields named here; the config may hold others.
    expect(config).toMatchObject({
      appId: "app.zorvel.controller",
      appName: "Zorvel",
      plugins: { CapacitorHttp: { enabled: true } },
      android: { adjustMarginsForEdgeToEdge: "auto" },
    });
    expect(read("android/capacitor.settings.gradle")).toContain("capacitor-community-bluetooth-le");
  });

  it("registers the app's own plugins, the permission plugin under the aliases the web side asks for", () => {
    const dir = "android/app/src/main/java/app/zorvel/controller";
    const activity = read(`${dir}/MainActivity.java`);
    // Capacitor's sync finds plugins in npm packages only, so those in the app's own source have
    // to be registered by the activity.
    for (const plugin of ["RadioPermissionsPlugin", "TransferServicePlugin", "AppShellPlugin"]) {
      expect(activity).toContain(`registerPlugin(${plugin}.class)`);
    }
    const plugin = read(`${dir}/RadioPermissionsPlugin.java`);
    expect(plugin).toContain('name = "RadioPermissions"');
    // Order counts in this comparison: moving an alias in the Java annotation fails the test even
    // if the set is the same.
    expect([...plugin.matchAll(/alias = "(\w+)"/g)].map((m) => m[1])).toEqual([
      "bluetoothScan",
      "bluetoothConnect",
      "location",
      "microphone",
    ]);
    expect(plugin).toContain("public void openAppSettings(PluginCall call)");
  });
});

/**
 * The libraries the plugins pull in from Maven, each resolved to the version
 * the build would take (the app's variables.gradle first, the plugin's own
 * fallback otherwise).
 */
function pulledInLibraries(gradle: string, appVariables: string): string[] {
  // The plugin's own line reads `name = project.hasProperty('name') ? rootProject.ext.name : 'fallback'`.
  const variable = (name: string) =>
    new RegExp(`\\b${name}\\s*=\\s*'([^']+)'`).exec(appVariables)?.[1] ??
    new RegExp(`\\b${name}\\s*=[^\\n]*'([^']+)'\\s*$`, "m").exec(gradle)?.[1] ??
    `$${name}`;
  // For `implementation "androidx.core:core:$someVersion"` the first group is androidx.core:core
  // and the second $someVersion, which is then looked up. A literal version does not match the
  // inner pattern and stays as it is; a name found nowhere keeps its dollar sign and so stands out
  // in the list.
  return (
    [...gradle.matchAll(/^\s*(?:implementation|api)\s*\(?\s*"([\w.-]+:[\w.-]+):([^"]+)"/gm)]
      // Capacitor itself comes in as the project `:capacitor-android`; its Maven name only when publishing.
      .filter((m) => !m[0].includes("platform(") && m[1] !== "com.capacitorjs:core")
      .map((m) => `${m[1]}:${m[2]!.replace(/^\$\{?(\w+)\}?$/, (_, name: string) => variable(name))}`)
  );
}

describe("libraries the plugins pull in", () => {
  it("are exactly the reviewed ones: a new one must have its minSdk checked against 23 by hand", () => {
    // Their minSdk sits in their Maven packages, which cannot be fetched here;
    // Gradle's manifest merger refuses one above the app's in a real build.
    const appVariables = readRoot("android/variables.gradle");
    const libraries = [
      "@capacitor/android/capacitor",
      ...capacitorPlugins().map((name) => `${name}/android`),
    ];
    // A library that several plugins pull in at one version is listed once; at two versions it
    // appears twice.
    const pulled = new Set(
      libraries.flatMap((dir) =>
        pulledInLibraries(readRoot(`node_modules/${dir}/build.gradle`), appVariables),
      ),
    );
    // Versions are part of the entries, so an upgrade fails here as well as a new library. New
    // entries go in the default sort order, where "core-ktx:" comes before "core:" because a
    // hyphen sorts before a colon.
    expect([...pulled].sort()).toEqual([
      "androidx.activity:activity:1.9.2",
      "androidx.appcompat:appcompat:1.7.0",
      "androidx.browser:browser:1.8.0",
      "androidx.coordinatorlayout:coordinatorlayout:1.2.0",
      "androidx.core:core-ktx:1.12.0",
      "androidx.core:core:1.15.0",
      "androidx.fragment:fragment:1.8.4",
      "androidx.webkit:webkit:1.12.1",
      "io.ionic.libs:ionfilesystem-android:1.0.0",
      "org.apache.cordova:framework:10.1.1",
      "org.jetbrains.kotlin:kotlin-stdlib:1.9.25",
      "org.jetbrains.kotlinx:kotlinx-coroutines-core:1.6.4",
    ]);
  });
});
