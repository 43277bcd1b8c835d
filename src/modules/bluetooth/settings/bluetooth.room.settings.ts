/**
 * The rooms page and its three-step wizard (name, icon, devices by category). A new room starts
 * from a preset name; an edited room from its row. Leaving the wizard by home or close, or by the
 * name step's back, asks before the changes are dropped.
 */
import type { Observable, ObservableArray, PureComputed } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { type INavigationService, NavigationActionsEnum } from "../../../core/tarn.navigation.types";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { LeaveHook, NavigationHelper } from "../../../ui/tarn.navigation.helper";
import { type EditListMembers, SettingsEditList } from "../../../ui/tarn.settings.edit.list";
import { SettingsMaker, type SettingsMakerNavigation } from "../../../ui/tarn.settings.maker";
import {
  type SelectableOption,
  type SettingsGroupDescription,
  type SettingsGroupRecord,
  type SettingsItemDescription,
  type SettingsPageModel,
  type SettingsRowRecord,
  type SettingsStepDescription,
  type SettingsStepModel,
  settingsTemplates,
} from "../../../ui/tarn.settings.maker.types";
import { showStoreFailure } from "../bluetooth.storageNotices";
import type { Device } from "../storage/bluetooth.device";
import type { StorageFailure } from "../storage/bluetooth.deviceStore";
import type { Room } from "../storage/bluetooth.room";
import { type ListedRoom, type RoomCategory, type RoomViewModel, roomCategories } from "./bluetooth.room.viewModel";
import "./bluetooth.settings.pages.css";

export const roomsTemplate = "bluetooth-manage-rooms-template";
export const roomsListTemplate = "bluetooth-manage-rooms-list-template";
export const roomIconTemplate = "bluetooth-icon-selection-template";
export const optionsTemplate = "tarn-settings-options-template";
export const roomNotSavedKey = "btSettingsRoomNotSaved";

/** The preset rows of a new room; the last one starts with an empty name. */
export const presetNameKeys: readonly { key: string; keepsName: boolean }[] = [
  { key: "btSettingsSelectRoomNameLivingRoomLabel", keepsName: true },
  { key: "btSettingsSelectRoomNameKitchenLabel", keepsName: true },
  { key: "btSettingsSelectRoomNameBedroomLabel", keepsName: true },
  { key: "btSettingsSelectRoomNameBathroomLabel", keepsName: true },
  { key: "btSettingsSelectRoomNameChildrenLabel", keepsName: true },
  { key: "btSettingsSelectRoomNameIndividualLabel", keepsName: false },
];

export type RoomSettingsNavigation = Pick<INavigationService, "goBack"> & SettingsMakerNavigation;

/** A row of the rooms page. */
export interface RoomRow {
  id: string;
  label: Observable<string>;
  iconId: Observable<number>;
  /** The edit wizard's first step, made when the row is drawn. */
  model: SettingsStepModel;
  /** The row's press, before its wizard opens. */
  open: () => boolean;
  deleteAble: {
    isInEditMode: Observable<boolean>;
    editListSelected?: Observable<boolean>;
    editListSelect?: () => void;
  };
}

/** A device of a category page with its mark. */
export interface DeviceOption extends SelectableOption {
  device: Device;
}

const { goHome, closeSettings } = NavigationActionsEnum;

export class RoomSettings {
  // Added by the edit list at construction.
  declare readonly isEditingAllowed: EditListMembers["isEditingAllowed"];
  declare readonly isInEditMode: EditListMembers["isInEditMode"];
  declare readonly goInEditMode: EditListMembers["goInEditMode"];
  declare readonly isDeleteEnabled: EditListMembers["isDeleteEnabled"];
  declare readonly deleteSelection: EditListMembers["deleteSelection"];
  readonly detailId = `rooms${Globals.createGUID()}`;
  readonly rooms: ObservableArray<ListedRoom>;
  readonly roomRows: PureComputed<RoomRow[]>;
  /** The page's one group: the rooms list of its own template. */
  readonly groups: ObservableArray<SettingsGroupRecord>;
  private readonly maker: SettingsMaker;
  private wizardRoom: Room | undefined;
  /** Set by the first Done of a wizard run: a second press while storing would add the room twice. */
  private finishing = false;
  private options: Record<RoomCategory, DeviceOption[]> = { light: [], shutter: [], rtc: [] };

