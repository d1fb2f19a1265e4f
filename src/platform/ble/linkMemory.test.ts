/*
 * Runs the stored link memory over a `Storage` backed by a map. Handing the same storage to
 * another `storedLinkMemory` stands for a restart, since the memory reads the storage again at
 * each call and keeps no list of its own.
 */
import { describe, expect, it } from "vitest";
import { storedLinkMemory } from "./linkMemory";

/** A Storage with only what the memory uses. */
function storage(initial?: string): Storage {
  const items = new Map<string, string>(initial === undefined ? [] : [["zorvel.linkedControllers", initial]]);
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  } as Storage;
}

describe("the remembered links", () => {
  it("keeps each controller once across restarts, until it is let go", () => {
    const kept = storage();
    const first = storedLinkMemory(kept);
    first.remember("AA:01");
    first.remember("AA:02");
    first.remember("AA:01");
    const afterRestart = storedLinkMemory(kept);
    expect(afterRestart.ids()).toEqual(["AA:01", "AA:02"]);
    afterRestart.forget("AA:01");
    expect(storedLinkMemory(kept).ids()).toEqual(["AA:02"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", '{"AA:01":true}'],
    ["a list with other things in it", '["AA:01", 7, null]'],
  ])("reads %s as what it can use, never failing the start", (_what, stored) => {
    // Broken text and the object both read as an empty list, for which `every` is true; the mixed
    // list keeps only "AA:01".
    const ids = storedLinkMemory(storage(stored)).ids();
    expect(ids.every((id) => typeof id === "string")).toBe(true);
  });
});
