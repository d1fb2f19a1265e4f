import { type ReactNode, useCallback, useEffect, useMemo, useReducer, useState } from "react";
import { LogoApi } from "../../api/LogoApi";
import { ScanPermissions } from "../../link/scanPermissions";
import type { BleDevice, BleStack, ScanResult } from "../../platform/ble/BleStack";
import { clock } from "../../platform/clock";
import type { AppSettings } from "../../platform/settings";
import { useAppContext } from "../shared/appContext";
import { DemoMark } from "../shared/DemoMark";
import { DrawerIcon } from "../shared/DrawerIcon";
import { FloatingMessage } from "../shared/FloatingMessage";
import { RoundButton } from "../shared/RoundButton";
import { DrawerDeviceList } from "./DrawerDeviceList";
import {
  addressText,
  getName,
  loadIsScreen,
  type NameStore,
  saveName,
  shownName,
  storeIsScreen,
} from "./deviceList";
import { EditNameDialog } from "./EditNameDialog";
import { runScanAction, turnBluetoothOn } from "./scanAction";
import { useWatched } from "./useWatched";
import "./drawer.css";
import { useS } from "../shared/localization";
import { useNavigator } from "../shared/navigator";
import { usePage } from "../shared/Page";
import { useServices } from "../shared/services";
import { Tappable } from "../shared/Tappable";
import { css, theme, WHITE } from "../shared/theme";
import { useStableCallback } from "../shared/useStableCallback";

// Half-white: at 30 % the inactive filter read at 2.7:1 on the drawer.
const INACTIVE = css((WHITE & 0x00ffffff) | (0x80 << 24));

function printFailure(e: unknown): void {
  console.log(e instanceof Error ? (e.stack ?? String(e)) : e);
}

async function openStore(settings: AppSettings): Promise<NameStore | undefined> {
  try {
    return settings.store ?? (await settings.open());
  } catch (e) {
    printFailure(e);
    return undefined;
  }
}

/** While the Turn on Bluetooth page shows, the adapter is read again this often. */
const ADAPTER_RECHECK_MS = 2000;

/**
 * Reads the adapter again when the drawer opens and, while Bluetooth reads
 * as off, every two seconds: a browser does not always say when its adapter
 * comes back, and the list must return as soon as it does.
 */
function useAdapterRecheck(stack: BleStack, off: boolean): void {
  useEffect(() => {
    void stack.recheckAdapter?.();
  }, [stack]);
  useEffect(() => {
    if (!off) return;
    const timer = clock.setInterval(() => void stack.recheckAdapter?.(), ADAPTER_RECHECK_MS);
    return () => clock.clearInterval(timer);
  }, [stack, off]);
}

/**
 * Opens the store of the app's settings and reads the stored filter flag as soon as the
 * drawer is shown: the adapter state is a watched value and answers the
 * subscription at once. Until the store is open, names show without saved
 * names and the filter is on.
 */
