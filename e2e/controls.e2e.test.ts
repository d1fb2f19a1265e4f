/*
 * Operates the control screen with real clicks and drags and compares the hex frames that the
 * simulator recorded for a device with the expected ones. The main flow runs on each screen class
 * and carries state forward: colour, zones and speed chosen in one step reappear in later frames,
 * so its steps cannot be reordered freely. Resetting the simulator empties the record between
 * steps; where no reset is made, the expected list includes the earlier frames. Further tests
 * cover the twenty-zone frame and whether the controls stay inside a resized window.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openApp,
  SCREEN_TEST_IDS,
  screenshot,
  settle,
  sharedBrowser,
  VIEWPORTS,
  type ViewportName,
} from "./harness";

/** Design widths of the screen classes: every measure scales by window width / design width. */
const DESIGN_WIDTH: Record<ViewportName, number> = { phone: 486, tabletPortrait: 556, tabletLandscape: 742 };

const browser = sharedBrowser();

/** Ten-zone frame as the controller receives it, lower-case hex. */
function frame10(o: { mode?: number; zones?: number; fn: number; speed?: number; power?: number }): string {
  // Zone n is bit 16 - n of a 16-bit mask, so the default 0xffc0 has the top ten bits set, for
  // zones 1 to 10.
  const { mode = 0, zones = 0xffc0, fn, speed = 4, power = 5 } = o;
  // The mask goes high byte first. With fn 0x0b and the defaults the result is 676600ffc00b0405:
  // eight bytes, two hex digits apiece.
  return [0x67, 0x66, mode, zones >> 8, zones & 0xff, fn, speed, power]
    .map((b) => (b & 0xff).toString(16).padStart(2, "0"))
    .join("");
}

async function framesTo(page: Page, device: string): Promise<string[]> {
  // The callback runs inside the page and cannot see variables of the test, so the device name is
  // passed as an argument. Without a simulator the list is empty.
  return page.evaluate(
    (name) => (window.zorvelSim?.writes() ?? []).filter((w) => w.device === name).map((w) => w.hex),
    device,
  );
}

/** Waits until the controller has received exactly these frames since the last reset. */
async function expectFrames(page: Page, device: string, expected: string[]): Promise<void> {
  // The complete list is compared, so a frame that is missing, doubled or out of order keeps the
  // poll from passing.
  await expect.poll(() => framesTo(page, device)).toEqual(expected);
}

/** A drag with the mouse: press at the element's centre, one movement by (dx, dy), release. */
async function dragBy(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("drag target not visible");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One single movement, without intermediate steps, so the speed bar gets the full distance at
  // once and the expected list needs just one frame for a drag.
  await page.mouse.move(x + dx, y + dy);
  await page.mouse.up();
}

/**
 * The exact match matters: by default a name matches as a substring, and "Zone 1" would also find
 * "Zone 10".
 */
const zone = (page: Page, n: number) =>
  page.getByTestId("PartitionButtonGroup").getByRole("button", { name: `Zone ${n}`, exact: true });

