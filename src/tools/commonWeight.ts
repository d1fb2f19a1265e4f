/**
 * Process-wide redraw hooks. A view installs its redraw when it is created;
 * installing replaces the previous callback, so the view created last redraws.
 * Plain callbacks (no React) so the device link and the cloud client can call
 * them from below the UI.
 */
const noop = (): void => {};

export const commonWeight = {
  onDataChange: noop as () => void,
  onLogoChange: noop as () => void,
  reset(): void {
    commonWeight.onDataChange = noop;
    commonWeight.onLogoChange = noop;
  },
};
