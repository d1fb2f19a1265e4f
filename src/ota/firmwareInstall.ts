import type { OtaData } from "../api/records";
import { S } from "../generated/l10n";
import { keepAwake } from "../platform/keepAwake";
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

  get canInstall(): boolean {
    return this.selected.length > 0 && !this.isBusy;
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
   * another; a controller that fails does not stop the others.
   */
  async _install(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.show();
    this.buttonText = S.current.preparingUpdate;
    this.show();
    await keepAwake.get().keepAwake();
    try {
      const path = await downloadFirmware(this.otaData.url, (received, total) => {
        this.buttonText = S.current.downloadingPercent((received / total) * 100);
        this.show();
      });
      this.buttonText = S.current.preparingUpdate;
      this.show();
      for (const updater of [...this.selected]) {
        try {
          await updater.startUpdate(path);
        } catch (e) {
          console.log(e);
          this.show();
        }
      }
      this.selected = [];
      this.buttonText = S.current.updateComplete;
      this.isBusy = false;
      this.show();
    } catch (e) {
      console.log(e);
      this.buttonText = S.current.downloadFailed;
      this.isBusy = false;
      this.show();
    } finally {
      await keepAwake.get().allowSleep();
    }
  }

  private show(): void {
    if (this.mounted) this.redraw();
  }
}
