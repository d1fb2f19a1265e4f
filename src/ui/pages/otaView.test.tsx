// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../../api/Api";
import { AnsweringStack } from "../../ota/testing/answeringStack";
import { firmwareTestSetup } from "../../ota/testing/firmwareTestSetup";
import type { BleDevice } from "../../platform/ble/BleStack";
import { clipboard } from "../../platform/clipboard";
import { files, MemoryFiles } from "../../platform/files";
import { http } from "../../platform/http";
import { keepAwake, noKeepAwake } from "../../platform/keepAwake";
import { locale } from "../../platform/locale";
import { toast } from "../../platform/toast";
import type { AppServices } from "../shared/services";
import { css, GREY, MATERIAL_GREEN, MATERIAL_RED } from "../shared/theme";
import { PHONE_DESIGN, renderPage } from "../testing/render";
import { testAppServices } from "../testing/services";
import { OtaMiniView } from "./otaView";

/** The cloud client the firmware row is given. */
let api: Api;

/**
 * Serves as the remote id, the key of the stack's version table and part of the row's test id.
 */
const ADDRESS = "C0:4E:30:12:34:01";
/**
 * The firmware is written to ff12, which is where the tests look for packets; ff11 is the side
 * that notifies.
 */
const FIRMWARE_SERVICE = [
  {
    uuid: "ff10",
    characteristics: [
      { uuid: "ff11", notify: true },
      { uuid: "ff12", writeWithoutResponse: true },
    ],
  },
];

let stack: AnsweringStack;
let services: AppServices;
let toasts: string[];
let memory: MemoryFiles;
/**
 * The version the cloud offers. It is read when a request arrives, so a test may change it any
 * time before the check.
 */
let versionCode: number;

/** The cloud: the firmware record and a 300-byte image behind it. */
function cloud(url: string): Response {
  if (url.includes("ota/click")) {
    return Response.json({ id: 12, productId: "zor-vel", versionCode, url: "ota/k9t.bin", info: "" });
  }
  if (url.endsWith("files/ota/k9t.bin")) {
    // The body and its content-length header agree at 308 bytes; change both together.
    return new Response(new Uint8Array(308), { headers: { "content-length": "308" } });
  }
  return new Response("", { status: 404 });
}

/**
 * Connects a controller under the shared address. Its version is set before the state changes, so
 * a version query sent on connection already finds its answer. The device is returned for tests
 * that disconnect it later.
 */
function connect(advName = "K9T", version = 5): BleDevice {
  stack.versions.set(ADDRESS, version);
  const device = stack.addDevice({ remoteId: ADDRESS, advName, services: FIRMWARE_SERVICE });
  stack.setState(device, "connected");
  return device;
}

function show() {
  const { nav } = renderPage(<OtaMiniView />, {
    designSize: PHONE_DESIGN,
    services,
  });
  return { user: userEvent.setup(), nav };
}

const checkButton = () => screen.getByTestId("OtaMiniView.check");
const result = () => screen.getByTestId("OtaMiniView.result").textContent;
const installButton = () => screen.getByTestId("OtaMiniView.install") as HTMLButtonElement;

/**
 * Waits for the result and then for the button's resting label, so the check is completely over
 * before the caller clicks anything else.
 */
async function runCheck(user: ReturnType<typeof userEvent.setup>, expected: string) {
  await user.click(checkButton());
  await vi.waitFor(() => expect(result()).toBe(expected));
  await vi.waitFor(() => expect(checkButton().textContent).toBe("Check for Updates"));
}

const env = firmwareTestSetup({ realTimers: true });
beforeEach(async () => {
  stack = new AnsweringStack();
  toasts = [];
  toast.set({ show: async (t) => void toasts.push(t) });
  clipboard.set({ write: async () => {} });
  // Downloads land under /ext, where the install test looks for the file.
  memory = new MemoryFiles("/ext");
  files.set(memory);
  keepAwake.set(noKeepAwake);
  locale.set({ preferredLanguages: () => ["en-US"], localeName: () => "en_US", onChange: () => () => {} });
  versionCode = 6;
  http.set({ fetch: async (url) => cloud(url) });
  api = new Api({ baseUrl: "https://cloud.test/" });
  // A transfer starts only once its record is kept: the settings are open, as once the root has drawn.
  services = testAppServices({ stack, cloud: api, settings: env.settings });
  await services.settings.load();
});

