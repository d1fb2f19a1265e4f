import { useEffect, useMemo, useRef } from "react";
import type { AlertOptions, AppContext } from "../../lib/context";
import { AlertDialog } from "./AlertDialog";
import { type PageStack, useNavigator } from "./navigator";
import { useServices } from "./services";
import { useStableCallback } from "./useStableCallback";

/** An AppContext for code below the UI, bound to a navigator and the texts on screen. */
export function makeAppContext(
  nav: PageStack,
  localizations: () => object | undefined,
  mounted: () => boolean,
): AppContext {
  return {
    get localizations() {
      return localizations();
    },
    get mounted() {
      return mounted();
    },
    showAlert(spec: AlertOptions) {
      return nav
        .push(<AlertDialog spec={spec} onClose={() => nav.pop()} />, {
          dialog: true,
          barrierDismissible: true,
          label: spec.title ?? spec.content,
        })
        .then(() => undefined);
    },
  };
}

/** The AppContext of the calling view; `mounted` turns false when the view goes. */
export function useAppContext(): AppContext {
  const nav = useNavigator();
  const { texts } = useServices();
  const localizations = useStableCallback(() => texts.current);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(() => makeAppContext(nav, localizations, () => mountedRef.current), [nav, localizations]);
}
