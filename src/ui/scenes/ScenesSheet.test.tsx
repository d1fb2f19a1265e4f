// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MAX_SCENES, SCENES_KEY, type Scene, scenesToJson } from "../../control/scenes";
import { fullStoreBackend } from "../../platform/testing/fullStore";
import { PhoneScreen } from "../PhoneScreen";
import { TabletLandscapeScreen } from "../TabletLandscapeScreen";
import { TabletPortraitScreen } from "../TabletPortraitScreen";
import { type Bench, frame10, setUpBench } from "../testing/controlPanel";
import { renderPage } from "../testing/render";

/**
 * Made anew for each test. The helpers read the variable when they are called, so a test may put
 * in another bench, as the full-store tests do, provided it does so before rendering.
 */
let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
});

/**
 * These helpers are functions so that each call searches the current document; an element kept
 * from before a redraw could be out of date.
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const sheet = () => screen.getByRole("dialog", { name: "Scenes" });
const zone = (n: number) =>
  within(screen.getByTestId("PartitionButtonGroup")).getByRole("button", { name: `Zone ${n}` });
/**
 * The numbers of the pressed zones in document order, taken from labels such as "Zone 3".
 * getAllByRole throws when nothing is pressed, so this cannot return an empty list.
 */
const zonesOn = () =>
  within(screen.getByTestId("PartitionButtonGroup"))
    .getAllByRole("button", { pressed: true })
    .map((b) => Number(b.getAttribute("aria-label")?.replace("Zone ", "")));
/**
 * Gives an empty list for a sheet without scenes, but throws if the sheet is closed, because
 * sheet() requires the dialog.
 */
const rows = () => within(sheet()).queryAllByTestId("scene-row");
const chipNames = () => rows().map((r) => r.querySelector(".scene-chip-name")?.textContent);

/** One step down the speed bar of the screen: the phone's minus button, the tablets' vertical bar. */
function slower(): void {
  // Queried rather than required: null here means a tablet layout, which is then driven by the
  // keyboard.
  const minus = screen.queryByRole("button", { name: "Sparkles-" });
  if (minus) fireEvent.click(minus);
  else fireEvent.keyDown(screen.getByRole("slider"), { key: "ArrowDown" });
}

/** Taps Scenes; the sheet's code loads on that first tap. */
async function openSheet(): Promise<HTMLElement> {
  // The search has to wait, since the dialog appears only after its module has been imported.
  fireEvent.click(button("Scenes"));
  return screen.findByRole("dialog", { name: "Scenes" });
}

/**
 * Used before the page is rendered, so that the scenes are in the store by the time the sheet is
 * opened.
 */
function storeScenes(scenes: Scene[]): void {
  void bench.store?.setString(SCENES_KEY, scenesToJson(scenes));
}

/**
 * A valid scene in which `over` wins, being spread last. The zones list has 20 entries whatever
 * zoneCount says, so a test can change the count alone.
 */
function scene(id: number, over: Partial<Scene> = {}): Scene {
  return {
    id,
    name: `Scene ${id}`,
    isColorFunction: true,
    fun: 11,
    zoneCount: 10,
    zones: Array.from({ length: 20 }, () => true),
    controlMode: 0,
    speed: 4,
    power: 5,
    ...over,
  };
}

