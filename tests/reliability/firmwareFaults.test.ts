/*
 * Runs firmware updates from check to outcome against a simulated controller while something goes
 * wrong, and compares what the row and the page show with what the controller really runs. On fake
 * time, simWorld builds a controller with the chosen fault, checkAndInstall drives the check and
 * the install over the http slot, and outcome gathers the result. The download cases switch back
 * to real time and a local server, because there the fault lies in the host or in the stored file.
 * The served image, the toasts and the client are set afresh before each test, while the results
 * collect in one tally that is printed at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type RunningCloud, startCloudServer } from "../../cloud/server";
import { Api } from "../../src/api/Api";
import { type OtaData, readOtaData } from "../../src/api/records";
import { S } from "../../src/i18n/l10n";
import { toHex } from "../../src/lib/hex";
import { FirmwareCheck } from "../../src/ota/firmwareCheck";
import { FirmwareInstall } from "../../src/ota/firmwareInstall";
import { OtaControls } from "../../src/ota/OtaControls";
import type { OtaControlsList } from "../../src/ota/otaControlsList";
import { firmwareTestSetup } from "../../src/ota/testing/firmwareTestSetup";
import type { TransferStatus } from "../../src/ota/transferStatus";
import type { BleCharacteristic, WriteOptions } from "../../src/platform/ble/BleStack";
import { createSimWorld, SimBleStack } from "../../src/platform/ble/sim";
import { clipboard } from "../../src/platform/clipboard";
import { files, MemoryFiles } from "../../src/platform/files";
import { http } from "../../src/platform/http";
import { keepAwake, noKeepAwake } from "../../src/platform/keepAwake";
import { toast } from "../../src/platform/toast";
import type { SimController, SimFaults } from "../../src/sim/controller";
import type { SimWorld } from "../../src/sim/world";
import { transferStatusText } from "../../src/ui/pages/otaProgress";
import { showWriteFailures } from "../../src/ui/pages/writeFailureToasts";
import { CaseTally } from "./figures";

/** The cloud client of the test. */
let api: Api;

// Long property and soak runs: give them room when the machine is busy (unit runs use a short default).
vi.setConfig({ testTimeout: 120_000 });

const ADDRESS = "C0:4E:30:12:34:01";
const FIRMWARE_WRITE = "0000ff12-0000-1000-8000-00805f9b34fb";
/**
 * Bytes in front of the payload in the downloaded image. They are not sent: the data packets are
 * compared with the image after this prefix.
 */
const HEADER = 8;
/**
 * Payload bytes in a full data packet, not counting the type byte in front of them.
 */
const CHUNK = 252;

// The stand-in cloud's record and image, fetched once over real HTTP; the
// transfers then run on fake time with the same bytes behind the http slot.
let otaRecord: OtaData;
/**
 * The image as downloaded, header included. Tests serve or cut copies of it, so it stays whole
 * from one test to the next.
 */
let fullImage: Uint8Array;
/**
 * A view into fullImage, not a copy: writing to either would also change the bytes that transfers
 * are checked against.
 */
let payload: Uint8Array;
/** What the file host serves in the current test. */
let image: Uint8Array;

/** Packet numbers as the controller counts them: start 0, data 1..N (+ a short one), end last. */
const packets = () => {
  // For a payload of 1000 bytes, full is 3 and 244 bytes are left over, so middle is 2, lastFull
  // 3, shortLast 4 and end 5.
  const full = Math.floor(payload.length / CHUNK);
  // The numbers for shortLast and end hold only when this is true. A payload of 504 bytes fills
  // two packets exactly, so its end packet would be number 3, not the 4 computed here. That is why
  // beforeAll insists on a tail.
  const tail = payload.length % CHUNK !== 0;
  return {
    start: 0,
    firstData: 1,
    middle: Math.ceil(full / 2),
    lastFull: full,
    shortLast: full + 1,
    end: full + 2,
    tail,
  };
};

