// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PhoneScreen } from "../PhoneScreen";
import { TabletLandscapeScreen } from "../TabletLandscapeScreen";
import { type Bench, frame10, setUpBench } from "../testing/controlPanel";
import { renderPage } from "../testing/render";
import { renderCounts } from "../testing/renderCounts";

// Vitest lifts these mocks above the imports, so each factory loads renderCounts itself instead of
// using the binding imported at the top. The name handed to profiled is the key the redraw tests
// read from renderCounts.
vi.mock("./ColorPalette", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "ColorPalette"),
);
vi.mock("./EffectPalette", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "EffectPalette"),
);
vi.mock("./LogoRow", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "LogoRow"),
);
vi.mock("../TopBar", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "TopBar"),
);
vi.mock("./ZonePicker", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "ZonePicker"),
);

let bench: Bench;
// This file-level hook runs before the phone suite's own beforeEach, so bench is already set when
// that one renders with bench.services.
beforeEach(async () => {
  bench = await setUpBench();
});

const zoneGroup = () => screen.getByTestId("PartitionButtonGroup");
/**
 * A string name must match in full, so Zone 1 does not also find Zone 10.
 */
const zone = (n: number) => within(zoneGroup()).getByRole("button", { name: `Zone ${n}` });
/**
 * Read from the drawn buttons in document order, so zones without a button do not appear here even
 * when they are on in the state.
 */
const zonesOn = () =>
  within(zoneGroup())
    .getAllByRole("button")
    .filter((b) => b.getAttribute("aria-pressed") === "true")
    .map((b) => Number(b.getAttribute("aria-label")?.replace("Zone ", "")));
const selectAll = () => screen.getByTestId("select-all");
const allLabelColor = () =>
  (within(selectAll().parentElement as HTMLElement).getByText("All") as HTMLElement).style.color;
const tapColor = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
/**
 * Compared as exact strings with the inline style, so the spacing without commas is part of the
 * expectation.
 */
const PRIMARY = "rgb(0 186 198)";
const WHITE = "rgb(255 255 255)";

describe("zone selection on the phone screen", () => {
  beforeEach(() => {
    renderPage(<PhoneScreen />, { services: bench.services });
  });

  it("starts with every zone on and the select-all label in the primary colour", () => {
    expect(zonesOn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(allLabelColor()).toBe(PRIMARY);
  });

  it("at start a zone tap toggles only that zone and sends nothing", () => {
    fireEvent.click(zone(3));
    expect(zonesOn()).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
    // The state also holds zones 11 to 20, which this screen does not draw yet; this shows that
    // the tap left them on too.
    expect(bench.services.controls.state.zonesOn.filter((on) => !on)).toHaveLength(1);
    expect(allLabelColor()).toBe(WHITE);
    fireEvent.click(zone(3));
    expect(zonesOn()).toContain(3);
    expect(bench.frames()).toEqual([]);
  });

  it("the first zone tap after a colour starts a new selection holding that zone alone", () => {
    tapColor("Red");
    fireEvent.click(zone(7));
    expect(zonesOn()).toEqual([7]);
    // The tap that starts a new selection also drops the chosen colour: the index goes from Red's
    // 0 to -1, and Red loses its mark.
    expect(bench.services.controls.state.functionIndex).toBe(-1);
    expect(screen.getByRole("button", { name: "Red" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(zone(8));
    expect(zonesOn()).toEqual([7, 8]);
    // Red's own frame is the one counted: both zone taps changed the state alone, and the new
    // selection goes out with Blue.
    expect(bench.frames()).toHaveLength(1);
    tapColor("Blue");
    // Zone 7 is bit 1 and zone 8 bit 0 of the first zone byte.
    expect(bench.frames().at(-1)).toBe(frame10(0, 0x0300, 0x0a));
  });

  it("select-all turns everything off when everything is on, and leaves the palettes' marks", () => {
    tapColor("Red");
    fireEvent.click(selectAll());
    expect(zonesOn()).toEqual([]);
    expect(bench.services.controls.state.functionIndex).toBe(0);
    expect(screen.getByRole("button", { name: "Red" }).getAttribute("aria-pressed")).toBe("true");
    expect(bench.frames()).toHaveLength(1);
    // With no zone on, a colour tap still sends a frame, and its zone bits are all zero.
    tapColor("Red");
    expect(bench.frames().at(-1)).toBe(frame10(0, 0x0000, 0x00));
  });

  it("ten zones: with all ten on but 11–20 off, the label stays white and select-all turns all twenty on", () => {
    tapColor("Red");
    // After a colour, the first tap clears all twenty zones before turning on zone 1, so 11 to 20
    // stay off while the loop adds 2 to 10 one by one.
    fireEvent.click(zone(1));
    for (let n = 2; n <= 10; n++) fireEvent.click(zone(n));
    expect(zonesOn()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(allLabelColor()).toBe(WHITE);
    fireEvent.click(selectAll());
    expect(bench.services.controls.state.zonesOn.every(Boolean)).toBe(true);
    expect(allLabelColor()).toBe(PRIMARY);
    expect(bench.frames()).toHaveLength(1);
  });

  it("a select-all tap redraws the zone group alone", () => {
    // Copied because renderCounts goes on counting in place; holding the map itself would compare
    // it with itself.
    const before = new Map(renderCounts);
    fireEvent.click(selectAll());
    expect(renderCounts.get("ZonePicker")).toBe((before.get("ZonePicker") ?? 0) + 1);
    for (const view of ["ColorPalette", "EffectPalette", "LogoRow", "TopBar"]) {
      expect(renderCounts.get(view)).toBe(before.get(view));
    }
  });

  it("a connection to a twenty-zone controller redraws the group with four rows, not the palettes", () => {
    const before = renderCounts.get("ColorPalette");
    act(() => bench.services.link.twentyZone.set(true));
    expect(within(zoneGroup()).getAllByRole("button", { name: /^Zone \d+$/ })).toHaveLength(20);
    expect(renderCounts.get("ColorPalette")).toBe(before);
  });
});

describe("zone selection on the landscape screen", () => {
  it("puts all twenty zones in one row beside ALL once a twenty-zone controller connects", () => {
    renderPage(<TabletLandscapeScreen />, { services: bench.services });
    expect(within(zoneGroup()).getAllByRole("button", { name: /^Zone \d+$/ })).toHaveLength(10);
    act(() => bench.services.link.twentyZone.set(true));
    expect(within(zoneGroup()).getAllByRole("button", { name: /^Zone \d+$/ })).toHaveLength(20);
    expect(screen.getByRole("button", { name: "All" })).toBeTruthy();
    fireEvent.click(zone(20));
    expect(zonesOn()).toHaveLength(19);
    // Zone numbers start at 1 and the array at 0, so zone 20 is entry 19.
    expect(bench.services.controls.state.zonesOn[19]).toBe(false);
  });
});
