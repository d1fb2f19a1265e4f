// Contact sheet of every output, alone and layered as the app draws them, so a
// person can judge the artwork in context. Uses the app's Chromium driver
// (playwright-core from the root install) and Debian's chromium binary.
// Usage: node preview.mjs [out.png]   (default /tmp/artwork-preview.png)
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { RASTERS, ROOT } from "./catalogue.mjs";

/**
 * Builds one HTML page as a string, writes it to /tmp, opens it in Chromium and saves a full-page
 * screenshot. The template functions each return the markup of one imitation control, stacking the
 * rendered pictures with CSS boxes and text at positions given in design units times u. The page
 * template calls them with sample states and adds the plain files below. Pictures and font are
 * loaded from disk by URL, so the artwork has to be built before this runs.
 */
const out = process.argv[2] ?? "/tmp/artwork-preview.png";
/**
 * The page is saved outside the repository, so relative links would not resolve; absolute file
 * URLs do, and the conversion also escapes special characters in the path.
 */
const url = (relative) => pathToFileURL(join(ROOT, relative)).href;
const img = (name) => url(`public/assets/imgs/${name}`);
/**
 * The names are captions for this sheet only. The list is kept by hand, so a new glyph appears in
 * the glyph row once it is added here.
 */
const glyphs = [
  [0xe604, "sparkles"],
  [0xe62b, "hand"],
  [0xe700, "bluetooth"],
  [0xe701, "filter"],
  [0xe702, "link off"],
  [0xe703, "pencil"],
  [0xe704, "back"],
  [0xe705, "run"],
];
/**
 * The files hold three pixels per unit, so a 100-unit button is a 300 px picture shown 200 px
 * wide. Some widths in the page below are written as plain pixels (80px for a 40-unit icon) and do
 * not follow a change of this value.
 */
const u = 2; // preview pixels per design unit

/**
 * The layers carry no z-index, so they paint in the order written: the glow comes first to lie
 * under the button picture. The coloured frame is a 60.67 by 28.33 box covered by a dark one inset
 * by one unit on each side, which leaves a one-unit rim.
 */
const colourButton = (color, selected) => `
  <div style="position:relative;width:${79.67 * u}px;height:${60 * u}px">
    ${selected ? `<div style="position:absolute;left:${14.5 * u}px;top:${7.7 * u}px;width:${50.67 * u}px;height:${30 * u}px;border-radius:6px;box-shadow:0 ${5 * u}px ${10 * u}px ${color}"></div>` : ""}
    <img src="${img("rect_button.webp")}" style="position:absolute;left:0;top:0;width:${79.67 * u}px;height:${45.33 * u}px">
    <div style="position:absolute;left:${8 * u}px;top:${7.5 * u}px;width:${60.67 * u}px;height:${28.33 * u}px;border-radius:3px;background:linear-gradient(90deg,${selected ? color : "#9e9e9e"},${selected ? "#fff8" : "#9e9e9e"},${selected ? color : "#9e9e9e"})"></div>
    <div style="position:absolute;left:${9 * u}px;top:${8.5 * u}px;width:${58.67 * u}px;height:${26.33 * u}px;border-radius:3px;background:#303030"></div>
    ${selected ? `<div style="position:absolute;left:0;top:${34.8 * u}px;width:${79.67 * u}px;height:${0.55 * u}px;background:linear-gradient(90deg,#20202000,${color},#20202000)"></div>` : ""}
    <div style="position:absolute;top:${46 * u}px;width:100%;text-align:center;font-size:${10 * u}px">${selected ? "Navy" : "Red"}</div>
  </div>`;
/**
 * The selection outline is a white 56 by 33 box under a dark 55 by 32 one, both centred, leaving
 * half a unit, or one preview pixel, visible on each side. The label goes in as raw HTML, which
 * lets callers break lines with a br tag.
 */
const effectButton = (label, selected) => `
  <div style="position:relative;width:${100 * u}px;height:${50 * u}px;display:grid;place-items:center">
    <img src="${img("small_rect_button.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
    ${selected ? `<div style="position:absolute;width:${56 * u}px;height:${33 * u}px;background:#fff"></div><div style="position:absolute;width:${55 * u}px;height:${32 * u}px;background:#303030"></div>` : ""}
    <div style="position:relative;font-size:${10 * u}px;text-align:center">${label}</div>
  </div>`;
/**
 * The number needs position:relative, because unpositioned text would be painted beneath the
 * absolutely placed picture.
 */
const zone = (n, on) => `
  <div style="position:relative;width:${60 * u}px;height:${60 * u}px;display:grid;place-items:center">
    <img src="${img(on ? "circle_button_open.webp" : "circle_button_close.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
    <span style="position:relative;font-size:${20 * u}px;color:${on ? "#12bfca" : "#fff"}">${n}</span>
  </div>`;