  constructor(
    private readonly viewModel: RoomViewModel,
    private readonly navigation: RoomSettingsNavigation,
    private readonly texts: TextTable,
    private readonly helper: NavigationHelper,
    private readonly popup?: Pick<PopupService, "showWarning">,
  ) {
    this.maker = new SettingsMaker(navigation);
    this.rooms = viewModel.rooms;
    SettingsEditList.extendModel(this, this.rooms, (selected) => viewModel.deleteRooms(selected), {
      addNew: {
        template: settingsTemplates.back,
        parentTemplate: roomsTemplate,
        getModel: () => {
          viewModel.createNewRoom();
          return this.presetNamePage();
        },
      },
    });
    this.roomRows = ko.pureComputed(() => {
      const rooms = this.rooms();
      return ko.ignoreDependencies(() => rooms.map((room) => this.rowOf(room)));
    });
    this.groups = ko.observableArray<SettingsGroupRecord>([
      { template: roomsListTemplate, model: this, data: ko.observableArray<SettingsRowRecord>([]) },
    ]);
  }

  /** The wizard's room: the one being made or edited. */
  get currentWizardRoom(): Room | undefined {
    return this.wizardRoom;
  }

  getData(): SettingsItemDescription {
    return { label: this.text("btSettingsManageRoomsLabel"), onOpen: { openViewTemplate: roomsTemplate, model: this } };
  }

  /** In edit mode OK only ends it (true: stay); otherwise the page closes. */
  readonly ok = (): boolean => {
    if (this.isInEditMode()) {
      this.isInEditMode(false);
      return true;
    }
    return false;
  };

  readonly deactivate = (): void => {
    this.isInEditMode(false);
  };

  getEditRoomModel(room: Room): SettingsStepModel {
    const record = this.maker.mapData({ continue: this.editRoomWizard(room) }, settingsTemplates.step);
    return (Array.isArray(record) ? record[0] : record)?.model as SettingsStepModel;
  }

  startEditing(room: Room): void {
    this.wizardRoom = room;
    this.finishing = false;
    this.viewModel.setRoomForEditing(room);
  }

  /** The preset-name page of a new room. */
  presetNamePage(): SettingsPageModel {
    return this.maker.create({
      menuTitle: "btSettingsSelectRoomNameLabel",
      groups: [
        { data: [{ description: this.text("btSettingsSelectRoomNameDescription") }] },
        {
          data: presetNameKeys.map(({ key, keepsName }) => ({
            label: this.text(key),
            onOpen: {
              continue: () => this.newRoomWizard(keepsName ? this.text(key) : ""),
              parentViewTemplate: settingsTemplates.back,
            },
          })),
        },
      ],
    });
  }

  /** The first step of the wizard of a new room with this initial name. */
  newRoomWizard(initialName: string): SettingsStepDescription {
    return this.nameStep(initialName, true);
  }

  /** The first step of the wizard that edits this room, starting with its name. */
  editRoomWizard(room: Room): SettingsStepDescription {
    return this.nameStep(room.name(), false);
  }

  private nameStep(initialName: string, isNew: boolean): SettingsStepDescription {
    const name = ko.observable(initialName);
    const hook = this.leaveHook(this.helper.AllActions, () => {
      this.viewModel.cancel();
      this.wizardRoom = undefined;
    });
    return {
      menuTitle: "btSettingsChangeRoomNameLabel",
      isFirstStep: true,
      isOkEnabled: ko.pureComputed(() => name().trim() !== ""),
      // Also after a back step: the room stays the current one, a new one only when none is.
      activate: () => {
        this.wizardRoom = this.viewModel.createNewRoom();
        this.finishing = false;
      },
      groups: [{ data: [{ input: { labelKey: this.text("btSettingsChangeRoomNameInputLabel"), value: name } }] }],
      deactivate: (action) => {
        const allowed = hook(action);
        if (allowed) name(initialName);
        return allowed;
      },
      ok: () => {
        if (name().trim() === "") return Promise.resolve(false);
        this.viewModel.setRoomName(name());
        return undefined;
      },
      continueWith: { continue: this.iconStep(isNew) },
    };
  }

