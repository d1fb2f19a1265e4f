// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VirtualDeviceList } from "./VirtualDeviceList";

/** Rows 50 px high in a view 200 px high: a layout the test environment does not compute itself. */
function withLayout(above = 0) {
  vi.spyOn(HTMLElement.prototype, "offsetTop", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "UL" ? above : 0;
  });
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.tagName === "LI" ? 50 : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === "device-list" ? 200 : 0;
  });
}

const shown = () => screen.getAllByRole("listitem").map((li) => Number(li.textContent));

describe("VirtualDeviceList", () => {
  it.each([
    // The view's 4 rows and a margin of 4 below; the padding stands in for the rest.
    { scrollTop: 0, rows: [0, 8], before: 0, after: (1000 - 9) * 50 },
    // Scrolled to row 100: 4 rows above it to 4 below the view.
    { scrollTop: 5000, rows: [96, 108], before: 96 * 50, after: (1000 - 109) * 50 },
    // At the end the range stops at the last row.
    { scrollTop: 49_800, rows: [992, 999], before: 992 * 50, after: 0 },
    // Below a block of 130 px drawn above the rows: row 100 again.
    { above: 130, scrollTop: 5130, rows: [96, 108], before: 96 * 50, after: (1000 - 109) * 50 },
    { above: 130, scrollTop: 60, rows: [0, 8], before: 0, after: (1000 - 9) * 50 },
  ])(
    "scrolled to $scrollTop draws rows $rows.0 to $rows.1",
    ({ above = 0, scrollTop, rows, before, after }) => {
      withLayout(above);
      render(
        <VirtualDeviceList
          count={1000}
          before={above ? <p>connected</p> : undefined}
          renderRow={(i) => <li key={i}>{i}</li>}
        />,
      );
      const list = screen.getByTestId("device-list");
      act(() => {
        list.scrollTop = scrollTop;
        fireEvent.scroll(list);
      });
      const drawn = shown();
      expect([drawn[0], drawn.at(-1)]).toEqual(rows);
      const ul = list.querySelector("ul")!;
      expect([ul.style.paddingTop, ul.style.paddingBottom]).toEqual([`${before}px`, `${after}px`]);
    },
  );

  it("draws nothing for an empty list and a short list whole", () => {
    withLayout();
    const { rerender } = render(<VirtualDeviceList count={0} renderRow={(i) => <li key={i}>{i}</li>} />);
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    rerender(<VirtualDeviceList count={3} renderRow={(i) => <li key={i}>{i}</li>} />);
    expect(shown()).toEqual([0, 1, 2]);
  });
});
