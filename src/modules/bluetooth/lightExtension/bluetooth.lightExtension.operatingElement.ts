/** The light extension's choice of operating element (switch or dimmer): stored in the app only, never sent. */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceTexts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { type LightExtensionTemplate, LightExtensionTemplates } from "./bluetooth.lightExtension.templates";

/**
 * Keeps a pending choice in `selectedItem` beside the last stored one in `confirmed`. Opening the
 * page loads both from the stored record, selecting moves only the pending one, and `deactivate`
 * drops it again. `ok` puts the choice into the record and the storage, then hands the parent
 * model the matching template.
 */
export interface OperatingElementChoice {
  value: string;
  label: string;
  isSelected: ko.Observable<boolean>;
}

/** What the page needs of the light extension. */
export interface OperatingElementParent {
  changeTemplate(template: LightExtensionTemplate): void;
}

const key = LightExtensionTemplates.properties.LOCAL_OPERATION_ELEMENT_SELECTION;

export class LightExtensionOperatingElement {
  readonly detailId = `ssap${Globals.createGUID()}`;
  readonly list: OperatingElementChoice[];
  readonly selectedItem: ko.Observable<string>;
  private confirmed: string;
  /**
   * Unset until `setParentModel` runs; `ok` still stores the choice then, but no model changes
   * form.
   */
  private parent: OperatingElementParent | undefined;

  constructor(
    private readonly device: Device,
    private readonly storageManager: Pick<StorageManager, "getDeviceByAddress" | "saveLocalProperty">,
    i18n: DeviceTexts,
  ) {
    this.list = [
      {
        value: "0",
        label: textOf(i18n, "lightExtensionOperationTemplateSwitchRowText"),
        isSelected: ko.observable(false),
      },
      {
        value: "1",
        label: textOf(i18n, "lightExtensionOperationTemplateDimmerRowText"),
        isSelected: ko.observable(false),
      },
    ];
    this.confirmed = LightExtensionTemplates.getOperationElement(device.data);
    this.selectedItem = ko.observable(this.confirmed);
    // A Knockout subscription does not run for the value already held, so the first mark is set by
    // hand below.
    this.selectedItem.subscribe((value) => this.mark(value));
    this.mark(this.confirmed);
  }

  setParentModel(model: OperatingElementParent): void {
    this.parent = model;
  }

  select(value: string): void {
    this.selectedItem(value);
  }

  /** Reloads the record, so a choice stored elsewhere (an import) is what the page shows. */
  onOpen = (): boolean => {
    this.storageManager.getDeviceByAddress(this.device.data.address, (loaded) => {
      // With no stored record, the page keeps the choice it has.
      if (!loaded) return;
      this.device.data.properties = loaded.data.properties;
      this.confirmed = LightExtensionTemplates.getOperationElement(loaded.data);
      this.selectedItem(this.confirmed);
    });
    return true;
  };

  ok = (): void => {
    const value = this.selectedItem();
    const record = this.device.data;
    // Must come before `determinateTemplate`, which reads the choice back from this record: "1"
    // gives the dimmer form. The spread copes with a record that has no properties yet.
    record.properties = { ...(record.properties ?? {}), [key]: value };
    this.storageManager.saveLocalProperty(record.address, key, value);
    // Makes the new choice the one that a later `deactivate` returns to.
    this.confirmed = value;
    this.parent?.changeTemplate(LightExtensionTemplates.determinateTemplate(record));
  };

  deactivate = (): void => {
    this.selectedItem(this.confirmed);
  };

  private mark(value: string): void {
    // A value other than "0" or "1" leaves both rows unmarked.
    for (const choice of this.list) choice.isSelected(choice.value === value);
  }
}
