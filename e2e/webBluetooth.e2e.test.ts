/*
 * Drives the built web app in Chromium while an emulated radio plays the controllers, and compares
 * the bytes that arrive there with frames built by `frame`. One server and one browser serve all
 * the tests; the emulation is started and stopped around each. A test adds its controllers, opens
 * the phone page, sets the chooser's answer and only then scans, because the scan is what opens
 * the chooser. The radio's logs of writes and GATT requests show what reached a controller, and
 * the page's own log shows a frame that found no device to go to.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { serveBuild } from "../scripts/serveSimBuild";
import { answerChooser, BluetoothEmulation, type EmulatedPeripheral } from "./bluetoothEmulation";
import { launchBrowser, openApp, screenshot, settle } from "./harness";

/*
 * The app's Web Bluetooth back end against Chromium's own Web Bluetooth, the
 * controllers played by Chromium's Bluetooth emulation. The expected frames
 * are built here from the frame format, never by the app's code.
 */

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;
/**
 * The short form fills the third and fourth byte of the base UUID: "ffe0" gives
 * 0000ffe0-0000-1000-8000-00805f9b34fb.
 */
const COMMAND_SERVICE = uuid16("ffe0");
const COMMAND = uuid16("ffe1");
const OUR_COMPANY = 0x0a5c;

/** A controller as it stands on the bench: command service, then firmware service. */
function controller(address: string, name: string, commandWritable = true): EmulatedPeripheral {
  // The advertised bytes are the address itself, so "C0:4E:30:12:34:01" gives C0 4E 30 12 34 01.
  // The address text in the drawer is checked against them.
  const addressBytes = address.split(":").map((h) => Number.parseInt(h, 16));
  // With `commandWritable` false the command characteristic still exists, but offers only writes
  // without response. That is the case of a controller that links and gets no frames.
  return {
    address,
    name,
    // A foreign company's entry first: the browser passes on only the companies the app asked for.
    manufacturerData: [
      { companyId: 0x0157, bytes: [0x99, 0x98] },
      { companyId: OUR_COMPANY, bytes: addressBytes },
    ],
    services: [
      {
        uuid: COMMAND_SERVICE,
        characteristics: [
          { uuid: COMMAND, write: commandWritable, writeWithoutResponse: !commandWritable, read: true },
          { uuid: uuid16("ffe2"), writeWithoutResponse: true },
        ],
      },
      {
        uuid: uuid16("ff10"),
        characteristics: [
          { uuid: uuid16("ff11"), notify: true },
          { uuid: uuid16("ff12"), writeWithoutResponse: true },
        ],
      },
    ],
  };
}

const K9T = controller("C0:4E:30:12:34:01", "K9T");
const QEMBRA = controller("C0:4E:30:12:34:02", "QEMBRA-20");
/** The drawer's address text of K9T: its address bytes in hex without leading zeros. */
const K9T_ADDRESS_TEXT = "C0:4E:30:12:34:1";

/**
 * The command frame by its format: 67 66, the control mode, one bit per zone
 * (zone 1 = bit 7 of the first byte; two bytes for 10 zones, three for 20),
 * the function byte (a colour's index, or an effect's index OR 0x80), the
 * speed and the output power.
 */
function frame(o: {
  zoneCount: 10 | 20;
  zones?: number[];
  colour?: number;
  effect?: number;
  mode?: number;
  speed?: number;
  power?: number;
}): number[] {
  // A frame is 8 bytes long for 10 zones and 9 for 20, since only the zone part changes its
  // length.
  const zoneBytes: number[] = new Array(o.zoneCount === 20 ? 3 : 2).fill(0);
  // No `zones` means all of them: FF C0 for 10 zones, FF FF F0 for 20.
  const zones = o.zones ?? Array.from({ length: o.zoneCount }, (_, i) => i + 1);
  // Zones 3 and 5 set 20 and 08 in the first byte, giving 28 00. Zones 17 and 20 set 80 and 10 in
  // the third, giving 00 00 90. Callers must stay within 1 to `zoneCount`: zone 17 with a count of
  // 10 would add a third byte and lengthen the frame.
  for (const z of zones) zoneBytes[(z - 1) >> 3]! |= 0x80 >> ((z - 1) % 8);
  // An effect wins over a colour when both are given, and with neither the byte is FF. Effect 6
  // becomes 86, while colour 6 would stay 06.
  const fn = o.effect !== undefined ? 0x80 | o.effect : (o.colour ?? 0xff);
  return [0x67, 0x66, o.mode ?? 0, ...zoneBytes, fn, o.speed ?? 4, o.power ?? 5];
}