// Runs the same two tests on each of the three layouts, so the button and the recall must work
// alike on all of them.
describe.each([
  { name: "PhoneHome", page: <PhoneScreen /> },
  { name: "Home", page: <TabletPortraitScreen /> },
  { name: "HorizontalPadHome", page: <TabletLandscapeScreen /> },
] as { name: string; page: ReactNode }[])("$name", ({ page }) => {
  it("has a Scenes button in the top bar, between the title and Settings as it is drawn", () => {
    renderPage(page, { services: bench.services });
    const bar = screen.getByTestId("MyAppBar");
    // Names each part of the bar by its first button. The title holds no button and falls back to
    // "title", which lets the whole order be compared in one list.
    const parts = [...bar.children].map(
      (c) => c.querySelector("button")?.getAttribute("aria-label") ?? "title",
    );
    expect(parts).toEqual(["Device Management", "title", "Music mode", "Scenes", "Settings"]);
  });

  it("recalls a saved look: one frame equal to the first, and the whole screen redrawn", async () => {
    renderPage(page, { services: bench.services });
    // Navy on zones 1–3, speed 3, DMX512: the first zone tap after a colour starts a new selection.
    fireEvent.click(button("Red"));
    for (const n of [1, 2, 3]) fireEvent.click(zone(n));
    fireEvent.click(button("Navy"));
    slower();
    fireEvent.keyDown(screen.getByRole("switch"), { key: "ArrowRight" });
    // Checked first against the last frame sent by hand, so the comparison after the recall rests
    // on a frame this screen really produced.
    const made = frame10(1, 0xe000, 0x0b, 3);
    expect(bench.frames().at(-1)).toBe(made);

    const s = await openSheet();
    expect(within(s).getByText("No scenes saved yet.")).toBeTruthy();
    fireEvent.click(within(s).getByRole("button", { name: "Save" }));
    // Saving goes through the store and finishes later, so the new row has to be waited for.
    await vi.waitFor(() => expect(chipNames()).toEqual(["Navy · zones 1–3"]));
    expect(within(s).getByText("Navy · 10 zones")).toBeTruthy();
    fireEvent.click(within(s).getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("dialog", { name: "Scenes" })).toBeNull();

    // Everything else: an effect on zone 5, speed 2, Button control.
    fireEvent.click(zone(5));
    fireEvent.click(button("Lime Fade"));
    slower();
    fireEvent.keyDown(screen.getByRole("switch"), { key: "ArrowLeft" });
    // Marks where the frames of the recall begin. The slice taken from here must hold exactly one
    // frame, which would fail if the recall sent one for each setting it restores.
    const before = bench.frames().length;

    await openSheet();
    // Anchored at the start only, so the button's accessible name may go on after the scene's
    // name.
    fireEvent.click(within(sheet()).getByRole("button", { name: /^Navy · zones 1–3/ }));
    expect(bench.frames().slice(before)).toEqual([made]);
    expect(screen.queryByRole("dialog", { name: "Scenes" })).toBeNull();
    // From here on the controls are checked as well as the frame: colour, effect, zones, speed and
    // control mode were all changed in between and must all be back.
    expect(button("Navy").getAttribute("aria-pressed")).toBe("true");
    expect(button("Lime Fade").getAttribute("aria-pressed")).toBe("false");
    expect(zonesOn()).toEqual([1, 2, 3]);
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("3");
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    expect(document.activeElement).toBe(button("Scenes"));
  });
});

