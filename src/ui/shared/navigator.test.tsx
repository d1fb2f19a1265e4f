/*
 * Checks who takes the back action on a `PageStack`, with no rendering: each case stacks routes or
 * interceptors over a plain string as home page, then reads the outcome from the return value, the
 * depth or the promise of `push`.
 */
import { describe, expect, it } from "vitest";
import { PageStack } from "./navigator";

describe("back action", () => {
  it.each([
    { name: "pops a page", setup: (n: PageStack) => void n.push("page"), depth: 1, handled: true },
    {
      name: "a dialog that refuses stays",
      // A refusal still counts as handled, since `back()` is false only for "none".
      setup: (n: PageStack) => void n.push("dialog", { dialog: true, canPop: () => false }),
      depth: 2,
      handled: true,
    },
    { name: "nothing to take at the root", setup: () => {}, depth: 1, handled: false },
  ])("$name", ({ setup, depth, handled }) => {
    const nav = new PageStack("home");
    setup(nav);
    expect(nav.back()).toBe(handled);
    expect(nav.depth).toBe(depth);
  });

  it("an open drawer takes it before the page, a dialog over the drawer before both", () => {
    const nav = new PageStack("home");
    const taken: string[] = [];
    nav.addBackInterceptor(() => {
      taken.push("drawer");
      return true;
    });
    nav.back();
    void nav.push("rename", { dialog: true });
    // With a dialog on top the interceptors are skipped, so depth goes from 2 to 1.
    nav.back();
    expect(taken).toEqual(["drawer"]);
    expect(nav.depth).toBe(1);
  });

  it("popping answers the route's promise with the result", async () => {
    const nav = new PageStack("home");
    const answer = nav.push<string>("page");
    nav.pop("done");
    await expect(answer).resolves.toBe("done");
  });
});