/**
 * Shared by all tests here. A row is added before the outcome is compared, so a case with the
 * wrong outcome still shows up in the printed table.
 */
const tally = new CaseTally();

/**
 * Key order matters: sameOutcome compares JSON text, so an expected value must list its keys in
 * the order that outcome uses.
 */
type Outcome = {
  text: string;
  version: number;
  restarted: boolean;
  toasts: number;
  button: string;
};

/**
 * One simulated radio world with the app's side attached. Each call of simWorld makes a new one,
 * so faults and write logs do not leak between tests.
 */
interface World {
  world: SimWorld;
  controller: SimController;
  stack: SimBleStack;
  /** The app's updater list over this world's radio. */
  updaters: OtaControlsList;
  /**
   * The same array the toast slot fills, so it keeps growing after the world is built.
   */
  toasts: string[];
}

/**
 * Replaced by a new array before each test. A world built earlier would hold on to the old one.
 */
let toasts: string[];

/**
 * Call this inside a running test: it registers a clean-up with onTestFinished and picks up the
 * toast array of that test.
 */
function simWorld(faults: Partial<SimFaults> = {}): World {
  const world = createSimWorld({ controllers: [{ name: "K9T", address: ADDRESS, zones: 10, version: 5 }] });
  const controller = world.controller("K9T");
  // Set before anything connects, so the fault is in place from the first packet. Faults that are
  // not named keep their defaults.
  Object.assign(controller.faults, faults);
  const stack = new SimBleStack(world);
  const updaters = env.updaters(stack);
  // The app shows every failed packet write as a toast.
  onTestFinished(showWriteFailures(updaters));
  return { world, controller, stack, updaters, toasts };
}

async function connect(stack: SimBleStack) {
  const device = stack.device("K9T");
  // Not awaited, since fake time moves only on the next line. This also lets the helper return
  // when the controller is out of range and no link comes up.
  void stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);
  return device;
}

/** Check, then install from the install page, as a user would; returns the updater's statuses. */
async function checkAndInstall(w: World, during?: (statuses: TransferStatus[]) => void) {
  // The order matters: link first, then check, then install. The check lists updaters from
  // controllers that are already connected.
  await connect(w.stack);
  const check = new FirmwareCheck(() => {}, api, w.updaters);
  check.startCheck();
  await vi.advanceTimersByTimeAsync(1000);
  // Undefined when the check lists no controller, hence the optional calls below.
  const updater = check.updaters[0];
  const statuses: TransferStatus[] = [];
  // Subscribed before the install starts, so the list begins with the idle status. The callback
  // gets the growing list after the new status has been added.
  updater?.statusStream.subscribe((s) => {
    statuses.push(s);
    during?.(statuses);
  });
  // Drops the traffic of connecting and checking, so later searches of the write log find only
  // what the install sent.
  w.world.resetLog();
  // Falls back to the fetched record when the check has left none, so the install can still be
  // built.
  const install = new FirmwareInstall(check.otaData ?? otaRecord, check.updaters, api, w.updaters, () => {});
  install.setAllSelected(true);
  // Fake time runs until the install has its outcome (up to the restart time-out);
  // hashing the image settles outside the timers, hence the steps.
  let finished = false;
  // Uses finally so that a rejected install ends the loop below too, not just a completed one.
  const done = install._install().finally(() => {
    finished = true;
  });
  while (!finished) await vi.advanceTimersByTimeAsync(500);
  await done;
  return { check, install, statuses, updater };
}

/** What the row shows for an updater. */
function rowText(updater: OtaControls | undefined): string {
  // An empty string stands for both a missing updater and a status without text, so the result can
  // always be compared.
  return updater ? (transferStatusText(S.english, updater.status, updater.deviceVersion)?.text ?? "") : "";
}

/** What a row and the page show once the dust has settled, and what the controller runs. */
function outcome(w: World, updater: OtaControls | undefined, install: FirmwareInstall): Outcome {
  // The version is read from the simulated controller itself, not from the app. The two can
  // differ: a controller that installs version 6 and never comes back counts as 6 here while the
  // row still says 5.
  return {
    text: rowText(updater),
    version: w.controller.version,
    restarted: w.controller.restarts > 0,
    toasts: w.toasts.length,
    button: install.buttonText,
  };
}

