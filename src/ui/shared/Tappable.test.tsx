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
  function setUp() {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => queued.push(cb));
    const cancel = vi.fn();
    const animate = vi.fn(() => ({ cancel, playState: "running" }) as unknown as Animation);
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(animate);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 20, width: 30, height: 40 }),
    );
    return { queued, animate, cancel };
  }

  it("plays every tap on one persistent layer once the press is a click, without touching the button", () => {
    const { queued, animate, cancel } = setUp();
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
      // Nothing animates while the finger is down.
      expect(animate).toHaveBeenCalledTimes(i);
      fireEvent.click(button, { detail: 1 });
      frames(queued);
      expect(animate).toHaveBeenCalledTimes(i + 1);
    }
    expect(onTap).toHaveBeenCalledTimes(3);
    // Each press ended the splash before it.
    expect(cancel).toHaveBeenCalledTimes(2);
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
  });

  it.each([
    { what: "a click from the keyboard", press: "red", click: "red", detail: 0 },
    { what: "a click on another surface than the one pressed", press: "red", click: "blue", detail: 1 },
  ])("plays nothing for $what, and still taps", ({ press, click, detail }) => {
    const { queued, animate } = setUp();
    const onTap = vi.fn();
    render(
      <>
        <Tappable label="red" onTap={onTap} />
        <Tappable label="blue" onTap={onTap} />
      </>,
    );
    fireEvent.pointerDown(screen.getByRole("button", { name: press }));
    frames(queued);
    fireEvent.click(screen.getByRole("button", { name: click }), { detail });
    frames(queued);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(animate).not.toHaveBeenCalled();
  });

  it("plays nothing on a disabled surface or one that left the page before the frame", () => {
    const { queued, animate } = setUp();
    const { unmount } = render(
      <>
        <Tappable label="off" disabled />
        <Tappable label="gone" />
      </>,
    );
    fireEvent.pointerDown(screen.getByRole("button", { name: "off" }));
    const gone = screen.getByRole("button", { name: "gone" });
    fireEvent.pointerDown(gone);
    fireEvent.click(gone, { detail: 1 });
    unmount();
    frames(queued);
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
