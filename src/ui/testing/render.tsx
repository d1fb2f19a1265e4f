import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LocalizationHost } from "../localization";
import { NavigatorController, NavigatorHost } from "../navigator";
import { ScreenUtilInit } from "../scaling";
import type { Size } from "../screenClass";

/** The phone screen's design size. */
export const PHONE_DESIGN: Size = { width: 486, height: 720 };

export interface RenderOptions {
  /** The design size to scale to; by default the window's own, so screen lengths equal design units. */
  readonly designSize?: Size;
}

function Providers({ designSize, children }: { designSize?: Size; children: ReactNode }): ReactNode {
  return (
    <LocalizationHost>
      <ScreenUtilInit designSize={designSize ?? { width: window.innerWidth, height: window.innerHeight }}>
        {children}
      </ScreenUtilInit>
    </LocalizationHost>
  );
}

/** A view alone under the app's providers: texts and scaling. `rerender` keeps the providers. */
export function renderView(ui: ReactNode, options: RenderOptions = {}) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers designSize={options.designSize}>{children}</Providers>
  );
  return render(ui, { wrapper });
}

/** A page as the app shows it: the root route of its own navigator, so top bars, dialogs and drawers work. */
export function renderPage(page: ReactNode, options: RenderOptions = {}) {
  const nav = new NavigatorController(page);
  return {
    nav,
    ...renderView(<NavigatorHost controller={nav} />, options),
  };
}
