/*
 * Runs MusicMode against a fake link and simulated microphone, permissions and app state, all
 * under fake timers. Sound is fed in by hand as sample blocks: a hit becomes a beat, the beat
 * becomes a sendColour call, and the fake link records its colour and virtual time. `world` builds
 * a connected set of these parts for each test, and `listen` must run before hits count, since it
 * starts music mode and feeds the detector its warm-up. The tests cover switching on, the pacing
 * of frames, a link that drops and returns, and the ways a session ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { noAppState } from "../platform/appState";
import { addHit } from "../platform/microphone/beatSignal";
import { SimMicrophone } from "../platform/microphone/simulated";
import { SimPermissions } from "../platform/permissionsSim";
import { type MusicLink, MusicMode, type MusicNotice } from "./MusicMode";

/**
 * Samples per second, so block lengths read as seconds: RATE * 0.3 is 14,400 samples.
 */
const RATE = 48_000;
/** The detector's first second is its warm-up. */
const warmUp = new Float32Array(RATE * 1.05);
/** One hit, then quiet long enough for the next to count. */
const hit = (() => {
  const block = new Float32Array(RATE * 0.3);
  addHit(block, 0, RATE, 0.8);
  return block;
})();

class FakeLink implements MusicLink {
  /**
   * Assigning `current` or `transfer` directly tells no listener, which suits arranging a state
   * before the start. A change during listening has to go through `set`, or MusicMode does not
   * hear of it.
   */
  current: "linked" | "away" | "none" = "linked";
  transfer = false;
  /** When false, writes stay in flight until `finishWrite`. */
  instant = true;
  /**
   * `at` is the faked clock's time, so the gaps between frames are exact.
   */
  readonly sends: { colour: number; at: number }[] = [];
  private readonly inFlight: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  state() {
    return this.current;
  }
  transferRunning() {
    return this.transfer;
  }
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The frame is recorded when it is handed over, before its write settles, so a frame still in
   * flight counts as sent.
   */
  sendColour(colour: number): Promise<void> {
    this.sends.push({ colour, at: Date.now() });
    if (this.instant) return Promise.resolve();
    return new Promise((resolve) => this.inFlight.push(resolve));
  }
  finishWrite() {
    // Completes the oldest open write, and does nothing when none is open.
    this.inFlight.shift()?.();
  }
  set(state: "linked" | "away" | "none", transfer = this.transfer) {
    this.current = state;
    this.transfer = transfer;
    // Iterates over a copy, because a listener may end the session, and ending it unsubscribes
    // that listener during the loop.
    for (const l of [...this.listeners]) l();
  }
  get colours() {
    return this.sends.map((s) => s.colour);
  }
}

function world(options: { native?: boolean } = {}) {
  const link = new FakeLink();
  const mic = new SimMicrophone();
  const permissions = new SimPermissions();
  // Held out here so that a test can see by its size whether the session removed its listener.
  const background = new Set<() => void>();
  const appState = {
    ...noAppState,
    onBackground(l: () => void) {
      background.add(l);
      return () => background.delete(l);
    },
  };
  const explain = vi.fn();
  const music = new MusicMode({
    link: () => link,
    microphone: () => mic,
    permissions: () => permissions,
    appState: () => appState,
    native: () => options.native ?? false,
  });
  const goBackground = () => {
    for (const l of [...background]) l();
  };
  /** Starts and lets the detector warm up. */
  const listen = async () => {
    // The order matters: samples reach the detector through a subscription made at the end of
    // `start`, so a warm-up fed earlier would be lost.
    await music.start(explain);
    mic.feed(warmUp);
  };
  return { link, mic, permissions, music, explain, goBackground, listen, background };
}

