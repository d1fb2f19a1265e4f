/*
 * Checks how a lookup key resolves to a controller when names repeat, letter case differs, or one
 * controller's name equals another's address.
 */
import { describe, expect, it } from "vitest";
import { SimWorld } from "./world";

const spec = (name: string, address: string) => ({ name, address, zones: 10 });

describe("SimWorld.find", () => {
  const world = new SimWorld({
    controllers: [spec("K9T", "C0:4E:30:12:34:01"), spec("C0:4E:30:12:34:03", "C0:4E:30:12:34:02")],
  });
  // This one sits at position 2, so the name K9T still leads to position 0. Its address equals the
  // name of the controller at position 1, and the lower position wins.
  world.addController(spec("K9T", "C0:4E:30:12:34:03"));
  world.addController(spec("QEMBRA", "c0:4e:30:12:34:04"));

  it.each([
    { key: "K9T", want: "C0:4E:30:12:34:01", why: "the first of two with that name" },
    { key: "c0:4e:30:12:34:01", want: "C0:4E:30:12:34:01", why: "an address in any case" },
    {
      key: "C0:4E:30:12:34:04",
      want: "C0:4E:30:12:34:04",
      why: "one added later, its address stored upper-case",
    },
    { key: "QEMBRA", want: "C0:4E:30:12:34:04", why: "one added later, by name" },
    {
      key: "C0:4E:30:12:34:03",
      want: "C0:4E:30:12:34:02",
      why: "a name that is another's address: the earlier in the list",
    },
  ])("$key finds $want ($why)", ({ key, want }) => {
    expect(world.find(key)?.address).toBe(want);
  });

  it("finds nothing for an unknown key", () => {
    expect(world.find("nope")).toBeUndefined();
    // `find` returns undefined for a miss, while `controller` throws.
    expect(() => world.controller("nope")).toThrow(/no simulated device/);
  });
});
