// Makes sure the browser tests have a Chromium: installs Debian's package when
// running as root on a Debian-like system, otherwise says how to get one.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  const hasApt = existsSync("/usr/bin/apt-get");
  if (isRoot && hasApt) {
    console.log(
      "No Chromium found: installing Debian's chromium package with apt-get for the browser tests...",
    );
    execSync("apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium", {
      stdio: "inherit",
    });
  }
  if (!findChromium()) {
    console.error(
      "Browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROME_PATH to its binary.",
    );
    process.exit(1);
  }
}
