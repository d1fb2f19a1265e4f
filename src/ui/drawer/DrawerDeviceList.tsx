import { memo, type ReactNode, useEffect, useMemo, useReducer, useState } from "react";
import type { S } from "../../i18n/l10n";
import type { BleDevice, BleStack, ScanResult } from "../../platform/ble/BleStack";
import { clock } from "../../platform/clock";
import { useServices } from "../shared/services";
import { ConnectedDeviceRow, ScanResultRow } from "./DeviceRows";
import {
  addressText,
  deviceListBuilder,
  getName,
  type NameStore,
  recordAddressTexts,
  shownName,
} from "./deviceList";
import { useWatched } from "./useWatched";
import { VirtualDeviceList } from "./VirtualDeviceList";

const REFRESH_MS = 1000;

export interface RowActions {
  readonly connect: (result: ScanResult) => void;
  readonly disconnect: (device: BleDevice) => void;
  readonly rename: (device: BleDevice) => void;
}

/**
 * The drawer's device list: connected devices, then the scan results. It
 * alone follows the scan results and the one-second refresh, so a result
 * arriving draws the list and not the drawer around it. `version` changes
 * when the drawer changed something the rows show (a connection begun or
 * ended, a name saved).
 */
export const DrawerDeviceList = memo(function DrawerDeviceList({
  stack,
  prefs,
  isScreen,
  addressTexts,
  texts: s,
  actions,
}: {
  stack: BleStack;
  prefs: NameStore | undefined;
  isScreen: boolean;
  /** Per drawer: the address text of every device listed with manufacturer data. */
  addressTexts: Map<string, string>;
  texts: S;
  actions: RowActions;
  /** Not read: a new value draws the list again. */
  version: number;
}): ReactNode {
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = clock.setInterval(refresh, REFRESH_MS);
    return () => clock.clearInterval(timer);
  }, []);
  const resultsChanges = useWatched(stack.scanResults);
  // A controller that takes no commands says so in its row as soon as that is known.
  const { link } = useServices();
  useWatched(link.links);
  const scanResults = stack.scanResults.value;
  // Sorted and filtered only when the results or the filter change: the
  // one-second refresh looks at connection states alone, and only rows whose
  // texts changed are drawn again.
  const [listResults] = useState(deviceListBuilder);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a list changed in place is the same array, counted by resultsChanges
  const listed = useMemo(() => {
    const next = listResults(scanResults, isScreen);
    // Recorded while drawing: the rows of this very render show the texts, with no second pass.
    recordAddressTexts(addressTexts, next.added);
    return next;
  }, [listResults, scanResults, resultsChanges, isScreen, addressTexts]);
  const results = listed.results;

  // Connected devices first; their scan results are not listed again. Only a
  // handful are connected, so the rows are found without copying the results.
  const connectedRows = stack.connectedDevices.filter((d) => stack.isConnected(d));
  const connectedIds = new Set(connectedRows.map((d) => d.remoteId));
  const hidden: number[] = [];
  if (connectedIds.size > 0)
    for (let i = 0; i < results.length; i++)
      if (connectedIds.has(results.at(i).device.remoteId)) hidden.push(i);
  const resultAt = (index: number): ScanResult => {
    let i = index;
    for (const h of hidden) if (h <= i) i++;
    return results.at(i);
  };
  const connectingRow = { label: s.connecting, onDisconnect: actions.disconnect };

  // The connected group is drawn whole above the results (a row may carry a notice line);
  // the results, all of one height, are drawn as far as they are in view.
  const connectedGroup =
    connectedRows.length > 0 ? (
      <ul className="drawer-list-rows drawer-connected-rows">
        {connectedRows.map((device) => (
          <ConnectedDeviceRow
            key={device.remoteId}
            device={device}
            name={shownName(getName(prefs, device.remoteId, device.advName), device.remoteId)}
            subtitle={addressTexts.get(device.remoteId) ?? s.offline}
            notice={link.takesNoCommands(device.remoteId) ? s.takesNoCommands : undefined}
            texts={s}
            onDisconnect={actions.disconnect}
            onRename={actions.rename}
          />
        ))}
      </ul>
    ) : undefined;
  const renderRow = (i: number): ReactNode => {
    const result = resultAt(i);
    return (
      <ScanResultRow
        key={result.device.remoteId}
        result={result}
        name={shownName(getName(prefs, result.device.remoteId, result.advName), result.device.remoteId)}
        subtitle={addressText(result)}
        texts={s}
        onConnect={actions.connect}
        connecting={link.connecting.has(result.device.remoteId) ? connectingRow : undefined}
      />
    );
  };
  const count = results.length - hidden.length;
  const list = <VirtualDeviceList count={count} before={connectedGroup} renderRow={renderRow} />;
  if (count > 0 || connectedRows.length > 0) return list;
  // An empty list says how to fill it, rather than leaving a blank panel.
  return (
    <>
      <p className="drawer-hint" data-testid="drawer-hint">
        {s.drawerHint}
      </p>
      {list}
    </>
  );
});
