/*
 * Draws a status-bar spacer and, under it, a header whose back button and empty end box are both
 * w(30) square, so the heading between them sits centred. A press on back asks the navigator to
 * pop, naming the route in which this title is drawn.
 */
import { type ReactNode, useCallback } from "react";
import { DemoMark } from "../shared/DemoMark";
import { useS } from "../shared/localization";
import { useNavigator, useRoute } from "../shared/navigator";
import { STATUS_BAR, useScale } from "../shared/scaling";
import { Tappable } from "../shared/Tappable";

/** The title row of a sub-page: back, the title, and a box that balances the back button. */
export function PageTitle({ title }: { title: string }): ReactNode {
  const { w } = useScale();
  const nav = useNavigator();
  const route = useRoute();
  const s = useS();
  // The route may be undefined, and then no id is passed. Rebuilding the callback when the
  // navigator or route changes keeps a press from naming an earlier route.
  const back = useCallback(() => nav.pop(undefined, route?.id), [nav, route]);
  return (
    <>
      <div style={{ height: STATUS_BAR, flexShrink: 0 }} />
      <header className="title-row" style={{ padding: "20px 20px 0" }}>
        <Tappable
          radius={4}
          label={s.backButton}
          onTap={back}
          testId="back-button"
          style={{ width: w(30), height: w(30) }}
        >
          <img className="art" src="assets/imgs/back.webp" alt="" style={{ width: "100%", height: "100%" }} />
        </Tappable>
        <div className="title-row-middle">
          <DemoMark />
          <h1
            style={{
              margin: 0,
              fontSize: "calc(24px * var(--fs))",
              fontWeight: "normal",
              color: "var(--text)",
            }}
          >
            {title}
          </h1>
        </div>
        <div style={{ width: w(30), height: w(30) }} />
      </header>
    </>
  );
}
