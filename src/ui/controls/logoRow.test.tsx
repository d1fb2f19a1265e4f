// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api/Api";
import { defaultLogoModel, logoModelToJson } from "../../api/records";
import { PhoneScreen } from "../PhoneScreen";
import { type Bench, drag, frame10, setUpBench } from "../testing/controlPanel";
import { designUnits, renderPage, renderView } from "../testing/render";
import { renderCounts } from "../testing/renderCounts";
import { testAppServices } from "../testing/services";
import { LogoRow } from "./LogoRow";

// Checks the logo row on a bench that records the frames sent: the mode switch by drag and key,
// the connection indicator, the logo, and which parts of the phone screen a tap redraws. The mocks
// keep each real module but wrap one component so that its renders are counted in renderCounts.
// Vitest hoists them above the imports, which is why each factory loads its helper by a dynamic
// import. Most tests draw the row alone; the redraw test needs the whole screen.
vi.mock("./ColorPalette", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "ColorPalette"),
);
vi.mock("./EffectPalette", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "EffectPalette"),
);
// The LogoRow imported above is this wrapped one too, so the tests that draw it directly also go
// through the counter.
vi.mock("./LogoRow", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "LogoRow"),
);
vi.mock("../TopBar", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "TopBar"),
);
vi.mock("./ZonePicker", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "ZonePicker"),
);
vi.mock("./StateView", async (original) =>
  (await import("../testing/renderCounts")).profiled(await original(), "StateView"),
);

let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
  // The pending timers can be counted only while the timers are fake; the indicator test relies on
  // that count.
  vi.useFakeTimers();
});

/**
 * These are functions so that each check queries the page as it is after the latest redraw.
 */
const knob = () => screen.getByTestId("mode-knob");
const modeSwitch = () => screen.getByRole("switch");
const indicator = () => screen.getByTestId("ConnectState");

describe("mode switch", () => {
  // While dragged, the knob stays within 0 to 40, and a release at 18 or more picks mode 1. It
  // then rests slightly outside that range, at -2 or 42. For moves 30 and -20 the knob ends at 10,
  // below 18, so it goes back to mode 0 and rests at -2.
  it.each([
    { name: "released at 17.9: Button control", moves: [17.9], mode: 0, rest: -2 },
    { name: "released at 18: DMX512 control", moves: [18], mode: 1, rest: 42 },
    { name: "out and back to 10: Button control", moves: [30, -20], mode: 0, rest: -2 },
    { name: "dragged past the right end: held at 40, DMX512", moves: [100], mode: 1, rest: 42 },
    { name: "dragged left from the start: held at 0, Button control", moves: [-50], mode: 0, rest: -2 },
  ])("$name, with one frame per release", ({ moves, mode, rest }) => {
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services: bench.services });
    drag(
      modeSwitch(),
      moves.map((dx) => [dx, 0] as const),
    );
    expect(bench.services.controls.state.controlMode).toBe(mode);
    expect(designUnits(knob().style.left)).toBe(rest);
    // Exactly one frame however many moves the drag had, and one even where the mode stays 0.
    expect(bench.frames()).toEqual([frame10(mode, 0xffc0, 0xff)]);
  });

  // ArrowRight sets mode 1, Space flips it to 1 - 1 = 0, and Tab matches no side and returns
  // early, so three keys give two frames.
  it("arrows pick a side and Space flips, each sending like a release", () => {
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services: bench.services });
    fireEvent.keyDown(modeSwitch(), { key: "ArrowRight" });
    fireEvent.keyDown(modeSwitch(), { key: " " });
    fireEvent.keyDown(modeSwitch(), { key: "Tab" });
    expect(bench.services.controls.state.controlMode).toBe(0);
    expect(bench.frames()).toEqual([frame10(1, 0xffc0, 0xff), frame10(0, 0xffc0, 0xff)]);
  });

  it("follows the finger while dragging and reports only on release", () => {
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services: bench.services });
    // The last argument leaves the finger down, so the knob stays at 25 instead of snapping to 42,
    // and no mode is reported yet.
    drag(modeSwitch(), [[25, 0]], false);
    expect(designUnits(knob().style.left)).toBe(25);
    expect(bench.frames()).toEqual([]);
  });

  // The first drag takes the knob from 0 to 30, so it lands on mode 1 and rests at 42. The second
  // pushes it further right and lands on mode 1 again, which gives two equal frames.
  it("a tap without a drag changes nothing; every release sends, also without a change of mode", () => {
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services: bench.services });
    drag(modeSwitch(), []);
    expect(bench.frames()).toEqual([]);
    drag(modeSwitch(), [[30, 0]]);
    drag(modeSwitch(), [[10, 0]]);
    expect(bench.frames()).toEqual([frame10(1, 0xffc0, 0xff), frame10(1, 0xffc0, 0xff)]);
  });

  it("shows the linked image only while a controller is registered and in Button control", async () => {
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services: bench.services });
    const image = () =>
      within(screen.getByTestId("ModelView")).getAllByRole("presentation")[0]?.getAttribute("src");
    expect(image()).toBe("assets/imgs/blue.png");
    drag(modeSwitch(), [[30, 0]]);
    expect(image()).toBe("assets/imgs/blue_unlink.png");
    // The knob starts from its rest at 42, so it ends at 12, below 18, and the switch is back in
    // mode 0.
    drag(modeSwitch(), [[-30, 0]]);
    expect(image()).toBe("assets/imgs/blue.png");
    // The switch follows the link at once.
    act(() => bench.stack.setState(bench.device, "disconnected"));
    expect(image()).toBe("assets/imgs/blue_unlink.png");
  });
});

