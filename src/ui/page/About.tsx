import type { ReactNode } from "react";

/** Placeholder until the About page lands. */
export function About(): ReactNode {
  return <div className="about" data-testid="About" />;
}
