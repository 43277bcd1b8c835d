/**
 * The rename page of a device. The name in the device wins: every connect reads it and takes it
 * over into the record. A rename writes the device first and stores the name only once the device
 * took it.
 */
import { Globals } from "../../../core/tarn.globals";
import "./bluetooth.device.settings.css";
import { ko } from "../../../core/tarn.viewFramework";
import { DetailUiSupportViewModel } from "../base/bluetooth.detail.uiSupport.viewModel";
import type { DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { UserNameHandler } from "../link/bluetooth.userName.handler";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";

export const maxNameLength = 30;
/** The device keeps one byte per character. */
export const maxCharCode = 255;

export type RenameStorage = Pick<StorageManager, "saveDeviceName">;
export type RenameConnection = Pick<ConnectionAdapter, "onConnectionStateChanged">;
export type RenameNames = Pick<UserNameHandler, "read" | "write">;
/** The page's OK job: called with the completion that closes the page. */
export type RenameJob = (complete: () => void) => void;

export class DeviceRename extends DetailUiSupportViewModel {
  readonly detailId = `dr${Globals.createGUID()}`;
  readonly deviceName: ko.Observable<string>;
  readonly isValid: ko.PureComputed<boolean>;
  readonly hint: ko.PureComputed<string>;
  /**
   * The text of a write that has not been confirmed. A write cut off by a lost connection leaves
   * the device with an empty name or only the beginning of this text; such a read must not
   * replace the stored name.
   */
  private unconfirmedWrite: string | undefined;

  constructor(
    private readonly storageManager: RenameStorage,
    private readonly device: Pick<Device, "data" | "name">,
    connection: RenameConnection,
    private readonly userNameHandler: RenameNames,
    private readonly i18n: DeviceTexts,
    private readonly showOverlay: ShowOverlay,
  ) {
    super();
    this.deviceName = ko.observable(device.data.name);
    this.hint = ko.pureComputed(() => nameHint(this.deviceName(), i18n));
    this.isValid = ko.pureComputed(() => this.hint() === "");
    connection.onConnectionStateChanged((connected) => {
      if (connected === true) this.takeOverDeviceName();
    });
  }

  readonly ok = (): RenameJob | true => {
    if (!this.isValid()) return true;
    const name = this.deviceName();
    return (complete) => {
      this.showOverlay(
        true,
        textOf(this.i18n, "settingsRenameDeviceRowparentLabel"),
        textOf(this.i18n, "settingsRenameDeviceRowLabel"),
      );
      this.unconfirmedWrite = name;
      // A failed write ends in the link's failure reaction; the page stays open with the text.
      this.userNameHandler.write(this.device.data.address, name, () => {
        this.unconfirmedWrite = undefined;
        this.store(name, () => {
          complete();
          this.showOverlay(false);
        });
      });
    };
  };

  readonly deactivate = (): void => {
    this.deviceName(this.device.data.name);
  };

  private takeOverDeviceName(): void {
    this.userNameHandler.read(
      this.device.data.address,
      (read) => {
        const pending = this.unconfirmedWrite;
        if (pending !== undefined) {
          if (read === pending) this.unconfirmedWrite = undefined;
          else if (pending.startsWith(read)) return;
          else this.unconfirmedWrite = undefined;
        }
        if (read === "") {
          if (this.device.data.name !== "") this.store("");
          return;
        }
        // the record too: after a confirmed write the field may already hold the name
        if (read !== this.deviceName() || read !== this.device.data.name) this.store(read);
      },
      () => {},
    );
  }

  private store(name: string, then?: () => void): void {
    this.storageManager.saveDeviceName(this.device.data.address, name, (ok) => {
      if (ok) {
        this.device.name(name);
        this.deviceName(name);
      }
      then?.();
    });
  }
}

/** The first rule the text breaks, as its hint text; "" for a valid name. */
export function nameHint(text: string, texts: DeviceTexts): string {
  if (text === "") return textOf(texts, "settingsDeviceNameTextEmptyHint");
  if (text.length > maxNameLength) return textOf(texts, "settingsDeviceNameTextTooLongHint");
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > maxCharCode) return textOf(texts, "settingsDeviceNameTextInvalidCharHint");
  }
  return "";
}