/** The controller only ever takes an image identical to the payload it was meant to get. */
function expectNoCorruptImageTaken(w: World) {
  // Without a restart no image was taken, so there is nothing to compare. Do not use this for a
  // controller that restarts on its old firmware, as the version check at the end would fail.
  if (w.controller.restarts === 0) return;
  const sent = w.world.writes.filter((x) => x.uuid === FIRMWARE_WRITE).map((x) => x.hex);
  // The start packet is the single byte 03. Taking the last one leaves out data from an earlier
  // attempt.
  const start = sent.lastIndexOf("03");
  // Data packets begin with the byte 01, which is two hex digits, and these are cut off before
  // joining. The comparison relies on failed attempts being absent from the log, because a retried
  // packet would otherwise appear twice.
  const data = sent
    .slice(start + 1)
    .filter((h) => h.startsWith("01"))
    .map((h) => h.slice(2))
    .join("");
  expect(data).toBe(toHex(payload));
  expect(w.controller.version).toBe(otaRecord.versionCode);
}

/**
 * Created as the module loads. simWorld uses it only once a test runs, so its place below that
 * function is no problem.
 */
const env = firmwareTestSetup();

beforeAll(async () => {
  // Needed only for the two fetches. The finally block closes it even if one of them fails, so no
  // open server is left behind.
  const cloud = await startCloudServer();
  try {
    api = new Api({ baseUrl: cloud.baseUrl });
    otaRecord = readOtaData((await api.get("ota/click", { productId: "zor-vel" })).data);
    fullImage = await api.download(api.fileUrl(otaRecord.url));
    payload = fullImage.subarray(HEADER);
  } finally {
    await cloud.close();
  }
  expect(packets().tail).toBe(true); // the matrix needs a short last packet
});

// Fills each platform slot anew, so files, toasts and answers from one test cannot reach the next.
beforeEach(() => {
  // Undoes the shortened image that one of the tests puts in place.
  image = fullImage;
  toasts = [];
  toast.set({ show: async (text) => void toasts.push(text) });
  clipboard.set({ write: async () => {} });
  // Starts empty, which lets the download tests demand that no file is left over.
  files.set(new MemoryFiles("/ext"));
  keepAwake.set(noKeepAwake);
  api = new Api({ baseUrl: "https://cloud.test/" });
  // The image is looked up at the time of the request, so a test may replace it after this hook
  // has run. Any address other than the check and the record's own file gets a 404.
  http.set({
    fetch: async (url) =>
      url.startsWith("https://cloud.test/ota/click")
        ? Response.json(otaRecord)
        : url === `https://cloud.test/files/${otaRecord.url}`
          ? new Response(image.slice(), { headers: { "content-length": String(image.length) } })
          : new Response("", { status: 404 }),
  });
});

afterAll(() => tally.print("Firmware fault matrix"));

/**
 * These texts are written out rather than taken from the app's text table, so a changed wording
 * makes the tests fail.
 */
const SUCCEEDED = "OTA Update Succeeded";
const WRITE_FAILED = "Write Failed";
const DISCONNECTED = "Device Disconnected";
const DONE = "Update Complete";
const FAILED = "Update Failed";
/**
 * Must equal the version in the fetched record: a successful update is checked against both.
 * Simulated controllers start at 5.
 */
const OFFERED = 6;
/**
 * For a controller that answered after the transfer with a version other than the one offered.
 */
const RUNS = (version: number) => `Update failed: the controller runs version ${version}`;
/**
 * For a controller that stayed away. The number is the last version the app heard from it, not
 * necessarily the one it now holds.
 */
const NOT_CONFIRMED = (version: number) =>
  `Update not confirmed: the controller did not come back (version ${version})`;

