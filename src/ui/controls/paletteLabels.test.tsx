// @vitest-environment happy-dom
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { locale } from "../../platform/locale";
import { type Bench, setUpBench } from "../testing/controlPanel";
import { renderView } from "../testing/render";
import { ColorPalette } from "./ColorPalette";
import { EffectPalette } from "./EffectPalette";

/**
 * Checks that both palettes change their labels when the platform language changes while they are
 * mounted. A fake locale reads this variable at each call and hands its listener to the test,
 * which changes the language first and then notifies.
 */
let languages = ["en-US"];
let notify: () => void = () => {};

let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
  languages = ["en-US"];
  locale.set({
    preferredLanguages: () => languages,
    // Turns "en-US" into "en_US", built from the same variable so that the name and the language
    // list agree.
    localeName: () => languages[0]!.replace("-", "_"),
    onChange(listener) {
      notify = listener;
      return () => {};
    },
  });
});

it.each([
  { view: "ColorGroup", english: "Red", japanese: "レッド" },
  { view: "EffectGroup", english: "Red Fade", japanese: "レッド フェード" },
])("$view speaks the new language after a switch, without being made again", async (c) => {
  const palette = (key: string) =>
    c.view === "ColorGroup" ? (
      <ColorPalette key={key} isHorizontal={false} onSelect={() => {}} />
    ) : (
      <EffectPalette key={key} isPhone={true} isHorizontal={false} onSelect={() => {}} />
    );
  const firstLabel = () =>
    within(screen.getByTestId(c.view)).getAllByRole("button")[0]!.getAttribute("aria-label");
  const { rerender } = renderView(palette("first"), { services: bench.services });
  expect(firstLabel()).toBe(c.english);

  languages = ["ja-JP"];
  await act(async () => notify());
  // Waits because the new labels need not be there as soon as the listener returns.
  await waitFor(() => expect(firstLabel()).toBe(c.japanese));
  // The same key makes React update the mounted palette instead of creating another, so the labels
  // must also hold through a redraw from the parent.
  rerender(palette("first"));
  expect(firstLabel()).toBe(c.japanese);
});
