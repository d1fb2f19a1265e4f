// What the artwork build makes: every output, its SVG source and how it is
// encoded. Sizes come from each source's width and height in design units;
// rasters are drawn at three times that size so they stay sharp on dense
// screens.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
export const ART = join(ROOT, "art");

/** Pixels per design unit of the rasters. */
export const SCALE = 3;
/** SVG user units are 1/72 inch to the renderer, so this density gives SCALE. */
export const DENSITY = 72 * SCALE;

const imgs = (name, format, options = {}) => ({
  src: `imgs/${name}.svg`,
  out: `public/assets/imgs/${name}.${format}`,
  format,
  ...options,
});

export const RASTERS = [
  // neutral: drawn in greys only, checked after rendering
  // line art and flat icons: lossless; soft gradients: high-quality lossy
  imgs("rect_button", "webp", { neutral: true }),
  imgs("small_rect_button", "webp", { neutral: true }),
  imgs("sparkles_bg", "webp", { neutral: true }),
  imgs("sparkles_bj", "webp", { neutral: true }),
  imgs("state_bg", "webp", { neutral: true }),
  imgs("blue", "png"),
  imgs("blue_unlink", "png", { neutral: true }),
  imgs("select_bg", "webp", { neutral: true }),
  imgs("select_bar", "webp", { neutral: true }),
  imgs("circle_button_open", "webp"),
  imgs("circle_button_close", "webp", { neutral: true }),
  imgs("all_button", "webp", { neutral: true }),
  imgs("menu", "webp", { lossless: true }),
  imgs("title", "webp", { lossless: true }),
  imgs("setting", "webp", { lossless: true }),
  imgs("back", "webp", { lossless: true }),
  {
    src: "images/ota_icon_background.svg",
    out: "public/assets/images/ota_icon_background.png",
    format: "png",
  },
  {
    src: "images/ota_icon_foreground.svg",
    out: "public/assets/images/ota_icon_foreground.png",
    format: "png",
  },
  { src: "cloud/logo_k9t.svg", out: "cloud/files/logos/k9t.png", format: "png" },
  // app and web-app icons have fixed pixel sizes
  { src: "icons/app_icon.svg", out: "public/icons/icon-192.png", format: "png", pixels: 192 },
  { src: "icons/app_icon.svg", out: "public/icons/icon-512.png", format: "png", pixels: 512 },
  {
    src: "icons/app_icon_maskable.svg",
    out: "public/icons/icon-maskable-512.png",
    format: "png",
    pixels: 512,
  },
  { src: "icons/app_icon.svg", out: "public/icons/apple-touch-icon.png", format: "png", pixels: 180 },
  { src: "icons/favicon.svg", out: "public/icons/favicon.png", format: "png", pixels: 48 },
];

/** QR pictures: a dark code on a light card, `pixels` wide (220 design units). */
export const QR_CODES = [
  { text: "https://zorvel.app/get", out: "public/assets/imgs/qr.png", pixels: 220 * SCALE },
  { text: "https://zorvel.app/k9t", out: "cloud/files/qr/k9t.png", pixels: 220 * SCALE },
];

export const FONT = { family: "MyIcon", dir: "public/assets/fonts" };