describe("failed writes at every kind of packet", () => {
  const where = ["start", "firstData", "middle", "lastFull", "shortLast", "end"] as const;
  // Six places times five counts gives 30 cases.
  const cases = where.flatMap((at) => [1, 2, 3, 4, 5].map((times) => ({ at, times })));

  it.each(cases)("$times failed write(s) in a row at the $at packet", async ({ at, times }) => {
    // The packet number is worked out here and not in the table, because the table is built while
    // tests are collected, before beforeAll has loaded the payload.
    const w = simWorld({ failAtFirmwarePacket: { packet: packets()[at], times } });
    const { install, updater } = await checkAndInstall(w);
    // Up to four failures are retried away; the fifth gives the packet up.
    const expected: Outcome =
      times < 5
        ? { text: SUCCEEDED, version: OFFERED, restarted: true, toasts: times, button: DONE }
        : { text: WRITE_FAILED, version: 5, restarted: false, toasts: 5, button: FAILED };
    // Taken before the link is dropped below, so it can be compared with a second reading
    // afterwards.
    const seen = outcome(w, updater, install);
    tally.record({
      case: `${times}x write failure at ${at}`,
      ...seen,
      asExpected: sameOutcome(seen, expected),
    });
    expect(seen).toEqual(expected);
    // One message per failed attempt, numbered from 1: three failures give "Retrying 1", "Retrying
    // 2" and "Retrying 3".
    expect(w.toasts).toEqual(
      Array.from({ length: times }, (_, i) => `Write Failed, Retrying ${i + 1} times...`),
    );
    expectNoCorruptImageTaken(w);
    if (times === 5) {
      // Losing the controller afterwards, or its coming back, changes nothing.
      w.world.dropLink(w.controller);
      // Long enough for automatic connection to bring the link back, so both the loss and the
      // return are covered.
      await vi.advanceTimersByTimeAsync(3000);
      expect(outcome(w, updater, install)).toEqual(expected);
    }
  });
});

describe("link drops", () => {
  it.each([
    // Dropped after the start or a data packet: the image is incomplete.
    { at: "start", text: DISCONNECTED, version: 5, restarted: false },
    { at: "firstData", text: DISCONNECTED, version: 5, restarted: false },
    { at: "middle", text: DISCONNECTED, version: 5, restarted: false },
    { at: "lastFull", text: DISCONNECTED, version: 5, restarted: false },
    // Progress is already 100 here, but the end packet can no longer go out.
    { at: "shortLast", text: DISCONNECTED, version: 5, restarted: false },
    // The end packet arrived: the controller checks it, installs, restarts and says so.
    { at: "end", text: SUCCEEDED, version: OFFERED, restarted: true },
  ] as const)("a drop right after the $at packet ends with “$text”", async (c) => {
    // The place name from the table becomes a packet number only now that the payload is known.
    const w = simWorld({ dropAfterFirmwarePacket: packets()[c.at] });
    const { install, updater } = await checkAndInstall(w);
    const seen = outcome(w, updater, install);
    const expected = { text: c.text, version: c.version, restarted: c.restarted };
    // Toasts are left out because the table does not set their number. The button is checked on
    // its own below.
    const got = { text: seen.text, version: seen.version, restarted: seen.restarted };
    tally.record({ case: `link drop after ${c.at}`, ...seen, asExpected: sameOutcome(got, expected) });
    expect(got).toEqual(expected);
    expect(install.buttonText).toBe(c.text === SUCCEEDED ? DONE : FAILED);
    expectNoCorruptImageTaken(w);

    // Automatic connection brings the controller back without the user; the outcome stays.
    await vi.advanceTimersByTimeAsync(3000);
    // Proves the link is really back. Without it, the second drop could hit a controller that was
    // never reconnected and would test nothing.
    expect(w.stack.isConnected(w.stack.device("K9T"))).toBe(true);
    w.world.dropLink(w.controller);
    await vi.advanceTimersByTimeAsync(3000);
    // The row must keep its text through a reconnection and a further loss.
    expect(rowText(updater)).toBe(c.text);
  });

  it.each([
    {
      name: "the end packet is reported sent and lost in a drop",
      faults: { dropWithFirmwarePacketQueued: -1 },
      text: RUNS(5),
      version: 5,
      restarted: false,
    },
    {
      name: "the controller restarts on its old firmware",
      faults: { bootsOldVersion: true },
      text: RUNS(5),
      version: 5,
      restarted: true,
    },
    {
      name: "the controller never comes back",
      faults: { staysDownAfterRestart: true },
      text: NOT_CONFIRMED(5),
      version: OFFERED,
      restarted: true,
    },
  ])("$name: “$text”", async (c) => {
    // The -1 in the table is a placeholder for the end packet, whose number is not known until the
    // payload is loaded. The other faults pass through unchanged.
    const faults =
      c.faults.dropWithFirmwarePacketQueued === -1
        ? { dropWithFirmwarePacketQueued: packets().end }
        : c.faults;
    const w = simWorld(faults);
    const { install, updater } = await checkAndInstall(w);
    const seen = outcome(w, updater, install);
    // The button is Update Failed in all three cases, even where the controller did install the
    // new version, because the app could not confirm it.
    const expected = { text: c.text, version: c.version, restarted: c.restarted, button: FAILED };
    const got = { text: seen.text, version: seen.version, restarted: seen.restarted, button: seen.button };
    tally.record({ case: c.name, ...seen, asExpected: sameOutcome(got, expected) });
    expect(got).toEqual(expected);
  });
});

