/**
 * Window sizes of the three screen classes, shared by the browser tests, the
 * benchmarks and the build's drawn-ahead first screens.
 */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tabletPortrait: { width: 800, height: 1280 },
  tabletLandscape: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

/** The control screen each window size opens. */
export const SCREEN_TEST_IDS: Record<ViewportName, string> = {
  phone: "PhoneHome",
  tabletPortrait: "Home",
  tabletLandscape: "HorizontalPadHome",
};