/**
 * The connected flag switches the link picture, the hand's colour and the track fill together,
 * while knobX places the knob on its own. Callers pass -2 for the left end and 42 for the right;
 * with a 39.33-unit knob, both overhang the 78-unit track slightly.
 */
const modeSwitch = (connected, knobX) => `
  <div style="display:flex;align-items:center;gap:${4 * u}px">
    <img src="${img(connected ? "blue.png" : "blue_unlink.png")}" style="width:${75 * u}px;height:${74 * u}px">
    <span style="font-family:MyIcon;font-size:${23 * u}px;color:${connected ? "#00bac6" : "#fff"}">&#xE62B;</span>
    <div style="position:relative;width:${80 * u}px;height:${30 * u}px">
      <img src="${img("select_bg.webp")}" style="position:absolute;width:${78 * u}px;height:${28 * u}px">
      ${connected ? `<div style="position:absolute;left:${1.5 * u}px;top:${3.5 * u}px;width:${75 * u}px;height:${21 * u}px;border-radius:3px;background:#00bac6"></div>` : ""}
      <img src="${img("select_bar.webp")}" style="position:absolute;left:${knobX * u}px;top:0;width:${39.33 * u}px;height:${30.33 * u}px">
    </div>
    <span style="font-size:${12 * u}px"> DMX</span>
  </div>`;
/**
 * c1 colours the first line only; the second is fixed teal, and an empty l2 leaves its place
 * blank.
 */
const state = (l1, c1, l2) => `
  <div style="position:relative;width:${209 * u}px;height:${73 * u}px">
    <img src="${img("state_bg.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
    <span style="position:absolute;left:${10 * u}px;top:${14 * u}px;font-size:${10 * u}px;color:${c1}">${l1}</span>
    <span style="position:absolute;left:${100 * u}px;top:${48 * u}px;font-size:${10 * u}px;color:#00bac6">${l2}</span>
  </div>`;
/**
 * The fill is a body of fill - 2 units topped by a bright one-unit line. At 96 the body is 94
 * units, or 188 px, with the line just above it; at 2 the body vanishes and only the line remains.
 * Smaller values would make the height negative, which CSS ignores.
 */
const vbar = (fill) => `
  <div style="text-align:center">
  <div style="position:relative;width:${50 * u}px;height:${192 * u}px">
    <img src="${img("sparkles_bg.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
    <div style="position:absolute;left:${4 * u}px;bottom:${2 * u}px;width:${42 * u}px;height:${fill * u}px">
      <div style="position:absolute;bottom:0;width:100%;height:${(fill - 2) * u}px;background:#53b6c4;border-radius:0 0 ${4 * u}px ${4 * u}px"></div>
      <div style="position:absolute;bottom:${(fill - 2) * u}px;width:100%;height:${u}px;background:#adf7fd"></div>
    </div>
    <span style="position:absolute;bottom:${10 * u}px;width:100%;text-align:center;font-family:MyIcon;font-size:${20 * u}px;color:#2b3635">&#xE705;</span>
  </div><div style="font-size:${10 * u}px">Sparkles</div></div>`;
/**
 * Each level adds 80 units, less 4 for the margins: level 1 is 76 units wide and level 3 is 236.
 * Level 4 would be 316, filling the 320-unit bar with 2 units free at both ends.
 */
const hbar = (level) => `
  <div style="display:flex;align-items:center;gap:${12 * u}px">
    <div style="text-align:center"><div style="font-family:MyIcon;font-size:${30 * u}px">&#xE604;</div><div style="font-size:${10 * u}px">Sparkles-</div></div>
    <div style="position:relative;width:${320 * u}px;height:${60 * u}px">
      <img src="${img("sparkles_bj.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
      <div style="position:absolute;left:${2 * u}px;top:${12.5 * u}px;height:${35 * u}px;width:${(level * 80 - 4) * u}px;background:#00bac6;border-radius:${8 * u}px"></div>
    </div>
    <div style="text-align:center"><div style="font-family:MyIcon;font-size:${30 * u}px">&#xE604;</div><div style="font-size:${10 * u}px">Sparkles+</div></div>
  </div>`;
const all = (color) => `
  <div style="position:relative;width:${91 * u}px;height:${118 * u}px;display:grid;place-items:center">
    <img src="${img("all_button.webp")}" style="position:absolute;inset:0;width:100%;height:100%">
    <span style="position:relative;font-size:${14 * u}px;color:${color}">All</span></div>`;
/**
 * The count sits between the two pictures, so the foreground is drawn over it, and the OTA text
 * comes last to stay on top.
 */