describe.each(Object.keys(VIEWPORTS) as ViewportName[])("control screen on %s", (viewport) => {
  it("sends the expected frame to K9T for every control", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport });
    // Turns a design measure into pixels of the current window. A drag given in design units
    // therefore covers the same share of the control on each screen class.
    const w = (v: number) => (v * VIEWPORTS[viewport].width) / DESIGN_WIDTH[viewport];
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("K9T"));
    // Clears whatever connecting may have sent, so the first comparison starts from an empty
    // record.
    await page.evaluate(() => window.zorvelSim?.reset());

    // Colour, then effect: all ten zones, speed 4, power 5.
    await page.getByRole("button", { name: "Navy", exact: true }).click();
    await expectFrames(page, "K9T", [frame10({ fn: 0x0b })]);
    // The stylesheet draws the selected colour from what its button hands it; the rest stay grey.
    const drawn = await page.getByTestId("ColorGroup").evaluate((group) =>
      [...group.querySelectorAll(".color-stack")].map((stack) =>
        [".color-outline", ".color-glow", ".color-underline"].map((part) => {
          // A part that is absent is reported as null. That is how an unselected colour shows that
          // it has neither glow nor underline.
          const e = stack.querySelector(part);
          if (!e) return null;
          // Chromium writes a right-pointing gradient as "90deg" or "to right", depending on its source.
          const image = getComputedStyle(e).backgroundImage.replace("(90deg,", "(to right,");
          return `${image} ${getComputedStyle(e).backgroundColor}`;
        }),
      ),
    );
    const grey = "rgb(158, 158, 158)";
    expect(drawn[0]).toEqual([
      `linear-gradient(to right, ${grey}, ${grey}, ${grey}) rgba(0, 0, 0, 0)`,
      null,
      null,
    ]);
    // Navy is the selected entry: its index 11 equals the function byte 0x0b sent above.
    expect(drawn[11]).toEqual([
      "linear-gradient(to right, rgb(64, 0, 255), rgb(159, 127, 255), rgb(64, 0, 255)) rgba(0, 0, 0, 0)",
      "none rgb(64, 0, 255)",
      "linear-gradient(to right, rgba(32, 32, 32, 0), rgb(64, 0, 255), rgba(32, 32, 32, 0)) rgba(0, 0, 0, 0)",
    ]);
    await expect
      .poll(() => page.getByTestId("ConnectState").textContent())
      .toBe("Connected...Button Control");
    await settle(page);
    await screenshot(page, `controls-${viewport}-color`);

    await page.getByRole("button", { name: "Lime Fade" }).click();
    // No reset since the colour was chosen, so the Navy frame still comes first in the list.
    await expectFrames(page, "K9T", [frame10({ fn: 0x0b }), frame10({ fn: 0x86 })]);
    await settle(page);
    await screenshot(page, `controls-${viewport}-effect`);
    await page.evaluate(() => window.zorvelSim?.reset());

    // Zones send nothing themselves; the next colour carries zones 3 and 5 (bits 5 and 3).
    await zone(page, 3).click();
    await zone(page, 5).click();
    // Two clicks leave exactly two buttons pressed, although the frames so far addressed all ten
    // zones.
    await expect(
      page.getByTestId("PartitionButtonGroup").getByRole("button", { pressed: true }).count(),
    ).resolves.toBe(2);
    await page.getByRole("button", { name: "Red", exact: true }).click();
    // Zone 3 is 0x2000 and zone 5 is 0x0800 in the 16-bit mask, together 0x2800. Later steps
    // spread this object into their frames because zones and colour stay chosen.
    const red = { zones: 0x2800, fn: 0x00 };
    await expectFrames(page, "K9T", [frame10(red)]);
    await page.evaluate(() => window.zorvelSim?.reset());

    // Speed: one movement of 1.1 levels down (or left) from 4 lands on 3.
    if (viewport === "phone") {
      // The phone layout has step buttons as well: minus takes the speed from 4 to 3, plus back to
      // 4, and the drag then down to 3 again.
      await page.getByRole("button", { name: "Sparkles-" }).click();
      await page.getByRole("button", { name: "Sparkles+" }).click();
      await dragBy(page, page.getByRole("slider"), -w(80) * 1.1, 0);
    } else {
      // A level is 47 design units high here, against 80 wide on the phone. The extra tenth
      // carries the drag past one level but well short of two.
      await dragBy(page, page.getByRole("slider"), 0, w(47) * 1.1);
    }
    const speeds = viewport === "phone" ? [3, 4, 3] : [3];
    await expectFrames(
      page,
      "K9T",
      speeds.map((speed) => frame10({ ...red, speed })),
    );
    await page.evaluate(() => window.zorvelSim?.reset());

    // Mode switch: dragging the knob 30 to the right and letting go selects DMX512 control.
    await dragBy(page, page.getByTestId("mode-knob"), w(30), 0);
    // The mode change sends the current state along: zones 3 and 5, Red and the speed 3 left by
    // the drag, which gives 6766012800000305.
    await expectFrames(page, "K9T", [frame10({ ...red, mode: 1, speed: 3 })]);
    await expect
      .poll(() => page.getByTestId("ConnectState").textContent())
      .toBe("Connected...DMX512 Control");
    await dragBy(page, page.getByTestId("mode-knob"), -w(30), 0);
    await expectFrames(page, "K9T", [frame10({ ...red, mode: 1, speed: 3 }), frame10({ ...red, speed: 3 })]);

    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("shows twenty zones for QEMBRA-20 and sends the nine-byte frame", async () => {
    const { context, page } = await openApp(browser(), { viewport });
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    // Ten zones are shown before a device is connected, so the twenty counted later are the result
    // of connecting.
    await expect(
      page
        .getByTestId("PartitionButtonGroup")
        .getByRole("button", { name: /^Zone \d+$/ })
        .count(),
    ).resolves.toBe(10);
    await page.evaluate(() => window.zorvelApp?.connect("QEMBRA-20"));
    await expect
      .poll(() =>
        page
          .getByTestId("PartitionButtonGroup")
          .getByRole("button", { name: /^Zone \d+$/ })
          .count(),
      )
      .toBe(20);
    await expect(zone(page, 20).isVisible()).resolves.toBe(true);
    await page.evaluate(() => window.zorvelSim?.reset());
    await page.getByRole("button", { name: "Plum", exact: true }).click();
    // Twenty zones take three mask bytes, ff ff f0, with the top twenty bits set. That makes the
    // frame one byte longer than the ten-zone one; 0e is the colour, 04 the speed and 05 the
    // power.
    await expectFrames(page, "QEMBRA-20", ["676600fffff00e0405"]);
    await expect
      .poll(() => page.getByTestId("ConnectState").textContent())
      .toBe("Connected...Button Control");
    await settle(page);
    await screenshot(page, `controls-${viewport}-twenty-zones`);
    await context.close();
  });
});

describe("resizing the window", () => {
  it.each([
    { viewport: "phone", to: { width: 360, height: 740 } },
    { viewport: "tabletPortrait", to: { width: 700, height: 1100 } },
  ] as const)(
    "keeps every control of the $viewport screen on screen at $to.width x $to.height",
    async ({ viewport, to }) => {
      const { context, page } = await openApp(browser(), { viewport });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      // The window changes after the screen is up, so this tests the running layout adapting and
      // not a fresh start at that size.
      await page.setViewportSize(to);
      const inside = async (testId: string) => {
        const box = await page.getByTestId(testId).boundingBox();
        // One pixel of slack on each side allows for fractional layout positions. A control
        // without a box counts as outside.
        return (
          box !== null &&
          box.x >= -1 &&
          box.y >= -1 &&
          box.x + box.width <= to.width + 1 &&
          box.y + box.height <= to.height + 1
        );
      };
      // Polled first, to give the layout time to follow the resize; the checks after it read once.
      await expect.poll(() => inside("EffectGroup")).toBe(true);
      for (const id of ["MyAppBar", "HandView", "PartitionButtonGroup", "ColorGroup"])
        expect(await inside(id), id).toBe(true);
      if (viewport === "phone") expect(await inside("SparklesHorizontalBar")).toBe(true);
      else expect(await inside("SparklesBar")).toBe(true);
      await context.close();
    },
  );
});
