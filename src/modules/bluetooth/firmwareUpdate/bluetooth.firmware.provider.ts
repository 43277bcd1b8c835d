/** Which firmware family a top needs, and whether a device's version is older than the catalogue's. */
import { Globals, type VersionRecord } from "../../../core/tarn.globals";
import type { FirmwareCatalogue, FirmwareFamily, FirmwareFamilyId } from "../firmware/versions";
import { DeviceInfoHelper, HWDeviceTypes } from "../tables/bluetooth.messages.types";

const helper = new DeviceInfoHelper();

export class FirmwareProvider {
  static getVersionFromString(text: string): VersionRecord {
    return Globals.getVersionFromString(text);
  }

  readonly getVersionFromString = FirmwareProvider.getVersionFromString;

  constructor(private readonly catalogue: FirmwareCatalogue) {}

  init(): void {}

  /** Raises a plain text failure for a top without a family. */
  getSymbolicHardwareTypeFromRaw(hwType: string, isStm = false): FirmwareFamilyId {
    if (helper.hasMotionDetector(hwType)) return "presence_detector";
    if (hwType === HWDeviceTypes.TimerComfort) return "timer_comfort";
    if (hwType === HWDeviceTypes.TimerComfortSimpleSwitch) return "timer_comfort_simple";
    if (hwType === HWDeviceTypes.Rtc) return isStm ? "rtc_stm" : "rtc";
    throw unsupported(hwType);
  }

  getFirmwareForHardware(hwType: string, isStm = false): FirmwareFamily {
    return this.catalogue[this.getSymbolicHardwareTypeFromRaw(hwType, isStm)];
  }

  hasNewerVersion(hwType: string, version: VersionRecord, options: { isStm?: boolean } = {}): boolean {
    return this.getFirmwareForHardware(hwType, options.isStm ?? false).latestVersion.isBiggerThan(version);
  }

  /** The family of a top, or undefined where it has none (no throw). */
  familyOf(hwType: string, isStm = false): FirmwareFamily | undefined {
    try {
      return this.getFirmwareForHardware(hwType, isStm);
    } catch {
      return undefined;
    }
  }
}

export function unsupported(hwType: string): string {
  return `Firmware update for hardware type ${hwType} is not supported.`;
}
