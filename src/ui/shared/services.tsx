import { createContext, type ReactNode, useContext } from "react";
import type { CoreServices } from "../../services";
import type { PageStack } from "./navigator";

/** The services the views reach: the app's own and the root navigator. */
export interface AppServices extends CoreServices {
  /** The root navigator: the page stack, dialogs and the one back action. */
  readonly navigation: PageStack;
}

export const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The app's services, as the entry built them. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices() needs a ServicesProvider above it.");
  return services;
}
