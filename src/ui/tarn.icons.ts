/**
 * The icon picker's selection state, behind the icon grid with which the user chooses the icon of a
 * device or a room, and the rules that turn an icon id into its icon class.
 */
import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";
import "./tarn.icons.css";

export type IconKind = "grid" | "list";

export interface IconEntry {
  id: number;
  selected: Observable<boolean>;
  /** The icon class of the entry. */
  icon: string;
}

/** The icon shown when a model has no valid icon id. */
export const fallbackIconId = 6;

/** The device and room icons the pickers offer, in display order. */
export const deviceIconIds: readonly number[] = [
  63, 64, 65, 135, 136, 137, 138, 56, 151, 34, 58, 132, 36, 146, 26, 61, 42, 18, 59, 24, 17, 16, 30, 19, 20, 23, 27, 28,
  44, 32, 21, 50, 48, 49, 33, 312, 22, 82, 39, 29, 142, 140, 143, 141, 87, 31, 104, 295, 1, 7, 412, 297, 5, 6, 391, 11,
  14, 13, 51, 52, 2, 3, 97, 231, 89, 72, 131, 285, 15, 45, 53, 47, 66, 92, 130, 361, 10, 162, 86, 8, 9, 119, 96, 113,
  108, 70, 198, 250, 296, 111, 112,
];

/** Any class of this form counts as an icon class. */
export const iconClassPattern = /^mx9_icons_(?:grid|list)_\d+$/;

/**
 * The whole number an icon id reads as (its leading digits), or undefined. Ids come from stored and
 * imported records and may hold any text; only the parsed number ever reaches a class name.
 */
export function parseIconId(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? Math.trunc(value) : undefined;
  if (typeof value !== "string") return undefined;
  const match = /^\s*(\d+)/.exec(value);
  if (!match?.[1]) return undefined;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The icon class of an id: "mx9_icons_" + kind + "_" + the id, icon 6 for anything that is no whole number. */
export function iconClass(kind: IconKind, value: unknown): string {
  return `mx9_icons_${kind}_${parseIconId(value) ?? fallbackIconId}`;
}

export class IconSelection {
  /** Kept as given: with nothing chosen the saved choice goes back unchanged, also when it is no number. */
  private currentId: number | string;
  private icons: IconEntry[] | undefined;

  constructor(
    private readonly iconIds: readonly (number | string)[],
    currentId: number | string,
  ) {
    this.currentId = currentId;
  }

  /** Made when the icon grid first reads it: every device has a selection, few open it. */
  get allIcons(): IconEntry[] {
    this.icons ??= this.iconIds.map((value) => {
      const id = Number(value);
      return { id, selected: ko.observable(id === Number(this.currentId)), icon: iconClass("grid", id) };
    });
    return this.icons;
  }

  /** The icon grid calls it when an icon is tapped. */
  readonly setIcon = (entry: IconEntry): void => {
    for (const icon of this.allIcons) icon.selected(false);
    entry.selected(true);
  };

  /** Back to the saved choice (none selected when it is not in the list). */
  readonly reset = (): void => {
    this.selectOnly(this.currentId);
  };

  setCurrentIconId(id: number | string): void {
    this.currentId = id;
  }

  selectIconId(id: number | string): void {
    this.currentId = id;
    this.selectOnly(id);
  }

  getSelectedIcon(): number | string {
    return this.icons?.find((icon) => icon.selected())?.id ?? this.currentId;
  }

  /** Before the grid was made there is nothing to change: it is made with the current choice. */
  private selectOnly(id: number | string): void {
    for (const icon of this.icons ?? []) icon.selected(icon.id === Number(id));
  }
}
