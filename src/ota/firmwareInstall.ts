import type { Api } from "../api/Api";
import type { OtaData } from "../api/records";
import type { S } from "../i18n/l10n";
import type { Texts } from "../i18n/texts";
import type { Value } from "../lib/emitter";
import { keepAwake } from "../platform/keepAwake";
import { transferService } from "../platform/transferService";
import { downloadFirmware } from "./firmwareDownload";
import type { OtaControls } from "./OtaControls";

/** The install button's first label, deliberately not localised. */
export const FIRST_INSTALL_LABEL = "Download and Install";

/** The download label: a percentage within 0–100 when the length is known, else the bytes so far. */
export function downloadLabel(s: S, received: number, total: number): string {
  if (!(total > 0)) return s.downloadingBytes(received);
  return s.downloadingPercent(Math.min(100, Math.max(0, (received / total) * 100)));
}

/** The controller already runs the offered version or a newer one: installing it again changes nothing. */
export function runsOffer(updater: OtaControls, otaData: OtaData): boolean {
  const version = updater.reportedVersion;
  return version !== undefined && version >= otaData.versionCode;
}

/** What an installation works with: the app's one installation under way and its texts (the updater list has both). */
export interface InstallServices {
  readonly runningInstall: Value<FirmwareInstall | undefined>;
  readonly texts: Texts;
}

/**
 * State of the install page: which updaters are selected, the install
 * button's label and the installation itself. Lives in the page, but an
 * installation under way carries on when the page goes, and a page opened
 * again meanwhile takes it up (`watch`).
 */
export class FirmwareInstall {
  allSelected = false;
  selected: OtaControls[] = [];
  buttonText = FIRST_INSTALL_LABEL;
  isBusy = false;
  mounted = true;
  private readonly views = new Set<() => void>();
  private readonly running: Value<FirmwareInstall | undefined>;
  private readonly texts: Texts;

  constructor(
    readonly otaData: OtaData,
    readonly devices: OtaControls[],
    private readonly cloud: Api,
    services: InstallServices,
    redraw?: () => void,
  ) {
    this.running = services.runningInstall;
    this.texts = services.texts;
    if (redraw) this.views.add(redraw);
  }

  /** A page shows this installation; the returned function ends that. */
  watch(redraw: () => void): () => void {
    this.views.add(redraw);
    return () => {
      this.views.delete(redraw);
    };
  }

  /** Not while this page installs, nor onto a controller whose transfer another page started. */
  get canInstall(): boolean {
    return (
      this.selected.length > 0 &&
      !this.isBusy &&
      this.running.value === undefined &&
      !this.selected.some((u) => u.isTransferring)
    );
  }

  /** Ticked: chosen for this installation, or being updated right now. */
  isSelected(updater: OtaControls): boolean {
    return this.selected.includes(updater) || updater.isTransferring;
  }

  /** A row's box can change only when its controller is neither being updated nor already on the offer. */
  isLocked(updater: OtaControls): boolean {
    return this.isBusy || updater.isTransferring || runsOffer(updater, this.otaData);
  }

  /** A row's check box; the Select All box keeps its value. */
  toggle(updater: OtaControls): void {
    if (this.isLocked(updater)) return;
    this.buttonText = this.texts.current.downloadAndInstall;
    this.selected = this.selected.includes(updater)
      ? this.selected.filter((u) => u !== updater)
      : [...this.selected, updater];
    this.show();
  }

  setAllSelected(value: boolean): void {
    if (this.isBusy) return;
    this.buttonText = this.texts.current.downloadAndInstall;
    this.allSelected = value;
    this.selected = value ? this.devices.filter((u) => !this.isLocked(u)) : [];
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
    if (this.running.value !== undefined) {
      // Another page's installation runs: two at once would interleave their transfers.
      this.buttonText = this.texts.current.updateFailed;
      this.show();
      return;
    }
    // A controller that another page is updating at the moment of the tap, or
    // that already runs the offer, is refused then, not after the download:
    // by then that transfer may have ended and this page would flash the
    // controller a second time.
    const refused = this.selected.filter((u) => u.isTransferring || runsOffer(u, this.otaData));
    if (refused.length > 0) {
      this.selected = this.selected.filter((u) => !refused.includes(u));
      if (this.selected.length === 0) {
        this.buttonText = this.texts.current.updateFailed;
        this.show();
        return;
      }
    }
    this.isBusy = true;
    this.running.set(this);
    this.show();
    this.buttonText = this.texts.current.preparingUpdate;
    this.show();
    try {
      // Helpers of the transfer: one that cannot start must not leave the page busy for good.
      await keepAwake
        .get()
        .keepAwake()
        .catch((e: unknown) => console.log(e));
      // From the download to the last controller's confirmed outcome.
      await transferService
        .get()
        .start({
          title: this.texts.current.otaNotificationTitle,
          text: this.texts.current.otaNotificationText,
          channel: this.texts.current.otaNotificationChannel,
        })
        .catch((e: unknown) => console.log(e));
      await this.downloadAndSend(refused.length === 0);
    } finally {
      this.running.set(undefined);
      await transferService
        .get()
        .stop()
        .catch((e: unknown) => console.log(e));
      await keepAwake
        .get()
        .allowSleep()
        .catch((e: unknown) => console.log(e));
    }
  }

  private async downloadAndSend(noneRefused: boolean): Promise<void> {
    try {
      const image = await downloadFirmware(
        this.otaData.url,
        (received, total) => {
          this.buttonText = downloadLabel(this.texts.current, received, total);
          this.show();
        },
        this.cloud,
      );
      this.buttonText = this.texts.current.preparingUpdate;
      this.show();
      let allSucceeded = noneRefused;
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
      this.buttonText = allSucceeded ? this.texts.current.updateComplete : this.texts.current.updateFailed;
      this.isBusy = false;
      this.show();
    } catch (e) {
      console.log(e);
      this.buttonText = this.texts.current.downloadFailed;
      this.isBusy = false;
      this.show();
    }
  }

  private show(): void {
    if (!this.mounted) return;
    for (const redraw of [...this.views]) redraw();
  }
}