describe("the scenes sheet", () => {
  it("says a stored list it cannot read is unreadable, offers no save and leaves it as it was", async () => {
    // Well-formed JSON with a version the reader does not accept, so this covers an unsupported
    // format and not a syntax error.
    const newer = JSON.stringify({ version: 2, scenes: [] });
    await bench.store?.setString(SCENES_KEY, newer);
    renderPage(<PhoneScreen />, { services: bench.services });
    const s = await openSheet();
    expect(within(s).getByRole("alert").textContent).toBe(
      "The saved scenes cannot be read. They are kept unchanged, and no new scene can be saved.",
    );
    expect(within(s).queryByRole("button", { name: "Save" })).toBeNull();
    expect(within(s).queryByRole("textbox")).toBeNull();
    // Compares the raw string, so even rewriting the list with the same meaning would fail.
    expect(bench.store?.getString(SCENES_KEY)).toBe(newer);
  });

  it("marks a scene saved on a controller with another zone count", async () => {
    // The bench's controller has 10 zones. The scene made for 20 gets the note, while the one with
    // the default count of 10 does not.
    storeScenes([scene(1, { zoneCount: 20, name: "Wide" }), scene(2, { name: "Narrow" })]);
    renderPage(<PhoneScreen />, { services: bench.services });
    await openSheet();
    const [wide, narrow] = rows();
    expect(wide?.textContent).toContain("Only zones 1–10 apply to this controller");
    expect(narrow?.textContent).not.toContain("Only zones");
  });

  it("moves, renames and deletes with buttons, keeping the focus on the row's controls", async () => {
    storeScenes([scene(1), scene(2), scene(3)]);
    renderPage(<PhoneScreen />, { services: bench.services });
    await openSheet();
    // The row number is a position at the time of the call, not a scene. After Scene 1 has moved
    // down from row 0, its buttons are found with action(1, ...).
    const action = (row: number, name: string) => within(rows()[row]!).getByRole("button", { name });
    expect(action(0, "Move up")).toHaveProperty("disabled", true);
    expect(action(2, "Move down")).toHaveProperty("disabled", true);

    // The list goes from 1, 2, 3 to 2, 1, 3 and then to 2, 3, 1. The focus travels with Scene 1,
    // so the same button can be pressed repeatedly from the keyboard.
    fireEvent.click(action(0, "Move down"));
    expect(chipNames()).toEqual(["Scene 2", "Scene 1", "Scene 3"]);
    expect(document.activeElement).toBe(action(1, "Move down"));
    fireEvent.click(action(1, "Move down"));
    expect(chipNames()).toEqual(["Scene 2", "Scene 3", "Scene 1"]);
    // At the bottom, Move down is disabled: the focus goes to Move up of the same scene.
    expect(document.activeElement).toBe(action(2, "Move up"));

    fireEvent.click(action(0, "Rename"));
    const field = within(rows()[0]!).getByRole("textbox", { name: "Rename" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "Evening" } });
    // Escape drops the typed name and ends the renaming only. The sheet, which closes on Escape as
    // well, must stay open here.
    fireEvent.keyDown(field, { key: "Escape" });
    expect(chipNames()).toEqual(["Scene 2", "Scene 3", "Scene 1"]);
    expect(screen.queryByRole("dialog", { name: "Scenes" })).not.toBeNull();

    fireEvent.click(action(0, "Rename"));
    // Looked up again, because the first field went away when the renaming was cancelled.
    const again = within(rows()[0]!).getByRole("textbox", { name: "Rename" });
    fireEvent.change(again, { target: { value: "Evening" } });
    fireEvent.submit(again);
    expect(chipNames()).toEqual(["Evening", "Scene 3", "Scene 1"]);
    expect(document.activeElement).toBe(action(0, "Rename"));

    fireEvent.click(action(1, "Delete"));
    expect(chipNames()).toEqual(["Evening", "Scene 1"]);
    // With row 1 of "Evening", "Scene 3", "Scene 1" deleted, the focus lands on Scene 1, which
    // moved up into the gap, and is not lost with the removed button.
    expect(document.activeElement?.textContent).toContain("Scene 1");
  });

  it("names a scene from the typed text, or from its look when the field is empty", async () => {
    renderPage(<TabletLandscapeScreen />, { services: bench.services });
    fireEvent.click(button("Blink Moving"));
    const s = await openSheet();
    const field = within(s).getByRole("textbox", { name: "Scene name" });
    // The placeholder shows the very name that is used when nothing is typed, as the second save
    // below confirms.
    expect(field.getAttribute("placeholder")).toBe("Blink Moving · zones 1–10");
    fireEvent.change(field, { target: { value: "Disco" } });
    fireEvent.submit(field);
    // Pressed without waiting for the first save. The field must already be empty, since this
    // scene is named from its look, and both scenes must end up in the list in the order they were
    // saved.
    fireEvent.click(within(s).getByRole("button", { name: "Save" }));
    await vi.waitFor(() => expect(chipNames()).toEqual(["Disco", "Blink Moving · zones 1–10"]));
  });

  it("stops saving at 24 scenes and says why", async () => {
    // Fills the store exactly to the limit, with ids from 1 upwards so that no two scenes share
    // one.
    storeScenes(Array.from({ length: MAX_SCENES }, (_, i) => scene(i + 1)));
    renderPage(<PhoneScreen />, { services: bench.services });
    const s = await openSheet();
    // The number is written out here while the list is built from MAX_SCENES, so changing the
    // limit makes this line fail.
    expect(within(s).getByText("24 scenes saved: delete one to save another.")).toBeTruthy();
    expect(within(s).getByRole("button", { name: "Save" })).toHaveProperty("disabled", true);
    // One deletion leaves 23 scenes, and saving is possible again at once.
    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Delete" }));
    expect(within(s).getByRole("button", { name: "Save" })).toHaveProperty("disabled", false);
  });

  it("does not list a scene the store refused, and says so", async () => {
    // Takes the place of the bench from beforeEach. It has to come before renderPage, which is
    // given bench.services.
    bench = await setUpBench({ backend: fullStoreBackend() });
    renderPage(<PhoneScreen />, { services: bench.services });
    const s = await openSheet();
    fireEvent.change(within(s).getByRole("textbox", { name: "Scene name" }), { target: { value: "Disco" } });
    fireEvent.click(within(s).getByRole("button", { name: "Save" }));
    await within(s).findByText("The change could not be stored: the storage is full or unavailable.");
    expect(chipNames()).toEqual([]);
    expect(within(s).getByText("No scenes saved yet.")).toBeTruthy();
    // The typed name stays for another try.
    expect(within(s).getByRole("textbox", { name: "Scene name" })).toHaveProperty("value", "Disco");
  });

  it("a deletion the store refused: the scene is listed again, and the sheet says so", async () => {
    // The backend asks this flag through the closure, so the same store can take the two scenes
    // first and refuse later.
    let full = false;
    bench = await setUpBench({ backend: fullStoreBackend(undefined, () => full) });
    // Awaited before the flag is turned on, so that the refusal hits the deletion and not this
    // preparation.
    await bench.store?.setString(SCENES_KEY, scenesToJson([scene(1), scene(2)]));
    renderPage(<PhoneScreen />, { services: bench.services });
    const s = await openSheet();
    full = true;
    fireEvent.click(within(rows()[0]!).getByRole("button", { name: "Delete" }));
    await within(s).findByText("The change could not be stored: the storage is full or unavailable.");
    expect(chipNames()).toEqual(["Scene 1", "Scene 2"]);
    // Nothing was deleted in the end, so there must be no undo on offer.
    expect(within(s).queryByTestId("scene-undo")).toBeNull();
  });

  it("closes on Escape without the page's back action, and hands the focus back", async () => {
    const { nav } = renderPage(<PhoneScreen />, { services: bench.services });
    const s = await openSheet();
    let backs = 0;
    // Counts the page's back actions and lets them pass by returning false. An Escape that reached
    // the navigator would show up in the count.
    const stop = nav.addBackInterceptor(() => {
      backs++;
      return false;
    });
    act(() => {
      fireEvent.keyDown(s, { key: "Escape" });
    });
    stop();
    expect(screen.queryByRole("dialog", { name: "Scenes" })).toBeNull();
    expect(backs).toBe(0);
    expect(document.activeElement).toBe(button("Scenes"));
  });

  it("closes on the back action", async () => {
    const { nav } = renderPage(<PhoneScreen />, { services: bench.services });
    await openSheet();
    act(() => {
      // True means that the back action was used up, here by closing the sheet. act applies the
      // resulting state change before the dialog is looked for below.
      expect(nav.back()).toBe(true);
    });
    expect(screen.queryByRole("dialog", { name: "Scenes" })).toBeNull();
  });
});
