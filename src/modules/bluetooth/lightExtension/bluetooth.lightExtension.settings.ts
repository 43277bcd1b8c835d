/** The light extension's settings page: rename, icon, operating element, motion-detector parameters and the common rows. */
import { DeviceSettings, type DeviceSettingsParts } from "../common/bluetooth.device.settings";
import { lightExtensionKind } from "./bluetooth.lightExtension.kind";
import {
  LightExtensionOperatingElement,
  type OperatingElementParent,
} from "./bluetooth.lightExtension.operatingElement";

/**
 * Extends the common settings page with the operating-element page, built from the same device,
 * storage manager and texts.
 */
export class LightExtensionDetailSettings extends DeviceSettings<{ models?: unknown }> {
  readonly adjustOperatingElement: LightExtensionOperatingElement;

  constructor(parts: DeviceSettingsParts<{ models?: unknown }>) {
    super(lightExtensionKind.rowsTemplate, parts);
    this.adjustOperatingElement = new LightExtensionOperatingElement(parts.device, parts.storageManager, parts.i18n);
  }

  /**
   * Passes the model on to the operating-element page too, which calls its `changeTemplate` on
   * `ok`. The cast is not checked at run time, so the model must have that method.
   */
  override setParentModel(model: unknown): void {
    super.setParentModel(model);
    this.adjustOperatingElement.setParentModel(model as OperatingElementParent);
  }
}