/** Colour indices in palette order, and the effect used here. */
const COLOUR = { Red: 0, Orange: 1, Yellow: 2, Kelly: 3, White: 4, Green: 5, Navy: 11, Plum: 14 } as const;
const LIME_FADE = 6;

let browser: Browser;
let served: { address: string; close: () => Promise<void> };
let radio: BluetoothEmulation;

beforeAll(async () => {
  served = await serveBuild(resolve(import.meta.dirname, "../dist-e2e-web"), "web");
  browser = await launchBrowser({ webBluetooth: true });
});
afterAll(async () => {
  // The optional calls let the clean-up run even when `beforeAll` failed before both values were
  // set.
  await browser?.close();
  await served?.close();
});
beforeEach(async () => {
  // The tests compare whole write logs, so each needs an emulation that holds no frames from the
  // test before.
  radio = await BluetoothEmulation.start(browser);
});
afterEach(async () => {
  await radio.stop();
});

/**
 * `logs` keeps filling while the page lives; tests note its length before a tap and look only at
 * what follows. The caller has to call `close`.
 */
async function openPhone(): Promise<{ page: Page; logs: string[]; close: () => Promise<void> }> {
  const { context, page, logs } = await openApp(browser, {
    viewport: "phone",
    baseUrl: served.address,
    simHandles: false,
  });
  await page.getByTestId("PhoneHome").waitFor();
  return { page, logs, close: () => context.close() };
}

/**
 * The title is matched from start to end, so "K9T" does not also find the row of "K9T-Mute".
 */
const resultRow = (page: Page, name: string) =>
  page
    .getByTestId("result-row")
    .filter({ has: page.locator(".drawer-row-title", { hasText: new RegExp(`^${name}$`) }) });

async function openDrawer(page: Page): Promise<void> {
  await page.getByTestId("menu-button").click();
  await page.getByTestId("DrawerLayout").waitFor();
}

async function closeDrawer(page: Page): Promise<void> {
  await page.getByTestId("drawer-back").click();
  await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
}

/** Scan, pick the controller in the browser's chooser, let it advertise, Connect, wait until frames can flow. */
async function connect(page: Page, peripheral: EmulatedPeripheral): Promise<void> {
  // Must be in place before the Scan tap, which opens the chooser. The controller must already
  // have been added to the radio.
  await answerChooser(page, () => peripheral.address);
  await openDrawer(page);
  await page.getByTestId("scan-button").click();
  const row = resultRow(page, peripheral.name);
  await row.waitFor();
  await radio.advertise(peripheral.address);
  await row.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("connected-row").waitFor();
  await closeDrawer(page);
  await connectedIndicator(page);
}

/**
 * Only the start is compared, because the text goes on with the control mode, as in
 * "Connected...DMX512 Control". "Connecting..." and "Disconnect..." do not match.
 */
const connectedIndicator = (page: Page) =>
  expect
    .poll(() => page.getByTestId("ConnectState").textContent(), { timeout: 10_000 })
    .toMatch(/^Connected\.\.\./);

/**
 * By default Playwright matches a part of the name, and a click fails when several buttons fit;
 * `exact` rules that out.
 */
const tap = (page: Page, name: string) => page.getByRole("button", { name, exact: true }).click();
/**
 * Without `exact`, "Zone 1" would also match "Zone 10".
 */
const zone = (page: Page, n: number) =>
  page
    .getByTestId("PartitionButtonGroup")
    .getByRole("button", { name: `Zone ${n}`, exact: true })
    .click();

async function expectFrames(peripheral: EmulatedPeripheral, expected: number[][]): Promise<void> {
  // Compares every write to the command characteristic since the emulation started, not just the
  // latest. A later check in the same test therefore repeats the frames already seen.
  await expect.poll(() => radio.writes(peripheral.address, COMMAND), { timeout: 10_000 }).toEqual(expected);
}

