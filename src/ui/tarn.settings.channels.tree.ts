/**
 * The home-screen configuration as a tree of folders (rooms) and functions (devices) for settings
 * pages: functions chosen with check boxes, or folders and functions put in a new order by
 * dragging. One tree page per folder level, all shown with the same template.
 */
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../core/tarn.globals";
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { NavigationActionsEnum } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";
import "./tarn.settings.tree.css";

/** An entry of the configuration: a function when it has a `channelViewID`, else a folder. */
export interface ChannelTreeEntry {
  channelViewID?: string;
  objectId?: string;
  id?: string;
  name?: unknown;
  iconID?: unknown;
  content?: readonly ChannelTreeEntry[];
}

export interface ChannelTypeRecord {
  channelViewID?: string;
  [member: string]: unknown;
}

/** The part of the raw home-screen configuration the tree reads. */
export interface ChannelTreeConfiguration {
  location?: { content?: readonly ChannelTreeEntry[] };
  channelModels?: Readonly<Record<string, { name?: unknown; iconId?: unknown } | undefined>>;
  channelTypes?: readonly ChannelTypeRecord[];
}

export interface ChannelTreeOkResult {
  isRoot: boolean;
  /** Every selected function, depth first, each node before its children. */
  channelsViewIds: string[];
  isFinished: boolean;
  treeLevel: number;
  parentId: unknown;
}

export interface ChannelTreeOptions {
  deactivateCallback?: (action: NavigationActionsEnum, argument?: unknown) => unknown;
  isSelectedCallback?: (functionId: string) => unknown;
  saveNewSortOrderCallback?: (
    newOrder: SettingsChannelsTreeNode[],
    level: number,
    parentEntry: ChannelTreeEntry | undefined,
  ) => void;
  filterCallback?: (channelType: ChannelTypeRecord) => unknown;
  ok?: (result: ChannelTreeOkResult) => unknown;
  cancel?: (isRoot: boolean) => unknown;
  showEmptyRooms?: unknown;
  showFinish?: boolean;
  selectAllLabel?: unknown;
}

/** The page model of a folder's sub page. */
export interface ChannelTreeNodeContent {
  ok: SettingsChannelsTreeSelection["ok"];
  detailId: string;
  list: ObservableArray<SettingsChannelsTreeNode>;
  deactivate: (action: NavigationActionsEnum, argument?: unknown) => unknown;
  selectAllLabel: unknown;
  showFinish: boolean;
  areAllSelected: Observable<boolean>;
  selectAll: () => void;
  parentName: unknown;
  parentObjectId: unknown;
}

/** The data of one page of the tree template. */
export interface ChannelTreePage {
  model: SettingsChannelsTreeSelection | ChannelTreeNodeContent;
  detailId: string;
  menuTitle: unknown;
  firstPageInfo: unknown;
  subTitle: unknown;
  deactivate: (action: NavigationActionsEnum, argument?: unknown) => unknown;
  /** Absent on the first page. */
  treeLevel?: number;
}

export type ChannelTreeEventType = 1 | 2 | 3;
export type ChannelTreeListener = (argument: unknown) => void;

export const channelTreeTemplate = "tarn-settings-channel-tree-selection-template";

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    SettingsChannelsTreeSelection: typeof SettingsChannelsTreeSelection;
  }
}

export class SettingsChannelsTreeNode {
  readonly id = `tree${Globals.createGUID()}`;
  readonly name: unknown;
  readonly icon: unknown;
  readonly type: "C" | "F";
  readonly channelViewID: string | undefined;
  readonly objectId: unknown;
  readonly isSelected: Observable<boolean>;
  readonly areAllSelected = ko.observable(false);
  readonly countOfSelected = ko.observable(0);
  readonly countOfUnselected = ko.observable(0);
  readonly content: ChannelTreeNodeContent;

  constructor(
    private readonly tree: SettingsChannelsTreeSelection,
    readonly entry: ChannelTreeEntry,
    readonly level: number,
    /** The folder node whose list holds this node; none at the top level. */
    readonly parent: SettingsChannelsTreeNode | undefined,
    model: { name?: unknown; iconId?: unknown } | undefined,
    initialSelection: boolean,
  ) {
    const isFunction = entry.channelViewID !== undefined;
    this.type = isFunction ? "C" : "F";
    this.channelViewID = entry.channelViewID;
    this.name = isFunction ? model?.name : entry.name;
    this.icon = isFunction ? model?.iconId : entry.iconID;
    this.objectId = entry.objectId ?? entry.id ?? entry.channelViewID;
    this.isSelected = ko.observable(initialSelection);
    this.content = {
      ok: tree.ok,
      detailId: `sett${Globals.createGUID()}`,
      list: ko.observableArray<SettingsChannelsTreeNode>([]),
      deactivate: (action, argument) => tree.deactivate(action, argument, true),
      selectAllLabel: tree.selectAllLabel,
      showFinish: tree.showFinish,
      areAllSelected: this.areAllSelected,
      selectAll: () => this.selectAll(),
      parentName: entry.name,
      parentObjectId: entry.id,
    };
  }

