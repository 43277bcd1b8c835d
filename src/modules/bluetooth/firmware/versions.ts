/**
 * The firmware the app can install: five families with their latest versions and package files,
 * shipped under "modules/bluetooth/firmware/files/" + family id + "/". Changes only with a build.
 */
import { Globals, type VersionRecord } from "../../../core/tarn.globals";

export const firmwareFilesFolder = "modules/bluetooth/firmware/files/";

export type FirmwareFamilyId = "presence_detector" | "timer_comfort" | "timer_comfort_simple" | "rtc" | "rtc_stm";

/** The package files of one family; the second controller's image has no bootloader. */
export interface FirmwarePackage {
  application: { filename: string };
  bootloader?: { filename: string };
}

export interface FirmwareFamily {
  id: FirmwareFamilyId;
  latestVersion: VersionRecord;
  package: FirmwarePackage;
}

export type FirmwareCatalogue = Record<FirmwareFamilyId, FirmwareFamily>;

// Article numbers of the two families whose package names carry one.
const presenceArticle = "40815162";
const simpleTimerArticle = "42235108";

type FamilyRow = readonly [FirmwareFamilyId, string, string, string | undefined];

const rows: readonly FamilyRow[] = [
  [
    "presence_detector",
    "0.3.6",
    `application_${presenceArticle}_V00.03.06_Beta_1.6_R1.3.zip`,
    `bootloader_${presenceArticle}_V00.03.06_Beta_1.6_R1.3.zip`,
  ],
  ["timer_comfort", "0.4.8", "application_V00.04.08_Beta1.8.zip", "bootloader_V00.04.08_Beta1.8.zip"],
  [
    "timer_comfort_simple",
    "0.4.19",
    `application_${simpleTimerArticle}_V00_04_19_Beta7.zip`,
    `bootloader_${simpleTimerArticle}_V00_04_19_Beta7.zip`,
  ],
  ["rtc", "1.0.1", "application_01_0_1.zip", "bootloader_01_0_1.zip"],
  ["rtc_stm", "1.2.2", "stm32_image_v01_02_02.zip", undefined],
];

/** Every package file of the catalogue, as a path below the files folder. */
export function catalogueFiles(): string[] {
  return rows.flatMap(([id, , application, bootloader]) =>
    [application, bootloader].filter((name): name is string => !!name).map((name) => `${id}/${name}`),
  );
}

export default class FirmwareVersions {
  private definitions: FirmwareCatalogue | undefined;

  /** Converted once: every later call returns the same record. */
  getDefinitions(): FirmwareCatalogue {
    if (!this.definitions) {
      const catalogue = {} as FirmwareCatalogue;
      for (const [id, latest, application, bootloader] of rows) {
        catalogue[id] = {
          id,
          latestVersion: Globals.getVersionFromString(latest),
          package: {
            application: { filename: application },
            ...(bootloader ? { bootloader: { filename: bootloader } } : {}),
          },
        };
      }
      this.definitions = catalogue;
    }
    return this.definitions;
  }
}

/** The catalogue's record of one family; undefined for an id it lacks. */
export function catalogueFamily(id: string): FirmwareFamily | undefined {
  return (new FirmwareVersions().getDefinitions() as Partial<Record<string, FirmwareFamily>>)[id];
}
