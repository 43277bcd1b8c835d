/**
 * An insert of a type the app does not know (or one reporting the match error): a tile and an
 * empty detail page, so it can be found, its admin PIN checked and its firmware updated. On each
 * connect the base's insert-type check retypes it once the insert reports a known type.
 */
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { MessageData } from "../link/bluetooth.messages";
import type { UnknownInsertDetailSettings } from "./bluetooth.unknownInsert.settings";

export class UnknownInsert extends DetailMainViewModel {
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: UnknownInsertDetailSettings;

  constructor(parts: DeviceModelParts<UnknownInsertDetailSettings>) {
    super(parts, [], MessageData.switch);
    this.detailTemplate = "bluetooth-empty-detail-with-settings-template";
    this.detailSettingsTemplate = "bluetooth-detail-settings-firmware-only-template";
    this.tileControlsTemplate("bluetooth-unknown-insert-control-box-template");
    if (parts.settingsPage) this.settingsPage = parts.settingsPage;
  }
}
