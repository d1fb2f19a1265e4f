import { type ReactNode, useCallback, useId, useRef, useState } from "react";
import { useS } from "../shared/localization";
import { useNavigator, useRoute } from "../shared/navigator";
import { RoundButton } from "../shared/RoundButton";
import { theme } from "../shared/theme";
import { MAX_NAME_LENGTH } from "./deviceList";

/**
 * Rename: the field starts empty with the current name as its hint. OK
 * without typing keeps the hint name; an emptied field saves an empty name.
 */
export function EditNameDialog({
  currentName,
  onSave,
}: {
  currentName: string;
  onSave: (name: string) => void;
}): ReactNode {
  const s = useS();
  const [text, setText] = useState("");
  const pending = useRef(currentName);
  const nav = useNavigator();
  const route = useRoute();
  // The back action closes this dialog before the drawer beneath it: a dialog
  // route on top takes it first.
  const close = useCallback(() => nav.pop(undefined, route?.id), [nav, route]);
  const ok = () => {
    onSave(pending.current);
    close();
  };
  const titleId = useId();
  return (
    <form
      className="edit-name-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        ok();
      }}
    >
      <h2 className="edit-name-title" id={titleId}>
        {s.deviceName}
      </h2>
      <input
        className="edit-name-field"
        type="text"
        value={text}
        placeholder={currentName}
        aria-labelledby={titleId}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists only to type a name
        autoFocus
        autoComplete="off"
        maxLength={MAX_NAME_LENGTH}
        spellCheck={false}
        onChange={(e) => {
          setText(e.target.value);
          pending.current = e.target.value;
        }}
      />
      <div className="edit-name-actions">
        <RoundButton color={theme.grey} onTap={close} testId="edit-name-close">
          {s.close}
        </RoundButton>
        <RoundButton color={theme.primary} filled onTap={ok} testId="edit-name-ok">
          {s.ok}
        </RoundButton>
      </div>
    </form>
  );
}