  private iconStep(isNew: boolean): SettingsStepDescription {
    return {
      menuTitle: "btSettingsSetRoomIconLabel",
      groups: [{ template: roomIconTemplate, model: this.viewModel.iconSelect }],
      deactivate: this.leaveHook([goHome, closeSettings], () => this.viewModel.cancel()),
      ok: () => this.viewModel.applyIcon(),
      continueWith: { continue: this.deviceStep(isNew) },
    };
  }

  private deviceStep(isNew: boolean): SettingsStepDescription {
    const hook = this.leaveHook([goHome, closeSettings], () => this.viewModel.cancel());
    return {
      menuTitle: "btSettingsAddDeviceToRoomLabel",
      groups: () => this.deviceGroups(hook),
      deactivate: hook,
      ok: () => this.finish(isNew),
    };
  }

  /** One row per category with free devices; a note when there is none at all. */
  private deviceGroups(hook: LeaveHook): SettingsGroupDescription[] {
    const vm = this.viewModel;
    const none = visibleWhen(() => roomCategories.every(({ category }) => vm.devicesOf(category)().length === 0));
    const rows: SettingsItemDescription[] = roomCategories.map(({ category, labelKey }) => ({
      label: this.text(labelKey),
      isVisible: visibleWhen(() => vm.devicesOf(category)().length > 0),
      onOpen: {
        menuTitle: labelKey,
        groups: () => {
          this.markFromRoom();
          return [{ template: optionsTemplate, model: this.options[category] }];
        },
        ok: () => this.applyMarks(),
        cancel: () => undefined,
        deactivate: hook,
      },
    }));
    return [{ data: [{ description: this.text("btSettingsAddDeviceToRoomNoDevices"), isVisible: none }, ...rows] }];
  }

  /** Every mark of all three categories from the room's device list. */
  private markFromRoom(): void {
    const selected = new Set(this.wizardRoom?.selectedDevices() ?? []);
    const next: Record<RoomCategory, DeviceOption[]> = { light: [], shutter: [], rtc: [] };
    for (const { category } of roomCategories) {
      next[category] = this.viewModel
        .devicesOf(category)()
        .map((device) => {
          const isSelected = ko.observable(selected.has(device.data.id));
          return {
            device,
            name: device.name,
            iconId: device.iconId,
            isSelected,
            toggleSelect: () => isSelected(!isSelected()),
          };
        });
    }
    this.options = next;
  }

  /** The marked devices in category order, each category in free-device order. */
  private applyMarks(): void {
    const marked = roomCategories.flatMap(({ category }) =>
      this.options[category].filter((option) => option.isSelected()).map((option) => option.device),
    );
    this.viewModel.applyDevicesToRoom(marked);
  }

  private finish(isNew: boolean): void {
    if (this.finishing) return;
    this.finishing = true;
    const room = this.wizardRoom;
    this.wizardRoom = undefined;
    const stored = (ok: boolean, failure?: StorageFailure) => {
      if (ok) {
        this.navigation.goBack({ skip: isNew ? 3 : 2 });
        return;
      }
      // Nothing was stored: the wizard stays on its last step with the user's choices, to try again.
      this.wizardRoom = room;
      this.finishing = false;
      showStoreFailure(this.popup, (key) => this.text(key), failure, roomNotSavedKey);
    };
    if (isNew) this.viewModel.saveNewRoom(stored);
    else this.viewModel.saveEditedRoom(stored);
  }

  private leaveHook(actions: readonly NavigationActionsEnum[], confirmed: () => void): LeaveHook {
    return this.helper.createCloseSettingsHandler(actions, this.text("btSettingsDiscardEditedRoomQuestion"), confirmed);
  }

  private rowOf(room: ListedRoom): RoomRow {
    const model = this.getEditRoomModel(room);
    return {
      id: room.id,
      label: room.name,
      iconId: room.iconId,
      model,
      open: () => {
        this.startEditing(room);
        return model.onOpen();
      },
      deleteAble: {
        isInEditMode: this.isInEditMode,
        editListSelected: room.editListSelected,
        editListSelect: room.editListSelect,
      },
    };
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}

/** A row's visibility that follows the lists it reads (the rows only ever read it). */
function visibleWhen(read: () => boolean): Observable<boolean> {
  return ko.pureComputed(read) as unknown as Observable<boolean>;
}
