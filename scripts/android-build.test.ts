/*
 * Links the Android manifest and resources and compiles the app's Java with the real tools, then
 * does the same on copies with planted faults to show that the checks notice them. `androidTools`
 * decides at load time whether anything can run; without the tools, both groups are skipped and
 * the reason is logged. Faults go only into project copies, which are listed in `copies` and
 * deleted after the last test.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import {
  type AndroidTools,
  androidTools,
  compileJava,
  linkedPermissions,
  linkedSdk,
  linkResources,
  mergedManifest,
  permissionBoundFaults,
  projectCopy,
} from "./android-check/check.mjs";

/**
 * The Android project built as far as this machine allows (README, "What the
 * Android check covers"): aapt2 links the manifest and resources, javac
 * compiles the app's own Java. Each check also runs on a copy with a fault
 * planted, to show it catches one.
 */
const found = androidTools();
/**
 * Stays undefined when the tools are missing. Both groups skip on that, which is why the tests
 * inside may use `tools!`.
 */
const tools = "skipped" in found ? undefined : (found as AndroidTools);
if (!tools)
  console.log(
    `SKIPPED: the Android aapt2/javac check cannot run here (${(found as { skipped: string }).skipped})`,
  );

/**
 * Compared as a whole with the linked result, so a permission that a plugin adds, or a changed
 * `maxSdkVersion`, fails until it is entered here. An empty object means the permission has no
 * upper bound.
 */
const EXPECTED_PERMISSIONS = {
  "android.permission.BLUETOOTH_SCAN": {},
  "android.permission.BLUETOOTH_CONNECT": {},
  "android.permission.BLUETOOTH": { maxSdkVersion: 30 },
  "android.permission.BLUETOOTH_ADMIN": { maxSdkVersion: 30 },
  "android.permission.ACCESS_FINE_LOCATION": { maxSdkVersion: 30 },
  "android.permission.ACCESS_COARSE_LOCATION": { maxSdkVersion: 30 },
  "android.permission.RECORD_AUDIO": {},
  "android.permission.MODIFY_AUDIO_SETTINGS": {},
  "android.permission.INTERNET": {},
  "android.permission.FOREGROUND_SERVICE": {},
  "android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE": {},
  "android.permission.POST_NOTIFICATIONS": {},
  "android.permission.WAKE_LOCK": {},
  // Declared by @capacitor/haptics: the light impact on a control's tap (a normal permission, never asked).
  "android.permission.VIBRATE": {},
};

// aapt2 and javac run as child processes over a copy of the project: about 15 s here, several
// times that on a machine busy with other builds. The limit is the tools' time, not a speed check.
vi.setConfig({ testTimeout: 120_000 });