describe("OtaMiniView", () => {
  it("asks for a connection when no controller is connected", async () => {
    // This device is connected, but K9TA is not the name K9T, so the row does not count it as a
    // controller.
    connect("K9TA");
    const { user } = show();
    await user.click(checkButton());
    expect(toasts).toEqual(["Please connect the device first."]);
    expect(result()).toBe("");
    expect(installButton().disabled).toBe(true);
  });

  // The controller runs version 5: an offer of 5 leaves the install button grey and disabled, an
  // offer of 6 enables it. The badge names the offered version in both cases.
  it.each([
    [5, "Firmware is up to date.", false],
    [6, "New Version is Available.", true],
  ])("with the controller on version 5 and the cloud on %i: %s", async (offered, text, enabled) => {
    connect();
    versionCode = offered;
    const { user } = show();
    await runCheck(user, text);
    expect(installButton().disabled).toBe(!enabled);
    expect(installButton().style.background).toBe(enabled ? css(0xff2196f3) : css(GREY));
    expect(screen.getByTestId("OtaMiniView.badge").textContent).toBe(`${offered}OTA`);
  });
});

describe("OtaView", () => {
  // Goes through the row as a user would: connect at version 5, check against the default offer of
  // 6, then press the install button, which only that newer offer enables.
  async function openInstallPage() {
    const device = connect();
    const { user, nav } = show();
    await runCheck(user, "New Version is Available.");
    await user.click(installButton());
    await screen.findByTestId("OtaView");
    const page = within(screen.getByTestId("OtaView"));
    return { device, user, nav, page };
  }

  // Looked up on each call, so the helper also works after the page has been closed and opened
  // again.
  const install = () => screen.getByTestId("OtaView.install") as HTMLButtonElement;
  const row = () => screen.getByTestId(`OtaView.row.${ADDRESS}`);

  it("selects with Select All, keeps it ticked after a row is unticked, and labels the button", async () => {
    const { user, page } = await openInstallPage();
    const selectAll = page.getByRole("checkbox", { name: "Select All" }) as HTMLInputElement;
    // The controller advertises K9T, but its box is labelled k9t followed by the address.
    const rowBox = page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }) as HTMLInputElement;
    expect(page.getByText("OTA", { selector: "h1" })).toBeTruthy();
    expect(install().textContent).toBe("Download and Install");
    expect(install().disabled).toBe(true);

    await user.click(selectAll);
    expect(rowBox.checked).toBe(true);
    expect(install().disabled).toBe(false);
    await user.click(rowBox);
    // Select All stays ticked with no row selected, so the install button must follow the rows and
    // not this box.
    expect(selectAll.checked).toBe(true);
    expect(rowBox.checked).toBe(false);
    expect(install().disabled).toBe(true);
    expect(install().style.background).toBe(css(GREY));
  });

  it("installs on the selected controller and shows progress, the restart and the confirmed outcome", async () => {
    const { device, user, page } = await openInstallPage();
    await user.click(page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }));
    await user.click(install());
    const state = within(row()).getByTestId("OtaView.state");
    // Download and transfer run in real time here, so the wait is longer than vi.waitFor's default
    // of one second.
    await vi.waitFor(() => expect(state.textContent).toBe("Controller restarting..."), { timeout: 3000 });
    const bar = within(row()).getByRole("progressbar");
    // A restarting controller counts as 100 percent: everything is sent, though the outcome is
    // still open.
    expect(bar.getAttribute("aria-valuenow")).toBe("100");
    expect(state.getAttribute("aria-live")).toBe("polite");
    expect(row().textContent).toContain("k9t  5 -> 6 (100 %)");
    // The button does not call the update complete before the controller has reported its new
    // version.
    expect(install().textContent).toBe("Preparing Update...");
    expect(memory.entries.has("/ext/ota/k9t.bin")).toBe(true);
    // Writes that begin with 0x04 are left out here. The rest must keep this order: a one-byte
    // write, two large ones and a five-byte one. Less one byte each, the large ones add up to 252
    // + 48 = 300.
    const packets = stack.writes("ff12").filter((w) => w.bytes?.[0] !== 0x04);
    expect(packets.map((w) => w.bytes?.length)).toEqual([1, 253, 49, 5]);

    // The controller restarts on the new firmware and comes back reporting it.
    stack.versions.set(ADDRESS, 6);
    // Each change gets its own act, so the page handles the disconnection before the controller
    // returns.
    act(() => stack.setState(device, "disconnected"));
    act(() => stack.setState(device, "connected"));
    await vi.waitFor(() => expect(state.textContent).toBe("OTA Update Succeeded"));
    expect(state.style.color).toBe(css(MATERIAL_GREEN));
    await vi.waitFor(() => expect(install().textContent).toBe("Update Complete"));
    expect(install().disabled).toBe(true);
  });

  it("shows a controller that comes back on its old version as failed, in the row and on the button", async () => {
    const { device, user, page } = await openInstallPage();
    await user.click(page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }));
    await user.click(install());
    const state = within(row()).getByTestId("OtaView.state");
    await vi.waitFor(() => expect(state.textContent).toBe("Controller restarting..."), { timeout: 3000 });
    // The stack's version is left at 5, so the controller returns with its old firmware. That
    // alone makes the update fail, although the transfer itself went through.
    act(() => stack.setState(device, "disconnected"));
    act(() => stack.setState(device, "connected"));
    await vi.waitFor(() => expect(state.textContent).toBe("Update failed: the controller runs version 5"));
    expect(state.style.color).toBe(css(MATERIAL_RED));
    await vi.waitFor(() => expect(install().textContent).toBe("Update Failed"));
  });

  it("shows the running transfer on the row and on a page opened again, which cannot start another", async () => {
    const { user, page, nav } = await openInstallPage();
    await user.click(page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }));
    // A promise that never resolves holds the writes, so the transfer stays under way for the rest
    // of the test. It is set after the check, whose version query needs its writes to pass.
    stack.writeGate = new Promise(() => {});
    await user.click(install());
    await vi.waitFor(() => expect(services.updaters.all[0]!.isTransferring).toBe(true));
    // Closing the page does not stop the transfer, because the updater belongs to the services and
    // not to the page.
    act(() => nav.pop());
    await vi.waitFor(() => expect(screen.queryByTestId("OtaView")).toBeNull());
    // The row offers nothing new while it runs: its button leads to the transfer.
    expect(result()).toBe("");
    expect(installButton().textContent).toBe("Update in progress");
    await user.click(installButton());
    await screen.findByTestId("OtaView");
    const rowBox = screen.getByRole("checkbox", { name: `k9t ${ADDRESS}` }) as HTMLInputElement;
    // Nobody ticked this box on the new page; its state comes from the running transfer, and being
    // disabled it cannot be cleared.
    expect(rowBox.checked).toBe(true);
    expect(rowBox.disabled).toBe(true);
    expect(install().textContent).toBe("Preparing Update...");
    expect(install().disabled).toBe(true);
    // At 0 percent the bar is already there, unlike before any transfer, when none is drawn.
    expect(within(row()).getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
  });

  it("offers nothing once the update is confirmed, back on the row and on the page", async () => {
    const { device, user, page, nav } = await openInstallPage();
    const rowBox = page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }) as HTMLInputElement;
    await user.click(rowBox);
    await user.click(install());
    const state = within(row()).getByTestId("OtaView.state");
    await vi.waitFor(() => expect(state.textContent).toBe("Controller restarting..."), { timeout: 3000 });
    // Set before the reconnection, so the controller reports 6 and the update is confirmed.
    stack.versions.set(ADDRESS, 6);
    act(() => stack.setState(device, "disconnected"));
    act(() => stack.setState(device, "connected"));
    await vi.waitFor(() => expect(install().textContent).toBe("Update Complete"));
    // Already on the offered version: its box cannot be ticked again.
    expect(rowBox.disabled).toBe(true);
    act(() => nav.pop());
    await vi.waitFor(() => expect(screen.queryByTestId("OtaView")).toBeNull());
    // No second check was pressed: the row weighs the offer it already has against the
    // controller's new version.
    expect(result()).toBe("Firmware is up to date.");
    expect(installButton().disabled).toBe(true);
    expect(installButton().textContent).toBe("Download and Install");
  });

  it("reads a controller code outside a transfer as nothing", async () => {
    await openInstallPage();
    // Sent with no transfer started, so the code has nothing to refer to and the row must stay
    // silent.
    act(() => stack.notify(services.updaters.all[0]!.notifyCharacteristic!, [0x11]));
    // A fixed pause is needed because the text is empty from the start: vi.waitFor would pass at
    // once, before the notification had been handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(within(row()).getByTestId("OtaView.state").textContent).toBe("");
  });

  it("reports Download Failed and stays usable", async () => {
    const { user, page } = await openInstallPage();
    // Replaced only after the check has fetched the firmware record, so just the image download
    // fails.
    http.set({ fetch: async () => new Response("", { status: 500 }) });
    await user.click(page.getByRole("checkbox", { name: `k9t ${ADDRESS}` }));
    await user.click(install());
    await vi.waitFor(() => expect(install().textContent).toBe("Download Failed"));
    // The row is still selected, so the same button can start another try.
    expect(install().disabled).toBe(false);
    // The image is downloaded before the transfer starts, so a failed download sends the
    // controller none of the install packets.
    expect(stack.writes("ff12").filter((w) => w.bytes?.[0] !== 0x04)).toEqual([]);
  });
});
