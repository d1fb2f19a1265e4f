// @vitest-environment happy-dom
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { EFFECT_TABLE } from "../../control/functionCodes";
import { PhoneScreen } from "../PhoneScreen";
import { type Bench, frame10, setUpBench } from "../testing/controlPanel";
import { renderPage } from "../testing/render";
import { getBrighterColor } from "./ColorButton";

/**
 * Replaced before each test, so the frames and control state a test reads belong to the bench its
 * own page was rendered with.
 */
let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
  renderPage(<PhoneScreen />, { services: bench.services });
});

/**
 * Looked up afresh on each call, so an assertion after a tap reads the buttons as they are drawn
 * then. The array follows page order, which the tests use as the table index.
 */
const colorButtons = () => within(screen.getByTestId("ColorGroup")).getAllByRole("button");
const effectButtons = () => within(screen.getByTestId("EffectGroup")).getAllByRole("button");
/**
 * Gives the positions of the marked buttons, not just a yes or no, so one comparison proves both
 * that the right button is marked and that no other is.
 */
const pressed = (buttons: HTMLElement[]) =>
  buttons.flatMap((b, i) => (b.getAttribute("aria-pressed") === "true" ? [i] : []));

describe("palettes", () => {
  it("show fifteen colours and twenty effects in table order, nothing marked at start", () => {
    // The order is part of the rule, because a button's position here is also its function byte:
    // Navy at position 11 sends 0x0b.
    expect(colorButtons().map((b) => b.getAttribute("aria-label"))).toEqual([
      "Red",
      "Orange",
      "Yellow",
      "Kelly",
      "White",
      "Green",
      "Lime",
      "Light Green",
      "Aqua",
      "Light Blue",
      "Blue",
      "Navy",
      "Purple",
      "Pink",
      "Plum",
    ]);
    expect(effectButtons()).toHaveLength(EFFECT_TABLE.length);
    expect(effectButtons()[19]?.getAttribute("aria-label")).toBe("OFF");
    expect(pressed(colorButtons())).toEqual([]);
    expect(pressed(effectButtons())).toEqual([]);
    // Unselected colour buttons show no trace of their colour: none hands the stylesheet one.
    expect(screen.queryAllByTestId("color-glow")).toHaveLength(0);
    // getAllByTestId throws when it finds no outline, so this loop cannot pass by running zero
    // times.
    for (const outline of screen.getAllByTestId("color-outline")) {
      const button = outline.closest<HTMLElement>(".color-button");
      expect(button?.className).toBe("color-button");
      expect(button?.getAttribute("style")).toBeNull();
    }
  });

  // A colour sends its index as it is, an effect sends 0x80 plus its index: effect 3 gives 0x83,
  // and OFF at 19 (0x13) gives 0x93.
  it.each([
    { name: "colour 0", tap: "color", index: 0, fn: 0x00, colors: [0], effects: [] },
    { name: "Navy", tap: "color", index: 11, fn: 0x0b, colors: [11], effects: [] },
    { name: "effect 0", tap: "effect", index: 0, fn: 0x80, colors: [], effects: [0] },
    {
      name: "effect 3 (colour 3 stays unmarked)",
      tap: "effect",
      index: 3,
      fn: 0x83,
      colors: [],
      effects: [3],
    },
    { name: "OFF", tap: "effect", index: 19, fn: 0x93, colors: [], effects: [19] },
  ] as const)(
    "a tap on $name sends its function byte and marks only that button",
    ({ tap, index, fn, colors, effects }) => {
      const button = (tap === "color" ? colorButtons() : effectButtons())[index];
      // Fails loudly on a missing button, and narrows the type for the click below.
      if (!button) throw new Error("no such button");
      fireEvent.click(button);
      // The state keeps the position within a palette, not the byte sent. Colour 0 and effect 0
      // both store 0, and isColorFunction tells them apart.
      expect(bench.services.controls.state.functionIndex).toBe(index);
      // Comparing the whole list also proves that one tap sends exactly one frame.
      expect(bench.frames()).toEqual([frame10(0, 0xffc0, fn)]);
      expect(pressed(colorButtons())).toEqual(colors);
      expect(pressed(effectButtons())).toEqual(effects);
    },
  );

  it("moves the mark between the palettes and sends again on a repeated tap", () => {
    // Both buttons share index 5, so a mark drawn from the index alone would show in both palettes
    // at once.
    const [color5, effect5] = [colorButtons()[5], effectButtons()[5]];
    if (!color5 || !effect5) throw new Error("missing buttons");
    fireEvent.click(color5);
    expect(pressed(effectButtons())).toEqual([]);
    fireEvent.click(effect5);
    expect(pressed(colorButtons())).toEqual([]);
    expect(pressed(effectButtons())).toEqual([5]);
    fireEvent.click(effect5);
    // Three taps give three frames: the second 0x85 shows that tapping the effect already selected
    // is still sent.
    expect(bench.frames()).toEqual([
      frame10(0, 0xffc0, 0x05),
      frame10(0, 0xffc0, 0x85),
      frame10(0, 0xffc0, 0x85),
    ]);
  });

  it("draws the selected colour with its glow, underline and outline gradient A, brighter, A", () => {
    fireEvent.click(screen.getByRole("button", { name: "Navy" }));
    expect(screen.getAllByTestId("color-glow")).toHaveLength(1);
    expect(screen.getAllByTestId("color-underline")).toHaveLength(1);
    // The stylesheet draws the gradient from these (the browser tests check the drawn one).
    const button = screen.getAllByTestId("color-outline")[11]?.closest<HTMLElement>(".color-button");
    expect(button?.className).toBe("color-button on");
    // Navy is 64, 0, 255. Each channel of the middle colour is lifted halfway to 255, rounding
    // down: (64 + 255) >> 1 is 159, (0 + 255) >> 1 is 127, and 255 stays.
    expect([button?.style.getPropertyValue("--c"), button?.style.getPropertyValue("--mid")]).toEqual([
      "rgb(64 0 255)",
      "rgb(159 127 255)",
    ]);
  });

  it("selects nothing while fun is −1, whatever isColorFunction says", () => {
    // A colour is selected first, so that the zone tap has a mark to remove.
    fireEvent.click(screen.getByRole("button", { name: "Navy" }));
    fireEvent.click(screen.getByRole("button", { name: "Zone 3" })); // a zone tap resets fun
    expect(bench.services.controls.state.functionIndex).toBe(-1);
    // Whichever palette isColorFunction points to is handed −1, and no button has that index.
    expect(pressed(colorButtons())).toEqual([]);
    expect(pressed(effectButtons())).toEqual([]);
  });

  it("with no controller connected a tap writes nothing and still moves the mark", () => {
    // Emptied only after the page is up, so the tap alone meets the missing controller.
    bench.services.link.connected.clear();
    fireEvent.click(screen.getByRole("button", { name: "Red" }));
    expect(bench.frames()).toEqual([]);
    expect(pressed(colorButtons())).toEqual([0]);
  });
});

describe("getBrighterColor", () => {
  // Red traced by channel: 0xf4 becomes (244 + 255) >> 1 = 249 (0xf9), 0x43 becomes 0xa1 and 0x36
  // becomes 0x9a. The expected values are unsigned, so with alpha 0x80 or above a result left as a
  // signed 32-bit number would be negative and fail.
  it.each([
    { name: "red, selected", color: 0xfff44336, isSelected: true, out: 0xfff9a19a },
    { name: "navy, selected", color: 0xff4000ff, isSelected: true, out: 0xff9f7fff },
    { name: "white, selected", color: 0xffffffff, isSelected: true, out: 0xffffffff },
    { name: "half-transparent black keeps its alpha", color: 0x80000000, isSelected: true, out: 0x807f7f7f },
    { name: "red, unselected", color: 0xfff44336, isSelected: false, out: 0xff9e9e9e },
  ])("$name", ({ color, isSelected, out }) => {
    expect(getBrighterColor({ color, isSelected })).toBe(out);
  });
});
