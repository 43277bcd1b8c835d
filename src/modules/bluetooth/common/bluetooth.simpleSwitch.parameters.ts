/** The blocking-function and night-light toggles that the switch, dimmer and shutter parameters share. */
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { DeviceToggle } from "./bluetooth.device.toggle";
import { GenericDetailSettingsHelper as H } from "./bluetooth.genericDetailSettingsHelper";
import type {
  ParameterDescriptor,
  RowConnection,
  RowPopup,
  RowRecord,
  ShowOverlay,
} from "./bluetooth.parameterDescriptor";

/** The insert object whose blocking-function property the first toggle writes. */
export interface BlockingInsertObject {
  readonly blockingFunctionEnable: PropertyDescriptor;
}

export class SimpleSwitchParameters {
  readonly props: RowRecord[];

  constructor(
    device: Device,
    insertObject: BlockingInsertObject,
    storageManager: StorageManager | undefined,
    connection: RowConnection,
    _navigation: unknown,
    i18n: DeviceTexts,
    showOverlay: ShowOverlay,
    popup: RowPopup,
  ) {
    const descriptor = (property: PropertyDescriptor, overlayKey: string): ParameterDescriptor => ({
      property,
      getMessageTitle: () => device.name(),
      userMessageDesc: i18n[overlayKey] ?? overlayKey,
      stateValues: { checked: 1, notChecked: 0 },
    });
    const toggle = (property: PropertyDescriptor, overlayKey: string, labelKey: string) =>
      H.createToggleTemplateModel(
        new DeviceToggle(
          device.data.address,
          connection,
          descriptor(property, overlayKey),
          storageManager,
          showOverlay,
          i18n,
          popup,
        ),
        labelKey,
      );
    this.props = [
      toggle(
        insertObject.blockingFunctionEnable,
        "simpleSwitchBlockingFunctionEnableSettingsOverlayDesc",
        "simpleSwitchBlockingFunctionEnableSettingRowText",
      ),
      toggle(
        MessageData.userObject2.nightLightFunctionEnable,
        "simpleSwitchNightLightFunctionEnableSettingsOverlayDesc",
        "simpleSwitchNightLightFunctionEnableSettingsRowText",
      ),
    ];
  }
}
