// Renders every picture, icon and the icon font of the app from the SVG
// sources in art/. The outputs are committed, so the app itself never needs
// this tooling; run it again only after changing a source.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { ART, DENSITY, FONT, QR_CODES, RASTERS, ROOT } from "./catalogue.mjs";
import { buildFont } from "./lib/font.mjs";
import { renderQr } from "./lib/qr.mjs";
import { assertNeutral, renderRaster } from "./lib/raster.mjs";

function writeOut(relative, data) {
  const path = join(ROOT, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${relative.padEnd(48)} ${(data.length / 1024).toFixed(1).padStart(6)} KB`);
}

for (const raster of RASTERS) {
  const svg = readFileSync(join(ART, raster.src));
  const picture = await renderRaster(svg, raster, DENSITY);
  if (raster.neutral) await assertNeutral(picture, raster.out);
  writeOut(raster.out, picture);
}

for (const qr of QR_CODES) {
  writeOut(qr.out, await renderQr(qr.text, qr.pixels));
}

const glyphFiles = readdirSync(join(ART, "glyphs")).filter((name) => name.endsWith(".svg"));
const { ttf, woff2, css } = await buildFont(
  FONT.family,
  glyphFiles.map((file) => ({ file: join(ART, "glyphs", file), name: file })),
);
writeOut(`${FONT.dir}/${FONT.family}.ttf`, ttf);
writeOut(`${FONT.dir}/${FONT.family}.woff2`, woff2);
writeOut(`${FONT.dir}/myicon.css`, Buffer.from(css));

copyFileSync(join(ART, "icons/favicon.svg"), join(ROOT, "public/icons/favicon.svg"));
console.log("public/icons/favicon.svg (copied)");