const copies: string[] = [];
afterAll(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

function copy(): string {
  const dir = projectCopy();
  copies.push(dir);
  return dir;
}

/** A project copy with `edit` applied to one file. */
function planted(file: string, edit: (text: string) => string): string {
  const dir = copy();
  const path = join(dir, file);
  const before = readFileSync(path, "utf8");
  const after = edit(before);
  // An edit whose search text is no longer in the file would change nothing, and the test would
  // then run on a copy without a fault. This stops it there.
  expect(after).not.toBe(before);
  writeFileSync(path, after);
  return dir;
}

/**
 * These paths are relative to the project root, so they fit a copy as well.
 */
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const JAVA = "android/app/src/main/java";
const OURS = `${JAVA}/app/zorvel/controller`;

describe.skipIf(!tools)("the manifest and resources, linked by aapt2", () => {
  it("link, and ask for exactly these permissions, within their SDK bounds, at minSdk 23 and target 35", () => {
    const result = linkResources(tools!);
    expect(result.output).not.toMatch(/error/i);
    expect(result.ok).toBe(true);
    const permissions = linkedPermissions(result.tree!);
    expect(permissions).toEqual(EXPECTED_PERMISSIONS);
    const sdk = linkedSdk(result.tree!);
    expect(sdk).toEqual({ min: 23, target: 35 });
    expect(permissionBoundFaults(permissions, sdk)).toEqual([]);
    // The pattern runs across line ends, because the tree prints an element's attributes on lines
    // of their own below it.
    expect(result.tree).toMatch(
      /E: service[\s\S]*?"\.TransferService"[\s\S]*?foregroundServiceType\(0x01010599\)=0x00000010/,
    );
  });

  it("say what they cannot link against these framework resources", () => {
    // The exact list is compared, so one more attribute left out of the link shows up here.
    expect(mergedManifest().notes).toEqual([
      'android:configChanges "grammaticalGender" (API 34) is newer than the framework resources: not linked',
    ]);
  });

  it.each([
    {
      fault: "a permission outside its SDK bound",
      // `$&` puts the matched text back, so the attribute is only added behind the name. aapt2
      // accepts the result; the fault is found by comparing the bound of 30 with API 31, where the
      // permission begins.
      edit: (m: string) =>
        m.replace('android:name="android.permission.BLUETOOTH_CONNECT"', '$& android:maxSdkVersion="30"'),
      linkFails: false,
    },
    {
      fault: "a service type the framework does not know",
      edit: (m: string) =>
        m.replace('foregroundServiceType="connectedDevice"', 'foregroundServiceType="connectedDevices"'),
      linkFails: true,
    },
    {
      fault: "a resource that does not exist",
      edit: (m: string) => m.replace('android:label="@string/app_name"', 'android:label="@string/app_title"'),
      linkFails: true,
    },
  ])("catch $fault", ({ edit, linkFails }) => {
    const dir = planted(MANIFEST, edit);
    const result = linkResources(tools!, { projectDir: dir });
    expect(result.ok).toBe(!linkFails);
    // When linking fails, the failure itself is the catch. Only the permission case goes on to
    // have its tree read.
    if (linkFails) return;
    const faults = permissionBoundFaults(linkedPermissions(result.tree!), linkedSdk(result.tree!));
    expect(faults).toEqual([
      "android.permission.BLUETOOTH_CONNECT: maxSdkVersion 30, but it exists only from API 31",
    ]);
  });
});

describe.skipIf(!tools)("the app's own Java, compiled by javac against android.jar 23 and Capacitor", () => {
  it("compiles every file of ours, the transfer service and its plugin among them", () => {
    const { sources, errors } = compileJava(tools!);
    // Only file names are compared, and sorted, so neither folders nor the compiler's order
    // matter. A new Java file of ours has to be added to this list.
    expect(sources.map((s) => s.slice(s.lastIndexOf("/") + 1)).sort()).toEqual([
      "AppProcess.java",
      "AppShellPlugin.java",
      "MainActivity.java",
      "RadioPermissionsPlugin.java",
      "TransferService.java",
      "TransferServicePlugin.java",
    ]);
    expect(errors).toEqual([]);
  });

  // Planted together in one copy, so one compiler run shows each is caught where it is.
  const faults = [
    {
      fault: "a wrong method signature",
      file: "TransferService.java",
      from: "onStartCommand(Intent intent, int flags, int startId)",
      to: "onStartCommand(Intent intent, int flags)",
      message: "method does not override or implement a method from a supertype",
    },
    {
      fault: "a missing import",
      file: "MainActivity.java",
      from: "import androidx.webkit.WebViewCompat;\n",
      to: "",
      message: "cannot find symbol\n        PackageInfo webView = WebViewCompat",
    },
    {
      fault: "a plugin call read with the wrong type",
      file: "TransferServicePlugin.java",
      from: 'call.getString("title", "")',
      to: 'call.getInt("title", "")',
      message: "incompatible types",
    },
    {
      fault: "an API newer than the app's minSdk used without a check",
      file: "AppShellPlugin.java",
      from: "getActivity().runOnUiThread(",
      to: "getActivity().getMainExecutor().execute(",
      message: "cannot find symbol",
    },
  ];

  it(`fails on each planted fault: ${faults.map((f) => f.fault).join(", ")}`, () => {
    const dir = copy();
    for (const { file, from, to } of faults) {
      const path = join(dir, OURS, file);
      const before = readFileSync(path, "utf8");
      // Same purpose as the check in `planted`: the text to replace must still be there, or the
      // fault would not be planted.
      expect(before).toContain(from);
      writeFileSync(path, before.replace(from, to));
    }
    // The second argument points the compiler at the sources in the copy instead of the project's
    // own.
    const { errors } = compileJava(tools!, join(dir, JAVA));
    for (const { fault, file, message } of faults) {
      // File and message must meet in the same error, so a fault is not counted as caught because
      // of an error in another file. An entry can span several lines, as the message expected for
      // the missing import does.
      const here = errors.filter((e) => e.includes(`/${file}:`) && e.includes(message));
      // `fault` is passed as the message, so a failure names the planted fault that went
      // unnoticed.
      expect(here, fault).not.toEqual([]);
    }
  });
});
