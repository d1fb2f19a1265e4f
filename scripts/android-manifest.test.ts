import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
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
  return Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
}

function permissionsOf(manifest: string): Record<string, Record<string, string>> {
  const out: Record<string, Record<string, string>> = {};
  for (const m of manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)) {
    const { "android:name": name, ...rest } = attributes(m[1] ?? "");
    if (name) out[name] = rest;
  }
  return out;
}

const read = (path: string) => readFileSync(join(work, path), "utf8");

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), "zorvel-android-"));
  cpSync(join(root, "android"), join(work, "android"), {
    recursive: true,
    filter: (src) => !/[\\/](build|\.gradle)([\\/]|$)/.test(src.slice(root.length)),
  });
  for (const f of ["capacitor.config.ts", "package.json"]) cpSync(join(root, f), join(work, f));
  symlinkSync(join(root, "node_modules"), join(work, "node_modules"), "dir");
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist/index.html"), "<!doctype html><title>Zorvel</title>");
  execFileSync(join(root, "node_modules/.bin/cap"), ["sync", "android"], { cwd: work, stdio: "pipe" });
}, 60_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe("the synced Android app", () => {
  it("asks exactly for Bluetooth scan (never for location) and connect, location only up to SDK 30, and internet", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const replace = { "tools:node": "replace" };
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
      "android.permission.INTERNET": {},
    });
  });

  it("keeps the screen in portrait, either way up, and is called Zorvel", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const activity = attributes(/<activity\b([^>]*)>/.exec(manifest)?.[1] ?? "");
    expect(activity["android:screenOrientation"]).toBe("sensorPortrait");
    const strings = read("android/app/src/main/res/values/strings.xml");
    expect(strings).toContain('<string name="app_name">Zorvel</string>');
    expect(strings).toContain('<string name="title_activity_main">Zorvel</string>');
  });

  it("carries the app's settings and the Bluetooth plugin", () => {
    const config = JSON.parse(read("android/app/src/main/assets/capacitor.config.json"));
    expect(config).toMatchObject({
      appId: "app.zorvel.controller",
      appName: "Zorvel",
      plugins: { CapacitorHttp: { enabled: true } },
      android: { adjustMarginsForEdgeToEdge: "auto" },
    });
    expect(read("android/capacitor.settings.gradle")).toContain("capacitor-community-bluetooth-le");
  });

  it("registers the permission plugin under the aliases the web side asks for", () => {
    const dir = "android/app/src/main/java/app/zorvel/controller";
    expect(read(`${dir}/MainActivity.java`)).toContain("registerPlugin(RadioPermissionsPlugin.class)");
    const plugin = read(`${dir}/RadioPermissionsPlugin.java`);
    expect(plugin).toContain('name = "RadioPermissions"');
    expect([...plugin.matchAll(/alias = "(\w+)"/g)].map((m) => m[1])).toEqual([
      "bluetoothScan",
      "bluetoothConnect",
      "location",
    ]);
  });
});
