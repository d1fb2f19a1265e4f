import sharp from "sharp";

/** Width and height attributes of an SVG root, in its own units. */
export function svgSize(svg) {
  const root = /<svg\b[^>]*>/.exec(svg.toString())?.[0] ?? "";
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error("SVG source needs numeric width and height");
  return { width, height };
}

/** One SVG to a webp or png buffer, at `density` or at a fixed square pixel size. */
export async function renderRaster(svg, { format, lossless = false, pixels }, density) {
  const dpi = pixels ? (72 * pixels) / svgSize(svg).width : density;
  const image = sharp(svg, { density: dpi });
  if (format === "webp") {
    return image
      .webp(
        lossless
          ? { lossless: true, effort: 6 }
          : { quality: 90, alphaQuality: 100, smartSubsample: true, effort: 6 },
      )
      .toBuffer();
  }
  // Quantised to a palette with alpha: a fraction of the size, no visible banding at this size.
  return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10, dither: 0.6 }).toBuffer();
}

/**
 * Throws when a picture that must carry no colour has any. The unselected
 * colour buttons and the unlit controls sit on these, and a tint would read as
 * a selection. Lossy coding leaves a little chroma noise, hence the margin.
 */
export async function assertNeutral(picture, name) {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i + 3] < 16) continue;
    const spread = Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
    if (spread > 12)
      throw new Error(`${name} must be neutral grey, found rgb(${data[i]} ${data[i + 1]} ${data[i + 2]})`);
  }
}
