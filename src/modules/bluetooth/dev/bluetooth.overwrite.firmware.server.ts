/**
 * A debug app's page for the address of a developer firmware server, kept for the shell under
 * "btUseThisLocalIp"; the shell also keeps its manifest under "localFirmwares".
 */
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { LocalIpAddress, type PageReloader } from "../../../ui/local.ip.address";
import { DeveloperActions } from "../../../ui/tarn.developer";
import "./bluetooth.dev.css";

export const localIpStorageKey = "btUseThisLocalIp";
export const manifestStorageKey = "localFirmwares";
export const localIpTemplate = "tarn-developer-local-ip-template";
export const exampleServerAddress = "http://192.168.0.20:8080/firmware/";

type KeyValue = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** Empty, or an http(s) address with a host and a port written out. */
export function isFirmwareServerAddress(text: string): boolean {
  if (text === "") return true;
  const match = /^https?:\/\/(\[[0-9a-f:.]+\]|[^/:?#@\s[\]]+):(\d{1,5})(?:[/?#]|$)/i.exec(text);
  if (!match || Number(match[2]) > 65535 || /\s/.test(text)) return false;
  try {
    return new URL(text).hostname !== "";
  } catch {
    return false;
  }
}

export default class OverwriteFirmwareServer {
  readonly ipAddress: LocalIpAddress;
  readonly detailId = `dev${Globals.createGUID()}`;
  readonly clearManifestLabel = "Manifest löschen";
  readonly description = [
    "Hier können Sie eine URL für den Firmwareserver eingeben. Die URL muss der gesamte Pfad bis zur Datei firmware.manifest.json sein.",
    `Beispiel: ${exampleServerAddress}`,
    "Es muss also sowohl das Protokoll als auch der Port angegeben werden. Der Dateiname firmware.manifest.json wird automatisch angehangen. WICHTIG: Wenn auf einen Aufsatz eine neuere Firmware aufgespielt wird, gibt es keine Möglichkeit mit der App wieder einen alten Stand aufzuspielen.",
  ].join("\n");
  /** The hint shows only after a refused OK, and goes with the next change of the input. */
  readonly isValid = ko.observable(true);

  constructor(
    reloader: PageReloader = new DeveloperActions(),
    private readonly storage: KeyValue = localStorage,
  ) {
    this.ipAddress = new LocalIpAddress(reloader, localIpStorageKey, storage);
    this.ipAddress.IP.subscribe(() => this.isValid(true));
  }

  readonly onOpen = (): boolean => {
    this.isValid(true);
    return this.ipAddress.onOpen();
  };

  /** Stays on the page (true) while the address is not acceptable. */
  readonly ok = (): boolean | undefined => {
    const text = (this.ipAddress.IP() ?? "").trim();
    const valid = isFirmwareServerAddress(text);
    this.isValid(valid);
    this.ipAddress.isValid(valid);
    if (!valid) return true;
    this.ipAddress.IP(text);
    this.ipAddress.ok();
    return undefined;
  };

  readonly clearManifest = (): void => {
    this.storage.removeItem(manifestStorageKey);
    this.ipAddress.IP("");
  };
}
