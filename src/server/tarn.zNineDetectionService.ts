import type { Observable } from "knockout";
import { ko } from "../core/tarn.viewFramework";

/** What discovery needs of the platform interface. */
export interface MSearchApi {
  startMSearch(): void;
  stopMSearch(): void;
}

export type LocationListener = (location: string) => void;

export const searchTimeoutMs = 120000;

/** Searches the local network for the device server and reports the address found. */
export class ZNineDetectionService {
  readonly location: Observable<string> = ko.observable("");
  readonly isSearching: Observable<boolean> = ko.observable(false);
  private readonly listeners: LocationListener[] = [];

  constructor(private readonly nativeApi: MSearchApi) {
    this.location.subscribe((location) => {
      for (const listener of [...this.listeners]) listener(location);
    });
  }

  readonly search = (): void => {
    if (this.isSearching()) {
      this.stopSearching();
      return;
    }
    // Never cancelled: it ends whatever search runs when it fires.
    setTimeout(() => this.stopSearching(), searchTimeoutMs);
    this.isSearching(true);
    this.location("");
    this.nativeApi.startMSearch();
  };

  analyzeResponse(address: string): void {
    this.location(address);
    this.stopSearching();
  }

  stopSearching(): void {
    this.isSearching(false);
    this.nativeApi.stopMSearch();
  }

  registerListener(callback: LocationListener): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  unregisterListener(callback: LocationListener): void {
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
