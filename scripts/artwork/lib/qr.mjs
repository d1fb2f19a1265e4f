import jsQR from "jsqr";
import QRCode from "qrcode";
import sharp from "sharp";

const QUIET_MODULES = 4;

/** The SVG of a QR code: dark square modules on a light card with rounded corners. */
export function qrSvg(text, pixels) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const count = modules.size + 2 * QUIET_MODULES;
  const unit = Math.floor(pixels / count);
  const side = unit * count;
  const cells = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) {
        cells.push(
          `M${(col + QUIET_MODULES) * unit} ${(row + QUIET_MODULES) * unit}h${unit}v${unit}h-${unit}z`,
        );
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">
<rect width="${side}" height="${side}" rx="${unit * 2}" fill="#ffffff"/>
<path d="${cells.join("")}" fill="#121212" shape-rendering="crispEdges"/>
</svg>`;
}

/** Renders the QR picture and refuses to write one that does not read back as `text`. */
export async function renderQr(text, pixels) {
  const png = await sharp(Buffer.from(qrSvg(text, pixels)), { density: 72 })
    .png({ compressionLevel: 9, palette: true })
    .toBuffer();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const read = jsQR(new Uint8ClampedArray(data), info.width, info.height);
  if (read?.data !== text) throw new Error(`QR picture for ${text} reads back as ${read?.data ?? "nothing"}`);
  return png;
}