/** A radio that flips one bit of one data packet on its way to the controller. */
function corruptOnePacket(stack: SimBleStack, packetIndex: number) {
  // Keeps the original method, bound to its stack, before it is replaced. Looking it up later
  // would make the replacement call itself.
  const write = stack.write.bind(stack);
  let dataPackets = 0;
  stack.write = (c: BleCharacteristic, bytes: Uint8Array, options: WriteOptions) => {
    // A start packet begins a new transfer, so counting starts over.
    if (bytes[0] === 0x03) dataPackets = 0;
    // The type byte is tested first, so only data packets raise the count. Counting from 1 matches
    // the numbers that packets() gives.
    if (bytes[0] === 0x01 && ++dataPackets === packetIndex) {
      // Changes a copy, so the sender's own buffer keeps the right bytes and only the controller
      // sees the damage.
      const spoilt = bytes.slice();
      // Index 0 is the type byte, so this hits the tenth payload byte of the packet. The XOR flips
      // exactly one bit, for example 0x10 becomes 0x14.
      spoilt[10]! ^= 0x04;
      return write(c, spoilt, options);
    }
    return write(c, bytes, options);
  };
}

describe("a CRC mismatch", () => {
  it("is refused by the controller and shown as a failed check, also after the link goes later", async () => {
    const w = simWorld();
    corruptOnePacket(w.stack, packets().middle);
    const { install, updater } = await checkAndInstall(w);
    const seen = outcome(w, updater, install);
    // No toasts are expected: the writes themselves succeed, and only their content is wrong.
    const expected = { text: "CRC Check Failed", version: 5, restarted: false, toasts: 0, button: FAILED };
    // Exactly one failure shows that the image was not sent a second time.
    expect(w.controller.firmware.crcFailures).toBe(1);
    expect(w.controller.version).toBe(5);

    // The controller walks out of range afterwards: that is no success.
    w.world.dropLink(w.controller);
    await vi.advanceTimersByTimeAsync(3000);
    const later = outcome(w, updater, install);
    // After the link loss the row may show another text, as long as it is not the success text.
    const ok = sameOutcome(seen, expected) && later.text !== SUCCEEDED;
    tally.record({ case: "CRC mismatch, then a link loss", ...seen, later: later.text, asExpected: ok });
    expect(seen).toEqual(expected);
    expect(later.text).not.toBe(SUCCEEDED);
    expect(w.controller.restarts).toBe(0);
  });
});