function useDrawerSettings(stack: BleStack, settings: AppSettings) {
  const [prefs, setPrefs] = useState<NameStore | undefined>(undefined);
  const [isScreen, setIsScreenFlag] = useState(true);
  useEffect(() => {
    let alive = true;
    let started = false;
    const unsubscribe = stack.adapterState.subscribe(() => {
      if (started) return;
      started = true;
      void openStore(settings).then((store) => {
        if (!alive || !store) return;
        setPrefs(store);
        setIsScreenFlag(loadIsScreen(store));
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [stack, settings]);
  const setIsScreen = useCallback(
    (value: boolean) => {
      setIsScreenFlag(value);
      storeIsScreen(prefs, value);
    },
    [prefs],
  );
  return { prefs, isScreen, setIsScreen };
}

/** The side drawer that scans, lists, connects, disconnects and renames controllers. */
export function DrawerLayout(): ReactNode {
  const { radio, settings, link, cloud, logo: logoRecord } = useServices();
  const [logo] = useState(() => new LogoApi(cloud, logoRecord));
  const stack = radio.stack;
  const s = useS();
  const nav = useNavigator();
  const context = useAppContext();
  const { closeDrawer } = usePage();
  const { prefs, isScreen, setIsScreen } = useDrawerSettings(stack, settings);
  // Per drawer instance: a device connected before the drawer opened shows
  // "Offline" until one of its scan results has been listed here.
  const [addressTexts] = useState(() => new Map<string, string>());
  // Counts the drawer's own changes to what rows show; the list follows the scan by itself.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);

  useWatched(stack.adapterState);
  useWatched(stack.isScanning);
  useAdapterRecheck(stack, stack.adapterState.value === "off");

  // The parts that do not follow the scan are kept, so a result arriving redraws the list alone.
  const header = useMemo(
    () => (
      <div className="drawer-top-bar">
        <Tappable
          className="drawer-icon-button"
          radius="50%"
          label={s.close}
          onTap={closeDrawer}
          testId="drawer-back"
        >
          <DrawerIcon name="back" />
        </Tappable>
        <span className="drawer-title-row">
          <h1 className="drawer-title">{s.deviceManagement}</h1>
          <DemoMark />
        </span>
        <span className="drawer-top-bar-end" />
      </div>
    ),
    [s, closeDrawer],
  );
  const filterRow = useMemo(
    () => (
      <div className="drawer-filter-row">
        <RoundButton
          color={isScreen ? INACTIVE : theme.primary}
          pressed={!isScreen}
          testId="filter-all"
          onTap={() => setIsScreen(false)}
        >
          {s.allDevices}
        </RoundButton>
        <RoundButton
          color={isScreen ? theme.primary : INACTIVE}
          pressed={isScreen}
          label={s.filterButton}
          testId="filter-own"
          onTap={() => setIsScreen(true)}
        >
          <DrawerIcon name="filter" />
        </RoundButton>
      </div>
    ),
    [s, isScreen, setIsScreen],
  );

  const showBluetoothPermissionMessage = () => FloatingMessage.show(nav, s.bluetoothPermissionMessage);
  const showPermissionRefusedMessage = (permission: "bluetooth" | "location") =>
    FloatingMessage.showPermissionRefused(
      nav,
      permission === "bluetooth" ? s.bluetoothPermissionRefused : s.locationPermissionRefused,
      s.openAppSettings,
    );

  const onConnect = async (result: ScanResult) => {
    try {
      const finding = link.connect(result.device, context);
      // The row shows its connection under way at once, not at the next refresh.
      redraw();
      // Only a controller that was let in asks the cloud for its logo: a refused
      // Connect must not replace the connected one's logo nor send its address.
      const admitted = await finding;
      // Also after the one-device refusal: the logo follows the row that was tapped.
      if (admitted) logo.getLogo(addressText(result));
    } catch (e) {
      printFailure(e);
    }
    if (context.mounted) redraw();
  };

  const onDisconnect = (device: BleDevice) => {
    try {
      stack.disconnect(device).catch(() => {});
    } catch {
      // The link is going either way; frames must stop now.
    }
    link.forget(device.remoteId);
    redraw();
  };

  const showEditNameDialog = (device: BleDevice) => {
    const currentName = shownName(getName(prefs, device.remoteId, device.platformName), "");
    void nav.push(
      <EditNameDialog
        currentName={currentName}
        onSave={(name) => {
          saveName(prefs, device.remoteId, name);
          redraw();
        }}
      />,
      { dialog: true, barrierDismissible: true, label: s.deviceName },
    );
  };

  // The rows get the same three functions on every rebuild (see DeviceRows), each
  // calling the latest render's handler.
  const connect = useStableCallback((result: ScanResult) => void onConnect(result));
  const disconnect = useStableCallback(onDisconnect);
  const rename = useStableCallback(showEditNameDialog);
  const rowActions = useMemo(() => ({ connect, disconnect, rename }), [connect, disconnect, rename]);

  if (stack.adapterState.value === "off") {
    return (
      <section
        className="drawer-layout"
        aria-label={s.deviceManagement}
        data-testid="DrawerLayout"
        data-adapter="off"
      >
        {header}
        {stack.kind === "web" ? (
          // A page cannot switch the radio on: say how, rather than offer a button that does nothing.
          <div className="drawer-bluetooth-off">
            <span className="drawer-bluetooth-symbol">
              <DrawerIcon name="bluetooth" size={96} />
            </span>
            <p className="drawer-bluetooth-text">{s.bluetoothTurnOn}</p>
            <p className="drawer-bluetooth-hint" data-testid="bluetooth-turn-on-hint">
              {s.bluetoothTurnOnWeb}
            </p>
          </div>
        ) : (
          <div className="drawer-bluetooth-off">
            <Tappable
              className="drawer-bluetooth-symbol"
              radius="50%"
              label={s.bluetoothTurnOn}
              testId="bluetooth-turn-on"
              onTap={() => {
                turnBluetoothOn({
                  stack,
                  showBluetoothPermissionMessage,
                  showPermissionRefusedMessage,
                }).catch(printFailure);
              }}
            >
              <DrawerIcon name="bluetooth" size={96} />
            </Tappable>
            <p className="drawer-bluetooth-text">{s.bluetoothTurnOn}</p>
          </div>
        )}
      </section>
    );
  }

  const scanning = stack.isScanning.value;

  const onScan = () =>
    void runScanAction({
      stack,
      showBluetoothPermissionMessage,
      showLocationPermissionDialog: () => ScanPermissions.showLocationPermissionDialog(context),
      showLocationOffMessage: () => FloatingMessage.show(nav, s.locationServicesOff),
      showPermissionRefusedMessage,
      startScan: () => void link.scan(),
    });

  return (
    <section
      className="drawer-layout"
      aria-label={s.deviceManagement}
      data-testid="DrawerLayout"
      data-adapter={stack.adapterState.value}
    >
      {header}
      <hr className="drawer-divider" />
      {filterRow}
      <DrawerDeviceList
        stack={stack}
        prefs={prefs}
        isScreen={isScreen}
        addressTexts={addressTexts}
        texts={s}
        actions={rowActions}
        version={version}
      />
      <div className="drawer-scan">
        <RoundButton
          color={theme.primary}
          filled
          disabled={scanning}
          testId="scan-button"
          className={scanning ? "scanning" : undefined}
          onTap={onScan}
        >
          {scanning ? s.scanning : s.scan}
        </RoundButton>
      </div>
    </section>
  );
}
