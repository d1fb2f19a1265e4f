import { createRoot } from "react-dom/client";
import { installStubStack, usePaletteTap } from "./stubStack";

/** A bare React palette: fifteen buttons, a tap writes an 8-byte frame and marks its button. */
const stack = installStubStack();
const COLOURS = 15;

function Palette() {
  const [selected, tap] = usePaletteTap(stack);
  return (
    <div data-testid="ColorGroup" style={{ display: "grid", gridTemplateColumns: "repeat(5, 1fr)", gap: 8 }}>
      {Array.from({ length: COLOURS }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the palette is fixed
          key={i}
          type="button"
          aria-pressed={selected === i}
          style={{ height: 48, background: selected === i ? "#00bac6" : "#303030", color: "white" }}
          onClick={() => tap(i)}
        >
          {i + 1}
        </button>
      ))}
    </div>
  );
}

createRoot(document.getElementById("root")!).render(<Palette />);
