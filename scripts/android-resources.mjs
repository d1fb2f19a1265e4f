// Renders the Android launcher icons and splash pictures from the app's own
// artwork (art/icons/*.svg). The outputs are committed; run this after
// changing the icon: `node scripts/android-resources.mjs` (needs
// `npm --prefix scripts/artwork ci` for sharp).
import { mkdir } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const sharp = createRequire(resolve(root, "scripts/artwork/package.json"))("sharp");
const res = resolve(root, "android/app/src/main/res");
const icon = resolve(root, "art/icons/app_icon.svg");
const maskable = resolve(root, "art/icons/app_icon_maskable.svg");
/** The splash background: the app's dark theme. */
const SPLASH_BACKGROUND = "#000000";

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

async function png(source, size, out) {
  await mkdir(dirname(out), { recursive: true });
  await sharp(source, { density: 300 }).resize(size, size).png({ compressionLevel: 9 }).toFile(out);
}

async function splash(width, height, out) {
  const side = Math.round(Math.min(width, height) * 0.4);
  const mark = await sharp(icon, { density: 300 }).resize(side, side).png().toBuffer();
  await mkdir(dirname(out), { recursive: true });
  await sharp({ create: { width, height, channels: 4, background: SPLASH_BACKGROUND } })
    .composite([{ input: mark, gravity: "centre" }])
    .png({ compressionLevel: 9 })
    .toFile(out);
}

for (const [name, scale] of Object.entries(densities)) {
  const dir = resolve(res, `mipmap-${name}`);
  await png(icon, Math.round(48 * scale), resolve(dir, "ic_launcher.png"));
  await png(icon, Math.round(48 * scale), resolve(dir, "ic_launcher_round.png"));
  // Adaptive icons: a 108 dp full-bleed layer, masked by the launcher.
  await png(maskable, Math.round(108 * scale), resolve(dir, "ic_launcher_foreground.png"));
  await splash(
    Math.round(320 * scale),
    Math.round(480 * scale),
    resolve(res, `drawable-port-${name}/splash.png`),
  );
  await splash(
    Math.round(480 * scale),
    Math.round(320 * scale),
    resolve(res, `drawable-land-${name}/splash.png`),
  );
}
await splash(480, 480, resolve(res, "drawable/splash.png"));
console.log("Android icons and splash pictures written under android/app/src/main/res");
