/**
 * The view nodes of the home screen: folders with their swipe pages and rows, tiles and the
 * places that fill up a row. The tile tree makes them and the views show them; both import them
 * from here, so neither reaches into the other.
 */
import type { Observable, ObservableArray } from "knockout";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import type { TileModel } from "./tarn.deviceModel.types";
import { FolderModel } from "./tarn.folder.model";
import type { VirtualListRow } from "./vlist";

export type TileNode = FolderViewModel | TileViewModel;

/** Entries per swipe page and per row. */
export interface TileLayout {
  perPage: number;
  perRow: number;
}

export function tileLayout(isLandscape: boolean): TileLayout {
  return isLandscape ? { perPage: 9, perRow: 3 } : { perPage: 6, perRow: 2 };
}

/** The entry at position i goes to group floor(i / k); the last group may be shorter. */
export function groupBy<T>(list: readonly T[], k: number): T[][] {
  const groups: T[][] = [];
  list.forEach((item, i) => {
    const g = Math.floor(i / k);
    groups[g] ??= [];
    groups[g].push(item);
  });
  return groups;
}

/** How an entry shows its state: "on" in the accent, "off" neutral, "unknown" not read yet. */
export type TileState = "on" | "off" | "unknown";

/**
 * The state an entry shows: "on" only for an entry that says it is on, "unknown" for one whose
 * state is not known yet (its `isOn` holds no flag), "off" for any other device; folders and
 * worlds show none. Tiles, list rows, room rows and detail pages use it.
 */
export function tileState(model: unknown): TileState | undefined {
  if (typeof model !== "object" || model === null || model instanceof FolderModel) return undefined;
  const entry = model as TileModel;
  if (entry.isWorld) return undefined;
  const isOn = ko.unwrap<unknown>(entry.isOn);
  if (isOn === true) return "on";
  return ko.isObservable(entry.isOn) && (isOn === undefined || isOn === null) ? "unknown" : "off";
}

Tarn.tileState = tileState;

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    tileState: typeof tileState;
  }
}

/** What a node needs of the tree that made it. */
export interface TileTree {
  readonly layout: TileLayout;
  openDetail(target: TileNode | FolderModel, skipBack?: boolean, detailMode?: boolean): void;
  openWorldTile(node: TileViewModel): void;
  /** Gives an entry its template name; called as its folder's nodes are made. */
  nameTemplate(entry: TileModel | FolderModel): void;
}

interface FolderLayout {
  tiles: TileNode[];
  slides: TileSlideModel[];
}

/** An empty place that fills up the last row. */
export class TileFillUpModel {}

export class TileRowModel {
  readonly tilesForRender: (TileNode | TileFillUpModel)[];

  constructor(
    readonly tiles: TileNode[],
    perRow: number,
  ) {
    this.tilesForRender = [...tiles];
    while (this.tilesForRender.length < perRow) this.tilesForRender.push(new TileFillUpModel());
  }
}

export class TileSlideModel {
  readonly tiles: TileNode[];

  constructor(
    readonly rows: TileRowModel[],
    readonly parent: FolderViewModel,
  ) {
    this.tiles = rows.flatMap((row) => row.tiles);
    for (const tile of this.tiles) tile.parentSlide = this;
  }
}

abstract class PressableNode {
  readonly isUp = ko.observable(true);
  parentSlide: TileSlideModel | undefined;

  constructor(protected readonly tree: TileTree) {}

  openDetail = (node: TileNode): void => {
    this.tree.openDetail(node);
  };

  tileDown = (): void => {
    this.isUp(false);
  };

  tileCancel = (): void => {
    this.isUp(true);
  };

  tileUp = (): void => {
    if (this.isUp()) return;
    this.release();
    this.isUp(true);
  };

  protected abstract release(): void;
}

export class TileViewModel extends PressableNode {
  index = 0;
  parentFolder: FolderViewModel;
  readonly showRoomName: boolean;
  readonly roomName: string;

  constructor(
    tree: TileTree,
    readonly model: TileModel,
    readonly parent: FolderViewModel,
  ) {
    super(tree);
    this.parentFolder = parent;
    this.showRoomName = parent.mainType === "Trade" || parent.mainType === "Root";
    this.roomName = model.roomName ?? "";
  }

  protected release(): void {
    if (this.model.isWorld) this.tree.openWorldTile(this);
    else this.tree.openDetail(this);
  }
}

export class FolderViewModel extends PressableNode {
  index: number;
  parentFolder: FolderViewModel | undefined;
  readonly currentIndex = ko.observable(0);
  readonly isOpen = ko.observable(false);
  readonly triggerReset: Observable<boolean> = ko.observable(false).extend({ notify: "always" });
  readonly roomName: string;
  /** Folder tiles carry no room name line. */
  readonly showRoomName = false;
  private layout: FolderLayout | undefined;

  constructor(
    tree: TileTree,
    readonly model: FolderModel,
    index: number,
    readonly parent: FolderViewModel | undefined,
    readonly mainType: string,
  ) {
    super(tree);
    this.index = index;
    this.parentFolder = parent;
    this.roomName = model.roomName;
  }

  /** The nodes of the folder's entries, in order; made when first asked for. */
  get tiles(): TileNode[] {
    return this.laidOut().tiles;
  }

  /** The swipe pages of the folder's nodes. */
  get slides(): TileSlideModel[] {
    return this.laidOut().slides;
  }

  /** Regroups the same nodes by the current layout, down the subtree made so far. */
  repartition(): void {
    if (!this.layout) return;
    this.layOut(this.layout.tiles);
    for (const tile of this.layout.tiles) if (tile instanceof FolderViewModel) tile.repartition();
  }

  /** The rows of the list mode, made when the list is bound. */
  listRows = (): ObservableArray<VirtualListRow> =>
    ko.observableArray<VirtualListRow>(
      this.tiles.map((node) => ({
        displayType: "item",
        template: { name: "tarn-list-container-row-template", data: node },
      })),
    );

  isOpened = (): void => {
    this.isOpen(true);
  };

  isClosed = (): void => {
    this.isOpen(false);
  };

  isGoingHome = (): void => {
    this.triggerReset(true);
  };

  protected release(): void {
    this.tree.openDetail(this);
  }

  /**
   * A folder's nodes, pages and rows are made the first time it is shown or searched, not for
   * every folder of the tree at start; a folder made later takes the layout of that time.
   */
  private laidOut(): FolderLayout {
    if (this.layout) return this.layout;
    const nodes = this.model.content.map((entry): TileNode => {
      this.tree.nameTemplate(entry);
      if (entry instanceof FolderModel) {
        entry.setOpenCallback((folder) => this.tree.openDetail(folder));
        return new FolderViewModel(this.tree, entry, 0, this, entry.mainType);
      }
      return new TileViewModel(this.tree, entry, this);
    });
    return this.layOut(nodes);
  }

  private layOut(nodes: TileNode[]): FolderLayout {
    const { perPage, perRow } = this.tree.layout;
    const slides = groupBy(nodes, perPage).map((page, p) => {
      for (const node of page) node.index = p;
      return new TileSlideModel(
        groupBy(page, perRow).map((row) => new TileRowModel(row, perRow)),
        this,
      );
    });
    for (const node of nodes) node.parentFolder = this;
    this.layout = { tiles: nodes, slides };
    return this.layout;
  }
}