/**
 * Waits for the send trace of the next frame that found this many devices to
 * write to: where no write may come, the trace is what says the frame was
 * handed over, so the empty write log is checked after it, not before.
 */
async function sentTo(logs: string[], count: number, after: number): Promise<void> {
  // `includes` works on the array here, so a whole log entry must be equal. Entries before `after`
  // are left out, as an earlier tap may have left the same one.
  await expect.poll(() => logs.slice(after).includes(`发送设备：${count}`)).toBe(true);
}

/**
 * K9T and QEMBRA-20 on the bench; Connect on K9T, whose link request the
 * emulation holds: the link is still coming up. The chooser picks K9T until
 * `pickNext` names another.
 */
async function connectK9tHeld() {
  await radio.add(K9T);
  await radio.add(QEMBRA);
  const opened = await openPhone();
  let pick = K9T.address;
  // The answer is read at each prompt, so `pickNext` takes effect at the next scan without setting
  // up the chooser again.
  await answerChooser(opened.page, () => pick);
  // Has to be set before the Connect tap, or the link could come up before the test acts on it.
  radio.holdLinks = true;
  await openDrawer(opened.page);
  await opened.page.getByTestId("scan-button").click();
  await resultRow(opened.page, "K9T").getByRole("button", { name: "Connect" }).click();
  // Returning only once the request has reached the radio makes sure that callers act during the
  // attempt and not before it.
  await expect.poll(() => radio.gattRequests).toContain(`connection ${K9T.address}`);
  return {
    ...opened,
    pickNext: (address: string) => {
      pick = address;
    },
  };
}

