/** The shutter's settings page: rename, icon, operating element, parameters and the common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { shutterKind } from "./bluetooth.shutter.kind";
import { type LayoutOwner, ShutterOperatingElement } from "./bluetooth.shutter.operatingElement";
import type { ShutterParameters } from "./bluetooth.shutter.parameters";

/**
 * Adds the operating element to the common settings page. The choice is kept per device, so each
 * page owns its own instance.
 */
export class ShutterDetailSettings extends DeviceSettings<ShutterParameters> {
  readonly adjustOperatingElement: ShutterOperatingElement;

  constructor(parts: DeviceSettingsParts<ShutterParameters>) {
    super(shutterKind.rowsTemplate, parts);
    this.adjustOperatingElement = new ShutterOperatingElement(parts.device, parts.storageManager, parts.i18n);
  }

  /**
   * Both the mode and the operating element can change the layout, so each needs the owner. A page
   * built without parameters skips that part.
   */
  override setParentModel(model: LayoutOwner): void {
    super.setParentModel(model);
    this.parameters?.setParentModel(model);
    this.adjustOperatingElement.setParentModel(model);
  }
}
