// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { type ReactNode, useEffect } from "react";
import { describe, expect, it } from "vitest";
import { FakeBleStack } from "../../platform/ble/testing/fakeBleStack";
import { Page, usePage } from "../shared/Page";
import { PHONE_DESIGN, renderPage } from "../testing/render";
import { testAppServices } from "../testing/services";
import { DrawerLayout } from "./lazyDrawerLayout";

/**
 * Rendered inside Page so that usePage reaches that page's drawer. Opening waits for an effect,
 * because it changes the page's state and must not happen during render.
 */
function OpenDrawer(): ReactNode {
  const { openDrawer } = usePage();
  useEffect(() => openDrawer(), [openDrawer]);
  return null;
}

/** A drawer opened at once, over services whose radio starts as the returned promise settles. */
function openWhileStarting() {
  const services = testAppServices({ stack: null });
  // The promise executor runs synchronously, so this no-op is already replaced by the real
  // function when the helper returns.
  let settle: (ok: boolean) => void = () => {};
  services.radio.whileStarting(
    new Promise<void>((resolve, reject) => {
      settle = (ok) => {
        // Returning here keeps the failed start from installing a stack.
        if (!ok) return reject(new Error("no radio"));
        // Installed before resolve, so code waiting for the start finds the radio in place.
        services.radio.install(new FakeBleStack());
        resolve();
      };
    }),
  );
  renderPage(
    <Page drawer={<DrawerLayout />}>
      <OpenDrawer />
    </Page>,
    { designSize: PHONE_DESIGN, services },
  );
  return { settle, services };
}

describe("the drawer opened while the radio starts", () => {
  it("shows its empty panel, then its controls once the radio is installed", async () => {
    const { settle } = openWhileStarting();
    // An empty act lets pending effects and promise callbacks finish before the check. The empty
    // panel carries no test id, so null means the real drawer is not drawn.
    await act(async () => {});
    expect(screen.queryByTestId("DrawerLayout")).toBeNull();
    await act(async () => settle(true));
    expect(await screen.findByTestId("DrawerLayout")).toBeTruthy();
  });

  it("stays empty, without an error, when the radio fails, until a start tried again installs it", async () => {
    const { settle, services } = openWhileStarting();
    await act(async () => settle(false));
    await act(async () => {});
    expect(screen.queryByTestId("DrawerLayout")).toBeNull();
    // The start promise is already rejected and cannot settle again, so the later success is
    // played by installing directly on the same services.
    await act(async () => services.radio.install(new FakeBleStack()));
    expect(await screen.findByTestId("DrawerLayout")).toBeTruthy();
  });
});
