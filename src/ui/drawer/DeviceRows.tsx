import type { ReactNode } from "react";
import { Tappable } from "../Tappable";
import { theme } from "../theme";
import { DrawerIcon } from "./icons";
import { RoundButton } from "./RoundButton";

/** A device the stack holds connected: name, address (or "Offline"), Disconnect and Rename. */
export function ConnectedDeviceRow({
  remoteId,
  name,
  subtitle,
  disconnectLabel,
  renameLabel,
  onDisconnect,
  onRename,
}: {
  remoteId: string;
  name: string;
  subtitle: string;
  disconnectLabel: string;
  renameLabel: string;
  onDisconnect: () => void;
  onRename: () => void;
}): ReactNode {
  return (
    <li className="drawer-row connected" data-testid="connected-row" data-remote-id={remoteId}>
      <div className="drawer-row-texts">
        <div className="drawer-row-title connected">{name}</div>
        <div className="drawer-row-subtitle">{subtitle}</div>
      </div>
      <Tappable className="drawer-icon-button" radius="50%" label={disconnectLabel} onTap={onDisconnect}>
        <DrawerIcon name="linkOff" />
      </Tappable>
      <Tappable className="drawer-icon-button" radius="50%" label={renameLabel} onTap={onRename}>
        <DrawerIcon name="pencil" />
      </Tappable>
    </li>
  );
}

/** A scan result not connected yet: name, address text and Connect. */
export function ScanResultRow({
  remoteId,
  name,
  subtitle,
  connectLabel,
  onConnect,
}: {
  remoteId: string;
  name: string;
  subtitle: string;
  connectLabel: string;
  onConnect: () => void;
}): ReactNode {
  return (
    <li className="drawer-row" data-testid="result-row" data-remote-id={remoteId}>
      <div className="drawer-row-texts">
        <div className="drawer-row-title">{name}</div>
        <div className="drawer-row-subtitle">{subtitle}</div>
      </div>
      <RoundButton color={theme.primary} className="drawer-connect" onTap={onConnect}>
        {connectLabel}
      </RoundButton>
    </li>
  );
}
