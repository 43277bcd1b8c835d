/** The icon choice of a device: OK saves it and the tile and header follow at once; leaving drops it. */
import { Globals } from "../../../core/tarn.globals";
import { deviceIconIds, IconSelection } from "../../../ui/tarn.icons";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { DetailUiSupportViewModel } from "./bluetooth.detail.uiSupport.viewModel";
import type { DeviceTexts } from "./bluetooth.device.types";
import { textOf } from "./bluetooth.device.types";

export class DeviceIcon extends DetailUiSupportViewModel {
  /** The id of its page element. */
  readonly detailId = `icon${Globals.createGUID()}`;
  readonly labelDescription: string;
  readonly iconSelect: IconSelection;

  constructor(
    texts: DeviceTexts,
    private readonly device: Pick<Device, "data" | "iconId">,
    private readonly storageManager: Pick<StorageManager, "saveDeviceIconId">,
  ) {
    super();
    this.labelDescription = textOf(texts, "btSettingsDeviceIcon");
    this.iconSelect = new IconSelection(deviceIconIds, device.data.iconId);
  }

  readonly ok = (): void => {
    const id = Number(this.iconSelect.getSelectedIcon());
    this.iconSelect.setCurrentIconId(id);
    this.storageManager.saveDeviceIconId(this.device.data.address, id);
    this.device.iconId(id);
  };

  readonly deactivate = (): void => {
    this.iconSelect.reset();
  };
}
