import { createContext, useContext } from "react";

export interface RootFlags {
  readonly isPad: boolean;
  readonly isLandscape: boolean;
}

/** The root's current flags; the splash reads the latest ones when it routes. */
export const RootFlagsContext = createContext<RootFlags>({ isPad: false, isLandscape: false });

export function useRootFlags(): RootFlags {
  return useContext(RootFlagsContext);
}
