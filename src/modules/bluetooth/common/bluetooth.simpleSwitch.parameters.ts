/** The blocking-function and night-light toggles that the switch, dimmer and shutter parameters share. */
import type { DevicePageParts } from "../base/bluetooth.device.types";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { DeviceToggle } from "./bluetooth.device.toggle";
import { GenericDetailSettingsHelper as H } from "./bluetooth.genericDetailSettingsHelper";
import type { ParameterDescriptor, RowConnection, RowPopup, RowRecord } from "./bluetooth.parameterDescriptor";

/** The insert object whose blocking-function property the first toggle writes. */
export interface BlockingInsertObject {
  readonly blockingFunctionEnable: PropertyDescriptor;
}

export class SimpleSwitchParameters {
  readonly props: RowRecord[];

  /** `insertObject` is the kind's, whose blocking-function property the first toggle writes. */
  constructor(parts: DevicePageParts<RowConnection, RowPopup, unknown>, insertObject: BlockingInsertObject) {
    const { device, storageManager, adapter: connection, texts: i18n, showOverlay, popup } = parts;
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