const badge = `
  <div style="position:relative;width:${64 * u}px;height:${64 * u}px;display:grid;place-items:center">
    <img src="${url("public/assets/images/ota_icon_background.png")}" style="position:absolute;inset:0;width:100%;height:100%">
    <span style="position:relative;font-size:${13 * u}px;margin-top:${-2 * u}px">12</span>
    <img src="${url("public/assets/images/ota_icon_foreground.png")}" style="position:absolute;inset:0;width:100%;height:100%">
    <b style="position:absolute;bottom:${3 * u}px;font-size:${9 * u}px">OTA</b></div>`;

/**
 * The QR pictures are not in RASTERS, so they are added by path; a new entry in QR_CODES needs one
 * here as well. concat returns a new array and leaves the shared catalogue unchanged.
 */
const rawImages = RASTERS.concat([{ out: "public/assets/imgs/qr.png" }, { out: "cloud/files/qr/k9t.png" }])
  .map(
    ({ out: file }) =>
      `<figure><div class="chk"><img src="${url(file)}" style="max-width:300px;max-height:240px"></div><figcaption>${file.split("/").pop()}</figcaption></figure>`,
  )
  .join("");

const html = `<!doctype html><html><head><link rel="stylesheet" href="${url("public/assets/fonts/myicon.css")}">
<style>
  body{margin:0;padding:24px;background:#303030;color:#fff;font-family:"DejaVu Sans",sans-serif;width:1640px}
  h2{font-size:20px;color:#9e9e9e;margin:18px 0 10px}
  .row{display:flex;gap:28px;align-items:flex-end;flex-wrap:wrap}
  .dark{background:#161616;padding:16px;border-radius:8px}
  figure{margin:0;text-align:center;font-size:13px;color:#bbb}
  .chk{background:repeating-conic-gradient(#262626 0 25%,#3a3a3a 0 50%) 0 0/16px 16px;padding:6px;display:inline-block}
</style></head><body>
<h2>Top bar and title</h2>
<div class="row"><img src="${img("menu.webp")}" style="width:80px"><img src="${img("title.webp")}" style="width:${134 * u}px"><img src="${img("setting.webp")}" style="width:80px"><img src="${img("back.webp")}" style="width:60px">
<img src="${url("cloud/files/logos/k9t.png")}" style="width:${220 * u}px">${badge}</div>
<h2>Connection row: not connected / Button control / DMX512</h2>
<div class="row">${state("Disconnect...", "#fff", "")}${modeSwitch(false, 0)}${state("Connected...", "#00bac6", "Button Control")}${modeSwitch(true, -2)}${modeSwitch(false, 42)}</div>
<h2>Colour buttons (unselected, selected) · effect buttons · zones · select all</h2>
<div class="row">${colourButton("#f44336", false)}${colourButton("#4000ff", true)}${colourButton("#4caf50", true)}${effectButton("Red<br>Fade", false)}${effectButton("Blink<br>Moving", true)}
${zone(1, true)}${zone(2, false)}${zone(10, true)}${all("#00bac6")}${all("#fff")}</div>
<h2>Speed bars and glyphs</h2>
<div class="row">${vbar(2)}${vbar(96)}${vbar(188)}<div>${hbar(1)}${hbar(3)}
<div class="row" style="margin-top:20px">${glyphs.map(([cp, name]) => `<figure><div style="font-family:MyIcon;font-size:56px;line-height:1;background:#161616;padding:8px">${String.fromCodePoint(cp)}</div><figcaption>${cp.toString(16).toUpperCase()} ${name}</figcaption></figure>`).join("")}</div></div></div>
<h2>Every file alone, on a checkerboard</h2>
<div class="row">${rawImages}</div>
</body></html>`;

const page = join("/tmp", "artwork-preview.html");
writeFileSync(page, html);
/**
 * CHROME_PATH wins when it is set. Otherwise the path comes from which, whose trailing newline
 * must be trimmed off, and a machine without chromium stops here with an error before any launch.
 */
const executablePath = process.env.CHROME_PATH ?? execFileSync("which", ["chromium"]).toString().trim();
/**
 * Chromium treats file pages as separate origins and checks web fonts across origins, so the file
 * access flag lets this page use the icon font from the repository.
 */
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--allow-file-access-from-files"],
});
/**
 * The body takes 1640 px plus 24 px of padding on each side, 1688 in total, so 1700 avoids
 * sideways clipping. The height is only a starting size, since the screenshot covers the full
 * page.
 */
const tab = await browser.newPage({ viewport: { width: 1700, height: 900 } });
await tab.goto(pathToFileURL(page).href);
// evaluate waits for the returned promise, so pending font loads settle before the capture;
// otherwise the icons could be missing from the picture.
await tab.evaluate(() => document.fonts.ready);
await tab.waitForTimeout(300);
await tab.screenshot({ path: out, fullPage: true });
// An open browser would keep the Node process running after the screenshot is saved.
await browser.close();
console.log(out);