/** Lets promise continuations run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before `world` is used: the frame gap, the retry of a waiting beat and the recorded
  // send times all have to run on the same faked clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("switching on", () => {
  it("says listening only once the microphone has really opened", async () => {
    const { music, mic } = world();
    let release!: () => void;
    const opened = new Promise<void>((r) => {
      release = r;
    });
    // Bound so that the original method keeps its `this` when the replacement calls it.
    const open = mic.open.bind(mic);
    mic.open = async () => {
      await opened;
      return open();
    };
    const starting = music.start(() => {});
    await settle();
    expect(music.status.value).toEqual({ phase: "starting" });
    release();
    await starting;
    expect(music.status.value).toEqual({ phase: "listening", paused: false });
  });

  it("listens while no controller takes frames, paused, and ends on nothing", async () => {
    const { music, link } = world();
    // The session starts with no controller seen, so "none" merely pauses it. The same state ends
    // a session that has already had a controller.
    link.current = "none";
    await music.start(() => {});
    expect(music.status.value).toEqual({ phase: "listening", paused: true });
  });

  // `prompts` counts requests made through the permission service. A browser's own prompt comes
  // from the microphone, so those rows expect 0 even where the user is asked. `settings` is
  // expected where a native app was refused, since a browser has no app settings page to open.
  type Case = {
    name: string;
    native: boolean;
    arrange: (w: ReturnType<typeof world>) => void;
    explained: boolean;
    prompts: number;
    outcome: MusicNotice | "listening";
    settings?: boolean;
  };
  const cases: Case[] = [
    {
      name: "Android, already granted: no explanation, no prompt",
      native: true,
      arrange: () => {},
      explained: false,
      prompts: 0,
      outcome: "listening",
    },
    {
      name: "Android, granted at the prompt: explanation first",
      native: true,
      arrange: ({ permissions }) => {
        permissions.setStatus("microphone", "denied");
        permissions.setAnswer("microphone", "granted");
      },
      explained: true,
      prompts: 1,
      outcome: "listening",
    },
    {
      name: "Android, refused at the prompt",
      native: true,
      arrange: ({ permissions }) => permissions.deny("microphone"),
      explained: true,
      prompts: 1,
      outcome: "refused",
      settings: true,
    },
    {
      name: "Android, refused for good at the prompt",
      native: true,
      arrange: ({ permissions }) => {
        permissions.setStatus("microphone", "denied");
        permissions.setAnswer("microphone", "permanentlyDenied");
      },
      explained: true,
      prompts: 1,
      outcome: "refusedForGood",
      settings: true,
    },
    {
      name: "Android, refused for good before: not asked again",
      native: true,
      arrange: ({ permissions }) => permissions.setStatus("microphone", "permanentlyDenied"),
      explained: false,
      prompts: 0,
      outcome: "refusedForGood",
      settings: true,
    },
    {
      name: "browser that will ask: explanation, then its prompt, granted",
      native: false,
      arrange: ({ mic }) => {
        mic.prompts = true;
      },
      explained: true,
      prompts: 0,
      outcome: "listening",
    },
    {
      name: "browser prompt refused",
      native: false,
      arrange: ({ mic }) => {
        mic.prompts = true;
        mic.answer = "denied";
      },
      explained: true,
      prompts: 0,
      outcome: "refused",
    },
    {
      name: "browser that already allows: no explanation",
      native: false,
      arrange: () => {},
      explained: false,
      prompts: 0,
      outcome: "listening",
    },
    {
      name: "page without a secure context",
      native: false,
      // An obstacle is checked before access is asked for, so this ends without an explanation.
      arrange: ({ mic }) => {
        mic.blocked = "insecure";
      },
      explained: false,
      prompts: 0,
      outcome: "insecure",
    },
    {
      name: "no microphone",
      native: false,
      arrange: ({ mic }) => {
        mic.answer = "unavailable";
      },
      explained: false,
      prompts: 0,
      outcome: "unavailable",
    },
  ];

  it.each(cases)("$name", async ({ native, arrange, explained, prompts, outcome, settings }) => {
    const w = world({ native });
    arrange(w);
    await w.music.start(w.explain);
    expect(w.explain).toHaveBeenCalledTimes(explained ? 1 : 0);
    expect(w.permissions.prompts).toBe(prompts);
    if (outcome === "listening") {
      expect(w.music.status.value).toEqual({ phase: "listening", paused: false });
      expect(w.mic.openCount).toBe(1);
    } else {
      expect(w.music.status.value).toEqual({
        phase: "off",
        notice: outcome,
        ...(settings ? { settings } : {}),
      });
      expect(w.mic.openCount).toBe(0);
    }
  });

  it("asks for nothing before the user switches it on", () => {
    const w = world({ native: true });
    expect(w.permissions.calls).toEqual([]);
    expect(w.mic.opened).toBe(0);
  });

  it("switched off while the prompt is up: the microphone that opens afterwards is closed at once", async () => {
    const w = world({ native: true });
    w.permissions.setStatus("microphone", "denied");
    const request = w.permissions.request.bind(w.permissions);
    let answer!: () => void;
    // Keeps the prompt open until `answer` is called, and only then passes the request on to the
    // simulator.
    w.permissions.request = (p) => new Promise((r) => (answer = () => r(request(p))));
    const starting = w.music.start(w.explain);
    await settle();
    // `start` took session 1 and this stop raises the counter to 2. When the answer arrives,
    // `start` sees that its number is old and returns, leaving the status as the stop set it.
    w.music.stop();
    answer();
    await starting;
    expect(w.music.status.value).toEqual({ phase: "off" });
    expect(w.mic.openCount).toBe(0);
  });

  it("is refused while a firmware transfer runs, without opening the microphone", async () => {
    const w = world();
    w.link.transfer = true;
    await w.music.start(w.explain);
    expect(w.music.status.value).toEqual({ phase: "off", notice: "transferRunning" });
    expect(w.mic.opened).toBe(0);
  });
});

describe("beats to frames", () => {
  it("sends the palette's colours in turn, one frame a beat", async () => {
    const w = world();
    // Five beats over three colours take positions 0, 1, 2, 0, 1, hence 4, 8, 2, 4, 8. Beats 500
    // ms apart are well clear of the 125 ms gap, so none waits or is replaced.
    w.music.palette.set([4, 8, 2]);
    await w.listen();
    for (let i = 0; i < 5; i++) {
      w.mic.feed(hit);
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(w.link.colours).toEqual([4, 8, 2, 4, 8]);
  });

  it("never sends more than 8 frames a second, however fast the beats come", async () => {
    const w = world();
    await w.listen();
    for (let i = 0; i < 40; i++) {
      w.mic.feed(hit);
      await vi.advanceTimersByTimeAsync(50);
    }
    // Gives the last beat time to go out: heard at 1950 ms, after a frame at 1875 ms, it waits
    // until 2000 ms.
    await vi.advanceTimersByTimeAsync(500);
    // After slice(1), index i points at the frame before s, so each entry is the time between two
    // neighbouring frames.
    const gaps = w.link.sends.slice(1).map((s, i) => s.at - (w.link.sends[i]?.at ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(125);
    // 2 s of beats every 50 ms: the budget allows 16 or 17, not 40.
    expect(w.link.sends.length).toBeGreaterThanOrEqual(15);
    expect(w.link.sends.length).toBeLessThanOrEqual(17);
  });

  it("while a write is in flight, the newest beat replaces the waiting one", async () => {
    const w = world();
    // The first write now stays open, so the beats at 300, 600 and 900 ms just set the same
    // waiting flag again.
    w.link.instant = false;
    w.music.palette.set([0, 1, 2, 3]);
    await w.listen();
    w.mic.feed(hit);
    await settle();
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(300);
      w.mic.feed(hit);
    }
    expect(w.link.colours).toEqual([0]);
    w.link.finishWrite();
    await settle();
    // Three beats heard during the write: one frame, with the next colour.
    expect(w.link.colours).toEqual([0, 1]);
    // Nothing was heard during the second write, so finishing it must not send another frame.
    w.link.finishWrite();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.link.colours).toEqual([0, 1]);
  });

  it("adjusts the detector's sensitivity while listening", async () => {
    const w = world();
    await w.listen();
    const faint = hit.map((x) => x * 0.00625);
    w.music.sensitivity.set("low");
    w.mic.feed(faint);
    await settle();
    expect(w.link.sends).toHaveLength(0);
    // The running detector takes the new sensitivity through MusicMode's subscription, so the same
    // faint hit now counts without a restart.
    w.music.sensitivity.set("high");
    w.mic.feed(new Float32Array(RATE));
    w.mic.feed(faint);
    await settle();
    expect(w.link.sends).toHaveLength(1);
  });

  it("shows the level it hears and drops it to zero when off", async () => {
    const w = world();
    await w.listen();
    // Just the first 50 ms, so the level is read while the hit sounds and not in the quiet after
    // it.
    w.mic.feed(hit.slice(0, RATE * 0.05));
    expect(w.music.level.value).toBeGreaterThan(0.5);
    w.music.stop();
    expect(w.music.level.value).toBe(0);
  });
});

describe("link drop and return", () => {
  it("pauses while the link is away, drops what waited, and sends only beats heard after the return", async () => {
    const w = world();
    w.music.palette.set([0, 1, 2]);
    await w.listen();
    w.mic.feed(hit);
    await settle();
    // A beat that waits for the 125 ms budget when the link goes.
    w.mic.feed(hit);
    // Going away clears the waiting beat together with its timer. Without that, the beat would go
    // out 125 ms after the first frame, with the link gone.
    w.link.set("away");
    expect(w.music.status.value).toEqual({ phase: "listening", paused: true });
    w.mic.feed(hit);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.link.colours).toEqual([0]);
    w.link.set("linked");
    expect(w.music.status.value).toEqual({ phase: "listening", paused: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.link.colours).toEqual([0]);
    w.mic.feed(hit);
    await settle();
    // The palette position moves when a frame is sent, not when a beat is heard, so the dropped
    // beats used up no colour and the next one is 1.
    expect(w.link.colours).toEqual([0, 1]);
  });
});

describe("stops", () => {
  // An undefined notice marks an end by the user's own hand, which needs no explanation.
  const stops: [string, (w: ReturnType<typeof world>) => void, MusicNotice | undefined][] = [
    ["the app going to the background (or the screen locking)", (w) => w.goBackground(), "endedBackground"],
    ["the user disconnecting the controller", (w) => w.link.set("none"), "endedDisconnected"],
    ["a firmware transfer starting", (w) => w.link.set("linked", true), "endedTransfer"],
    ["the microphone taken away", (w) => w.mic.endAll(), "endedMicrophone"],
    ["a colour, effect or scene chosen", (w) => w.music.userChoseFunction(), undefined],
    ["switching it off", (w) => w.music.stop(), undefined],
  ];

  it.each(stops)("on %s: microphone closed, nothing more sent", async (_, act, notice) => {
    const w = world();
    await w.listen();
    w.mic.feed(hit);
    await settle();
    // A beat waiting for its turn must not go out after the stop.
    w.mic.feed(hit);
    act(w);
    expect(w.music.status.value).toEqual(notice ? { phase: "off", notice } : { phase: "off" });
    expect(w.mic.openCount).toBe(0);
    // Ending the session must also remove its background listener, or a later trip to the
    // background would reach a session that is over.
    expect(w.background.size).toBe(0);
    // Far longer than the 125 ms gap, so a timer that survived the stop would have fired by now
    // and added a second frame.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.link.sends).toHaveLength(1);
  });

  it("a notice stays until read; switching on again clears it", async () => {
    const w = world();
    await w.listen();
    w.goBackground();
    w.music.dismissNotice();
    expect(w.music.status.value).toEqual({ phase: "off" });
    w.link.transfer = true;
    // This start is refused and leaves a "transferRunning" notice that nobody dismisses. The next
    // start has to replace it without help.
    await w.music.start(w.explain);
    w.link.transfer = false;
    await w.music.start(w.explain);
    expect(w.music.status.value).toEqual({ phase: "listening", paused: false });
  });
});
