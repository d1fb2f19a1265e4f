// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

interface Viewport {
  width: number;
  height: number;
}

/**
 * happy-dom keeps its window controls on a happyDOM property that the DOM types don't know, hence
 * the cast. The resize event is dispatched by hand so that listeners on the window measure again
 * when the size changes after the first draw.
 */
function setViewport(size: Viewport): void {
  (window as unknown as { happyDOM: { setViewport(v: Viewport): void } }).happyDOM.setViewport(size);
  window.dispatchEvent(new Event("resize"));
}

// The app keeps state in modules, such as the redraw hooks and the radio. Dropping the module
// cache makes the imports inside the next test build all of it anew, as a new process would.
beforeEach(() => {
  vi.resetModules();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// A root left mounted would put a second PhoneHome or splash in the document, and the
// single-element queries of the next test would fail on two matches.
afterEach(cleanup);

/** Starts the root on a fresh process: a fake radio, a memory store, and a consent dialog held open until `agree`. */
async function start(options: { size: Viewport; consented: boolean }) {
  // The size must be set before the render, because App measures phone or tablet once, in a state
  // initialiser, and a later resize changes only the orientation.
  setViewport(options.size);
  // Imported here, not at the top, so that they load after the module reset and share one set of
  // module instances: the stack, the services and the root then see the same state.
  const [{ FakeBleStack }, settings, { createAppServices }, { App }] = await Promise.all([
    import("../platform/ble/testing/fakeBleStack"),
    import("../platform/settings"),
    import("./appServices"),
    import("./App"),
  ]);
  const backend = settings.memoryBackend();
  if (options.consented) backend.data.set("privacy_policy_accepted", "b:1");
  const services = createAppServices({ stack: new FakeBleStack(), settingsBackend: backend });
  // Does nothing until the dialog is shown, when the mock swaps in the resolver of its promise. A
  // test must therefore see the dialog called before it agrees.
  let agree: () => void = () => {};
  const dialog = vi
    .spyOn(services.consent, "showPrivacyPolicyDialog")
    .mockImplementation(() => new Promise<void>((resolve) => (agree = resolve)));
  render(<App services={services} />);
  // The wrapper reads the variable when it is called, so it reaches the resolver set later and not
  // the empty function of this moment.
  return { dialog, agree: () => act(async () => agree()) };
}

/**
 * Its shortest side is 600, and a tablet needs more than 600, so this is the largest phone; both
 * tablets below have a shortest side of 800.
 */
const phone = { width: 600, height: 960 };
const tabletUpright = { width: 800, height: 1280 };
const tabletSideways = { width: 1280, height: 800 };

describe("start-up routing", () => {
  // The design size is checked along with the screen, because the same measurement picks both:
  // 960x600 is landscape, yet its shortest side keeps it a phone with the 486x720 design.
  it.each([
    {
      name: "a shortest side of exactly 600 is a phone",
      size: phone,
      screen: "PhoneHome",
      design: "486x720",
    },
    {
      name: "a phone held sideways stays a phone",
      size: { width: 960, height: 600 },
      screen: "PhoneHome",
      design: "486x720",
    },
    { name: "an upright tablet", size: tabletUpright, screen: "Home", design: "556x742" },
    { name: "a sideways tablet", size: tabletSideways, screen: "HorizontalPadHome", design: "742x226" },
  ])("with consent stored, $name opens its screen without a dialog", async ({ size, screen: id, design }) => {
    const { dialog } = await start({ size, consented: true });
    await screen.findByTestId(id);
    expect(dialog).not.toHaveBeenCalled();
    expect(document.querySelector(".screen-util")?.getAttribute("data-design")).toBe(design);
  });

  it.each([
    { name: "turned sideways", rotateTo: tabletSideways, screen: "HorizontalPadHome" },
    { name: "turned upright", rotateTo: tabletUpright, screen: "Home" },
  ])(
    "a tablet $name while the consent dialog is open opens the screen of that moment",
    async ({ rotateTo, screen: id }) => {
      // Starts in the opposite orientation, so a screen chosen before the dialog opened would be
      // the wrong one and the test would notice.
      const start0 = rotateTo === tabletSideways ? tabletUpright : tabletSideways;
      const { dialog, agree } = await start({ size: start0, consented: false });
      // Agreeing earlier would call the empty function and leave the dialog open for good.
      await waitFor(() => expect(dialog).toHaveBeenCalledOnce());
      act(() => setViewport(rotateTo));
      await agree();
      await screen.findByTestId(id);
      expect(screen.queryByTestId("splash")).toBeNull();
    },
  );
});

describe("a settings store that cannot be opened", () => {
  it("asks for consent instead of staying on the splash, and Agree still opens the control screen", async () => {
    setViewport(phone);
    const [{ FakeBleStack }, { createAppServices }, { App }] = await Promise.all([
      import("../platform/ble/testing/fakeBleStack"),
      import("./appServices"),
      import("./App"),
    ]);
    // Every operation rejects, so neither the stored consent can be read nor the new one written.
    // App logs the failed load and carries on with its defaults, which is why the consent question
    // still comes.
    const services = createAppServices({
      stack: new FakeBleStack(),
      settingsBackend: {
        loadAll: () => Promise.reject(new Error("storage blocked")),
        set: () => Promise.reject(new Error("storage blocked")),
        remove: () => Promise.reject(new Error("storage blocked")),
      },
    });
    render(<App services={services} />);
    const agree = await screen.findByRole("button", { name: "Agree" });
    act(() => agree.click());
    await screen.findByTestId("PhoneHome");
  });
});

describe("a radio still starting when the root draws", () => {
  it("keeps the splash until the radio is installed, then opens the screen with the Demo mark", async () => {
    setViewport(phone);
    const [{ FakeBleStack }, settings, { createAppServices }, { App }] = await Promise.all([
      import("../platform/ble/testing/fakeBleStack"),
      import("../platform/settings"),
      import("./appServices"),
      import("./App"),
    ]);
    // Consent is stored but no stack is given, so the radio is the one thing left to wait for.
    const services = createAppServices({
      settingsBackend: settings.memoryBackend(new Map([["privacy_policy_accepted", "b:1"]])),
    });
    let install: () => void = () => {};
    services.radio.whileStarting(
      new Promise<void>((resolve) => {
        // The stack is installed before the promise resolves, so whoever waits on the start finds
        // a radio in place.
        install = () => {
          // Marked as the simulated controllers, which carry the Demo mark.
          services.radio.install(new FakeBleStack({ kind: "sim" }));
          resolve();
        };
      }),
    );
    render(<App services={services} />);
    // Real time, so that the settings load and its follow-up steps have run. The splash seen next
    // is then held by the radio, not by a store still opening.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByTestId("splash")).toBeTruthy();
    expect(screen.queryByTestId("demo-mark")).toBeNull();
    act(() => install());
    await screen.findByTestId("PhoneHome");
    expect(screen.getByTestId("demo-mark")).toBeTruthy();
  });
});

describe("a radio that fails to start", () => {
  /** The root on a radio whose starts the test settles by hand: the first, then each "Try again". */
  async function startFailing(consented: boolean) {
    setViewport(phone);
    const [{ FakeBleStack }, settings, { createAppServices }, { App }] = await Promise.all([
      import("../platform/ble/testing/fakeBleStack"),
      import("../platform/settings"),
      import("./appServices"),
      import("./App"),
    ]);
    // An empty store stands for a first start, where consent has not been given yet.
    const stored = new Map(consented ? [["privacy_policy_accepted", "b:1"]] : []);
    const services = createAppServices({ settingsBackend: settings.memoryBackend(stored) });
    const attempts: { ok: () => void; fail: () => void }[] = [];
    // Each call adds one attempt and leaves its promise open. The first call is made at once
    // below, and the function itself is passed along as the way to start again.
    const start = () =>
      new Promise<void>((resolve, reject) =>
        attempts.push({
          ok: () => {
            services.radio.install(new FakeBleStack());
            resolve();
          },
          fail: () => reject(new Error("Bluetooth unavailable")),
        }),
      );
    services.radio.whileStarting(start(), start);
    render(<App services={services} />);
    // Settles the newest attempt: the first start before any retry, and after a click on Try again
    // the one that click began.
    return { attempts, settle: (outcome: "ok" | "fail") => act(async () => attempts.at(-1)![outcome]()) };
  }

  const message = () => screen.queryByRole("alert");
  const tryAgain = () => screen.queryByRole("button", { name: "Try again" });

  it.each([
    { name: "a retry that works opens the control screen", retry: "ok", shown: "PhoneHome" },
    { name: "a retry that fails says so again", retry: "fail", shown: "splash" },
  ] as const)("says so in place of the spinner, with Try again: $name", async ({ retry, shown }) => {
    const { attempts, settle } = await startFailing(true);
    await settle("fail");
    await waitFor(() => expect(message()?.textContent).toBe("Bluetooth could not be started."));
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The focus moves to the button that replaced the spinner, so a keyboard user can retry at
    // once.
    expect(document.activeElement).toBe(tryAgain());

    act(() => tryAgain()!.click());
    // Starting again: the spinner is back and nothing can be tapped twice.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(message()).toBeNull();
    expect(tryAgain()).toBeNull();
    // One attempt from the start and one from the click.
    expect(attempts).toHaveLength(2);

    await settle(retry);
    // After a failed retry this finds the splash that never left, so it proves nothing yet; the
    // wait for the message below does.
    await screen.findByTestId(shown);
    if (retry === "fail") {
      await waitFor(() => expect(message()).not.toBeNull());
      expect(document.activeElement).toBe(tryAgain());
      act(() => tryAgain()!.click());
      await settle("ok");
      await screen.findByTestId("PhoneHome");
    }
    expect(screen.queryByTestId("splash")).toBeNull();
  });

  it("on a first start asks for consent first, then says the radio failed", async () => {
    const { settle } = await startFailing(false);
    await settle("fail");
    const agree = await screen.findByRole("button", { name: "Agree" });
    // The radio has already failed here, but the message is held back until the consent question
    // is answered.
    expect(message()).toBeNull();
    act(() => agree.click());
    await waitFor(() => expect(message()).not.toBeNull());
    act(() => tryAgain()!.click());
    await settle("ok");
    await screen.findByTestId("PhoneHome");
  });
});

describe("music mode's palette and sensitivity across a restart", () => {
  /** One start of the app on `data`, a store kept across starts; `refuse`: every write fails as a full store does. */
  async function startOn(data: Map<string, string>, refuse = false) {
    // Unmounting and dropping the modules ends the previous run, so the data map is all that
    // passes from one start to the next.
    cleanup();
    vi.resetModules();
    setViewport(phone);
    const [
      { FakeBleStack },
      settings,
      { createAppServices },
      { App },
      { microphone },
      { SimMicrophone },
      full,
    ] = await Promise.all([
      import("../platform/ble/testing/fakeBleStack"),
      import("../platform/settings"),
      import("./appServices"),
      import("./App"),
      import("../platform/microphone"),
      import("../platform/microphone/simulated"),
      import("../platform/testing/fullStore"),
    ]);
    // Must go into the freshly imported microphone module, since music mode looks its microphone
    // up there when it starts.
    microphone.set(new SimMicrophone());
    const backend = refuse ? full.fullStoreBackend(data) : settings.memoryBackend(data);
    const services = createAppServices({ stack: new FakeBleStack(), settingsBackend: backend });
    render(<App services={services} />);
    await screen.findByTestId("PhoneHome");
    act(() => screen.getByTestId("music-button").click());
    await screen.findByTestId("music-panel");
    return services.music;
  }

  const pressed = (testId: string) => screen.getByTestId(testId).getAttribute("aria-pressed");

  it("a palette and sensitivity chosen in one run are there in the next", async () => {
    const data = new Map([["privacy_policy_accepted", "b:1"]]);
    await startOn(data);
    // Red (1) added to the default palette, Yellow (2) taken out; high sensitivity.
    for (const id of ["music-colour-1", "music-colour-2", "music-sensitivity-high"])
      act(() => screen.getByTestId(id).click());
    // The sensitivity is clicked last, so its write is the one to wait for before the next start
    // reads the map.
    await waitFor(() => expect(data.get("musicSensitivity")).toBe("s:high"));

    const music = await startOn(data);
    // From the default 2, 3, 4, 6, 7, 8, adding 1 and removing 2 leaves these six, in ascending
    // order.
    expect(music.palette.value).toEqual([1, 3, 4, 6, 7, 8]);
    expect(pressed("music-colour-1")).toBe("true");
    expect(pressed("music-colour-2")).toBe("false");
    expect(pressed("music-sensitivity-high")).toBe("true");
  });

  it("a choice the store refused is said to be lost at closing, and is not there in the next run", async () => {
    const data = new Map([
      ["privacy_policy_accepted", "b:1"],
      ["musicSensitivity", "s:low"],
    ]);
    await startOn(data, true);
    expect(pressed("music-sensitivity-low")).toBe("true");
    act(() => screen.getByTestId("music-sensitivity-high").click());
    await screen.findByText("The music settings could not be stored; they will be lost when the app closes.");
    // In use for this run.
    expect(pressed("music-sensitivity-high")).toBe("true");

    // The same map on a store that accepts writes: the refused choice never reached it, so low is
    // read again.
    await startOn(data);
    expect(pressed("music-sensitivity-low")).toBe("true");
  });
});
