/**
 * The model under the sort page of rooms and functions: the drag sort of the tree reorders the raw
 * configuration (the top level, or one room's devices), which OK or Done stores as a whole.
 */
import type { INavigationService } from "../../../core/tarn.navigation.types";
import {
  type ChannelTreeEntry,
  type SettingsChannelsTreeNode,
  SettingsChannelsTreeSelection,
} from "../../../ui/tarn.settings.channels.tree";
import type {
  CancelCallback,
  LeaveCallback,
  OkCallback,
  SortableTreeObject,
} from "../../../ui/tarn.settings.projectSort";
import type { RawEntry, RawUIConfiguration, StorageManager } from "../storage/bluetooth.storageManager";

export type SortStorage = Pick<StorageManager, "setRawUIConfiguration">;

/** An entry that carries an object id, as the tree's rows and the raw entries do. */
interface WithObjectId {
  objectId?: unknown;
}

export class SortRoomFunctionsSettingsModel implements SortableTreeObject {
  private readonly treeSelection: SettingsChannelsTreeSelection;
  private rawContent: RawEntry[] = [];

  constructor(
    navigation: Pick<INavigationService, "goBack">,
    private readonly storage: SortStorage,
    deactivate: LeaveCallback,
    ok: OkCallback,
    cancel: CancelCallback,
  ) {
    this.treeSelection = new SettingsChannelsTreeSelection(navigation, {
      isSelectedCallback: () => undefined,
      saveNewSortOrderCallback: (order, level, parent) => this.saveNewSortOrder(order, level, parent),
      deactivateCallback: deactivate,
      ok,
      cancel,
      showFinish: true,
      showEmptyRooms: true,
    });
  }

  get tree(): SettingsChannelsTreeSelection {
    return this.treeSelection;
  }

  setRawConfiguration(configuration: RawUIConfiguration | undefined): void {
    this.rawContent = configuration?.location.content ?? [];
    this.treeSelection.setRawConfiguration(configuration);
  }

  /** After a drag: the top level (0) or the room's devices take the new order; nothing is stored yet. */
  saveNewSortOrder(
    newOrder: readonly SettingsChannelsTreeNode[],
    level: number,
    parent: ChannelTreeEntry | undefined,
  ): void {
    if (level === 0) {
      this.rawContent = this.sort(this.rawContent, newOrder);
      return;
    }
    const room = this.rawContent.find((entry) => entry.objectId === parent?.objectId);
    if (!room || !("content" in room)) return;
    // A copy: the tree rebuilds from the loaded entries when the changes are dropped.
    const sorted = { ...room, content: this.sort(room.content, newOrder) };
    this.rawContent = this.rawContent.map((entry) => (entry === room ? sorted : entry));
  }

  /** For each row of the new order, the first entry with its object id. */
  sort<T extends WithObjectId>(entries: readonly T[], newOrder: readonly WithObjectId[]): T[] {
    const sorted: T[] = [];
    for (const row of newOrder) {
      const entry = entries.find((candidate) => candidate.objectId === row.objectId);
      if (entry) sorted.push(entry);
    }
    return sorted;
  }

  reset(): void {
    this.treeSelection.reset();
  }

  saveChanges(callback?: (ok?: boolean) => void): void {
    this.storage.setRawUIConfiguration(this.rawContent, callback);
  }
}
