// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { PhoneScreen } from "../PhoneScreen";
import { PageTitle } from "../pages/PageTitle";
import { DEFAULT_DRAWER_WIDTH } from "../shared/Page";
import { TabletLandscapeScreen } from "../TabletLandscapeScreen";
import { TabletPortraitScreen } from "../TabletPortraitScreen";
import { type Bench, setUpBench } from "../testing/controlPanel";
import { renderPage } from "../testing/render";

/**
 * Only the bench is shared setup here; each test renders its own page, because the page differs
 * from row to row.
 */
let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
});

// The name serves twice, as the test title and as the test id the screen must carry. The phone
// takes the default drawer width, both tablet screens 450.
describe.each([
  { name: "PhoneHome", page: <PhoneScreen />, drawerWidth: DEFAULT_DRAWER_WIDTH },
  { name: "Home", page: <TabletPortraitScreen />, drawerWidth: 450 },
  { name: "HorizontalPadHome", page: <TabletLandscapeScreen />, drawerWidth: 450 },
] as { name: string; page: ReactNode; drawerWidth: number }[])(
  "$name top bar",
  ({ name, page, drawerWidth }) => {
    it("the menu button opens the device drawer at the screen's drawer width", () => {
      renderPage(page, { services: bench.services });
      expect(screen.getByTestId(name)).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Device Management" }));
      expect(screen.getByRole("dialog", { name: "Device Management" }).style.width).toBe(`${drawerWidth}px`);
    });

    it("the settings button pushes the About page over the screen, which keeps its marks", async () => {
      const { nav } = renderPage(page, { services: bench.services });
      // Selected before leaving, so there is a mark that could be lost while About is on top.
      fireEvent.click(screen.getByRole("button", { name: "Navy" }));
      fireEvent.click(screen.getByRole("button", { name: "Settings" }));
      // The find query waits, so About may appear some time after the click has returned.
      expect(await screen.findByTestId("About")).toBeTruthy();
      // The pop comes from outside any React event, so act is needed to have the page redrawn
      // before the next query.
      act(() => nav.pop());
      expect(screen.queryByTestId("About")).toBeNull();
      expect(screen.getByRole("button", { name: "Navy" }).getAttribute("aria-pressed")).toBe("true");
    });
  },
);

describe("PageTitle", () => {
  it("its back button closes the page that shows it", () => {
    const { nav } = renderPage(<div data-testid="under" />, { services: bench.services });
    act(() => {
      // The braces and void keep the callback from returning the push's result, which could turn
      // act into an asynchronous call that needs awaiting.
      void nav.push(
        <div data-testid="sub">
          <PageTitle title="ZORVEL" />
        </div>,
      );
    });
    expect(screen.getByText("ZORVEL")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // A query that returns null is needed here, since the get form would throw on the missing
    // page.
    expect(screen.queryByTestId("sub")).toBeNull();
    expect(screen.getByTestId("under")).toBeTruthy();
  });
});
