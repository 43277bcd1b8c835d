/**
 * The description records that settings pages, device parameter pages and wizards are written
 * in, and the page, group and row records the settings page maker turns them into. Descriptions
 * mix data and callbacks; every field is optional so that an absent field stays distinct from a
 * false one.
 */
import type { Observable, ObservableArray } from "knockout";
import type { NavigationActionsEnum } from "../core/tarn.navigation.types";

/** How the page that `onOpenFunction` builds is closed. */
export enum PageType {
  Ok = 0,
  Back = 1,
}

/** An observable, a function answering the value, or the plain value. */
export type Readable<T> = T | Observable<T> | (() => T);

export type GroupsSource = SettingsGroupDescription[] | (() => SettingsGroupDescription[]);

/** A callback a description may leave out; the maker runs it through `saveCall`. */
// biome-ignore lint/suspicious/noExplicitAny: description callbacks take and answer anything
export type DescriptionCallback = (...args: any[]) => any;

export interface SettingsPageDescription {
  menuTitle?: unknown;
  menuSubTitle?: unknown;
  ok?: DescriptionCallback;
  cancel?: DescriptionCallback;
  back?: DescriptionCallback;
  isOkEnabled?: Readable<boolean>;
  detailId?: string;
  viewModelDetailId?: string;
  isInDetail?: boolean;
  groups?: GroupsSource;
  defer?: (done: () => void) => void;
  deactivate?: (action: NavigationActionsEnum) => unknown;
  activate?: () => void;
  cancelOnBack?: boolean;
  requireRefresh?: (trigger: () => void) => void;
  virtualize?: boolean;
  renderedNodeId?: string;
  continueWith?: { continue: SettingsStepDescription };
  skip?: () => boolean;
  forwardOnly?: boolean;
  isFirstStep?: boolean;
  overwriteDeactivate?: (action: NavigationActionsEnum) => unknown;
}

/** A wizard step is a page description with a successor. */
export type SettingsStepDescription = SettingsPageDescription;

export interface SettingsGroupDescription {
  groupLabel?: unknown;
  isVisible?: Observable<boolean>;
  template?: string;
  model?: unknown;
  data?: SettingsItemDescription[];
}

export interface SettingsOnOpenDescription extends SettingsPageDescription {
  model?: unknown;
  continue?: SettingsStepDescription | (() => SettingsStepDescription);
  onOpenFunction?: () => SettingsPageDescription;
  type?: PageType;
  openViewTemplate?: string;
  parentViewTemplate?: string;
}

export interface RadioItem {
  key?: unknown;
  value?: unknown;
  guid?: unknown;
  subLabel?: unknown;
  iconId?: unknown;
  template?: string;
  data?: unknown;
  hasFlexibleHeight?: boolean;
}

export interface RadioDescription {
  items: RadioItem[] | ObservableArray<RadioItem>;
  selectedItem: Observable<unknown>;
  groupName?: string;
}

export interface InputDescription {
  labelKey?: unknown;
  value: Observable<string>;
  isValid?: () => boolean;
  isPassword?: boolean;
  hint?: unknown;
  disabled?: boolean;
}

export interface ToggleModel {
  checked: Observable<boolean> | (() => boolean);
  toggle: () => void;
}

export interface SelectableOption {
  name: unknown;
  isSelected: Observable<boolean>;
  toggleSelect: () => void;
  iconId?: unknown;
}

export interface EditableAddNewDescription {
  addNewCustomOpen?: () => void;
  wizard?: () => SettingsOnOpenDescription;
  template?: string;
  getModel?: () => SettingsOnOpenDescription;
  isAddingAllowed?: Observable<boolean>;
}

export interface SettingsEditableDescription extends SettingsPageDescription {
  addNew: EditableAddNewDescription;
  onDeleted?: (keys: unknown[]) => void;
  /** The caller's own groups function, kept so that a second mapping wraps it only once. */
  unwrappedGroups?: () => SettingsGroupDescription[];
}