describe("images and controllers the transfer cannot use", () => {
  it("an image too short for one CRC block is refused at the download and sends nothing", async () => {
    const w = simWorld();
    // Leaves 255 payload bytes behind the header. The record is unchanged, so the check still
    // offers the update and the refusal comes at the download.
    image = fullImage.slice(0, HEADER + 255);
    const { statuses, install, updater } = await checkAndInstall(w);
    const firmwareWrites = w.world.writes.filter((x) => x.uuid === FIRMWARE_WRITE);
    // A single idle status means the updater was never asked to send.
    const neverStarted = statuses.length === 1 && statuses[0]?.phase === "idle";
    const ok = neverStarted && firmwareWrites.length === 0 && install.buttonText === "Download Failed";
    tally.record({ case: "image too short", ...outcome(w, updater, install), asExpected: ok });
    expect(statuses).toEqual([{ phase: "idle" }]);
    expect(firmwareWrites).toEqual([]);
    expect(install.buttonText).toBe("Download Failed");
  });

  it("a controller without the firmware characteristics is not listed and gets nothing", async () => {
    const w = simWorld({ noFirmwareService: true });
    await connect(w.stack);
    const check = new FirmwareCheck(() => {}, api, w.updaters);
    check.startCheck();
    await vi.advanceTimersByTimeAsync(1000);
    // Taken from the full list, since the check leaves out a controller that is not ready.
    const updater = w.updaters.all[0] as OtaControls;
    const statuses: TransferStatus[] = [];
    updater.statusStream.subscribe((s) => statuses.push(s));
    // The file is stored by hand because startUpdate is called directly here, without the install
    // page and its download.
    await files.get().writeFile("/ext/fw.bin", image);
    // Awaited only after fake time has moved on, so a transfer that waits for a timer can still
    // finish.
    const transfer = updater.startUpdate("/ext/fw.bin");
    await vi.advanceTimersByTimeAsync(1000);
    await transfer;
    const firmwareWrites = w.world.writes.filter((x) => x.uuid === FIRMWARE_WRITE);
    // The three statuses are the idle one received on subscribing, the start of sending and the
    // failure.
    const endedAtOnce =
      statuses.length === 3 && statuses.at(-1)?.phase === "failed" && firmwareWrites.length === 0;
    const ok = check.updaters.length === 0 && endedAtOnce;
    tally.record({ case: "no firmware characteristics", listed: check.updaters.length, asExpected: ok });
    expect(updater.isReady).toBe(false);
    expect(check.updaters).toEqual([]);
    // Without its own report there is nothing to compare: no offer is made.
    expect(check.resultText).toBe("The controller did not report its firmware version.");
    expect(check.canInstall).toBe(false);
    expect(statuses).toEqual([
      { phase: "idle" },
      { phase: "sending", progress: 0 },
      { phase: "failed", reason: "error", progress: 0 },
    ]);
    expect(firmwareWrites).toEqual([]);
  });

  it("a controller out of range cannot be checked", async () => {
    const w = simWorld();
    // Must come before connect, otherwise the link would come up first.
    w.world.setInRange(w.controller, false);
    await connect(w.stack);
    const check = new FirmwareCheck(() => {}, api, w.updaters);
    check.startCheck();
    await vi.advanceTimersByTimeAsync(1000);
    const ok = w.toasts.join() === "Please connect the device first." && w.updaters.all.length === 0;
    tally.record({ case: "controller out of range at the check", toasts: w.toasts.length, asExpected: ok });
    expect(w.toasts).toEqual(["Please connect the device first."]);
    expect(check.isChecking).toBe(false);
    expect(w.updaters.all).toEqual([]);
  });

  it("a controller that goes out of range mid-transfer ends disconnected and keeps its firmware", async () => {
    const w = simWorld();
    const { install, updater } = await checkAndInstall(w, (s) => {
      // The list grows by one status at a time, so this fires once, at the fortieth. The microtask
      // lets the current status finish its delivery before the link breaks. The image must be long
      // enough to produce 40 statuses.
      if (s.length === 40) queueMicrotask(() => w.world.setInRange(w.controller, false));
    });
    const seen = outcome(w, updater, install);
    const ok = seen.text === DISCONNECTED && !seen.restarted && w.controller.version === 5;
    tally.record({ case: "controller out of range mid-transfer", ...seen, asExpected: ok });
    expect(seen).toMatchObject({ text: DISCONNECTED, version: 5, restarted: false, button: FAILED });
    expect(w.controller.version).toBe(5);
  });
});

