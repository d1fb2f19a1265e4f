import { memo, type ReactNode } from "react";

/** An empty row under the logo row; it still counts as a child when the screen spreads its free height. */
export const StateView = memo(function StateView(): ReactNode {
  return <div className="state-view" data-testid="StateView" />;
});
