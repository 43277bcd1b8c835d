/**
 * The user's local choice of operating element for one shutter: down/up buttons ("0") or
 * sliders ("1"). It lives only in the app's storage and never reaches the device.
 */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { LOCAL_OPERATION_ELEMENT_SELECTION, ShutterTemplates } from "./bluetooth.shutter.templates";

export interface ChoiceItem {
  value: string;
  label: string;
  isSelected: ko.Observable<boolean>;
}

/** What the page needs of the shutter. */
export interface LayoutOwner {
  changeTemplate(templateId: string): void;
}

export class ShutterOperatingElement {
  readonly detailId = `ssap${Globals.createGUID()}`;
  readonly list: ChoiceItem[] = [
    { value: "0", label: "shutterAdjustOperatingElementRelativRowLabel", isSelected: ko.observable(false) },
    { value: "1", label: "shutterAdjustOperatingElementAbsoluteRowLabel", isSelected: ko.observable(false) },
  ];
  readonly selectedItem: ko.Observable<string>;
  /**
   * The last accepted choice. Only the constructor and `ok` set it, and `deactivate` falls back to
   * it.
   */
  private confirmed: string;
  private shutter: LayoutOwner | undefined;

  constructor(
    private readonly device: Device,
    private readonly storageManager: Pick<StorageManager, "getDeviceByAddress" | "saveLocalProperty">,
    readonly i18n: DeviceTexts,
  ) {
    // A record without a stored choice, or with an empty one, gives "0", so such a shutter starts
    // with the buttons.
    this.confirmed = ShutterTemplates.getOperationElement(device.data);
    this.selectedItem = ko.observable(this.confirmed);
  }

  setParentModel(model: LayoutOwner): void {
    this.shutter = model;
  }

  /**
   * Rereads the choice from storage when the page opens. If no record is found, the selection
   * stays as it is.
   */
  readonly onOpen = (): true => {
    this.storageManager.getDeviceByAddress(this.device.data.address, (stored) => {
      if (stored) this.selectedItem(ShutterTemplates.getOperationElement(stored.data));
    });
    return true;
  };

  /**
   * Updates the record in memory, the storage, the confirmed value and finally the layout. No
   * device answer is awaited, since nothing is sent.
   */
  readonly ok = (): void => {
    const value = this.selectedItem();
    const record = this.device.data;
    // A record may carry no properties object, and the assignment below would throw without one.
    if (typeof record.properties !== "object" || record.properties === null) record.properties = {};
    record.properties[LOCAL_OPERATION_ELEMENT_SELECTION] = value;
    this.storageManager.saveLocalProperty(record.address, LOCAL_OPERATION_ELEMENT_SELECTION, value);
    this.confirmed = value;
    // Until `setParentModel` has run there is no owner and only the layout change is skipped.
    // Example: mode "0" with value "1" selects the two-slider template.
    this.shutter?.changeTemplate(
      ShutterTemplates.determinateTemplate(ShutterTemplates.getOperationMode(record), value),
    );
  };

  /**
   * Drops a selection that was not confirmed with OK.
   */
  readonly deactivate = (): void => {
    this.selectedItem(this.confirmed);
  };
}
