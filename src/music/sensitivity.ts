/** How readily music mode hears a beat. */
export type Sensitivity = "low" | "medium" | "high";

export const SENSITIVITIES: readonly Sensitivity[] = ["low", "medium", "high"];
