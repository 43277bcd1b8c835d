/** The unknown insert's model and its firmware-only settings page; no rename or import page. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { UnknownInsert } from "./bluetooth.unknownInsert";
import { unknownInsertKind } from "./bluetooth.unknownInsert.kind";
import { UnknownInsertDetailSettings } from "./bluetooth.unknownInsert.settings";

export const unknownInsertBuild: DeviceKindBuild = {
  kind: unknownInsertKind,
  make(context) {
    const { device, adapter, showOverlay } = context;
    const early = context.slot();
    const model = new UnknownInsert(
      context.storageManager,
      device,
      adapter,
      context.messageHelpers,
      context.texts,
      context.laterPage(),
      context.navigation,
      showOverlay,
    );
    return {
      model,
      buildPages: () => new UnknownInsertDetailSettings(context.settingsParts(early)),
    };
  },
};
