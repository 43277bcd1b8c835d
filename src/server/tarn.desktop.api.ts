/*
 * Stands in for a device shell in a plain browser, answering its callers before each method
 * returns. Secure strings live in a map, and key validation goes through a blocking POST whose
 * parsed answer is passed to `Tarn.OS.receiveWexValidation`. Location questions get fixed answers
 * through `Tarn.NativeApi`, or none while that is not set.
 */
import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import { WexSettings } from "./outside/tarn.wex.settings";
import type { NativeDeviceApi } from "./tarn.native.api.types";

export interface BlockingResponse {
  status: number;
  text: string;
}

/** A blocking POST; the browser's synchronous request by default. */
export type BlockingPost = (address: string, body: string) => BlockingResponse;

/** A plain desktop browser while developing: secure strings only in memory, validation through a local proxy. */
export class DesktopNativeApi implements NativeDeviceApi {
  private readonly held = new Map<string, string>();
  /**
   * False because the map is gone after a page reload.
   */
  readonly keepsSecureStrings = false;

  constructor(private readonly post: BlockingPost = synchronousPost) {}

  saveSecureString(key: string, value: string, done?: (result?: unknown) => void): void {
    this.held.set(key, value);
    done?.();
  }

  getSecureString(key: string, callback: (value: string) => void): void {
    // A key never saved reads as an empty string, so callers cannot tell it from a saved empty
    // one.
    callback(this.held.get(key) ?? "");
  }

  getCurrentDate(callback: (date: Date) => void): void {
    callback(new Date());
  }

  validateAKey(data: string, address: string): void {
    const proxy = WexSettings.validationProxyUrl();
    const response = this.post(proxy, JSON.stringify({ url: address, data }));
    // Status 0, which `synchronousPost` returns when the request fails, also lands here, so a
    // proxy that is not running gives the error naming its address.
    if (response.status !== 200) {
      throw new Error(`Key validation needs the validation proxy: start it at ${proxy}`);
    }
    const answer: unknown = JSON.parse(response.text);
    const receive = Tarn.OS.receiveWexValidation;
    if (typeof receive === "function") receive(answer);
    else Log.error("Nobody receives the remote-access validation");
  }

  setWexActive(): void {}

  isLocationServiceOn(): void {
    Tarn.NativeApi?.onLocationServiceOn(true);
  }

  getLocation(): void {
    Tarn.NativeApi?.onLocationChanged({ latitude: 50.1234, longitude: 7.1234 }, false);
  }

  showLocationSetting(): void {}
}

function synchronousPost(address: string, body: string): BlockingResponse {
  const request = new XMLHttpRequest();
  // The false makes the request synchronous: `send` returns only once the response is there or
  // throws on a network failure.
  request.open("POST", address, false);
  request.setRequestHeader("Content-Type", "application/json");
  try {
    request.send(body);
  } catch {
    return { status: 0, text: "" };
  }
  return { status: request.status, text: request.responseText };
}
