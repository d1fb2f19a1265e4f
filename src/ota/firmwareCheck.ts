import { type Api, ENDPOINTS, PRODUCT_ID } from "../api/Api";
import { type OtaData, readOtaData } from "../api/records";
import type { BleDevice } from "../platform/ble/BleStack";
import { toast } from "../platform/toast";
import { OtaControls } from "./OtaControls";
import type { OtaControlsList } from "./otaControlsList";

/** The advertised name, lower-cased, of the controllers that take firmware. */
export const UPDATABLE_NAME = "k9t";

export function findUpdatableDevice(devices: readonly BleDevice[]): BleDevice | undefined {
  return devices.find((d) => (d.advName ?? "").toLowerCase() === UPDATABLE_NAME);
}

/** A controller reports its version as an unsigned 32-bit number: nothing above can ever be installed. */
export const MAX_FIRMWARE_VERSION = 0xffff_ffff;

/**
 * A record can be offered only when it is meant for this product and names
 * a version a controller can report; any other would be flashed and then
 * never confirmed, or belongs to another device altogether.
 */
export function isOfferable(record: OtaData): boolean {
  return (
    record.productId === PRODUCT_ID && record.versionCode >= 0 && record.versionCode <= MAX_FIRMWARE_VERSION
  );
}

/**
 * State of the firmware row: checks the connected controller's firmware
 * against the cloud's newest. `redraw` is called where the row must show a
 * change; it is skipped once `mounted` is false.
 */
export class FirmwareCheck {
  firmwareVersion = 1;
  /** The check button's label, kept as its message key so a switch of language relabels it. */
  private checkButtonKey: "checkForUpdates" | "checking" | "preparingUpdate" = "checkForUpdates";
  otaData: OtaData | undefined;
  /** Handed to the install page as the same list object. */
  readonly updaters: OtaControls[] = [];
  reportedCount = 0;
  isChecking = false;
  mounted = true;
  /** The controller reported its version to this check; nothing is offered without it. */
  versionKnown = false;
  /** The firmware query in flight, if any; lets callers wait for it. */
  query: Promise<void> | undefined;
  /** What the result line says instead of a comparison: why this check could not compare. */
  private note: "versionNotReported" | "firmwareAnswerUnusable" | undefined;

  constructor(
    private readonly redraw: () => void,
    private readonly cloud: Api,
    private readonly list: OtaControlsList,
  ) {}

  /**
   * The version the controller reported last: a report that came after the
   * check (the restart after an update) counts, so an offer the controller
   * already runs is never shown as new.
   */
  get controllerVersion(): number {
    return this.updaters[0]?.reportedVersion ?? this.firmwareVersion;
  }

  /** A transfer to the shown controller, or an installation of any, is under way. */
  get transferRunning(): boolean {
    return this.list.runningInstall.value !== undefined || this.shownUpdater?.isTransferring === true;
  }

  get checkButtonText(): string {
    return this.list.texts.current[this.checkButtonKey];
  }

  /** The line under the check button; empty while a transfer runs, whose own progress is shown instead. */
  get resultText(): string {
    if (this.transferRunning) return "";
    if (this.note !== undefined) return this.list.texts.current[this.note];
    if (!this.otaData) return "";
    return this.controllerVersion < this.otaData.versionCode
      ? this.list.texts.current.newVersionAvailable
      : this.list.texts.current.firmwareUpToDate;
  }

  /** The install button is live only when the controller's own report is older than the cloud's offer. */
  get canInstall(): boolean {
    return (
      this.versionKnown &&
      this.note === undefined &&
      !this.transferRunning &&
      this.controllerVersion < (this.otaData?.versionCode ?? 0)
    );
  }

  /** The updater whose transfer the row shows: this check's, or the one of the connected controller. */
  get shownUpdater(): OtaControls | undefined {
    if (this.updaters[0]) return this.updaters[0];
    const { radio } = this.list;
    const device = radio.installed ? findUpdatableDevice(radio.stack.connectedDevices) : undefined;
    return device ? this.list.of(device) : undefined;
  }

  /** The check button. */
  startCheck(): void {
    if (this.isChecking) return;
    this.isChecking = true;
    this.reportedCount = 0;
    this.updaters.length = 0;

    const device = findUpdatableDevice(this.list.radio.stack.connectedDevices);
    if (!device) {
      this.isChecking = false;
      toast
        .get()
        .show(this.list.texts.current.connectDeviceFirst)
        .catch((e: unknown) => console.log(e));
      return;
    }
    this.versionKnown = false;

    // Only the one matching controller takes part, so its report alone
    // completes the check. Counting every connected device instead would
    // leave the check hanging whenever anything else is connected.
    const known = this.list.of(device);
    if (known) {
      this.updaters.push(known);
      this.reportedCount++;
      void this.askVersion(known);
      return;
    }

    const updater = new OtaControls(device, this.list, {
      onReady: (u, ready) => {
        if (ready !== 0) this.updaters.push(u);
        this.reportedCount++;
        void this.askVersion(u);
      },
    });
    updater.init().catch((e: unknown) => console.log(e));
    this.list.add(updater);
  }

  /**
   * Every check asks the controller afresh and compares with its answer on
   * this link, so a version from before an update is never the one compared.
   */
  private async askVersion(updater: OtaControls): Promise<void> {
    if (updater.isTransferring) {
      // Its transfer is under way: the row shows that instead of a comparison.
      this.isChecking = false;
      this.show();
      return;
    }
    this.checkButtonKey = "checking";
    this.show();
    let version: number;
    try {
      version = await updater.requestVersion();
    } catch (e) {
      console.log(e);
      this.note = "versionNotReported";
      this.checkButtonKey = "checkForUpdates";
      this.isChecking = false;
      this.show();
      return;
    }
    this.firmwareVersion = version;
    this.versionKnown = true;
    this.note = undefined;
    this.query = this._click();
    this.isChecking = false;
  }

  /**
   * The firmware query. A failed or incomplete answer leaves the earlier
   * result in place; a record for another product or with a version no
   * controller can report is not offered, and the line says so.
   */
  async _click(): Promise<void> {
    this.checkButtonKey = "preparingUpdate";
    this.redraw();
    try {
      const answer = await this.cloud.get(ENDPOINTS.firmware, { productId: PRODUCT_ID });
      console.log(JSON.stringify(answer.data));
      const record = readOtaData(answer.data);
      console.log(`当前版本：${this.firmwareVersion}`);
      console.log(`最新版本：${record.versionCode}`);
      if (isOfferable(record)) {
        this.otaData = record;
        this.note = undefined;
      } else {
        console.log(
          `Firmware record not offered: product ${record.productId}, version ${record.versionCode}`,
        );
        this.note = "firmwareAnswerUnusable";
      }
      this.show();
    } catch (e) {
      console.log(e);
    } finally {
      this.checkButtonKey = "checkForUpdates";
      this.show();
    }
  }

  private show(): void {
    if (this.mounted) this.redraw();
  }
}
