import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LocalizationHost } from "../shared/localization";
import { NavigatorHost, PageStack } from "../shared/navigator";
import { ScreenScale } from "../shared/scaling";
import type { Size } from "../shared/screenClass";
import { type AppServices, ServicesProvider } from "../shared/services";
import { testAppServices } from "./services";

/** The phone screen's design size. */
export const PHONE_DESIGN: Size = { width: 486, height: 720 };

export interface RenderOptions {
  /** The design size to scale to; by default the window's own, so screen lengths equal design units. */
  readonly designSize?: Size;
  /** The services the view reaches; a fresh `testAppServices()` when omitted. */
  readonly services?: AppServices;
}

function Providers({
  designSize,
  services,
  children,
}: {
  designSize?: Size;
  services: AppServices;
  children: ReactNode;
}): ReactNode {
  return (
    <ServicesProvider services={services}>
      <LocalizationHost>
        <ScreenScale designSize={designSize ?? { width: window.innerWidth, height: window.innerHeight }}>
          {children}
        </ScreenScale>
      </LocalizationHost>
    </ServicesProvider>
  );
}

/** A view alone under the app's providers: services, texts and scaling. `rerender` keeps the providers. */
export function renderView(ui: ReactNode, options: RenderOptions = {}) {
  const services = options.services ?? testAppServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers designSize={options.designSize} services={services}>
      {children}
    </Providers>
  );
  return { services, ...render(ui, { wrapper }) };
}

/** A page as the app shows it: the root route of its own navigator, so top bars, dialogs and drawers work. */
export function renderPage(page: ReactNode, options: RenderOptions = {}) {
  const nav = new PageStack(page);
  return {
    nav,
    ...renderView(<NavigatorHost controller={nav} />, {
      ...options,
      services: options.services ?? testAppServices({ navigation: nav }),
    }),
  };
}

/** The design units of a length the screens write as `calc(var(--w) * units)` (NaN for any other). */
export function designUnits(length: string): number {
  const m = /^calc\(var\(--w\) \* (-?[\d.]+(?:e-?\d+)?)\)$/.exec(length);
  return m ? Number(m[1]) : Number.NaN;
}
