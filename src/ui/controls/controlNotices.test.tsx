// @vitest-environment happy-dom
import { fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { fullStoreBackend } from "../../platform/testing/fullStore";
import { PhoneScreen } from "../PhoneScreen";
import { type Bench, setUpBench } from "../testing/controlPanel";
import { renderPage } from "../testing/render";

/**
 * Drives the whole phone screen and checks two notices that a tap can bring up: a speed that was
 * not stored, and no connected controller. Each test starts from a new bench. In both, the tap
 * still takes effect: the frame goes out, or the colour is marked as pressed.
 */
let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
});

describe("what the control screen tells", () => {
  it("a speed the store did not keep: said once, while the frame still goes out", async () => {
    // Replaces the bench from beforeEach before anything is drawn, so the screen works only with
    // the store that fails to keep the speed.
    bench = await setUpBench({ backend: fullStoreBackend() });
    renderPage(<PhoneScreen />, { services: bench.services });
    fireEvent.click(screen.getByRole("button", { name: "Sparkles-" }));
    await screen.findByText("The speed could not be stored; it will be lost when the app closes.");
    expect(bench.frames()).toHaveLength(1);
  });

  it("a tap with no controller: the hint that none is connected", async () => {
    bench.stack.setState(bench.device, "disconnected");
    bench.services.link.forget(bench.device.remoteId);
    renderPage(<PhoneScreen />, { services: bench.services });
    fireEvent.click(screen.getByRole("button", { name: "Navy" }));
    await screen.findByText("No controller connected");
    expect(screen.getByRole("button", { name: "Navy" }).getAttribute("aria-pressed")).toBe("true");
  });
});
