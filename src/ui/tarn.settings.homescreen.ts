/**
 * The page on which the user chooses whether the home screen shows detail pages or the tile grid.
 * The choice is kept in the key-value storage and handed to the navigation, which applies it at
 * the next home navigation.
 */

import type { Observable } from "knockout";
import { Globals } from "../core/tarn.globals";
import type { INavigationService } from "../core/tarn.navigation.types";
import { ko } from "../core/tarn.viewFramework";

/** What the page needs of the navigation. */
export type HomescreenNavigation = Pick<INavigationService, "showDetailView" | "setShowStyle" | "getShowStyle">;

export interface HomescreenEntry {
  value: string;
  label: unknown;
  isSelected: Observable<boolean>;
  id?: string;
}

export const homeScreenStyleKey = "homeScreenStyle";
export const detailViewStyle = "1";
export const tileViewStyle = "2";

export class HomescreenSettings {
  readonly detailId = `sett${Globals.createGUID()}`;
  readonly menuTitle = "menuConfigSelectHomeScreen";
  readonly list: HomescreenEntry[];
  readonly selectedItem: Observable<string> = ko.observable(tileViewStyle);
  /** The style stored last, or none. */
  private keptStyle: string | undefined;

  constructor(
    private readonly navigation: HomescreenNavigation,
    texts: Readonly<Record<string, unknown>> = {},
    private readonly storage: Pick<Storage, "getItem" | "setItem"> = localStorage,
  ) {
    this.list = [
      entry(detailViewStyle, texts.menuConfigViewDetails ?? "menuConfigViewDetails"),
      entry(tileViewStyle, texts.menuConfigTileView ?? "menuConfigTileView"),
    ];
    const stored = this.storage.getItem(homeScreenStyleKey);
    if (stored !== null && stored !== "") {
      this.keptStyle = stored;
      this.selectedItem(stored);
      this.navigation.setShowStyle(stored === detailViewStyle);
    }
  }

  /** Applies and stores the choice when it differs from the style that will apply; the page then closes. */
  readonly ok = (): void => {
    const choice = this.selectedItem();
    const detailView = choice === detailViewStyle;
    if (detailView === this.styleThatApplies()) return;
    this.navigation.setShowStyle(detailView);
    this.storage.setItem(homeScreenStyleKey, choice);
    this.keptStyle = choice;
  };

  readonly cancel = (): void => {
    const kept = this.keptStyle;
    this.selectedItem(kept !== undefined && isNumericText(kept) ? kept : tileViewStyle);
  };

  /** Every way of leaving puts the selection back on the kept style; never vetoes. */
  readonly deactivate = (): boolean => {
    this.cancel();
    return true;
  };

  /** Radio name and id of an entry. */
  radioId(entry: HomescreenEntry, index: number): string {
    return entry.id ?? `action_${index}`;
  }

  /**
   * A style set earlier in this visit waits for the next home navigation: that one will apply,
   * not the one shown now.
   */
  private styleThatApplies(): boolean {
    const pending = this.navigation.getShowStyle?.();
    return pending?.changed ? pending.detailView : this.navigation.showDetailView();
  }
}

function entry(value: string, label: unknown): HomescreenEntry {
  return { value, label, isSelected: ko.observable(false) };
}

function isNumericText(text: string): boolean {
  return text.trim() !== "" && Number.isFinite(Number(text));
}
