import { LicenseDataGeneric } from "../core/tarn.license.data";

/** The variant's licence texts: the generic reader on the shipped agreement and software list. */
export class LicenseData extends LicenseDataGeneric {
  constructor(_ignored?: unknown) {
    super("licenseText.json", "tpipSoftware.json");
  }
}
