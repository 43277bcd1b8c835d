/**
 * A device's firmware rows: reads the version on every connect while the device's page is open,
 * enables the update row when the catalogue has a newer one, and asks before starting. On a room
 * temperature controller object 0 carries the second controller's version and 50010 the
 * Bluetooth chip's; both are compared.
 */
import { Globals, type VersionRecord } from "../../../core/tarn.globals";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailUiSupportViewModel } from "../base/bluetooth.detail.uiSupport.viewModel";
import type { ConnectionManager } from "../link/bluetooth.connection";
import type { Device } from "../storage/bluetooth.device";
import { HWDeviceTypes } from "../tables/bluetooth.messages.types";
import type { FirmwareProvider } from "./bluetooth.firmware.provider";
import type FirmwareUploader from "./bluetooth.firmware.uploader";
import type { FirmwareUpdateFlags, UploaderConnection } from "./bluetooth.firmware.uploader";

export type ManagerConnection = UploaderConnection & Pick<ConnectionManager, "onConnectionStateChanged">;
export type ManagerUploader = Pick<
  FirmwareUploader,
  "askUserToStartUpload" | "getCurrentFirmwareVersion" | "getCurrentNordicFirmwareVersion" | "deactivate"
>;

export class FirmwareManager extends DetailUiSupportViewModel {
  readonly isReadyToUpdate = ko.observable(false);
  readonly detailId = `sr${Globals.createGUID()}`;
  readonly flags: FirmwareUpdateFlags = { isStmVersionNew: false, isNordicVersionNew: false };
  private readonly version = ko.observable<VersionRecord | undefined>(undefined);
  readonly currentVersion = ko.pureComputed(() => this.version()?.asString() ?? "- - -");
  private readonly isRtc: boolean;

  constructor(
    private readonly connection: ManagerConnection,
    private readonly device: Device,
    private readonly uploader: ManagerUploader,
    private readonly provider: Pick<FirmwareProvider, "familyOf">,
  ) {
    super();
    this.isRtc = device.deviceInfo.isRtc();
    connection.onConnectionStateChanged(device.data.address, (connected) => this.onConnection(connected));
  }

  readonly startUpdate = (): void => {
    const version = this.version();
    if (!version) return;
    this.uploader.askUserToStartUpload(this.device.data, this.connection, version, { ...this.flags });
  };

  deactivate(): boolean {
    this.uploader.deactivate();
    return true;
  }

  private onConnection(connected: boolean): void {
    this.isReadyToUpdate(false);
    if (!connected) return;
    const address = this.device.data.address;
    this.uploader.getCurrentFirmwareVersion(this.connection, address, (version) => {
      this.version(version);
      const hwType = this.device.data.hwType;
      // A top without a family (unknown, radio) has nothing to update: the version shows, the row stays off.
      const family = this.provider.familyOf(hwType, this.isRtc);
      if (!family) {
        Log.warning(`Firmware update for hardware type ${hwType} is not supported.`);
        return;
      }
      const ready = family.latestVersion.isBiggerThan(version);
      this.isReadyToUpdate(ready);
      this.flags.isStmVersionNew = this.isRtc && ready;
      if (hwType !== HWDeviceTypes.Rtc) return;
      this.uploader.getCurrentNordicFirmwareVersion(this.connection, address, (nordic) => {
        const chip = this.provider.familyOf(hwType, false);
        this.flags.isNordicVersionNew = !!chip && chip.latestVersion.isBiggerThan(nordic);
        this.isReadyToUpdate(this.flags.isStmVersionNew || this.flags.isNordicVersionNew);
      });
    });
  }
}
