// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { haptics } from "../../platform/haptics";
import { Tappable } from "./Tappable";

/** Runs the animation frames a press queued. */
function frames(queued: FrameRequestCallback[]): void {
  for (const cb of queued.splice(0)) cb(0);
}

describe("Tappable ink splash", () => {
  it("plays every tap on one persistent layer, without touching the button's content", () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => queued.push(cb));
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(animate);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 20, width: 30, height: 40 }),
    );
    const onTap = vi.fn();
    render(
      <Tappable label="red" onTap={onTap} radius="50%">
        <span>face</span>
      </Tappable>,
    );
    const button = screen.getByRole("button", { name: "red" });
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(button, { clientX: 25, clientY: 40 });
      frames(queued);
      fireEvent.click(button);
    }
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(button.childElementCount).toBe(1);
    const layers = document.querySelectorAll(".ink");
    expect(layers).toHaveLength(1);
    const layer = layers[0] as HTMLElement;
    expect([layer.style.left, layer.style.top, layer.style.width, layer.style.borderRadius]).toEqual([
      "10px",
      "20px",
      "30px",
      "50%",
    ]);
    expect(animate).toHaveBeenCalledTimes(3);
  });

  it("plays nothing on a disabled surface or one that left the page before the frame", () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => queued.push(cb));
    const animate = vi.fn(() => ({ cancel: vi.fn() }) as unknown as Animation);
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(animate);
    const { unmount } = render(
      <>
        <Tappable label="off" disabled />
        <Tappable label="gone" />
      </>,
    );
    fireEvent.pointerDown(screen.getByRole("button", { name: "off" }));
    fireEvent.pointerDown(screen.getByRole("button", { name: "gone" }));
    unmount();
    frames(queued);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe("Tappable haptics", () => {
  it.each([
    { what: "a control of the light", haptic: true, disabled: false, felt: 1 },
    { what: "any other surface", haptic: false, disabled: false, felt: 0 },
    { what: "a disabled control", haptic: true, disabled: true, felt: 0 },
  ])("$what: $felt light impact per press", ({ haptic, disabled, felt }) => {
    const tap = vi.fn();
    haptics.set({ tap });
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    render(<Tappable haptic={haptic} disabled={disabled} label="Red" onTap={() => {}} />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Red" }));
    expect(tap).toHaveBeenCalledTimes(felt);
    haptics.set(undefined);
    vi.restoreAllMocks();
  });

  it("is nothing in a browser", () => {
    expect(() => haptics.get().tap()).not.toThrow();
  });
});
