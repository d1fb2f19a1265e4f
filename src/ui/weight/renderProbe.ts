/**
 * How often each control-panel view has rendered. Cheap enough to leave on;
 * it lets tests see which views a redraw actually touches.
 */
export const renderCounts = new Map<string, number>();

export function countRender(view: string): void {
  renderCounts.set(view, (renderCounts.get(view) ?? 0) + 1);
}
