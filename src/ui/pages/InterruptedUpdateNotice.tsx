import { type ReactNode, useEffect, useState } from "react";
import { type InterruptedUpdate, interruptedUpdateOf, interruptedUpdates } from "../../ota/interruptedUpdate";
import type { OtaControlsList } from "../../ota/otaControlsList";
import { clock } from "../../platform/clock";
import { useS } from "../shared/localization";
import type { PageStack } from "../shared/navigator";
import { useScale } from "../shared/scaling";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { css, theme } from "../shared/theme";
import { AboutPage } from "./AboutPage";

const POLL_MS = 1000;

/**
 * Tells the user that a firmware update did not finish: once on start, when
 * the settings store remembers one, and whenever that controller connects.
 * "Install Again" opens the About page, where the firmware row checks and
 * installs. The root draws it only once there is a record: at start, or when
 * a transfer in this process writes the first one (`sinceNow`). Then the
 * start has already been told (of nothing), and the controllers linked at
 * that moment are not arriving ones.
 */
export function InterruptedUpdateNotice({
  navigator,
  updaters,
  sinceNow = false,
}: {
  navigator: PageStack;
  updaters: OtaControlsList;
  sinceNow?: boolean;
}): ReactNode {
  const s = useS();
  const { w, sp, r } = useScale();
  const [shown, setShown] = useState<InterruptedUpdate | undefined>();
  const { radio } = useServices();

  useEffect(() => {
    const { settings } = updaters;
    const transferRunsFor = (remoteId: string) => updaters.transferRunsFor(remoteId);
    const connectedNow = () =>
      new Set(radio.installed ? radio.stack.connectedDevices.map((d) => d.remoteId.toUpperCase()) : []);
    let toldAtStart = sinceNow;
    let linked = sinceNow ? connectedNow() : new Set<string>();
    // A controller that has just connected is being asked for its version,
    // and the answer may end its record: it is told of on the next look.
    let justLinked = new Set<string>();
    const look = () => {
      if (!toldAtStart && settings.store) {
        toldAtStart = true;
        const first = interruptedUpdates(settings).find((u) => !transferRunsFor(u.remoteId));
        if (first) setShown(first);
      }
      const now = connectedNow();
      const arriving = new Set<string>();
      for (const id of now) {
        if (!linked.has(id)) arriving.add(id);
        if (!justLinked.has(id) || transferRunsFor(id)) continue;
        const update = interruptedUpdateOf(settings, id);
        if (update) setShown(update);
      }
      linked = now;
      justLinked = arriving;
      setShown((current) => (current && transferRunsFor(current.remoteId) ? undefined : current));
    };
    look();
    const timer = clock.setInterval(look, POLL_MS);
    // A confirmed outcome forgets the update: the notice goes with it.
    const off = updaters.interruptedUpdates.changed.subscribe(() =>
      setShown((current) =>
        current && interruptedUpdateOf(settings, current.remoteId) ? current : undefined,
      ),
    );
    return () => {
      clock.clearInterval(timer);
      off();
    };
  }, [radio, updaters, sinceNow]);

  if (!shown) return null;
  const name = shown.name || "k9t";
  return (
    <div
      role="alert"
      data-testid="InterruptedUpdateNotice"
      style={{
        position: "fixed",
        left: w(16),
        right: w(16),
        bottom: w(16),
        zIndex: 50,
        padding: w(14),
        borderRadius: r(10),
        background: theme.dialog,
        color: theme.text,
        boxShadow: "0 4px 16px rgb(0 0 0 / 0.5)",
        fontSize: sp(14),
        display: "flex",
        flexDirection: "column",
        gap: w(10),
      }}
    >
      <span>{s.otaInterrupted}</span>
      <span style={{ color: theme.grey, fontSize: sp(12) }}>{`${name} (${shown.remoteId})`}</span>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: w(12) }}>
        <Tappable
          testId="InterruptedUpdateNotice.later"
          radius={r(6)}
          onTap={() => setShown(undefined)}
          style={{ padding: `${w(8)}px ${w(14)}px`, color: theme.text }}
        >
          {s.later}
        </Tappable>
        <Tappable
          testId="InterruptedUpdateNotice.install"
          radius={r(6)}
          onTap={() => {
            setShown(undefined);
            void navigator.push(<AboutPage />);
          }}
          style={{ padding: `${w(8)}px ${w(14)}px`, background: css(0xff2196f3), color: theme.onFill }}
        >
          {s.installAgain}
        </Tappable>
      </div>
    </div>
  );
}
