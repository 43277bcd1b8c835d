import type { Observable } from "knockout";
import { ko } from "../../core/tarn.viewFramework";
import type { SettingsItemDescription } from "../../ui/tarn.settings.maker.types";

export type KeyValueStorage = Pick<Storage, "getItem" | "setItem">;

/** One boolean setting kept in key-value storage as "true" or "false", shown as a toggle row. */
export default class ToggleLocal {
  private readonly state: Observable<boolean>;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly key: string,
    private readonly label: unknown,
    private readonly onChange?: (state: boolean) => void,
    defaultValue?: boolean,
  ) {
    if (defaultValue !== undefined && storage.getItem(key) === null) storage.setItem(key, String(defaultValue));
    this.state = ko.observable(storage.getItem(key) === "true");
  }

  isSelected(): boolean {
    return this.state();
  }

  toggle(): void {
    const next = !this.state();
    this.state(next);
    this.storage.setItem(this.key, String(next));
    this.onChange?.(next);
  }

  createSettingsData(): SettingsItemDescription {
    return { label: this.label, toggle: { checked: this.state, toggle: () => this.toggle() } };
  }
}