  get isRoot(): boolean {
    return this.level === 0;
  }

  isSortable = (): boolean => this.tree.isSortable();

  /** A function toggles and opens nothing (false); a folder opens its sub page (true). */
  rowClick = (): boolean => {
    if (this.type === "F") return true;
    this.tree.toggle(this, !this.isSelected());
    this.tree.updateSelectionSummaries();
    return false;
  };

  selectAll = (): void => {
    const value = !this.areAllSelected();
    for (const node of functionsBelow(this.content.list())) this.tree.toggle(node, value);
    this.tree.updateSelectionSummaries();
  };

  setSelectionCount(selected: number, unselected: number): void {
    this.countOfSelected(selected);
    this.countOfUnselected(unselected);
    this.areAllSelected(unselected === 0);
  }

  /** The drag sort of the list holding this node hands its nodes in their new order. */
  saveNewSortOrder = (newOrder: SettingsChannelsTreeNode[]): void => {
    this.tree.reorder(this.parent, newOrder, this.level);
  };
}

export class SettingsChannelsTreeSelection {
  static readonly EventTypes = { new: 1, changed: 2, editDone: 3 } as const;
  readonly EventTypes = SettingsChannelsTreeSelection.EventTypes;

  readonly detailId = `sett${Globals.createGUID()}`;
  readonly list = ko.observableArray<SettingsChannelsTreeNode>([]);
  readonly content: { detailId: string | undefined; list: ObservableArray<SettingsChannelsTreeNode> } = {
    detailId: undefined,
    list: this.list,
  };
  readonly selectAllLabel: unknown;
  readonly showFinish: boolean;
  readonly areAllSelected = ko.observable(false);
  readonly countOfSelected = ko.observable(0);
  readonly countOfUnselected = ko.observable(0);

  private configuration: ChannelTreeConfiguration | undefined;
  /** Functions toggled since the last build; a second toggle removes the entry. */
  private readonly toggleMap = new Map<string, boolean>();
  private sorted = false;
  private readonly listeners = new Map<ChannelTreeEventType, ChannelTreeListener[]>();

  constructor(
    readonly navigation: unknown,
    private readonly options: ChannelTreeOptions = {},
  ) {
    this.selectAllLabel = options.selectAllLabel;
    this.showFinish = options.showFinish ?? false;
  }

  /** The page shown when a folder row of `page` is pressed. */
  static subPageOf(page: ChannelTreePage, node: SettingsChannelsTreeNode): ChannelTreePage {
    return {
      model: node.content,
      detailId: node.content.detailId,
      menuTitle: page.menuTitle,
      firstPageInfo: page.firstPageInfo,
      subTitle: node.content.parentName,
      deactivate: node.content.deactivate ?? (() => undefined),
      treeLevel: page.treeLevel === undefined ? 2 : page.treeLevel + 1,
    };
  }

  /** Whether the nodes of a page's list are dragged (the tree is sortable). */
  static isSortablePage(page: ChannelTreePage): boolean {
    return page.model.list().some((node) => node.isSortable());
  }

  setRawConfiguration(configuration: ChannelTreeConfiguration | undefined): void {
    this.configuration = configuration;
    this.fire(this.EventTypes.new, configuration);
    this.build();
  }

  ok = (isRoot: boolean, isFinished: boolean, treeLevel = 1, parentId?: unknown): unknown => {
    if (!this.options.ok) return false;
    return this.options.ok({ isRoot, channelsViewIds: this.selectedIds(), isFinished, treeLevel, parentId });
  };

  cancel = (isRoot: boolean): unknown => (this.options.cancel ? this.options.cancel(isRoot) : false);

  isCancelVisible = (): boolean => typeof this.options.cancel === "function";

  isChanged(): boolean {
    return this.toggleMap.size > 0 || this.sorted;
  }

  reset(): void {
    if (this.isChanged()) {
      this.sorted = false;
      this.build();
    }
    this.fire(this.EventTypes.new, this.configuration);
  }

  /** The leave rule; sub pages call it with `fromSubPage` set. */
  deactivate = (action: NavigationActionsEnum, argument?: unknown, fromSubPage = false): unknown => {
    const losesChanges =
      this.isChanged() && (action === NavigationActionsEnum.goHome || action === NavigationActionsEnum.closeSettings);
    const cancelsFirstPage = this.isCancelVisible() && !fromSubPage && action === NavigationActionsEnum.goBack;
    if (!losesChanges && !cancelsFirstPage) return true;
    return this.options.deactivateCallback ? this.options.deactivateCallback(action, argument) : true;
  };