describe("Web Bluetooth against Chromium's Bluetooth emulation", () => {
  it.each([
    {
      peripheral: K9T,
      zoneCount: 10,
      zones: [3, 5],
      first: "Navy",
    },
    {
      peripheral: QEMBRA,
      zoneCount: 20,
      zones: [17, 20],
      first: "Plum",
    },
  ] as const)("frames for colour, effect and zones reach $peripheral.name ($zoneCount zones)", async (c) => {
    await radio.add(c.peripheral);
    const { page, logs, close } = await openPhone();
    await connect(page, c.peripheral);

    // The colour and the effect each send a frame to all zones. The zone taps after them send
    // none: four choices and zones come before Red, yet only three frames are expected in total.
    await tap(page, c.first);
    await page.getByRole("button", { name: "Lime Fade" }).click();
    // The first zone tap after a choice starts a fresh selection; zones travel with the next frame.
    for (const z of c.zones) await zone(page, z);
    await tap(page, "Red");
    // For K9T the last frame is 67 66 00 28 00 00 04 05, with zones 3 and 5 and Red as index 0.
    // For QEMBRA-20 it is 67 66 00 00 00 90 00 04 05.
    await expectFrames(c.peripheral, [
      frame({ zoneCount: c.zoneCount, colour: COLOUR[c.first] }),
      frame({ zoneCount: c.zoneCount, effect: LIME_FADE }),
      frame({ zoneCount: c.zoneCount, zones: [...c.zones], colour: COLOUR.Red }),
    ]);
    // Acknowledged writes only, to the command characteristic.
    expect(radio.received.filter((r) => r.type === "write").map((r) => r.writeType)).toEqual(
      new Array(3).fill("write-with-response"),
    );
    await screenshot(page, `web-bluetooth-${c.zoneCount}-zones`);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await close();
  });

  it("a second Connect while the first link is still coming up gets the one-device dialog", async () => {
    const { page, close, pickNext } = await connectK9tHeld();
    expect(await resultRow(page, "K9T").getByRole("status").textContent()).toBe("Connecting...");
    await settle(page);
    await screenshot(page, "web-bluetooth-connecting");

    // K9T's link is still held here, so this scan and Connect meet an attempt under way and not a
    // finished link.
    pickNext(QEMBRA.address);
    await page.getByTestId("scan-button").click();
    await resultRow(page, "QEMBRA-20").getByRole("button", { name: "Connect" }).click();
    const refusal = page.getByRole("dialog").filter({ hasText: "Only 1 device can be connected at a time." });
    await refusal.getByRole("button", { name: "Close", exact: true }).click();
    await refusal.waitFor({ state: "detached" });

    // The refused second Connect must leave the first attempt alone: once released, K9T links and
    // takes frames as usual.
    await radio.releaseLinks();
    await page.getByTestId("connected-row").waitFor();
    await closeDrawer(page);
    await connectedIndicator(page);
    await tap(page, "Navy");
    await expectFrames(K9T, [frame({ zoneCount: 10, colour: COLOUR.Navy })]);
    // Entries end with the controller's address, so this covers connection and discovery alike:
    // the refusal came before anything was asked of QEMBRA-20.
    expect(radio.gattRequests.filter((r) => r.endsWith(QEMBRA.address))).toEqual([]);
    expect(radio.writes(QEMBRA.address, COMMAND)).toEqual([]);
    await close();
  });

  it("Disconnect while the link is still coming up wins: nothing links, and another controller can be connected", async () => {
    const { page, close, pickNext } = await connectK9tHeld();
    await resultRow(page, "K9T")
      .getByRole("button", { name: /^Disconnect / })
      .click();
    // Lets the held request go through after the user has already given up, which is the race
    // under test. Nothing is released again later, so the link to QEMBRA-20 below relies on the
    // hold ending here too.
    await radio.releaseLinks();
    // That something does not happen cannot be polled for, so a late link gets half a second to
    // show up.
    await page.waitForTimeout(500);
    expect(await page.getByTestId("connected-row").count()).toBe(0);

    pickNext(QEMBRA.address);
    await page.getByTestId("scan-button").click();
    await resultRow(page, "QEMBRA-20").getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("connected-row").waitFor();
    // The abandoned attempt must not go on counting as the one allowed device.
    expect(
      await page.getByRole("dialog").filter({ hasText: "Only 1 device can be connected at a time." }).count(),
    ).toBe(0);
    await closeDrawer(page);
    await connectedIndicator(page);
    await tap(page, "Navy");
    await expectFrames(QEMBRA, [frame({ zoneCount: 20, colour: COLOUR.Navy })]);
    expect(radio.writes(K9T.address, COMMAND)).toEqual([]);
    await close();
  });

  it("manufacturer data reaches the address text and the logo request", async () => {
    await radio.add(K9T);
    const { page, close } = await openPhone();
    const logoRequests: string[] = [];
    // Listening starts before the scan, so a request sent at any later step is caught.
    // `searchParams` decodes the name, which can then be compared with the plain address text.
    page.on("request", (r) => {
      if (r.url().includes("appLogo/click"))
        logoRequests.push(new URL(r.url()).searchParams.get("name") ?? "");
    });
    await answerChooser(page, () => K9T.address);
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    const row = resultRow(page, "K9T");
    await row.waitFor();
    await radio.advertise(K9T.address);
    // Our company's entry, although the foreign one comes first in the advertisement.
    await expect.poll(() => row.locator(".drawer-row-subtitle").textContent()).toBe(K9T_ADDRESS_TEXT);
    await row.getByRole("button", { name: "Connect" }).click();
    const connected = page.getByTestId("connected-row");
    await connected.waitFor();
    expect(await connected.locator(".drawer-row-subtitle").textContent()).toBe(K9T_ADDRESS_TEXT);
    // The full list is compared, so a second logo request seen by then would fail as well.
    await expect.poll(() => logoRequests).toEqual([K9T_ADDRESS_TEXT]);
    await screenshot(page, "web-bluetooth-drawer-connected");
    await close();
  });

  it("after a drop the link comes back by itself and frames flow again", async () => {
    await radio.add(K9T);
    const { page, close } = await openPhone();
    await connect(page, K9T);
    // The first connect has already logged requests of both kinds, so only a rise above these
    // counts shows a new link.
    const linksBefore = radio.gattRequests.filter((r) => r.startsWith("connection")).length;

    const discoveriesBefore = radio.gattRequests.filter((r) => r.startsWith("discovery")).length;

    await radio.dropLink(K9T.address);
    // The app asks for the link again and discovers the services anew, without a tap.
    await expect
      .poll(() => radio.gattRequests.filter((r) => r.startsWith("connection")).length, { timeout: 10_000 })
      .toBeGreaterThan(linksBefore);
    await expect
      .poll(() => radio.gattRequests.filter((r) => r.startsWith("discovery")).length, { timeout: 10_000 })
      .toBeGreaterThan(discoveriesBefore);
    // Comes after the two counts because the text alone cannot tell the new link from the one
    // before the drop.
    await connectedIndicator(page);

    await tap(page, "Green");
    await expectFrames(K9T, [frame({ zoneCount: 10, colour: COLOUR.Green })]);
    await close();
  });

  it.each([
    { what: "a drop", awayMs: 0 },
    { what: "2 s out of range", awayMs: 2000 },
  ])(
    "taps during $what reach the controller once it is back: the newest state only, once",
    async ({ awayMs }) => {
      await radio.add(K9T);
      const { page, close } = await openPhone();
      await connect(page, K9T);
      await tap(page, "Navy");
      await expectFrames(K9T, [frame({ zoneCount: 10, colour: COLOUR.Navy })]);

      // Set before the drop, so the app's own attempt to reconnect cannot succeed before the taps
      // are done.
      radio.holdLinks = true;
      await radio.dropLink(K9T.address);
      // The taps must fall into the time when the app knows the link is gone.
      await expect.poll(() => page.getByTestId("ConnectState").textContent()).toBe("Disconnect...");
      await tap(page, "Red");
      await tap(page, "Plum");
      // Moves the control mode switch from 0 to 1. The frame sent after the return must carry this
      // together with the last colour.
      await page.getByRole("switch").press("ArrowRight");
      if (awayMs > 0) await page.waitForTimeout(awayMs);
      // Nothing was written while the link was away; Navy is the frame from before the drop.
      expect(radio.writes(K9T.address, COMMAND)).toEqual([frame({ zoneCount: 10, colour: COLOUR.Navy })]);

      await radio.releaseLinks();
      // Two colour taps and the switch end in one frame, 67 66 01 FF C0 0E 04 05: Plum is index 14
      // and the mode is 1. Red was replaced before it could be sent and must not appear.
      await expectFrames(K9T, [
        frame({ zoneCount: 10, colour: COLOUR.Navy }),
        frame({ zoneCount: 10, colour: COLOUR.Plum, mode: 1 }),
      ]);
      await expect
        .poll(() => page.getByTestId("ConnectState").textContent())
        .toBe("Connected...DMX512 Control");
      expect(await page.getByRole("button", { name: "Plum", exact: true }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      // And the next tap follows, once.
      await tap(page, "Green");
      await expectFrames(K9T, [
        frame({ zoneCount: 10, colour: COLOUR.Navy }),
        frame({ zoneCount: 10, colour: COLOUR.Plum, mode: 1 }),
        frame({ zoneCount: 10, colour: COLOUR.Green, mode: 1 }),
      ]);
      await close();
    },
  );

  it("Disconnect stops the frames at once", async () => {
    await radio.add(K9T);
    const { page, logs, close } = await openPhone();
    await connect(page, K9T);
    await openDrawer(page);
    await page.getByTestId("connected-row").getByRole("button", { name: "Disconnect" }).click();
    await page.getByTestId("connected-row").waitFor({ state: "detached" });
    expect(await resultRow(page, "K9T").getByRole("button", { name: "Connect" }).isVisible()).toBe(true);
    await closeDrawer(page);

    const mark = logs.length;
    await tap(page, "White");
    await sentTo(logs, 0, mark);
    // `connect` taps no colour, so the log is expected to be empty for the whole test, not just
    // since the disconnect.
    expect(radio.writes(K9T.address, COMMAND)).toEqual([]);
    await close();
  });

  it("a closed chooser leaves the list empty and Scan ready again", async () => {
    await radio.add(K9T);
    const { page, logs, close } = await openPhone();
    // An answer of `undefined` picks no controller, which stands for the user closing the chooser.
    const chooser = await answerChooser(page, () => undefined);
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    // The button reads "Scan" before the tap as well, so the check after this one says something
    // only once the chooser is known to have opened.
    await expect.poll(() => chooser.prompts).toBe(1);
    await expect.poll(() => page.getByTestId("scan-button").textContent()).toBe("Scan");
    expect(await page.getByTestId("result-row").count()).toBe(0);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await close();
  });

  it("without an adapter at start the drawer says how to switch Bluetooth on", async () => {
    // Set before the page opens, so the app finds no adapter from its very start.
    await radio.setCentral("absent");
    const { page, close } = await openPhone();
    await openDrawer(page);
    await page.getByTestId("bluetooth-turn-on-hint").waitFor();
    expect(await page.getByText("Turn on Bluetooth").isVisible()).toBe(true);
    // A page cannot switch the radio on, so nothing pretends to.
    expect(await page.getByRole("button", { name: "Turn on Bluetooth" }).count()).toBe(0);
    await settle(page);
    await screenshot(page, "web-bluetooth-adapter-absent");

    // Switched on elsewhere: seen when the page comes back to the front.
    await radio.setCentral("powered-on");
    // The page never really leaves the front in this test; the event alone has to make the app
    // look at the adapter again.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await page.getByTestId("scan-button").waitFor();
    await close();
  });

  it("an adapter that comes back while the drawer is open brings the list back by itself", async () => {
    await radio.setCentral("absent");
    const { page, close } = await openPhone();
    await openDrawer(page);
    await page.getByTestId("bluetooth-turn-on-hint").waitFor();
    // Chromium sends no availabilitychanged here, and the page stays in front.
    await radio.setCentral("powered-on");
    // No event is sent to the page here, unlike in the test before, so the app has to notice the
    // change on its own within this time.
    await page.getByTestId("scan-button").waitFor({ timeout: 10_000 });
    await close();
  });

  it("an adapter removed later is seen at the next Scan, which opens no chooser", async () => {
    await radio.add(K9T);
    const { page, close } = await openPhone();
    const chooser = await answerChooser(page, () => K9T.address);
    await openDrawer(page);
    // The button shows that the app still counted on an adapter when the drawer opened; only then
    // is it taken away.
    await page.getByTestId("scan-button").waitFor();
    // Chromium tells the page nothing when the adapter goes.
    await radio.setCentral("absent");
    await page.getByTestId("scan-button").click();
    await page.getByTestId("bluetooth-turn-on-hint").waitFor();
    expect(chooser.prompts).toBe(0);
    await close();
  });

  it("a controller without a writable characteristic is linked but gets no frames", async () => {
    const mute = controller("C0:4E:30:12:34:09", "K9T-Mute", false);
    await radio.add(mute);
    const { page, logs, close } = await openPhone();
    await answerChooser(page, () => mute.address);
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    await resultRow(page, "K9T-Mute").getByRole("button", { name: "Connect" }).click();
    await page.getByTestId("connected-row").waitFor();
    // Waits for the discovery request, so the app has got as far as asking for the services before
    // the tap.
    await expect.poll(() => radio.gattRequests).toContain(`discovery ${mute.address}`);
    await closeDrawer(page);

    const mark = logs.length;
    await tap(page, "Red");
    await sentTo(logs, 0, mark);
    // Looks at writes to every characteristic, so a frame sent to another one would be noticed
    // too.
    expect(radio.received.filter((r) => r.type === "write")).toEqual([]);
    await close();
  });

  it("fast taps with late acknowledgements all arrive, in order", async () => {
    await radio.add(K9T);
    const { page, close } = await openPhone();
    await connect(page, K9T);
    // Set after connecting, so that the delay falls on the frames of the taps below.
    radio.writeAckMs = 60;
    const taps = ["Red", "Orange", "Yellow", "Kelly", "White", "Green"] as const;
    // Each tap without waiting for the controller: the writes overlap on the radio.
    for (const name of taps) await tap(page, name);
    // Over a live link no tap may be merged or dropped: six taps give six frames in tap order,
    // unlike taps made while the link is down, where the newest state alone is sent.
    await expectFrames(
      K9T,
      taps.map((name) => frame({ zoneCount: 10, colour: COLOUR[name] })),
    );
    await close();
  });
});
