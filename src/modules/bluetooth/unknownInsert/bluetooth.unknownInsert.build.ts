/** The unknown insert's model and its firmware-only settings page; no rename or import page. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { UnknownInsert } from "./bluetooth.unknownInsert";
import { unknownInsertKind } from "./bluetooth.unknownInsert.kind";
import { UnknownInsertDetailSettings } from "./bluetooth.unknownInsert.settings";

export const unknownInsertBuild: DeviceKindBuild = {
  kind: unknownInsertKind,
  make(context) {
    const early = context.slot();
    return {
      model: new UnknownInsert(context),
      buildPages: () => new UnknownInsertDetailSettings(context.settingsParts(early)),
    };
  },
};
