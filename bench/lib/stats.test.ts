/*
 * Checks quantile interpolation on hand-worked values, and that summarize orders its samples
 * without disturbing the caller's array.
 */
import { describe, expect, it } from "vitest";
import { quantileSorted, summarize } from "./stats";

describe("quantileSorted", () => {
  it.each([
    { sorted: [5], q: 0.95, want: 5 },
    { sorted: [1, 2, 3, 4], q: 0.5, want: 2.5 },
    { sorted: [1, 2, 3], q: 0.5, want: 2 },
    { sorted: [0, 10], q: 0.05, want: 0.5 },
    { sorted: [0, 10], q: 0.95, want: 9.5 },
    { sorted: [1, 2], q: 1.5, want: 2 },
  ])("q=$q of $sorted is $want", ({ sorted, q, want }) => {
    // For [0, 10] at q 0.05 the rank is 0.05, hence 0.5; q 1.5 is clamped to 1 and gives the
    // maximum.
    expect(quantileSorted(sorted, q)).toBeCloseTo(want, 10);
  });

  it("has no value without samples", () => {
    expect(quantileSorted([], 0.5)).toBeNaN();
  });
});

describe("summarize", () => {
  it("sorts a copy, so unordered samples give the right spread and the input stays as it was", () => {
    const samples = [9, 1, 5, 3, 7];
    const s = summarize(samples);
    expect(s).toMatchObject({ n: 5, median: 5, min: 1, max: 9 });
    // Rank 4 × 0.05 = 0.2 lies between 1 and 3: 1 + 2 × 0.2.
    expect(s.p5).toBeCloseTo(1.4, 10);
    expect(s.p95).toBeCloseTo(8.6, 10);
    expect(samples).toEqual([9, 1, 5, 3, 7]);
  });
});
