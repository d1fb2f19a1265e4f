import { memo, type ReactNode } from "react";
import type { S } from "../../i18n/l10n";
import type { BleDevice, ScanResult } from "../../platform/ble/BleStack";
import { DrawerIcon } from "../shared/DrawerIcon";
import { RoundButton } from "../shared/RoundButton";
import { Tappable } from "../shared/Tappable";
import { theme } from "../shared/theme";

/*
 * Rows are memoised and take their handlers with the device or result as an
 * argument, so the drawer's parent can pass the same functions every time:
 * its once-a-second rebuild then only renders rows whose texts changed, which
 * keeps a list of hundreds of scan results cheap. Rows know nothing of their
 * place in the list, so a result inserted above them leaves them alone.
 */

/** A device the stack holds connected: name, address (or "Offline"), Disconnect and Rename. */
export const ConnectedDeviceRow = memo(function ConnectedDeviceRow({
  device,
  name,
  subtitle,
  notice,
  texts,
  onDisconnect,
  onRename,
}: {
  device: BleDevice;
  name: string;
  subtitle: string;
  /** Why the controller does not answer the controls, when it does not. */
  notice?: string;
  /** The buttons are named with the device ("Disconnect K9T"). */
  texts: S;
  onDisconnect: (device: BleDevice) => void;
  onRename: (device: BleDevice) => void;
}): ReactNode {
  return (
    <li className="drawer-row connected" data-testid="connected-row" data-remote-id={device.remoteId}>
      <div className="drawer-row-texts">
        <div className="drawer-row-title connected" title={name}>
          {name}
        </div>
        <div className="drawer-row-subtitle">{subtitle}</div>
        {notice !== undefined && (
          <div className="drawer-row-notice" role="status" data-testid="row-notice">
            {notice}
          </div>
        )}
      </div>
      <Tappable
        className="drawer-icon-button"
        radius="50%"
        label={texts.disconnectDevice(name)}
        onTap={() => onDisconnect(device)}
      >
        <DrawerIcon name="linkOff" />
      </Tappable>
      <Tappable
        className="drawer-icon-button"
        radius="50%"
        label={texts.renameDevice(name)}
        onTap={() => onRename(device)}
      >
        <DrawerIcon name="pencil" />
      </Tappable>
    </li>
  );
});

/**
 * A scan result not connected yet: name, address text and Connect. While its
 * connection is under way the row says so instead, with Disconnect to give
 * the attempt up.
 */
export const ScanResultRow = memo(function ScanResultRow({
  result,
  name,
  subtitle,
  texts,
  onConnect,
  connecting,
}: {
  result: ScanResult;
  name: string;
  subtitle: string;
  /** Every row has a Connect button, so each is named with its device ("Connect K9T"). */
  texts: S;
  onConnect: (result: ScanResult) => void;
  connecting?: { label: string; onDisconnect: (device: BleDevice) => void };
}): ReactNode {
  return (
    <li
      className="drawer-row"
      data-testid="result-row"
      data-remote-id={result.device.remoteId}
      data-connecting={connecting ? true : undefined}
    >
      <div className="drawer-row-texts">
        <div className="drawer-row-title" title={name}>
          {name}
        </div>
        <div className="drawer-row-subtitle">{subtitle}</div>
      </div>
      {connecting ? (
        <>
          <span className="drawer-connecting" role="status">
            {connecting.label}
          </span>
          <Tappable
            className="drawer-icon-button"
            radius="50%"
            label={texts.disconnectDevice(name)}
            onTap={() => connecting.onDisconnect(result.device)}
          >
            <DrawerIcon name="linkOff" />
          </Tappable>
        </>
      ) : (
        <RoundButton
          color={theme.primary}
          className="drawer-connect"
          label={texts.connectDevice(name)}
          onTap={() => onConnect(result)}
        >
          {texts.connect}
        </RoundButton>
      )}
    </li>
  );
});
