// A page of several single-choice groups, one per descriptor, saved together in one write.
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import type { DeviceSelectOptions, OkJob } from "./bluetooth.device.select";
import { GenericDetailSettingsHelper } from "./bluetooth.genericDetailSettingsHelper";
import {
  copyMessages,
  type ParameterDescriptor,
  type PropertyMessage,
  type RowConnection,
  type RowRecord,
  type SelectEntry,
  type ShowOverlay,
} from "./bluetooth.parameterDescriptor";
import { defaultFailureReaction } from "./bluetooth.rowFailure";

/**
 * selectedItem is what the page shows, originallySelectedItem the entry last reported by the
 * device or successfully written. The second is the point to return to when the page is left or a
 * write fails.
 */
export interface SelectGroup {
  propertyData: ParameterDescriptor;
  propertyName: string | undefined;
  list: SelectEntry[];
  selectedItem: Observable<string>;
  originallySelectedItem: string;
  /** True while the group's selection is set by the device or a restore, not on the page. */
  isUpdating: boolean;
  listHeaderKey: string | undefined;
}

/**
 * writeCustomValues replaces the normal write and has to call done, since that closes the overlay
 * and completes OK. onBeforeSave holds the save back until it answers; anything but true counts as
 * a refusal.
 */
export interface DeviceMultiSelectCustom {
  writeCustomValues?: (list: PropertyMessage[], address: string, done: () => void) => void;
  onBeforeSave?: (groups: SelectGroup[], answer: (goOn: boolean) => void) => void;
}

export class DeviceMultiSelect {
  readonly detailId = `dsse${Globals.createGUID()}`;
  readonly groups: SelectGroup[];
  readonly topDescription: Observable<RowRecord | undefined> = ko.observable<RowRecord | undefined>(undefined);
  readonly custom: DeviceMultiSelectCustom = {};

  constructor(
    readonly address: string,
    private readonly connection: RowConnection,
    descriptors: ParameterDescriptor[],
    private readonly showOverlay: ShowOverlay,
    private readonly options: DeviceSelectOptions = {},
  ) {
    this.groups = descriptors.map((descriptor) => this.makeGroup(descriptor));
  }

  readonly ok = (): OkJob => {
    // Choices were already saved as they were made, so OK has nothing left to write.
    if (this.options.saveOnSelectionChanged === true) return (complete) => complete();
    return (complete) => this.save(this.groups, complete, () => undefined);
  };

  /**
   * Also runs after a successful OK, where it changes nothing because the saved entries have
   * become the original ones.
   */
  readonly deactivate = (): boolean => {
    for (const group of this.groups) select(group, group.originallySelectedItem);
    return true;
  };

  addTopDescription(textKey: string): void {
    this.topDescription(GenericDetailSettingsHelper.createDescriptionRowTemplateModel(textKey));
  }

  private makeGroup(descriptor: ParameterDescriptor): SelectGroup {
    const status = descriptor.statusObject;
    const group: SelectGroup = {
      propertyData: descriptor,
      propertyName: status?.property.name ?? descriptor.property?.name,
      list: descriptor.list ?? [],
      selectedItem: ko.observable("0"),
      originallySelectedItem: "0",
      isUpdating: false,
      listHeaderKey: descriptor.listHeaderKey,
    };
    if (status) {
      this.connection.onUpdatedValue(status.property, (value, message) => {
        if (message?.hasError) return;
        // List values and message keys are strings, so a decoded index 2 has to become "2" to
        // match them.
        const entry = String(status.decodeSelectedIndex(value));
        group.originallySelectedItem = entry;
        select(group, entry);
      });
    }
    let previous = "0";
    // The change callback receives only the new entry, so the old one is caught just before it is
    // replaced.
    group.selectedItem.subscribe((before) => (previous = before), null, "beforeChange");
    group.selectedItem.subscribe(() => {
      // Without the isUpdating check, a value reported by the device or a restore would be written
      // straight back.
      if (group.isUpdating || this.options.saveOnSelectionChanged !== true) return;
      // Kept in a constant because the answer may come later, and going back to the old entry
      // changes previous again.
      const before = previous;
      this.save(
        [group],
        () => undefined,
        () => select(group, before),
        () => {
          // A failed write returns to the last confirmed entry, whereas a declined question
          // returns to the one shown before the tap.
          select(group, group.originallySelectedItem);
          defaultFailureReaction(this.showOverlay);
        },
      );
    });
    return group;
  }

  private save(groups: SelectGroup[], done: () => void, declined: () => void, failed?: () => void): void {
    const goOn = () => {
      const first = groups[0]?.propertyData;
      const message = groups
        .map((group) => group.propertyData.userMessageDesc)
        .filter((text) => text !== undefined && text !== "")
        .join(", ");
      this.showOverlay(true, first?.getMessageTitle?.(), message);
      // Collects the messages of the chosen entries in group order: entries with the values 2 and
      // 90 go out as one list. An entry without messages adds nothing.
      const list = groups.flatMap((group) => group.propertyData.messages?.[group.selectedItem()] ?? []);
      const written = () => {
        // Moved only once the write has succeeded, so after a failure the restore point is still
        // the old entry.
        for (const group of groups) group.originallySelectedItem = group.selectedItem();
        this.showOverlay(false);
        done();
      };
      if (typeof this.custom.writeCustomValues === "function")
        this.custom.writeCustomValues(list, this.address, written);
      else this.connection.writeValues(copyMessages(list), written, failed);
    };
    const before = this.custom.onBeforeSave;
    if (typeof before === "function") before(groups, (answer) => (answer === true ? goOn() : declined()));
    else goOn();
  }
}

/**
 * Changes the selection without starting a save. Subscribers run inside the assignment, so the
 * flag is up exactly while they look at it, and finally lowers it even if one of them throws.
 */
function select(group: SelectGroup, entry: string): void {
  group.isUpdating = true;
  try {
    group.selectedItem(entry);
  } finally {
    group.isUpdating = false;
  }
}
