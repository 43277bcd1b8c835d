import { Tarn } from "../../../../core/tarn.namespaces";

/** The variant's platform interface: the network search for the device server. */
export interface PlatformNativeApi {
  startMSearch(): void;
  stopMSearch(): void;
}

/** Where the shells' search answers go; the discovery service registers itself. */
export function onMSearchResponse(receiver: (address: string) => void): void {
  // The shell reports a device server found by the search here.
  Tarn.OS.mSearchResponse = (address: unknown) => {
    if (typeof address === "string" && address !== "") receiver(address);
  };
}
