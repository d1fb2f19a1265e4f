// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderPage } from "../testing/render";
import { Page, usePage } from "./Page";

function Opener() {
  // Has to be rendered inside `Page`, as `usePage` throws without its provider.
  const { openDrawer } = usePage();
  return (
    <button type="button" onClick={openDrawer}>
      open
    </button>
  );
}

describe("Page drawer", () => {
  it("drops the drawer after it has slid shut, and leaves no timer when the screen goes meanwhile", () => {
    vi.useFakeTimers();
    const { unmount } = renderPage(
      <Page drawer={<p>drawer content</p>}>
        <Opener />
      </Page>,
    );
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    fireEvent.click(screen.getByTestId("drawer-scrim"));
    // The `closing` phase still renders the drawer; only the 220 ms timer sets `closed`.
    expect(screen.getByText("drawer content")).toBeTruthy();
    // The timer sets React state, so `act` is needed to flush the render before the query.
    act(() => vi.runAllTimers());
    expect(screen.queryByText("drawer content")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "open" }));
    fireEvent.click(screen.getByTestId("drawer-scrim"));
    unmount();
    // Unmounting in the middle of the slide runs the effect's cleanup, which clears the timeout.
    expect(vi.getTimerCount()).toBe(0);
  });
});