describe("downloads from the stand-in cloud that break", () => {
  let cloud: RunningCloud;
  // Runs after the outer hook and overrides part of it: real timers for real sockets, an empty
  // http slot so requests reach the local server, and a client with short limits. The memory files
  // and toast slot stay as set there.
  beforeEach(async () => {
    vi.useRealTimers();
    http.set(undefined);
    cloud = await startCloudServer();
    // A short silence limit, so a stalled body fails within the test.
    api = new Api({ baseUrl: cloud.baseUrl, receiveTimeoutMs: 300, connectTimeoutMs: 2000 });
  });
  // A new server is started for each test, so faults set on one do not carry over.
  afterEach(async () => {
    await cloud.close();
  });

  /**
   * A ready updater on a controller linked in real time, once its version
   * query has been answered: only then is that query in the write log, so a
   * log emptied afterwards holds nothing but what the install sends.
   */
  async function readyUpdater(w: World) {
    const device = w.stack.device("K9T");
    await w.stack.connect(device, { autoConnect: true });
    // Further connected states may arrive later; resolving a promise again has no effect.
    await new Promise<void>((resolve) => {
      w.stack.connectionState(device).subscribe((s) => s === "connected" && resolve());
    });
    let updater: OtaControls | undefined;
    await new Promise<void>((resolve) => {
      updater = new OtaControls(device, w.updaters);
      // Subscribed before init sends the version query, so the answer cannot be missed.
      updater.versionReports.subscribe(() => resolve());
      void updater.init();
    });
    // The promise callback runs at once, so the updater is set by now. The cast is needed because
    // the type checker cannot see that.
    return updater as OtaControls;
  }

  // Each row gives a fault for the file route, and optionally another file address in the record,
  // a second host to redirect to, or a cut that shuts the host down mid-body.
  it.each([
    { name: "stalls halfway", fault: { stallBody: true }, cut: false },
    { name: "is cut off halfway", fault: { stallBody: true }, cut: true },
    { name: "is refused with status 503", fault: { status: 503 }, cut: false },
    { name: "names a file the host lacks", fault: {}, cut: false, url: "ota/missing.bin" },
    { name: "is a captive portal's page", fault: { htmlPage: true }, cut: false },
    { name: "closes early without a length", fault: { earlyClose: true }, cut: false },
    { name: "is larger than any flash", fault: { padToBytes: 4 * 1024 * 1024 + 1 }, cut: false },
    {
      name: "names a file outside files/, percent-encoded",
      fault: {},
      cut: false,
      url: "%2e%2e/fixtures.json",
    },
    { name: "is redirected to another host", fault: {}, cut: false, redirect: true },
  ])("a download that $name leaves the controller untouched", async ({ fault, cut, url, redirect }) => {
    // Started inside the test because its address, which the redirect needs, is known only once it
    // runs.
    const other = redirect ? await startCloudServer() : undefined;
    // Registered at once, so the second server is closed even when a check below fails.
    onTestFinished(() => other?.close());
    cloud.cloud.faults.set("files", other ? { redirectTo: `${other.baseUrl}files/${otaRecord.url}` } : fault);
    cloud.cloud.requests.length = 0;
    const w = simWorld();
    const updater = await readyUpdater(w);
    w.world.resetLog();
    const memory = files.get() as MemoryFiles;
    // Built without a check, so the record's file address can be replaced. Its last argument is
    // called as the install changes state, which is where the cut case watches for the download
    // text.
    const install = new FirmwareInstall(
      { ...otaRecord, url: url ?? otaRecord.url },
      [updater],
      api,
      w.updaters,
      () => {
        // Once bytes are arriving, the host goes away mid-body.
        if (cut && install.buttonText.startsWith("Downloading")) cloud.cloud.dispose();
      },
    );
    install.setAllSelected(true);
    await install._install();
    const firmwareWrites = w.world.writes.filter((x) => x.uuid === FIRMWARE_WRITE);
    // Untouched means all three: the download is reported as failed, no firmware packet went out
    // and no partial file stayed in storage.
    const ok =
      install.buttonText === "Download Failed" && firmwareWrites.length === 0 && memory.entries.size === 0;
    tally.record({
      case: `download ${cut ? "cut off" : JSON.stringify(fault)}${url ? " (missing file)" : ""}`,
      button: install.buttonText,
      asExpected: ok,
    });
    expect(install.buttonText).toBe("Download Failed");
    expect(install.isBusy).toBe(false);
    // The selection survives the failure and the page is no longer busy, so the user can try
    // again.
    expect(install.selected).toEqual([updater]);
    expect(firmwareWrites).toEqual([]);
    expect(memory.entries.size).toBe(0);
    // Guards the percent-encoded case: no request may ask this host for anything outside files/
    // except the check. An empty list passes too.
    expect(cloud.cloud.requests.every((r) => r.path.startsWith("files/") || r.path === "ota/click")).toBe(
      true,
    );
  });

  /** Installs the record's image on a ready updater in real time, to its outcome. */
  async function installOnce(w: World, updater: OtaControls) {
    // Awaited directly, unlike in checkAndInstall, because time is real here and needs no pushing.
    const install = new FirmwareInstall(otaRecord, [updater], api, w.updaters, () => {});
    install.setAllSelected(true);
    await install._install();
    return install;
  }

  it("a file replaced on the host since the check is flashed, but the new version is no success", async () => {
    // The record still offers version 6, so the controller restarts on 7 and the comparison with
    // the offer fails, although the transfer itself went through.
    cloud.cloud.faults.set("files", { imageVersion: 7 });
    const w = simWorld();
    const updater = await readyUpdater(w);
    const install = await installOnce(w, updater);
    const seen = { text: rowText(updater), version: w.controller.version, button: install.buttonText };
    const expected = {
      text: "Update failed: the controller runs version 7",
      version: 7,
      button: "Update Failed",
    };
    tally.record({ case: "file replaced on the host", ...seen, asExpected: sameOutcome(seen, expected) });
    expect(seen).toEqual(expected);
  });

  it("a file changed in storage after the download is not sent", async () => {
    const w = simWorld();
    const updater = await readyUpdater(w);
    w.world.resetLog();
    const memory = files.get() as MemoryFiles;
    // Keeps the original reader before it is replaced, as the replacement calls it.
    const read = memory.readFile.bind(memory);
    memory.readFile = async (path) => {
      const bytes = await read(path);
      // Flips the lowest bit of one byte as the file is read back. The download has already been
      // accepted by then, so the change has to be caught before sending.
      bytes[100]! ^= 0x01;
      return bytes;
    };
    const install = await installOnce(w, updater);
    const firmwareWrites = w.world.writes.filter((x) => x.uuid === FIRMWARE_WRITE);
    const seen = { text: rowText(updater), writes: firmwareWrites.length, button: install.buttonText };
    const expected = { text: "Firmware file changed after download", writes: 0, button: "Update Failed" };
    tally.record({ case: "file changed in storage", ...seen, asExpected: sameOutcome(seen, expected) });
    expect(seen).toEqual(expected);
    expect(w.controller.version).toBe(5);
  });
});

/**
 * Only feeds the asExpected column; the expect calls decide whether a test passes. Key order
 * counts, so {a: 1, b: 2} and {b: 2, a: 1} are different here, and keys with an undefined value
 * are ignored.
 */
function sameOutcome(a: object, b: object): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
