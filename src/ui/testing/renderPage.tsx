import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { LocalizationHost } from "../localization";
import { NavigatorController, NavigatorHost } from "../navigator";
import { ScreenUtilInit } from "../scaling";
import type { Size } from "../screenClass";

/** Renders a page as the root route of its own navigator, with texts and scaling, for component tests. */
export function renderPage(page: ReactNode, designSize: Size = { width: 486, height: 720 }) {
  const nav = new NavigatorController(page);
  const result = render(
    <LocalizationHost>
      <ScreenUtilInit designSize={designSize}>
        <NavigatorHost controller={nav} />
      </ScreenUtilInit>
    </LocalizationHost>,
  );
  return { nav, ...result };
}
