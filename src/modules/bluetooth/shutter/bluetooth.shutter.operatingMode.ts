/**
 * The drive's operating mode row: blinds, roller shutter or awning. The page's selection drives
 * the rows that depend on the mode at once; OK writes it and relayouts the shutter.
 */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { RowConnection } from "../common/bluetooth.parameterDescriptor";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { ChoiceItem, LayoutOwner } from "./bluetooth.shutter.operatingElement";
import { ShutterTemplates } from "./bluetooth.shutter.templates";

export const ShutterOperationModes = { blinds: "0", shutter: "1", marquee: "3" } as const;

export class ShutterOperatingMode {
  readonly detailId = `ssap${Globals.createGUID()}`;
  readonly list: ChoiceItem[] = [
    { value: "0", label: "shutterSettingsOperatingModesBlindsRowLabel", isSelected: ko.observable(false) },
    { value: "1", label: "shutterSettingsOperatingModesShutterRowLabel", isSelected: ko.observable(false) },
    { value: "3", label: "shutterSettingsOperatingModesMarqueeRowLabel", isSelected: ko.observable(false) },
  ];
  readonly selectedItem = ko.observable<string>(ShutterOperationModes.blinds);
  private confirmed: string = ShutterOperationModes.blinds;
  private shutter: LayoutOwner | undefined;

  constructor(
    private readonly device: Device,
    private readonly connection: Pick<RowConnection, "onUpdatedValue" | "writeValue">,
    readonly propertyName: string,
    private readonly i18n: DeviceTexts,
    private readonly showOverlay: ShowOverlay,
  ) {
    connection.onUpdatedValue(MessageData.shutter.operationMode, (value, message) => {
      if (message?.hasError) return;
      this.confirmed = String(value);
      this.selectedItem(this.confirmed);
    });
  }

  setParentModel(model: LayoutOwner): void {
    this.shutter = model;
  }

  /** A job for the OK binding: it goes back once the device took the mode. */
  readonly ok = () => (complete: () => void) => {
    const selection = this.selectedItem();
    this.showOverlay(true, this.device.name(), textOf(this.i18n, "shutterSettingsOperatingModeDetailOverlayDesc"));
    // No failure callback: the link's default reaction closes the overlay and the page stays.
    this.connection.writeValue(MessageData.shutter.operationMode, Number.parseInt(selection, 10), () => {
      this.confirmed = selection;
      this.shutter?.changeTemplate(
        ShutterTemplates.determinateTemplate(selection, ShutterTemplates.getOperationElement(this.device.data)),
      );
      this.showOverlay(false);
      complete();
    });
  };

  readonly deactivate = (): void => {
    this.selectedItem(this.confirmed);
  };
}