  editDone(): void {
    this.toggleMap.clear();
    this.fire(this.EventTypes.editDone, undefined);
  }

  selectAll = (): void => {
    const value = !this.areAllSelected();
    for (const node of functionsBelow(this.list())) this.toggle(node, value);
    this.updateSelectionSummaries();
  };

  setSelectionCount(selected: number, unselected: number): void {
    this.countOfSelected(selected);
    this.countOfUnselected(unselected);
    this.areAllSelected(unselected === 0);
  }

  on(type: ChannelTreeEventType, listener: ChannelTreeListener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  isSortable(): boolean {
    return typeof this.options.saveNewSortOrderCallback === "function";
  }

  /** The one way a function's selection changes. */
  toggle(node: SettingsChannelsTreeNode, value: boolean): void {
    const id = node.channelViewID ?? "";
    if (this.toggleMap.has(id)) this.toggleMap.delete(id);
    else this.toggleMap.set(id, value);
    node.isSelected(value);
    this.fire(this.EventTypes.changed, node);
  }

  /** Counts, for every node depth first and then for the root, the functions below it. */
  updateSelectionSummaries(): void {
    const count = (nodes: readonly SettingsChannelsTreeNode[]): [number, number] => {
      let selected = 0;
      let unselected = 0;
      for (const node of nodes) {
        const [below, belowUnselected] = count(node.content.list());
        node.setSelectionCount(below, belowUnselected);
        if (node.type === "C") {
          if (node.isSelected()) selected += 1;
          else unselected += 1;
        }
        selected += below;
        unselected += belowUnselected;
      }
      return [selected, unselected];
    };
    const [selected, unselected] = count(this.list());
    this.setSelectionCount(selected, unselected);
  }

  reorder(parent: SettingsChannelsTreeNode | undefined, newOrder: SettingsChannelsTreeNode[], level: number): void {
    const order = newOrder.slice();
    if (parent) parent.content.list(order);
    else this.list.splice(0, this.list().length, ...order);
    this.sorted = true;
    try {
      this.options.saveNewSortOrderCallback?.(order, level, parent?.entry);
    } catch (e) {
      Log.exception(e);
    }
  }

  private build(): void {
    this.toggleMap.clear();
    this.sorted = false;
    this.content.detailId = this.detailId;
    const entries = this.configuration?.location?.content ?? [];
    this.list(this.buildLevel(entries, 0, undefined));
    this.updateSelectionSummaries();
  }

  private buildLevel(
    entries: readonly ChannelTreeEntry[],
    level: number,
    parent: SettingsChannelsTreeNode | undefined,
  ): SettingsChannelsTreeNode[] {
    const nodes: SettingsChannelsTreeNode[] = [];
    const models = this.configuration?.channelModels ?? {};
    const keepAll = Globals.toBool(this.options.showEmptyRooms);
    for (const entry of entries) {
      const isFunction = entry.channelViewID !== undefined;
      const model = isFunction ? models[entry.channelViewID as string] : undefined;
      if (isFunction && !model) continue;
      if (!keepAll && !this.passesFilter(entry)) continue;
      const selected = isFunction ? this.initialSelection(entry.channelViewID as string) : false;
      const node = new SettingsChannelsTreeNode(this, entry, level, parent, model, selected);
      if (!isFunction) node.content.list(this.buildLevel(entry.content ?? [], level + 1, node));
      nodes.push(node);
    }
    return nodes;
  }

  /** A folder passes when one of its entries does; a function by its channel type record. */
  private passesFilter(entry: ChannelTreeEntry): boolean {
    if (entry.channelViewID === undefined) return (entry.content ?? []).some((inner) => this.passesFilter(inner));
    const filter = this.options.filterCallback;
    if (!filter) return true;
    const record = this.configuration?.channelTypes?.find((type) => type.channelViewID === entry.channelViewID);
    return record !== undefined && Boolean(filter(record));
  }

  private initialSelection(functionId: string): boolean {
    const ask = this.options.isSelectedCallback;
    return ask ? Boolean(ask(functionId)) : false;
  }

  private selectedIds(): string[] {
    const ids: string[] = [];
    const walk = (nodes: readonly SettingsChannelsTreeNode[]) => {
      for (const node of nodes) {
        if (node.type === "C" && node.isSelected() && node.channelViewID !== undefined) ids.push(node.channelViewID);
        walk(node.content.list());
      }
    };
    walk(this.list());
    return ids;
  }

  private fire(type: ChannelTreeEventType, argument: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) {
      try {
        listener(argument);
      } catch (e) {
        Log.exception(e);
      }
    }
  }
}

Tarn.SettingsChannelsTreeSelection = SettingsChannelsTreeSelection;

function functionsBelow(nodes: readonly SettingsChannelsTreeNode[]): SettingsChannelsTreeNode[] {
  return nodes.flatMap((node) => (node.type === "C" ? [node] : functionsBelow(node.content.list())));
}
