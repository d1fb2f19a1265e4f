// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api/Api";
import { type LogoModel, logoModelToJson } from "../../api/records";
import { loadLogoReader } from "../../api/storedLogo";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";
import { clipboard } from "../../platform/clipboard";
import type { AppServices } from "../shared/services";
import { renderPage } from "../testing/render";
import { testAppServices } from "../testing/services";
import { About, nextPower } from "./About";

let stack: FakeBleStack;
let services: AppServices;
let data: Map<string, string>;
let copied: string[];

// Everything is rebuilt for each test, so stored values, recorded writes and copied texts cannot
// leak from one into the next.
beforeEach(async () => {
  stack = new FakeBleStack();
  data = new Map();
  services = testAppServices({
    stack,
    settings: data,
    cloud: new Api({ baseUrl: "https://cloud.example/" }),
  });
  // Must finish before a test touches `settings.store`: the tests reach it with `?.`, which would
  // skip a write without a word if there were no store.
  await services.settings.load();
  // As once a stored logo is first read: its reader loads on demand.
  await loadLogoReader();
  copied = [];
  // Records the texts instead of reaching a real clipboard. Tests of failing or slow copies set
  // their own writer over this one.
  clipboard.set({ write: async (t) => void copied.push(t) });
  vi.spyOn(console, "log").mockImplementation(() => {});
  // A connected entry with a writable characteristic, so that power changes have somewhere to go
  // and appear in `stack.writes()`.
  services.link.connected.set("AA", {
    remoteId: "AA",
    serviceUuid: "s",
    uuid: "c",
    properties: { read: false, write: true, writeWithoutResponse: false, notify: false, indicate: false },
  });
});

describe("output power", () => {
  // Covers the first step, the last one and the wrap at the top.
  it.each([
    [0, 1],
    [4, 5],
    [5, 0],
  ])("steps %i to %i", (from, to) => {
    expect(nextPower(from)).toBe(to);
  });

  it("cycles 5 → 0 … 5 with one frame and one stored value per tap", async () => {
    renderPage(<About />, { services: services });
    const row = screen.getByTestId("power-row");
    // Nothing is stored, so the page starts at 5 and the first tap sends 0. Each click steps from
    // the controls' current power, so six clicks go once round.
    for (let i = 0; i < 6; i++) fireEvent.click(row);
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(6));
    // The power is the last byte of the ten-zone frame.
    expect(stack.writes().map((w) => w.bytes?.at(-1))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(services.settings.store?.getInt("power")).toBe(5);
    // Bar k is lit while power ≥ k, so level 5 lights bars 0 to 5.
    expect(row.querySelectorAll(".lit")).toHaveLength(6);
  });

  // A slider key that lands on the current level sends nothing: the second Home and End at 5 add
  // no frame. Page keys move by two, as in 5 → 4 → 2 → 3 for the third case.
  it.each([
    { keys: ["Home", "Home"], sent: [0] },
    { keys: ["End"], sent: [] },
    { keys: ["ArrowLeft", "PageDown", "ArrowUp"], sent: [4, 2, 3] },
    // Enter and Space step as a tap does, round from 5 to 0.
    { keys: ["Enter", " ", "PageUp"], sent: [0, 1, 3] },
  ])("from 5 the keys $keys send $sent", async ({ keys, sent }) => {
    renderPage(<About />, { services: services });
    const row = screen.getByRole("slider", { name: "Signal output power" });
    for (const key of keys) fireEvent.keyDown(row, { key });
    await vi.waitFor(() => expect(stack.writes()).toHaveLength(sent.length));
    expect(stack.writes().map((w) => w.bytes?.at(-1))).toEqual(sent);
    // When nothing was sent the level is still the initial 5, while the stored value checked below
    // stays undefined: the default is not written.
    const level = sent.at(-1) ?? 5;
    expect(row.getAttribute("aria-valuetext")).toBe(`${level} of 5`);
    expect(services.settings.store?.getInt("power")).toBe(sent.at(-1));
  });

  it("one bar stays lit at level 0", () => {
    renderPage(<About />, { services: services });
    // One tap wraps from 5 to 0, and bar 0 meets power ≥ 0.
    fireEvent.click(screen.getByTestId("power-row"));
    expect(screen.getByTestId("power-row").querySelectorAll(".lit")).toHaveLength(1);
  });
});

