// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { beforeEach, expect, it } from "vitest";
import { locale } from "../../platform/locale";
import { setUpBench } from "../testing/controlPanel";
import { renderView } from "../testing/render";
import { ColorGroup } from "./ColorGroup";
import { EffectGroup } from "./EffectGroup";

let languages = ["en-US"];
/**
 * Holds the listener most recently registered with the fake locale, so the test can announce a
 * language change itself.
 */
let notify: () => void = () => {};

beforeEach(async () => {
  await setUpBench();
  languages = ["en-US"];
  locale.set({
    // Reads the variable at call time, so assigning languages changes the answer without setting
    // the locale again.
    preferredLanguages: () => languages,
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
])("$view keeps the language it was created in; a new one speaks the new language", (c) => {
  // A different key makes React discard the mounted palette and create a new one, while the same
  // key would keep it.
  const palette = (key: string) =>
    c.view === "ColorGroup" ? (
      <ColorGroup key={key} isHorizontal={false} onSelect={() => {}} />
    ) : (
      <EffectGroup key={key} isPhone={true} isHorizontal={false} onSelect={() => {}} />
    );
  const firstLabel = () =>
    within(screen.getByTestId(c.view)).getAllByRole("button")[0]!.getAttribute("aria-label");
  const { rerender } = renderView(palette("first"));
  expect(firstLabel()).toBe(c.english);

  languages = ["ja-JP"];
  act(() => notify());
  // Still English after the notification: labels belong to the mounted instance, and only the
  // second key brings the Japanese ones.
  expect(firstLabel()).toBe(c.english);

  rerender(palette("second"));
  expect(firstLabel()).toBe(c.japanese);
});
