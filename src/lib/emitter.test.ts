/*
 * Checks when listeners are called: a default `Emitter` delivers in a microtask, while `Value`
 * calls a new listener at once and then on each real change.
 */
import { describe, expect, it } from "vitest";
import { Emitter, Value } from "./emitter";

describe("Emitter", () => {
  it("delivers later, only to listeners subscribed before the event, and replays nothing", async () => {
    const e = new Emitter<number>();
    const early: number[] = [];
    e.subscribe((v) => early.push(v));
    e.emit(1);
    expect(early).toEqual([]);
    const late: number[] = [];
    e.subscribe((v) => late.push(v));
    // The delivery was queued before this await, so it has run by the next line.
    await Promise.resolve();
    expect(early).toEqual([1]);
    expect(late).toEqual([]);
  });

  it("a throwing listener does not stop the others", async () => {
    const e = new Emitter<number>(true);
    const got: number[] = [];
    e.subscribe(() => {
      throw new Error("boom");
    });
    e.subscribe((v) => got.push(v));
    const log = console.log;
    console.log = () => {};
    e.emit(7);
    // The log can be restored already, because a synchronous emitter has caught and printed the
    // error before `emit` returns.
    console.log = log;
    expect(got).toEqual([7]);
  });
});

describe("Value", () => {
  it("gives the current value first, then changes, and stops after unsubscribe", () => {
    const v = new Value("off");
    const seen: string[] = [];
    const stop = v.subscribe((s) => seen.push(s));
    v.set("on");
    v.set("on");
    stop();
    v.set("off");
    expect(seen).toEqual(["off", "on"]);
    expect(v.listenerCount).toBe(0);
  });
});
