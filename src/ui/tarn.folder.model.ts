/**
 * A folder of the home screen (the root "Home" and the Bluetooth module's rooms): its entries,
 * counts and their texts, and the press of its card among the detail pages.
 */
import type { Observable } from "knockout";
import { Tarn } from "../core/tarn.namespaces";
import { ko } from "../core/tarn.viewFramework";
import type { MaybeObservable, TileModel } from "./tarn.deviceModel.types";

/** The record a folder is built from. */
export interface FolderItem {
  mainType: string;
  subType?: string;
  name: MaybeObservable<string>;
  iconID?: number;
}

/** An entry of a folder: a device function, a world tile or another folder. */
export type FolderEntry = TileModel | FolderModel;

/**
 * Entries made when first read (a room's devices, built when the room is first shown), with
 * their numbers known before, so the folder's tile can show them. The numbers may drop as the
 * entries are made; read from an observable, the tile follows them.
 */
export interface FolderContent {
  /** The number of entries, and of those the functions. */
  readonly length: number;
  readonly functions: number;
  isMade(): boolean;
  /** The entries, made on the first call. */
  entries(): FolderEntry[];
}

export class FolderModel {
  readonly mainType: string;
  readonly name: MaybeObservable<string>;
  /** The headline: a room's name; the root's record name "Home" is data, so it shows the home text. */
  readonly title: MaybeObservable<string>;
  readonly iconId: number;
  readonly roomName: string;
  readonly statusText = "";
  readonly isDown = ko.observable(false);
  readonly detailTemplate = "tarn-detail-folder-template";
  /** Written by the tile tree. */
  templateName?: Observable<string>;
  /** Folders carry no detail id of their own; the detail slide uses the node's. */
  detailId: string;

  private openCallback: ((folder: FolderModel) => void) | undefined;
  private readonly source: FolderEntry[] | FolderContent;
  /** The entries and functions of a plain list, counted once. */
  private readonly listLength: number;
  private readonly listFunctions: number;

  constructor(item: FolderItem, content: FolderEntry[] | FolderContent) {
    this.mainType = item.mainType;
    this.source = content;
    this.name = item.name;
    this.title = item.mainType === "Root" ? text("navBarHome") : item.name;
    this.iconId = item.iconID ? item.iconID : -1;
    this.roomName = text("tileViewFunction3");
    this.listFunctions = Array.isArray(content)
      ? content.filter((entry) => "channelViewID" in entry && entry.channelViewID).length
      : 0;
    this.listLength = Array.isArray(content) ? content.length : 0;
    folderCount += 1;
    this.detailId = `folder${folderCount}`;
  }

  // The counts of entries made on first read may drop as they are made (a device whose model
  // cannot be built); read inside a binding, they are followed.
  get functionNumber(): number {
    return Array.isArray(this.source) ? this.listFunctions : this.source.functions;
  }

  get functionNumberText(): string {
    return text(this.functionNumber === 1 ? "tileViewFunction1" : "tileViewFunction2");
  }

  get folderNumber(): number {
    return this.contentLength - this.functionNumber;
  }

  get folderNumberText(): string {
    return text(this.folderNumber === 1 ? "tileViewFunction3" : "tileViewFunction4");
  }

  get contentLength(): number {
    return Array.isArray(this.source) ? this.listLength : this.source.length;
  }

  get contentLengthText(): string {
    return text(this.contentLength === 1 ? "tileViewFunction7" : "tileViewFunction8");
  }

  /** The entries, in display order. */
  get content(): FolderEntry[] {
    const source = this.source;
    if (Array.isArray(source)) return source;
    // Often first read by a binding: what the entries read as they are made is none of its business.
    return source.isMade() ? source.entries() : ko.ignoreDependencies(() => source.entries());
  }

  /** False while the entries of a folder made on first read have not been read yet. */
  get isContentMade(): boolean {
    return Array.isArray(this.source) || this.source.isMade();
  }

  down = (): void => {
    this.isDown(true);
  };

  cancel = (): void => {
    this.isDown(false);
  };

  up = (): void => {
    if (!this.isDown()) return;
    this.isDown(false);
    this.openCallback?.(this);
  };

  setOpenCallback(callback: (folder: FolderModel) => void): void {
    this.openCallback = callback;
  }
}

let folderCount = 0;

function text(key: string): string {
  return Tarn.appLang?.appI18nTexts?.[key] ?? key;
}

Tarn.FolderModel = FolderModel;

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    FolderModel: typeof FolderModel;
  }
}
