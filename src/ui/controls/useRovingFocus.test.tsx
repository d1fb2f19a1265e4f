// @vitest-environment happy-dom
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useRovingFocus } from "./useRovingFocus";

/**
 * The hook finds buttons by the class tappable, so each must carry it. A new tick redraws the grid
 * without moving the mark.
 */
function Grid({ marked, tick }: { marked: number; tick: number }) {
  const { ref } = useRovingFocus<HTMLDivElement>(3);
  return (
    <div ref={ref} data-tick={tick}>
      {[0, 1, 2].map((i) => (
        <button key={i} type="button" className="tappable" aria-pressed={i === marked}>
          {i}
        </button>
      ))}
    </div>
  );
}

describe("useRovingFocus", () => {
  it("keeps one tab stop on the marked button, and a redraw that moves nothing writes nothing", () => {
    const { rerender, getAllByRole } = render(<Grid marked={1} tick={0} />);
    expect(getAllByRole("button").map((b) => b.tabIndex)).toEqual([-1, 0, -1]);
    // Set after the first render so its writes are not counted; the spy still calls the real
    // setter.
    const writes = vi.spyOn(HTMLElement.prototype, "tabIndex", "set");
    rerender(<Grid marked={1} tick={1} />);
    expect(writes).not.toHaveBeenCalled();
    rerender(<Grid marked={2} tick={2} />);
    expect(getAllByRole("button").map((b) => b.tabIndex)).toEqual([-1, -1, 0]);
    // Button 1 goes to -1 and button 2 to 0; button 0 already has -1.
    expect(writes).toHaveBeenCalledTimes(2);
  });
});