describe("connection indicator", () => {
  it("follows every link event and mode change at once, without a timer", () => {
    renderView(<LogoRow isPhone={false} isHorizontal={false} />, { services: bench.services });
    expect(indicator().textContent).toBe("Connected...Button Control");
    act(() => bench.stack.setState(bench.device, "disconnected"));
    expect(indicator().textContent).toBe("Disconnect...");
    act(() => bench.stack.setState(bench.device, "connected"));
    expect(indicator().textContent).toBe("Connected...Button Control");
    drag(modeSwitch(), [[30, 0]]);
    expect(indicator().textContent).toBe("Connected...DMX512 Control");
    // No pending timer means that the texts above came from the link and mode events themselves,
    // not from polling.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("logo", () => {
  it("shows nothing for an empty imageUrl and loads the stored image when its own services tell of a change", async () => {
    // Only the cloud is replaced; the controls, link and logo stay those of the bench, so the row
    // listens to the bench's own logo.
    const services = { ...bench.services, cloud: new Api({ baseUrl: "https://cloud.example/api/" }) };
    renderView(<LogoRow isPhone={true} isHorizontal={false} />, { services });
    const box = () => screen.getByTestId("logo-box");
    expect(box().querySelector("img")).toBeNull();
    await bench.store?.setString(
      "logo",
      logoModelToJson({ ...defaultLogoModel(), id: 3, imageUrl: "logo/k9t.png" }),
    );
    // Another set of services announces a change. The row subscribes only to the logo of the
    // services it was given, so the stored image must not appear yet.
    act(() => testAppServices().logo.tellChanged());
    expect(box().querySelector("img")).toBeNull();
    // Now the row's own logo announces it: the row redraws, reads the current image and joins its
    // path to the cloud's base address.
    act(() => services.logo.tellChanged());
    expect(box().querySelector("img")?.getAttribute("src")).toBe(
      "https://cloud.example/api/files/logo/k9t.png",
    );
  });
});

describe("redraws of the phone screen", () => {
  it("a palette or zone tap redraws palettes and zones but not the top bar, logo row or StateView", async () => {
    renderPage(<PhoneScreen />, { services: bench.services });
    const fixed = ["TopBar", "LogoRow", "StateView"];
    // A copy, since the live map goes on counting; the checks below compare against the counts
    // after the first drawing.
    const before = new Map(renderCounts);
    fireEvent.click(screen.getByRole("button", { name: "Navy" }));
    fireEvent.click(screen.getByRole("button", { name: "Lime Fade" }));
    fireEvent.click(screen.getByRole("button", { name: "Zone 4" }));
    for (const view of fixed) expect(renderCounts.get(view), view).toBe(before.get(view));
    for (const view of ["ColorPalette", "EffectPalette", "ZonePicker"]) {
      // Three taps, three more renders each: every tap redraws both palettes and the zones once,
      // whichever of them was tapped.
      expect(renderCounts.get(view), view).toBe((before.get(view) ?? 0) + 3);
    }
    // The indicator still follows the link.
    act(() => bench.stack.setState(bench.device, "disconnected"));
    // The row was skipped during the taps, yet its own subscription to the link must still redraw
    // it.
    expect(indicator().textContent).toBe("Disconnect...");
  });
});