describe("COPY", () => {
  it.each([
    { name: "no stored logo copies the short link", stored: undefined, expected: "zorvel.app/get" },
    {
      name: "a stored logo's url wins",
      stored: "https://zorvel.app/k9t",
      expected: "https://zorvel.app/k9t",
    },
  ])("$name", async ({ stored, expected }) => {
    // Has to be stored before the render, because the page reads its logo and copy text once, on
    // mounting.
    if (stored)
      await services.settings.store?.setString(
        "logo",
        logoModelToJson({ id: 3, appLogoId: 1, url: stored, name: "", imageUrl: "", qrUrl: "", info: "" }),
      );
    const { nav } = renderPage(<About />, { services: services });
    // Spying after the render still works: the page looks up `showSnackBar` on this navigator only
    // when the copy settles.
    const show = vi.spyOn(nav, "showSnackBar");
    fireEvent.click(screen.getByText("COPY"));
    await vi.waitFor(() => expect(copied).toEqual([expected]));
    expect(show).toHaveBeenCalledWith("Copied to Clipboard", 1000);
    // The text beside the button stays the short link.
    expect(screen.getByText("zorvel.app/get")).toBeTruthy();
  });
});

describe("COPY that fails", () => {
  it("a refused copy shows a failure text, never Copied to Clipboard", async () => {
    clipboard.set({ write: () => Promise.reject(new Error("Write permission denied.")) });
    const { nav } = renderPage(<About />, { services: services });
    const show = vi.spyOn(nav, "showSnackBar");
    fireEvent.click(screen.getByText("COPY"));
    await vi.waitFor(() => expect(show).toHaveBeenCalled());
    // Compares the whole list of calls, so a success message shown beside the failure would fail
    // the test too.
    expect(show.mock.calls).toEqual([["Could not copy to the clipboard.", 2000]]);
  });

  it("Copied to Clipboard waits for the copy to complete", async () => {
    // Filled in when the page calls `write`, so the copy stays pending until the test ends it.
    let done!: () => void;
    clipboard.set({ write: () => new Promise<void>((r) => (done = r)) });
    const { nav } = renderPage(<About />, { services: services });
    const show = vi.spyOn(nav, "showSnackBar");
    fireEvent.click(screen.getByText("COPY"));
    // A timer runs after all pending promise callbacks, so a message shown too early would have
    // been recorded by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(show).not.toHaveBeenCalled();
    done();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith("Copied to Clipboard", 1000));
  });
});

/**
 * Fills the fields a case leaves out. `imageUrl` defaults to empty, which by itself selects the
 * built-in picture.
 */
function storeLogo(fields: Partial<LogoModel>): Promise<void> | undefined {
  const logo = { id: 3, appLogoId: 1, url: "", name: "", imageUrl: "", qrUrl: "", info: "", ...fields };
  return services.settings.store?.setString("logo", logoModelToJson(logo));
}

describe("QR picture", () => {
  // The choice hangs on `imageUrl`, not on `qrUrl`: a logo picture leads to the cloud address even
  // with an empty QR path, and a QR path alone does not.
  it.each([
    { name: "no stored logo: the built-in picture", logo: undefined, src: "assets/imgs/qr.png" },
    {
      name: "a logo with a QR picture: the file address of qrUrl",
      logo: { imageUrl: "logo/k9t.png", qrUrl: "qr/k9t.png" },
      src: "https://cloud.example/files/qr/k9t.png",
    },
    {
      name: "a logo without a QR path: the bare files/ address",
      logo: { imageUrl: "logo/k9t.png", qrUrl: "" },
      src: "https://cloud.example/files/",
    },
    {
      name: "a QR path without a logo picture: the built-in picture",
      logo: { imageUrl: "", qrUrl: "qr/k9t.png" },
      src: "assets/imgs/qr.png",
    },
  ])("$name", async ({ logo, src }) => {
    if (logo) await storeLogo(logo);
    renderPage(<About />, { services: services });
    expect(screen.getByTestId("about-qr").getAttribute("src")).toBe(src);
  });

  it("falls back to the built-in picture when the cloud's cannot be loaded", async () => {
    await storeLogo({ imageUrl: "logo/k9t.png", qrUrl: "qr/missing.png" });
    renderPage(<About />, { services: services });
    // The load error is fired by hand; it sets the picture's failed flag, which overrides the
    // record's address.
    fireEvent.error(screen.getByTestId("about-qr"));
    expect(screen.getByTestId("about-qr").getAttribute("src")).toBe("assets/imgs/qr.png");
  });
});

it("gives every button of the page an accessible name", () => {
  renderPage(<About />, { services: services });
  // Makes sure there are buttons to check, since the empty list expected next would also come from
  // a page without any.
  expect(screen.getAllByRole("button").length).toBeGreaterThan(0);
  expect(screen.queryAllByRole("button", { name: (name) => name.trim() === "" })).toEqual([]);
});
