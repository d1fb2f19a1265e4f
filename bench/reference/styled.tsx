import { createRoot } from "react-dom/client";
import { COLOR_TABLE } from "../../src/control/functionCodes";
import { _notInlinedMessages } from "../../src/i18n/catalogues/messages_en";
import "../../src/ui/styles.css";
import "../../src/ui/controls.css";
import { installStubStack, usePaletteTap } from "./stubStack";

/**
 * The bare palette in the app's clothes: the app's stylesheets and fonts,
 * the colour names in the app's type at its size, so a ratio against it is
 * about the app's script and structure, not about typography or CSS size.
 */
const stack = installStubStack();
const texts = _notInlinedMessages() as unknown as Record<string, string>;
/** The phone's design unit at the bench's 390-pixel-wide window (486 design units). */
const UNIT = `${390 / 486}px`;

function Palette() {
  const [selected, tap] = usePaletteTap(stack);
  return (
    <div
      data-testid="ColorGroup"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(5, 1fr)",
        gap: 8,
        padding: 12,
        ["--u" as string]: UNIT,
      }}
    >
      {COLOR_TABLE.map((c, i) => (
        <button
          key={c.key}
          type="button"
          className="tappable"
          aria-pressed={selected === i}
          style={{ height: 48, background: selected === i ? "#00bac6" : "#303030" }}
          onClick={() => tap(i)}
        >
          <span className="color-label">{texts[c.key]}</span>
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Palette />);
