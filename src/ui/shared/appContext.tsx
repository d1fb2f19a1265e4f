import { useContext, useEffect, useMemo, useRef } from "react";
import type { AlertOptions, BuildContext } from "../../lib/context";
import { AlertDialog } from "./AlertDialog";
import { LocalizationReactContext } from "./localization";
import { type NavigatorController, useNavigator } from "./navigator";
import { useStableCallback } from "./useStableCallback";

/** A BuildContext for code below the UI, bound to a navigator and the current localisation. */
export function makeBuildContext(
  nav: NavigatorController,
  localizations: () => object | undefined,
  mounted: () => boolean,
): BuildContext {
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

/** The BuildContext of the calling view; `mounted` turns false when the view goes. */
export function useBuildContext(): BuildContext {
  const nav = useNavigator();
  const s = useContext(LocalizationReactContext);
  const localizations = useStableCallback(() => s ?? undefined);
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(() => makeBuildContext(nav, localizations, () => mountedRef.current), [nav, localizations]);
}
