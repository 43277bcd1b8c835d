/**
 * A developer page model for one address text kept in the key-value storage; confirming it
 * stores (or, when empty, removes) the text and reloads the app so that it takes effect.
 */
import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

/** What the page needs of the developer actions. */
export interface PageReloader {
  reloadPage(): void;
}

export class LocalIpAddress {
  readonly detailId = "local-ip-address";
  readonly IP: Observable<string> = ko.observable("");
  readonly isValid: Observable<boolean> = ko.observable(true);

  constructor(
    private readonly developerActions: PageReloader,
    private readonly storageKey: string,
    private readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem"> = localStorage,
  ) {}

  // Bound members: the page that shows this model takes `ok` and `onOpen` over as its own.

  readonly onOpen = (): boolean => {
    this.IP(this.storage.getItem(this.storageKey) ?? "");
    return true;
  };

  readonly ok = (): void => {
    const address = this.IP() ?? "";
    if (address === "") this.storage.removeItem(this.storageKey);
    else this.storage.setItem(this.storageKey, address);
    this.developerActions.reloadPage();
  };

  readonly cancel = (): boolean => false;
}
