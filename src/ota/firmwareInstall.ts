import type { OtaData } from "../api/records";
import { S } from "../generated/l10n";
import { keepAwake } from "../platform/keepAwake";
import { transferService } from "../platform/transferService";
import { downloadFirmware } from "./firmwareDownload";
import type { OtaControls } from "./OtaControls";

/** The install button's first label, deliberately not localised. */
export const FIRST_INSTALL_LABEL = "Download and Install";

/**
 * State of the install page: which updaters are selected, the install
 * button's label and the installation itself. Lives in the page, but an
 * installation under way carries on when the page goes.
 */
export class FirmwareInstall {
  allSelected = false;
  selected: OtaControls[] = [];
  buttonText = FIRST_INSTALL_LABEL;
  isBusy = false;
  mounted = true;

  constructor(
    readonly otaData: OtaData,
    readonly devices: OtaControls[],
    private readonly redraw: () => void,
  ) {}

  /** Not while this page installs, nor onto a controller whose transfer another page started. */
  get canInstall(): boolean {
    return this.selected.length > 0 && !this.isBusy && !this.selected.some((u) => u.isTransferring);
  }

  isSelected(updater: OtaControls): boolean {
    return this.selected.includes(updater);
  }

  /** A row's check box; the Select All box keeps its value. */
  toggle(updater: OtaControls): void {
    if (this.isBusy) return;
    this.buttonText = S.current.downloadAndInstall;
    this.selected = this.isSelected(updater)
      ? this.selected.filter((u) => u !== updater)
      : [...this.selected, updater];
    this.show();
  }

  setAllSelected(value: boolean): void {
    if (this.isBusy) return;
    this.buttonText = S.current.downloadAndInstall;
    this.allSelected = value;
    this.selected = value ? [...this.devices] : [];
    this.show();
  }

  /**
   * Downloads the image, then updates the selected controllers one after
   * another, each to its confirmed outcome; a controller that fails does not
   * stop the others. The label ends in "complete" only when every one of them
   * came back on the offered version.
   */
  async _install(): Promise<void> {
    if (this.isBusy) return;
    // A controller that another page is updating at the moment of the tap is
    // refused then, not after the download: by then that transfer may have
    // ended and this page would flash the controller a second time.
    const refused = this.selected.filter((u) => u.isTransferring);
    if (refused.length > 0) {
      this.selected = this.selected.filter((u) => !refused.includes(u));
      if (this.selected.length === 0) {
        this.buttonText = S.current.updateFailed;
        this.show();
        return;
      }
    }
    this.isBusy = true;
    this.show();
    this.buttonText = S.current.preparingUpdate;
    this.show();
    await keepAwake.get().keepAwake();
    // From the download to the last controller's confirmed outcome.
    await transferService.get().start({
      title: S.current.otaNotificationTitle,
      text: S.current.otaNotificationText,
      channel: S.current.otaNotificationChannel,
    });
    try {
      const image = await downloadFirmware(this.otaData.url, (received, total) => {
        this.buttonText = S.current.downloadingPercent((received / total) * 100);
        this.show();
      });
      this.buttonText = S.current.preparingUpdate;
      this.show();
      let allSucceeded = refused.length === 0;
      for (const updater of [...this.selected]) {
        try {
          await updater.startUpdate(image.path, {
            expectedVersion: this.otaData.versionCode,
            digest: image.digest,
          });
          const outcome = await updater.whenSettled();
          if (outcome.phase !== "succeeded") allSucceeded = false;
        } catch (e) {
          console.log(e);
          allSucceeded = false;
        }
        this.show();
      }
      this.selected = [];
      this.buttonText = allSucceeded ? S.current.updateComplete : S.current.updateFailed;
      this.isBusy = false;
      this.show();
    } catch (e) {
      console.log(e);
      this.buttonText = S.current.downloadFailed;
      this.isBusy = false;
      this.show();
    } finally {
      await transferService.get().stop();
      await keepAwake.get().allowSleep();
    }
  }

  private show(): void {
    if (this.mounted) this.redraw();
  }
}
