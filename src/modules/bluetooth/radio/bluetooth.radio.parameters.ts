/** The radio's device-settings page: the station browser and the radio's on/off toggle. */
import { SettingsMaker, type SettingsMakerNavigation } from "../../../ui/tarn.settings.maker";
import type { SettingsGroupDescription, SettingsPageModel } from "../../../ui/tarn.settings.maker.types";
import type { DeviceNavigation, DevicePageParts } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import { DeviceToggle } from "../common/bluetooth.device.toggle";
import { type RowPopup, RowTypes } from "../common/bluetooth.parameterDescriptor";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import {
  BluetoothRadioService,
  FetchRequestProxy,
  loadRadioConfig,
  type RadioServiceConfig,
  type RequestProxy,
} from "./bluetooth.radio.service";
import { BluetoothRadioSettings, type LanguageConfig } from "./bluetooth.radio.settings";

/** The station service is asked in German, whatever the app's language. */
export const radioLanguageConfig: LanguageConfig = { lang: "de", langRootPath: "lang/", locale: "de-DE" };

/** The radio's parameters page: the page's parts, with the store its toggle keeps, and its station service. */
export type RadioParametersOptions = DevicePageParts<
  ConnectionAdapter,
  RowPopup,
  Pick<DeviceNavigation, "goBack"> & Partial<SettingsMakerNavigation>
> & {
  storageManager: StorageManager;
  /** The platform's HTTP client; `fetch` by default. */
  requestProxy?: RequestProxy;
  /** Where the service settings come from; the file beside the page by default. */
  serviceConfig?: () => Promise<RadioServiceConfig | undefined>;
};

export class RadioParameters {
  readonly actionTemplateName = "bluetooth-radio-detail-parameters-template";
  readonly radioToggle: DeviceToggle;
  readonly stations: BluetoothRadioSettings;
  readonly openPage: SettingsPageModel;
  private readonly navigation: RadioParametersOptions["navigation"];

  constructor(options: RadioParametersOptions) {
    const { device, adapter, texts: i18n, showOverlay, popup, storageManager } = options;
    this.navigation = options.navigation;
    this.radioToggle = new DeviceToggle(
      device.data.address,
      adapter,
      {
        property: MessageData.radio.radioOnOff,
        getMessageTitle: () => device.name(),
        userMessageDesc: textOf(i18n, "brightnessSensorMorningDawnEnableOverlayDesc"),
        checkWriteValue: true,
      },
      storageManager,
      showOverlay,
      i18n,
      popup,
    );
    const service = new BluetoothRadioService(
      options.requestProxy ?? new FetchRequestProxy(),
      options.serviceConfig ?? loadRadioConfig(),
    );
    this.stations = new BluetoothRadioSettings(service, { getLanguageConfig: () => radioLanguageConfig }, i18n);
    const maker = new SettingsMaker(options.navigation as SettingsMakerNavigation);
    this.openPage = maker.create({
      isInDetail: true,
      menuTitle: "settingsDeviceSettingsRowlabel",
      back: () => undefined,
      groups: () => this.parameterGroups(),
    });
  }

  readonly parameterGroups = (): SettingsGroupDescription[] => [
    {
      data: [
        // Shown as it stands: this label is not a text key.
        { label: "Radiostations", onOpen: { continue: this.stations.getPage() } },
        {
          template: "bluetooth-radio-parameters-rows-template",
          model: {
            models: [{ model: this.radioToggle, rowType: RowTypes.toggle, labelKey: "menuSettingsTriggerOnOff" }],
          },
        },
      ],
    },
  ];

  readonly ok = (): void => {
    this.navigation.goBack();
  };
}
