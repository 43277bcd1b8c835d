/** The icon choice of a device: OK saves it and the tile and header follow once stored; leaving drops it. */
import { Globals } from "../../../core/tarn.globals";
import { IPopUp, type PopupService } from "../../../core/tarn.popup";
import { services } from "../../../core/tarn.services";
import { deviceIconIds, IconSelection } from "../../../ui/tarn.icons";
import { showStoreFailure } from "../bluetooth.storageNotices";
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
    private readonly texts: DeviceTexts,
    private readonly device: Pick<Device, "data" | "iconId">,
    private readonly storageManager: Pick<StorageManager, "saveDeviceIconId">,
    /** The registry's popup when not given. */
    private readonly popup?: Pick<PopupService, "showWarning">,
  ) {
    super();
    this.labelDescription = textOf(texts, "btSettingsDeviceIcon");
    this.iconSelect = new IconSelection(deviceIconIds, device.data.iconId);
  }

  readonly ok = (): void => {
    const id = Number(this.iconSelect.getSelectedIcon());
    const stored = this.device.data.iconId;
    this.iconSelect.setCurrentIconId(id);
    this.storageManager.saveDeviceIconId(this.device.data.address, id, (ok, failure) => {
      if (ok) {
        this.device.iconId(id);
        return;
      }
      // Not stored: the tile keeps its icon, and the picker offers the stored one again.
      this.iconSelect.setCurrentIconId(stored);
      showStoreFailure(this.popup ?? services.get(IPopUp), (key) => textOf(this.texts, key), failure);
    });
  };

  readonly deactivate = (): void => {
    this.iconSelect.reset();
  };
}