/** A deletable entry of an editable list. */
export interface DeleteAbleRecord {
  key?: unknown;
  isInEditMode?: Observable<boolean>;
  editListSelected?: Observable<boolean>;
  editListSelect?: () => void;
  editListNotSelectable?: boolean;
  [member: string]: unknown;
}

export interface SettingsItemDescription {
  execute?: DescriptionCallback;
  template?: string;
  onOpen?: SettingsOnOpenDescription;
  continue?: SettingsStepDescription;
  toggle?: ToggleModel;
  description?: unknown;
  radio?: RadioDescription;
  input?: InputDescription;
  editable?: SettingsEditableDescription;
  selectableList?: { items: SelectableOption[] };
  isVisible?: Observable<boolean>;
  label?: unknown;
  subLabel?: unknown;
  subTemplate?: string;
  iconId?: unknown;
  asButton?: boolean;
  isDisabled?: Readable<boolean>;
  deleteAble?: DeleteAbleRecord;
  additionalArrowTemplate?: unknown;
  additionalLabelTemplate?: unknown;
  overwriteDeactivate?: (action: NavigationActionsEnum) => unknown;
  withQuestion?: unknown;
  showSpinner?: Readable<boolean>;
  model?: unknown;
  variableHeight?: boolean;
}

/** Handed down while a description tree is mapped. */
export interface SettingsMakerContext {
  isInDetail: boolean;
  startData?: { overwriteDeactivate?: (action: NavigationActionsEnum) => unknown };
}

/** What a row kind produced; the group mapping adds `isVisible`. */
export interface SettingsRowRecord {
  template?: string;
  label?: unknown;
  subLabel?: unknown;
  subTemplate?: string;
  iconId?: unknown;
  additionalArrowTemplate?: unknown;
  additionalLabelTemplate?: unknown;
  isDisabled?: unknown;
  deleteAble?: DeleteAbleRecord;
  openViewTemplate?: string;
  parentViewTemplate?: string;
  model?: unknown;
  variableHeight?: boolean;
  isVisible?: Observable<boolean>;
}

export interface SettingsGroupRecord {
  showGroupHeader?: boolean;
  isVisible?: Observable<boolean>;
  groupLabel?: unknown;
  template?: string;
  model?: unknown;
  level?: number;
  data: ObservableArray<SettingsRowRecord>;
}

/** The members every page model of the maker carries. */
export interface SettingsPageModelBase {
  menuTitle: unknown;
  subTitle: unknown;
  isValid: Readable<boolean> | undefined;
  detailId: string;
  groups: ObservableArray<SettingsGroupRecord>;
  deactivate: (action: NavigationActionsEnum) => unknown;
  activate: () => void;
  back?: DescriptionCallback;
  virtualize?: boolean;
  onOpen?: () => boolean;
}

export interface SettingsPageModel extends SettingsPageModelBase {
  ok?: DescriptionCallback;
  cancel?: DescriptionCallback;
  finish?: DescriptionCallback;
}

export interface SettingsStepModel extends SettingsPageModelBase {
  ok: () => void;
  back: () => unknown;
  onOpen: () => boolean;
  forwardOnly: boolean;
  isFirstStep: boolean;
  isLastStep: boolean;
}

/** Template ids the maker and the row kinds choose from. */
export const settingsTemplates = {
  mainPage: "tarn-settings-mainpage-template",
  withButtons: "tarn-settings-mainpage-with-buttons-template",
  back: "tarn-settings-mainpage-back-template",
  step: "tarn-settings-mainpage-step-template",
  flipBack: "tarn-main-settings-detail-flip-back",
  items: "tarn-main-settings-items-template",
  editableItems: "tarn-settings-editable-items-template",
  editableItemsVirtual: "tarn-settings-editable-items-virtual-template",
} as const;
