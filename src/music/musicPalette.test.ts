/*
 * Checks how a music palette is read from its stored text, written back and changed by a toggle. A
 * palette is a list of indices into `COLOR_TABLE`, and the expected values pin down its order and
 * the fallback to the default.
 */
import { describe, expect, it } from "vitest";
import { COLOR_TABLE } from "../control/functionCodes";
import {
  DEFAULT_MUSIC_PALETTE,
  readMusicPalette,
  toggleMusicColour,
  writeMusicPalette,
} from "./musicPalette";

describe("music palette", () => {
  it("starts with the six brightest colours, in table order", () => {
    expect(DEFAULT_MUSIC_PALETTE.map((i) => COLOR_TABLE[i]?.key)).toEqual([
      "yellow",
      "kelly",
      "white",
      "lime",
      "lightGreen",
      "aqua",
    ]);
  });

  // One bad entry discards the whole list: in "4, 8" the space makes the second part fail the
  // digits-only match, so the valid 4 is lost too.
  it.each([
    ["4,8,13", [4, 8, 13]],
    ["0", [0]],
    [undefined, DEFAULT_MUSIC_PALETTE],
    ["", DEFAULT_MUSIC_PALETTE],
    ["4,4", DEFAULT_MUSIC_PALETTE],
    ["4,15", DEFAULT_MUSIC_PALETTE],
    ["-1,2", DEFAULT_MUSIC_PALETTE],
    ["1.5", DEFAULT_MUSIC_PALETTE],
    ["4, 8", DEFAULT_MUSIC_PALETTE],
  ])("reads %j as %j", (stored, palette) => {
    expect(readMusicPalette(stored)).toEqual(palette);
  });

  it("stores what it reads back", () => {
    expect(readMusicPalette(writeMusicPalette([2, 9, 14]))).toEqual([2, 9, 14]);
  });

  it("adds in table order, removes, and keeps the last colour", () => {
    expect(toggleMusicColour([2, 9], 5)).toEqual([2, 5, 9]);
    expect(toggleMusicColour([2, 5, 9], 5)).toEqual([2, 9]);
    expect(toggleMusicColour([9], 9)).toEqual([9]);
  });
});
