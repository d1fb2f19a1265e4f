// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { haptics } from "../../platform/haptics";
import { Tappable } from "./Tappable";

/** Runs the animation frames a press queued. */
function frames(queued: FrameRequestCallback[]): void {
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  for (const cb of queued.splice(0)) cb(0);
}

describe("Tappable ink splash", () => {
  // Puts frames, animations and layout under the test's control: frames wait in `queued`,
  // animations are recorded instead of played, and every element reports the same box. Call it
  // before the first press, or that press uses the real functions.
  function setUp() {
    const queued: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle: 1 for the first.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => queued.push(cb));
    const cancel = vi.fn();
    /** Every animation started, with the element it runs on. */
    const started: { on: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
    // A `function` rather than an arrow, because `this` is the element that `animate` was called
    // on.
    const animate = vi.fn(function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      started.push({ on: this, keyframes, options });
      // Stays `running` for good, so a splash never ends by itself here and the next press finds
      // it still playing.
      return { cancel, playState: "running" } as unknown as Animation;
    });
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(
      animate as unknown as HTMLElement["animate"],
    );
    // The box spans 10 to 40 across and 20 to 60 down, so the presses at (25, 40) land on its
    // centre.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 10, y: 20, width: 30, height: 40 }),
    );
    // Filters afresh on each call, since `started` keeps growing; the tint's animation on `.ink`
    // is left out.
    const ripples = () => started.filter((a) => a.on.classList.contains("ink-ripple"));
    return { queued, animate, cancel, started, ripples };
  }

  /** What the splash layer shows by its own style, outside any animation. */
  function picture() {
    // A layer that does not exist yet reads as empty strings, the same as one at rest.
    const clip = document.querySelector<HTMLElement>(".ink");
    const ripple = document.querySelector<HTMLElement>(".ink-ripple");
    return {
      tint: clip?.style.backgroundColor ?? "",
      ripple: { opacity: ripple?.style.opacity ?? "", transform: ripple?.style.transform ?? "" },
    };
  }
  const AT_REST = { tint: "", ripple: { opacity: "", transform: "" } };

  it("plays every tap on one persistent layer once the press is a click, without touching the button", () => {
    const { queued, ripples, cancel } = setUp();
    const onTap = vi.fn();
    render(
      <Tappable label="red" onTap={onTap} radius="50%">
        <span>face</span>
      </Tappable>,
    );
    const button = screen.getByRole("button", { name: "red" });
    // The second and third presses each cancel the two animations of the splash before them: 2 × 2
    // = 4 cancels in the check below.
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(button, { clientX: 25, clientY: 40 });
      frames(queued);
      // Nothing animates while the finger is down.
      expect(ripples()).toHaveLength(i);
      // `detail: 1` makes it a pointer click; with 0, `Tappable` would take it for the keyboard
      // and ask for no splash.
      fireEvent.click(button, { detail: 1 });
      frames(queued);
      expect(ripples()).toHaveLength(i + 1);
    }
    expect(onTap).toHaveBeenCalledTimes(3);
    // Each press ended the splash before it: the ripple and the tint's fade.
    expect(cancel).toHaveBeenCalledTimes(4);
    // The one child is the test's own span, so the splash layer was not put inside the button.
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

  it("answers the press with a still picture, and grows the splash from it at the click", () => {
    const { queued, started } = setUp();
    render(<Tappable label="red" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "red" });
    fireEvent.pointerDown(button, { clientX: 25, clientY: 40, isPrimary: true });
    frames(queued);
    // Kept so that the first keyframes can be compared with exactly what the press showed; a
    // difference would be a visible jump.
    const pressed = picture();
    expect(pressed.tint).not.toBe("");
    // The pattern takes only a scale below 1, which leaves the ripple room to grow to `scale(1)`.
    expect(pressed.ripple).toEqual({ opacity: "1", transform: expect.stringMatching(/^scale\(0\.\d+\)$/) });
    expect(started).toEqual([]);
    fireEvent.pointerUp(button, { isPrimary: true });
    fireEvent.click(button, { detail: 1 });
    frames(queued);
    // Once the splash has played, the layer's own style shows nothing.
    expect(picture()).toEqual(AT_REST);
    const ripple = started.find((a) => a.on.classList.contains("ink-ripple"));
    const tint = started.find((a) => a.on.classList.contains("ink"));
    expect(ripple?.keyframes[0]).toMatchObject({ opacity: 1, transform: pressed.ripple.transform });
    expect(ripple?.keyframes.at(-1)).toMatchObject({ opacity: 0, transform: "scale(1)" });
    expect(tint?.keyframes[0]?.backgroundColor).toBe(pressed.tint);
    expect(tint?.keyframes.at(-1)?.backgroundColor).toBe("transparent");
    // One splash, no effect held after its end, ripple and tint in step.
    expect(started).toHaveLength(2);
    // `toEqual` also fails on an extra option such as `fill: "forwards"`, which would hold the
    // last keyframe after the end.
    for (const a of started) expect(a.options).toEqual({ duration: 420, easing: "ease-out" });
  });

  // Each `end` finishes the same press in its own way. `Tappable` handles only pointer down and
  // click, so the still picture has to be cleared without its help.
  it.each([
    {
      what: "released somewhere else",
      // Both events go to the body, so the button's own handlers see neither.
      end: () => {
        fireEvent.pointerUp(document.body, { isPrimary: true });
        fireEvent.click(document.body, { detail: 1 });
      },
    },
    {
      what: "taken over by a scroll",
      // The click still reaches `Tappable`, which asks `playInk` for a splash; the cancelled press
      // must leave nothing to play.
      end: (button: HTMLElement) => {
        fireEvent.pointerCancel(button, { isPrimary: true });
        fireEvent.click(button, { detail: 1 });
      },
    },
    {
      what: "released after its surface left the page",
      // The button is gone before the finger lifts, so the release arrives on the body alone.
      end: (_: HTMLElement, unmount: () => void) => {
        unmount();
        fireEvent.pointerUp(document.body, { isPrimary: true });
      },
    },
  ])("a press $what leaves nothing shown and plays nothing", ({ end }) => {
    const { queued, started } = setUp();
    const { unmount } = render(<Tappable label="red" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "red" });
    fireEvent.pointerDown(button, { clientX: 25, clientY: 40, isPrimary: true });
    frames(queued);
    // Makes sure there is a picture to clear; otherwise a press that showed nothing would pass the
    // checks after `end`.
    expect(picture()).not.toEqual(AT_REST);
    end(button, unmount);
    frames(queued);
    expect(picture()).toEqual(AT_REST);
    expect(started).toEqual([]);
  });

  it("shows nothing for a press released before its first frame, and still plays its click there", () => {
    const { queued, ripples } = setUp();
    // A different box from `setUp`'s, so a layer found at 70px must have been placed by this press
    // and not at the usual 10px.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(
      DOMRect.fromRect({ x: 70, y: 80, width: 30, height: 40 }),
    );
    render(<Tappable label="red" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "red" });
    // Down, up and click all come before any frame runs, so the press's frame is first in the
    // queue and the click's follows it.
    fireEvent.pointerDown(button, { isPrimary: true });
    fireEvent.pointerUp(button, { isPrimary: true });
    fireEvent.click(button, { detail: 1 });
    // The press's frame runs first: it places the layer, with no picture for a finger already up.
    queued.shift()?.(0);
    expect(picture()).toEqual(AT_REST);
    expect(document.querySelector<HTMLElement>(".ink")?.style.left).toBe("70px");
    frames(queued);
    expect(ripples()).toHaveLength(1);
    expect(picture()).toEqual(AT_REST);
  });

  it("with less motion asked for, a press shows the still tint only and a click plays nothing", () => {
    const { queued, started } = setUp();
    // Matches any query that contains "reduce", such as `(prefers-reduced-motion: reduce)`.
    vi.spyOn(window, "matchMedia").mockImplementation(
      (query) => ({ matches: query.includes("reduce"), media: query }) as MediaQueryList,
    );
    render(<Tappable label="red" onTap={() => {}} />);
    const button = screen.getByRole("button", { name: "red" });
    fireEvent.pointerDown(button, { isPrimary: true });
    frames(queued);
    expect(picture()).toEqual({ ...AT_REST, tint: expect.any(String) });
    // `expect.any(String)` accepts an empty string too, so the tint needs this check of its own.
    expect(picture().tint).not.toBe("");
    fireEvent.pointerUp(button, { isPrimary: true });
    fireEvent.click(button, { detail: 1 });
    frames(queued);
    expect(picture()).toEqual(AT_REST);
    expect(started).toEqual([]);
  });

  // With detail 0 `Tappable` returns before it requests a frame. In the second case it does
  // request one, but for blue, while the press was on red.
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
    // The button leaves the page with its frames still queued, so they run against an element that
    // is no longer there.
    unmount();
    frames(queued);
    // A second round, for frames that the first one may have queued.
    frames(queued);
    expect(animate).not.toHaveBeenCalled();
  });
});

describe("Tappable haptics", () => {
  // The disabled case has `haptic` set as well: the handler returns on `disabled` before it looks
  // at `haptic`.
  it.each([
    { what: "a control of the light", haptic: true, disabled: false, felt: 1 },
    { what: "any other surface", haptic: false, disabled: false, felt: 0 },
    { what: "a disabled control", haptic: true, disabled: true, felt: 0 },
  ])("$what: $felt light impact per press", ({ haptic, disabled, felt }) => {
    const tap = vi.fn();
    haptics.set({ tap });
    // Drops the frame callbacks: the impact comes from the pointer down handler itself and needs
    // no frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
    render(<Tappable haptic={haptic} disabled={disabled} label="Red" onTap={() => {}} />);
    fireEvent.pointerDown(screen.getByRole("button", { name: "Red" }));
    expect(tap).toHaveBeenCalledTimes(felt);
    // `haptics` is shared by the tests; without this the next one would call this mock instead of
    // the default.
    haptics.set(undefined);
    vi.restoreAllMocks();
  });

  it("is nothing in a browser", () => {
    // `Tappable` calls `get().tap()` unguarded, so there must be something to call even when
    // nothing was set.
    expect(() => haptics.get().tap()).not.toThrow();
  });
});
