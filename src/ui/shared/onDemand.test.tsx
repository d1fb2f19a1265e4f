// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderPage } from "../testing/render";
import { OnDemand, PageOnDemand, useOnDemand } from "./onDemand";
import { Tappable } from "./Tappable";

/**
 * Written out in full, not read from the localized strings, so a change to the wording of
 * `partNotLoaded` has to be made here too.
 */
const NOT_LOADED = "This part of the app could not be loaded. Check the connection and try again.";

/** A module fetch the test settles by hand, one per request. */
function fetches() {
  // Entries stand in request order: `pending[0]` settles the first fetch, `pending[1]` the one
  // after a failure.
  const pending: { resolve: (m: { text: string }) => void; reject: (e: Error) => void }[] = [];
  const importer = vi.fn(
    () => new Promise<{ text: string }>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  // Each call builds its own `OnDemand`, which keeps its loaded module; a shared one would start
  // the next test already loaded.
  return { importer, pending, part: new OnDemand(importer) };
}

function Opener({
  part,
  onUse,
}: {
  part: OnDemand<{ text: string }>;
  onUse: (text: string) => void;
}): ReactNode {
  const { busy, run } = useOnDemand(part);
  return (
    <span data-testid="opener" aria-busy={busy || undefined}>
      <Tappable testId="open" onTap={() => run((m) => onUse(m.text))} />
    </span>
  );
}

const busy = () => screen.getByTestId("opener").getAttribute("aria-busy") === "true";

describe("a control whose action loads on demand", () => {
  it("is busy while the code loads, acts once for taps meanwhile, then acts at once", async () => {
    const { importer, pending, part } = fetches();
    const used: string[] = [];
    renderPage(<Opener part={part} onUse={(t) => used.push(t)} />);
    fireEvent.click(screen.getByTestId("open"));
    // This tap is dropped because the first is still waiting, hence one importer call and a single
    // "sheet" after loading.
    fireEvent.click(screen.getByTestId("open"));
    expect(busy()).toBe(true);
    expect(importer).toHaveBeenCalledTimes(1);
    // The async `act` lets the promise callbacks and the state updates they cause finish before
    // the checks.
    await act(async () => pending[0]!.resolve({ text: "sheet" }));
    expect(busy()).toBe(false);
    expect(used).toEqual(["sheet"]);
    // The module is now held, so `run` calls `onUse` within the click itself and nothing has to be
    // awaited.
    fireEvent.click(screen.getByTestId("open"));
    expect(used).toEqual(["sheet", "sheet"]);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("says when the code cannot be fetched, stays usable, and fetches afresh on the next tap", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { importer, pending, part } = fetches();
    const used: string[] = [];
    renderPage(<Opener part={part} onUse={(t) => used.push(t)} />);
    fireEvent.click(screen.getByTestId("open"));
    // The rejection also clears the stored promise in `OnDemand`; without that the next tap would
    // get the same failure and no second importer call.
    await act(async () => pending[0]!.reject(new Error("chunk failed")));
    expect(screen.getByText(NOT_LOADED)).toBeTruthy();
    expect(busy()).toBe(false);
    expect(used).toEqual([]);
    fireEvent.click(screen.getByTestId("open"));
    expect(importer).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve({ text: "sheet" }));
    expect(used).toEqual(["sheet"]);
  });
});

describe("a page that loads on demand", () => {
  it("shows a named progress indicator, then the page", async () => {
    const { pending, part } = fetches();
    renderPage(<PageOnDemand part={part} label="Settings" render={(m) => <p>{m.text}</p>} />);
    expect(screen.getByRole("progressbar", { name: "Settings" })).toBeTruthy();
    await act(async () => pending[0]!.resolve({ text: "About" }));
    expect(screen.getByText("About")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says when its code cannot be fetched, and its Back closes it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { pending, part } = fetches();
    const { nav } = renderPage(<p>control screen</p>);
    // Pushed over a first page so that Back has something to return to.
    act(() => void nav.push(<PageOnDemand part={part} label="Settings" render={(m) => <p>{m.text}</p>} />));
    await act(async () => pending[0]!.reject(new Error("chunk failed")));
    expect(screen.getByRole("alert").textContent).toBe(NOT_LOADED);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Polled, so the check does not depend on the page leaving within the click.
    await vi.waitFor(() => expect(screen.queryByTestId("page-not-loaded")).toBeNull());
    expect(screen.getByText("control screen")).toBeTruthy();
  });
});
