/**
 * Base of every device settings page (the back of the flipped detail page): the two PIN pages,
 * the icon page and, in a debug app, the device-clock row.
 */
import { Globals } from "../../../core/tarn.globals";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { DeviceInfoRow } from "./bluetooth.device.info";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "./bluetooth.device.types";
import { DeviceIcon } from "./bluetooth.settings.device.icon";
import { BluetoothPin } from "./bluetooth.settings.device.pin";

/** The row models the common part of a settings page draws when they are set. */
export interface DetailSettingsRows {
  firmwareUpdate?: {
    isReadyToUpdate: () => boolean;
    isDisabled: () => boolean;
    startUpdate: () => void;
    /** The page is left: the update's open question goes. */
    deactivate?: () => unknown;
  };
  importSettings?: { isDisabled: () => boolean };
  deviceRename?: { isDisabled: () => boolean };
  parameters?: unknown;
  currentVersion?: () => string;
  dayLightSavingTime?: { checked: () => boolean; toggle: () => void; isDisabled: () => boolean };
  installerSettings?: {
    isVisible: () => boolean;
    isDisabled: () => boolean;
    /** Reports through `answer` whether the page opens. */
    open: (answer: (goOn: boolean) => void) => unknown;
  };
}

/** The firmware manager as the settings rows read it. */
export type SettingsFirmwareManager = NonNullable<DetailSettingsRows["firmwareUpdate"]> & {
  currentVersion?: () => string;
};

export const deviceClockPollMs = 60000;

export class DetailSettings implements DetailSettingsRows {
  readonly devicePin: BluetoothPin;
  readonly adminPin: BluetoothPin;
  readonly detailId = `ds${Globals.createGUID()}`;
  readonly deviceIcon: DeviceIcon;
  /** The template of the rows between the page's head and its OK button. */
  rowsTemplate = "bluetooth-common-settings-template";
  readonly deviceDateTime?: DeviceInfoRow;
  firmwareUpdate?: DetailSettingsRows["firmwareUpdate"];
  importSettings?: DetailSettingsRows["importSettings"];
  deviceRename?: DetailSettingsRows["deviceRename"];
  parameters?: unknown;
  currentVersion?: () => string;
  dayLightSavingTime?: DetailSettingsRows["dayLightSavingTime"];
  installerSettings?: DetailSettingsRows["installerSettings"];

  constructor(
    protected readonly navigation: Pick<DeviceNavigation, "goBack">,
    connection: ConnectionAdapter,
    device: Device,
    texts: DeviceTexts,
    showOverlay: ShowOverlay,
    storageManager: StorageManager,
  ) {
    const ble = MessageData.userObjectBle;
    this.devicePin = new BluetoothPin(
      connection,
      device,
      { objectId: ble.id, property: ble.staticPassKey, securityMode: ble.bleSecurityMode },
      texts,
      showOverlay,
      "settingsDevicePin",
      "settingsDevicePinInfoText",
      "settingsSetDevicePin",
    );
    this.adminPin = new BluetoothPin(
      connection,
      device,
      { objectId: ble.id, uiKey: ble.uiKey },
      texts,
      showOverlay,
      "settingsAdminPin",
      "settingsAdminPinInfoText",
      "settingsSetAdminPin",
    );
    this.deviceIcon = new DeviceIcon(texts, device, storageManager);
    if (Globals.isDebugApp()) {
      const row = new DeviceInfoRow(connection, {
        property: MessageData.clock.systemClock,
        valueTemplateText: "{value}",
        pullInfoEnabled: true,
        pullInfoInterval: deviceClockPollMs,
      });
      row.labelKey = "settingsDeviceClockInfoRowText";
      this.deviceDateTime = row;
    }
  }

  readonly ok = (): true => {
    this.navigation.goBack();
    return true;
  };

  /** Leaving hook of the page: the firmware row takes back the question it asked. Never a veto. */
  readonly deactivate = (): true => {
    this.firmwareUpdate?.deactivate?.();
    return true;
  };
}
