/**
 * The brightness-sensor section of a parameters page: the teach row while the device has no
 * sensor; with one, the settings sub-menus (twilight and sun protection, with the insert's own
 * reactions) and the forget row, or on a room temperature controller the forget row and the
 * current temperature. It also keeps the shared battery warning current.
 */
import type { ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import { DeviceInfoRow } from "../base/bluetooth.device.info";
import type { DeviceNavigation, DeviceTexts, ShowOverlay } from "../base/bluetooth.device.types";
import { textOf } from "../base/bluetooth.device.types";
import { DeviceToggle } from "../common/bluetooth.device.toggle";
import { DeviceWheel } from "../common/bluetooth.device.wheel";
import {
  GenericSubMenuRow,
  GenericDetailSettingsHelper as Rows,
} from "../common/bluetooth.genericDetailSettingsHelper";
import type { ParameterDescriptor, RowPopup, RowRecord } from "../common/bluetooth.parameterDescriptor";
import { RangeInput } from "../common/bluetooth.rangeInput";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { Device } from "../storage/bluetooth.device";
import type { StorageManager } from "../storage/bluetooth.storageManager";
import { AddBrightnessSensor, noSensorAddress } from "./bluetooth.add.brightnessSensor";
import type { BrightnessSensorBatteryStatus } from "./bluetooth.brightnessSensor.batteryStatus";
import type { BrightnessSensorPropertyDescriptors } from "./bluetooth.brightnessSensor.propertyData";

export const sensorTemplates = {
  teach: "bluetooth-detail-parameters-brightnesssensor-learnsensor-template",
  subMenu: "bluetooth-detail-parameters-dynamic-submenurow-template",
  rangeInput: "bluetooth-detail-parameters-brightness-input-template",
  temperatureSetPoint: "bluetooth-detail-parameters-brightnesssensor-temperaturesetpoint-template",
} as const;

export interface BrightnessSensorOptions {
  connection: ConnectionAdapter;
  navigation: Pick<DeviceNavigation, "goBack">;
  storageManager: StorageManager;
  popUp: RowPopup & Pick<PopupService, "show">;
  showOverlay: ShowOverlay;
  propertyData: BrightnessSensorPropertyDescriptors;
  i18n: DeviceTexts;
  batteryStatus: BrightnessSensorBatteryStatus;
  /** The battery warning is kept by `watchSensorBattery`, made ahead of the section. */
  batteryWatched?: boolean;
}

/**
 * Just these three options are needed, so the watch can be started before navigation, popups or
 * descriptors are at hand.
 */
type BatteryWatchOptions = Pick<BrightnessSensorOptions, "connection" | "batteryStatus" | "i18n">;

/**
 * Keeps the shared battery warning of the device's sensor current: each sensor address the device
 * reports is followed by a read of its battery alarm. Made with the tile, so the warning shows
 * also before the device's pages are built.
 */
export function watchSensorBattery(device: Device, options: BatteryWatchOptions): void {
  options.connection.onUpdatedValue(MessageData.userObjectBle.htsMacAddress, (value, message) => {
    // A failed or non-text report says nothing about the sensor, so the warning stays as it was.
    if (message?.hasError || typeof value !== "string") return;
    checkBattery(device, options, value.toUpperCase());
  });
}

/** On every reported address; the no-sensor address drops the entry without asking the device. */
function checkBattery(device: Device, options: BatteryWatchOptions, address: string): void {
  const status = options.batteryStatus;
  // The entry is filed under the device's own address, not the sensor's. A device thus has at most
  // one entry, and a newly taught sensor overwrites the text of the one before it.
  const deviceAddress = device.data.address;
  if (address === noSensorAddress) {
    status.remove(deviceAddress);
    return;
  }
  options.connection.readValue(MessageData.userObjectBle.batteryAlarm, (result) => {
    // `Number` makes 1 and "1" count alike as an alarm. Every other result, including one that is
    // not a number, takes the entry away.
    if (Number(result.decodedValue) !== 1) {
      status.remove(deviceAddress);
      return;
    }
    // The popup shows markup: the name and the address go in as text.
    const text = textOf(options.i18n, "brightnessSensorBatteryAlarmErrorText")
      .replace("{deviceName}", () => Globals.escapeHtml(device.name()))
      .replace("{SensorAddress}", () => Globals.escapeHtml(address));
    // The placeholders were filled through functions because `replace` gives "$&" and similar
    // sequences a special meaning in a plain replacement string; a device name holding them is now
    // put in literally.
    status.add(deviceAddress, text);
  });
}

/**
 * These words are spliced into descriptor keys, so their spelling and capitals matter:
 * "bposTwilightFkt" and "Activate" give "bposTwilightFktActivate".
 */
type Direction = "Activate" | "Deactivate";

/**
 * The section is driven by the sensor address the device reports. It starts with the teach row
 * alone, builds the other rows at the first real address, and drops them again at the no-sensor
 * address. Reports may repeat, so building must happen once per taught sensor.
 */
export class BrightnessSensorParameters {
  readonly detailId = `bs${Globals.createGUID()}`;
  readonly models: ObservableArray<RowRecord> = ko.observableArray<RowRecord>([]);
  readonly isRoomTemperature: boolean;
  /**
   * Made once and kept as long as the section: it holds the address subscription, and its
   * `deleteSensor` action also serves the forget row.
   */
  private readonly teachPage: AddBrightnessSensor;
  private readonly teachRow: RowRecord;
  /**
   * Set exactly while the settings sub-menu is in `models`, and so also the sign that the rows are
   * already built. A room temperature controller never sets it.
   */
  private subMenu: GenericSubMenuRow | undefined;
  /**
   * `insertRows` collects the slat wheels here while the menus are built, so that a later change
   * of the operation mode can reach them deep inside the sub-menus.
   */
  private slatRows: DeviceWheel[] = [];
  /**
   * Kept as text because the reported value goes through `String`. The start value "0" leaves the
   * slat rows visible until the device reports another mode.
   */
  private operationMode = "0";
  /**
   * The last known connection state. Information rows are built long after the section, perhaps
   * with the device already connected, and are given this state at their start.
   */
  private connected = false;

  constructor(
    private readonly device: Device,
    private readonly options: BrightnessSensorOptions,
  ) {
    const { connection, propertyData, i18n } = options;
    this.isRoomTemperature = propertyData.parentDeviceData.id === MessageData.rtc.id;
    connection.onConnectionStateChanged((connected) => {
      this.connected = connected;
    });
    // A second watch on the same device would read the battery alarm twice for each reported
    // address.
    if (!options.batteryWatched) watchSensorBattery(device, options);
    if (propertyData.parentDeviceData.id === MessageData.shutter.id) {
      connection.onUpdatedValue(MessageData.shutter.operationMode, (value, message) => {
        if (message?.hasError) return;
        this.operationMode = String(value);
        // The mode may arrive before any slat row exists. The call then does nothing, and
        // `addressReported` applies the stored mode once the rows are built.
        this.applySlatVisibility();
      });
    }
    this.teachPage = new AddBrightnessSensor(
      device.data,
      connection,
      options.showOverlay,
      i18n,
      options.popUp,
      this.isRoomTemperature,
    );
    this.teachPage.setReadEventCallback((address) => this.addressReported(address));
    // This record is kept for reuse: the same object is removed from `models` when a sensor is
    // reported and put back when it is forgotten.
    this.teachRow = Rows.createRowTemplateModel(
      this.teachPage,
      sensorTemplates.teach,
      "settingsConfigBrightnessSensor",
    );
    this.models.push(this.teachRow);
  }

  /**
   * Runs on every valid report from the teach page, also when the address is unchanged or one
   * sensor was swapped for another. Existing rows are kept in those cases, since they belong to
   * the device and not to a particular sensor.
   */
  private addressReported(address: string): void {
    if (address === noSensorAddress) {
      // Rows are disposed while `models` still holds them; after the next line the list no longer
      // leads to them. The teach page has neither `dispose` nor `models`, so it comes through
      // unchanged and its row can be shown again.
      disposeRows(this.models());
      this.models([this.teachRow]);
      // Both fields must be cleared with the rows: a leftover `subMenu` would keep the next
      // sensor's settings from being built, and leftover slat wheels would still be switched after
      // their disposal.
      this.slatRows = [];
      this.subMenu = undefined;
      return;
    }
    if (this.isRoomTemperature) {
      // Here the information row marks the rows as built. Without this test each repeated report
      // would add another forget row and another temperature row.
      if (!this.models().some((record) => record.rowType === Rows.RowTypes.info)) {
        this.models.push(this.deleteRow());
        this.models.push(this.infoRow("temperatureActual", "brightnessSensorCurrentTemperatureRowText"));
      }
    } else if (!this.subMenu) {
      this.subMenu = this.buildSubMenu();
      this.models.push(
        Rows.createRowTemplateModel(this.subMenu, sensorTemplates.subMenu, "brightnessSensorSettingsRowText"),
      );
      // The new slat wheels have not seen earlier mode reports, so the stored mode is applied to
      // them now.
      this.applySlatVisibility();
      this.models.push(this.deleteRow());
    }
    // The teach row goes last, so the list is at no moment empty. On a repeated report it is
    // already gone and nothing is removed.
    this.models.remove(this.teachRow);
  }

  private deleteRow(): RowRecord {
    return Rows.createButtonTemplateModel(this.teachPage.deleteSensor, "settingsConfigBrightnessDeleteSensor");
  }

  private infoRow(key: "temperatureActual" | "roomIllumination", labelKey: string): RowRecord {
    const d = this.descriptor(key);
    // The row polls its value while it exists, every 15000 ms unless the descriptor names its own
    // interval. That makes it one of the rows that have to be disposed when the sensor is
    // forgotten.
    const row = new DeviceInfoRow(this.options.connection, {
      property: d.property as PropertyDescriptor,
      valueTemplateText: String(d.valueTemplateText ?? "{value}"),
      pullInfoEnabled: true,
      pullInfoInterval: d.pullInfoInterval ?? 15000,
      startConnected: this.connected,
    });
    return Rows.createInfoTemplateModel(row, labelKey);
  }

  /**
   * The whole tree is built at once, both inner menus included. On a shutter this creates four
   * slat wheels: activate and deactivate for twilight, then the same two for sun protection.
   */
  private buildSubMenu(): GenericSubMenuRow {
    const menu = new GenericSubMenuRow("brightnessSensorSettingsRowText");
    menu.add(Rows.createDescriptionRowTemplateModel("brightnessSensorSetDuskMainInfoText"));
    menu.add(Rows.createRowTemplateModel(this.buildDusk(), sensorTemplates.subMenu, "brightnessSensorSetDuskRowText"));
    menu.add(
      Rows.createRowTemplateModel(
        this.buildSunProtection(),
        sensorTemplates.subMenu,
        "brightnessSensorSetSunProtection",
      ),
    );
    menu.add(this.infoRow("roomIllumination", "brightnessSensorCurrentBrightnessRowText"));
    menu.add(this.infoRow("temperatureActual", "brightnessSensorCurrentTemperatureRowText"));
    return menu;
  }

  private buildDusk(): GenericSubMenuRow {
    const menu = new GenericSubMenuRow("brightnessSensorSetDuskRowText");
    menu.add(Rows.createDescriptionRowTemplateModel("brightnessSensorSetDuskInfoText"));
    menu.add(
      Rows.createToggleTemplateModel(this.toggle("dawnFunctionEnable"), "brightnessSensorMorningDawnEnableRowText"),
    );
    menu.add(
      Rows.createToggleTemplateModel(this.toggle("duskFunctionEnable"), "brightnessSensorEveningDawnEnableRowText"),
    );
    menu.add(
      Rows.createRowTemplateModel(
        this.rangeInput(
          "twilightSetPoint",
          "brightnessSensorTwilightSetPointRowText",
          "brightnessSensorTwilightSetPointInfoText",
        ),
        sensorTemplates.rangeInput,
        "brightnessSensorTwilightSetPointRowText",
      ),
    );
    menu.add(Rows.createRowHeaderTemplateModel("brightnessSensorTwilightActiveHeaderText"));
    // The reactions depend on the insert, and their number differs: two rows on a shutter, one on
    // a dimmer or a switch. They must directly follow the header that names their direction.
    for (const record of this.insertRows("twilight", "Activate")) menu.add(record);
    menu.add(Rows.createRowHeaderTemplateModel("brightnessSensorTwilightDeactiveHeaderText"));
    for (const record of this.insertRows("twilight", "Deactivate")) menu.add(record);
    return menu;
  }

  private buildSunProtection(): GenericSubMenuRow {
    const menu = new GenericSubMenuRow("brightnessSensorSetSunProtection");
    menu.add(Rows.createDescriptionRowTemplateModel("brightnessSensorSetSunProtectionInfoText"));
    menu.add(
      Rows.createToggleTemplateModel(this.toggle("sunProtectionEnable"), "brightnessSensorSunProtectionEnableRowText"),
    );
    menu.add(
      Rows.createRowTemplateModel(
        this.rangeInput(
          "sunProtectionSetPoint",
          "brightnessSensorSunProtectionSetPointRowText",
          "brightnessSensorSunProtectionSetPointInfoText",
        ),
        sensorTemplates.rangeInput,
        "brightnessSensorSunProtectionSetPointRowText",
      ),
    );
    // Sun protection can also take the temperature into account: this toggle and the set point
    // after it have no counterpart in the twilight menu.
    menu.add(
      Rows.createToggleTemplateModel(
        this.toggle("temperatureMesurementEnable"),
        "brightnessSensorTemperatureMesurementEnableRowText",
      ),
    );
    menu.add(
      Rows.createRowTemplateModel(
        this.wheel("temperatureSetPoint"),
        sensorTemplates.temperatureSetPoint,
        "brightnessSensorTemperatureSetPointRowText",
      ),
    );
    menu.add(Rows.createRowHeaderTemplateModel("brightnessSensorSunProtectionActiveHeaderText"));
    for (const record of this.insertRows("sun", "Activate")) menu.add(record);
    menu.add(Rows.createRowHeaderTemplateModel("brightnessSensorSunProtectionDeactiveHeaderText"));
    for (const record of this.insertRows("sun", "Deactivate")) menu.add(record);
    return menu;
  }

  /** What the insert does when a function activates or deactivates, by its type. */
  private insertRows(fn: "twilight" | "sun", direction: Direction): RowRecord[] {
    // The insert's type decides which descriptor keys are asked for, so `propertyData` must hold
    // the keys of its own parent device.
    const id = this.options.propertyData.parentDeviceData.id;
    const twilight = fn === "twilight";
    if (id === MessageData.shutter.id) {
      // On a shutter the direction ends the key: sun protection with "Deactivate" gives
      // "bposSunProtectionDeactivate" for the blind and "sposSunProtectionDeactivate" for the
      // slat.
      const blind = this.wheel(twilight ? `bposTwilightFkt${direction}` : `bposSunProtection${direction}`);
      const slat = this.wheel(twilight ? `sposTwilightFkt${direction}` : `sposSunProtection${direction}`);
      // Without this entry the slat row would no longer follow the operation mode.
      this.slatRows.push(slat);
      return [
        Rows.createRowTemplateModel(
          blind,
          twilight
            ? "bluetooth-shutter-detail-settings-bpostwilightfkt-template"
            : "bluetooth-shutter-detail-settings-bpossunprotect-template",
          twilight
            ? "brightnessSensorTwilightShutterSettingBlindRowText"
            : "brightnessSensorSunProtectionShutterSettingBlindRowText",
        ),
        Rows.createRowTemplateModel(
          slat,
          twilight
            ? "bluetooth-shutter-detail-settings-spostwilightfkt-template"
            : "bluetooth-shutter-detail-settings-spossunprotect-template",
          twilight
            ? "brightnessSensorTwilightShutterSettingSlatRowText"
            : "brightnessSensorSunProtectionShutterSettingSlatRowText",
        ),
      ];
    }
    if (id === MessageData.dimmer.id) {
      // On a dimmer the direction stands inside the key: twilight with "Activate" gives
      // "twilightFktActivateSetValueDimmer".
      const key = twilight ? `twilightFkt${direction}SetValueDimmer` : `sunProtection${direction}SetValueDimmer`;
      return [
        Rows.createRowTemplateModel(
          this.wheel(key),
          twilight
            ? "bluetooth-dimmer-detail-settings-twilightfktsetvalue-template"
            : "bluetooth-dimmer-detail-settings-sunprotectsetvalue-template",
          twilight ? "brightnessSensorTwilightDimerSettingRowText" : "brightnessSensorSunProtectionDimerSettingRowText",
        ),
      ];
    }
    if (id === MessageData.switch.id) {
      // The key is formed as on a dimmer, with "Switch" at the end. A switch knows only on and
      // off, so it gets a toggle in place of a wheel.
      const key = twilight ? `twilightFkt${direction}SetValueSwitch` : `sunProtection${direction}SetValueSwitch`;
      return [
        Rows.createToggleTemplateModel(
          this.toggle(key),
          twilight
            ? "brightnessSensorTwilightSwitchSettingRowText"
            : "brightnessSensorSunProtectionSwitchSettingRowText",
        ),
      ];
    }
    // Any other insert type adds no reaction rows.
    return [];
  }

  private applySlatVisibility(): void {
    // Slat rows show in operation mode "0" only; a reported 1 becomes "1" and hides all of them.
    // The blind rows are not touched.
    for (const row of this.slatRows) row.isVisible(this.operationMode === "0");
  }

  private descriptor(key: string): ParameterDescriptor {
    const descriptor = this.options.propertyData.descriptors[key];
    // A missing or misspelled key stops the building right here with its name, instead of handing
    // a row model an undefined descriptor. As the rows are built on an address report, the error
    // appears then and not when the section is made.
    if (!descriptor) throw new Error(`No sensor descriptor ${key}`);
    return descriptor;
  }

  /**
   * `toggle`, `wheel` and `rangeInput` take a descriptor key and add the section's shared
   * services, so the menu builders name only what differs from row to row.
   */
  private toggle(key: string): DeviceToggle {
    const o = this.options;
    return new DeviceToggle(
      this.device.data.address,
      o.connection,
      this.descriptor(key),
      o.storageManager,
      o.showOverlay,
      o.i18n,
      o.popUp,
    );
  }

  private wheel(key: string): DeviceWheel {
    const o = this.options;
    return new DeviceWheel(
      this.device.data.address,
      o.connection,
      this.descriptor(key),
      o.navigation,
      o.showOverlay,
      o.popUp,
    );
  }

  private rangeInput(key: string, overlayKey: string, descriptionKey: string): RangeInput {
    const o = this.options;
    return new RangeInput(
      this.descriptor(key),
      o.showOverlay,
      o.connection,
      undefined,
      o.i18n,
      overlayKey,
      descriptionKey,
      "motionDetectorSwitchOnBrightnessRowLabel",
    );
  }
}

/** Disposes every row model that can be, inside sub-menus at any depth. */
function disposeRows(records: readonly RowRecord[]): void {
  // Walks the tree depth first: from the settings sub-menu into the twilight menu, then to its
  // toggles and wheels. A sub-menu's children are visited whether or not it has a `dispose` of its
  // own.
  for (const record of records) {
    // Row models share no common type, so each is asked for the two functions it may have. A
    // record without a model is passed over.
    const model = record.model as { dispose?: () => void; models?: () => readonly RowRecord[] } | undefined;
    if (typeof model?.dispose === "function") model.dispose();
    if (typeof model?.models === "function") disposeRows(model.models());
  }
}
