/**
 * An insert of a type the app does not know (or one reporting the match error): a tile and an
 * empty detail page, so it can be found, its admin PIN checked and its firmware updated. On each
 * connect the base's insert-type check retypes it once the insert reports a known type.
 */
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData, type MessageHelpers } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import type { UnknownInsertDetailSettings } from "./bluetooth.unknownInsert.settings";

export class UnknownInsert extends DetailMainViewModel {
  override settingsPage: UnknownInsertDetailSettings;

  constructor(
    storageManager: StorageManager,
    device: Device,
    connection: ConnectionAdapter,
    messageHelpers: Pick<MessageHelpers, "systemClock">,
    i18n: DeviceTexts,
    settingsPage: UnknownInsertDetailSettings,
    navigation: DeviceNavigation,
    showOverlay: ShowOverlay,
  ) {
    super(
      device,
      storageManager,
      connection,
      messageHelpers.systemClock,
      navigation,
      [],
      MessageData.switch,
      showOverlay,
      i18n,
    );
    this.detailTemplate = "bluetooth-empty-detail-with-settings-template";
    this.detailSettingsTemplate = "bluetooth-detail-settings-firmware-only-template";
    this.tileControlsTemplate("bluetooth-unknown-insert-control-box-template");
    this.settingsPage = settingsPage;
  }
}
