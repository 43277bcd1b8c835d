/**
 * The blind, roller-shutter and awning insert: the down/up buttons of tile and detail page (a
 * short press steps, a long press moves), the position and slat sliders with their stop button,
 * and the drive's position, slat angle and movement as the device reports them.
 */
import { ko } from "../../../core/tarn.viewFramework";
import "./bluetooth.shutter.css";
import { Button } from "../../../ui/tarn.button";
import ShutterSlider from "../../../ui/tarn.shutter.slider";
import { DetailMainViewModel } from "../base/bluetooth.detail.mainViewModel";
import type { DeviceModelParts } from "../base/bluetooth.device.types";
import { textOf, unknownValueText } from "../base/bluetooth.device.types";
import { LongPressButton, type LongPressButtonModel } from "../common/bluetooth.longPressButton";
import type { BuildLifecycle } from "../home/bluetooth.tiles.lifecycle";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import {
  DefaultTimerRowModel,
  DefaultWheelTimerRowModel,
  WithoutAstroTimerRowModel,
} from "../timer/bluetooth.timer.models";
import { TimerObjectConfig } from "../timer/bluetooth.timer.objectConfig";
import { ShutterPropertyData } from "./bluetooth.shutter.property.data";
import type { ShutterDetailSettings } from "./bluetooth.shutter.settings";
import { ShutterTemplates } from "./bluetooth.shutter.templates";

export const longPressMs = 1000;
/** A reported position reaches its slider only after this much quiet. */
export const sliderSettleMs = 200;

export interface ShutterTile {
  buttonUp: LongPressButtonModel;
  buttonDown: LongPressButtonModel;
  areAllButtonsUp: ko.Observable<boolean>;
}

export interface ShutterSliderModels {
  sliderModel: ShutterSlider;
  slatModel: ShutterSlider;
  buttonStop: Button;
}

/** The shutter's parts: it follows the app's Bluetooth state through the build's lifecycle, where it is given one. */
export type ShutterParts = DeviceModelParts<ShutterDetailSettings> & { readonly lifecycle?: BuildLifecycle };

export class Shutter extends DetailMainViewModel {
  readonly buttonUp: LongPressButtonModel;
  readonly buttonDown: LongPressButtonModel;
  readonly areAllButtonsUp: ko.PureComputed<boolean>;
  readonly isMoving = ko.observable(false);
  bluetoothEnabled = true;
  readonly tile: ShutterTile;
  /** The build attaches the page on the first read of it; a model made with its page holds it from the start. */
  declare settingsPage: ShutterDetailSettings;

  private readonly sliderModel: ShutterSlider;
  private readonly slatModel: ShutterSlider;
  private readonly buttonStop: Button;
  private readonly settleTimers = new Map<ShutterSlider, ReturnType<typeof setTimeout>>();

  constructor(parts: ShutterParts) {
    const { device, adapter: connection, lifecycle } = parts;
    super(parts, ShutterPropertyData(), MessageData.shutter);
    // Through the build's own view, so a model dropped by a rebuild stops listening.
    lifecycle?.event("bluetoothNotify", (state) => this.bluetoothChanged(Number(state)));

    const shutter = MessageData.shutter;
    // No callbacks of their own: a failed write takes the link's default failure reaction.
    const press = (direction: "valueUp" | "valueDown") => (isLong: boolean) =>
      connection.writeValue(isLong ? shutter.move : shutter.step, (isLong ? shutter.move : shutter.step)[direction]);
    this.buttonUp = LongPressButton(press("valueUp"), longPressMs, false);
    this.buttonDown = LongPressButton(press("valueDown"), longPressMs, false);
    this.areAllButtonsUp = ko.pureComputed(() => this.buttonUp.isUp() && this.buttonDown.isUp());
    this.tile = {
      buttonUp: LongPressButton(press("valueUp"), longPressMs, false),
      buttonDown: LongPressButton(press("valueDown"), longPressMs, false),
      areAllButtonsUp: ko.observable(true),
    };
    this.detailTemplate = "bluetooth-shutter-main-template";
    this.detailSettingsTemplate = "bluetooth-shutter-detail-settings-template";
    if (parts.settingsPage) {
      this.settingsPage = parts.settingsPage;
      parts.settingsPage.setParentModel(this);
    }

    const record = device.data;
    this.changeTemplate(
      ShutterTemplates.determinateTemplate(
        ShutterTemplates.getOperationMode(record),
        ShutterTemplates.getOperationElement(record),
      ),
    );
    this.tileControlsTemplate("bluetooth-shutter-control-box-template");
    this.enableButtons(false);
    // Where the drive stands is the device's to tell: unknown until it is read.
    this.statusText(unknownValueText);

    const slider = (property: PropertyDescriptor) =>
      new ShutterSlider({
        initValue: 0,
        minimum: 0,
        maximum: 100,
        steps: 1,
        onValueChangeCallBack: (value) => {
          const percent = Number.parseInt(String(value), 10);
          if (!Number.isNaN(percent)) connection.writeValue(property, percent);
        },
        isFocused: () => this.getFocusState(),
      });
    this.sliderModel = slider(shutter.setAbsoluteBlindsPosition);
    this.slatModel = slider(shutter.setAbsoluteSlatPosition);
    this.buttonStop = new Button(() => connection.writeValue(shutter.stop, shutter.stop.valueStop), { onUp: true });

    connection.onUpdatedValue(shutter.blindAbsolutePosition, (value, message) => {
      if (message?.hasError) return;
      this.statusText(`${value} %`);
      this.settle(this.sliderModel, value);
    });
    connection.onUpdatedValue(shutter.slateAbsolutePosition, (value, message) => {
      if (message?.hasError) return;
      this.settle(this.slatModel, value);
    });
    connection.onUpdatedValue(shutter.infoMoveUpDownStop, (value, message) => {
      if (message?.hasError) return;
      if (!this.isBlockingEnable()) this.isMoving(Number(value) > 1 && this.bluetoothEnabled);
    });
    connection.onUpdatedValue(shutter.operationMode, (value, message) => {
      if (message?.hasError) return;
      const mode = String(value);
      ShutterTemplates.currentReadOperationMode[this.address] = mode;
      this.changeTemplate(ShutterTemplates.determinateTemplate(mode, ShutterTemplates.getOperationElement(record)));
    });

    this.onConnectionStateChanged = (connected) => this.connectionStateChanged(connected);
    this.onSetFocusState = (focused) => {
      if (!focused) this.isMoving(false);
    };
  }

  /** Drawn again even when unchanged, so an open detail page follows every choice. */
  changeTemplate(templateId: string): void {
    if (this.selectedTemplate() === templateId) this.selectedTemplate.valueHasMutated();
    else this.selectedTemplate(templateId);
  }

  getSliderModels(): ShutterSliderModels {
    return { sliderModel: this.sliderModel, slatModel: this.slatModel, buttonStop: this.buttonStop };
  }

  /** The editor's actions, asked on every refresh: the slat action only while the parameters page shows blinds. */
  readonly getTimerConfig = (): TimerObjectConfig => {
    const i18n = this.i18n;
    const wheel = "bluetooth-default-timer-wheel-template";
    const extras = this.device.deviceInfo.isTimerComfort()
      ? new DefaultTimerRowModel(this, i18n)
      : new WithoutAstroTimerRowModel(this, i18n);
    const position = new DefaultWheelTimerRowModel(this, i18n, {
      unitKey: "wheelPercentUnit",
      headerKey: "timerShutterBlindPositionRowLabel",
      dataKey: "value",
      minValue: 0,
      maxValue: 100,
      wheelStep: 1,
      defaultValue: 0,
    });
    const config = new TimerObjectConfig("idp0", true)
      .addComplexTimerAction("id1", textOf(i18n, "timerAdditionalFunctionsRowLabel"), undefined, undefined, extras)
      .addComplexTimerAction("id3", textOf(i18n, "timerShutterBlindPositionRowLabel"), undefined, wheel, position);
    // No page when its build failed: the switch times then go without the slat row.
    if (this.settingsPage?.parameters?.operatingMode.selectedItem() === "0") {
      const slat = new DefaultWheelTimerRowModel(this, i18n, {
        unitKey: "wheelPercentUnit",
        headerKey: "timerShutterSlatPositionRowLabel",
        dataKey: "slatPositionValue",
        minValue: 0,
        maxValue: 100,
        wheelStep: 1,
        defaultValue: 0,
      });
      config.addComplexTimerAction("id2", textOf(i18n, "timerShutterSlatPositionRowLabel"), undefined, wheel, slat);
    }
    config.getDescriptionText = (values) => position.getDescriptionText(values);
    return config;
  };

  /** The detail buttons only; the tile's stay enabled (the link connects for their writes). */
  enableButtons(flag: boolean): void {
    this.buttonUp.isEnabled(flag);
    this.buttonDown.isEnabled(flag);
  }

  protected override blockingChanged(value: unknown): void {
    super.blockingChanged(value);
    if (this.isBlockingEnable()) this.isMoving(false);
  }

  private connectionStateChanged(connected: boolean): void {
    this.enableButtons(connected);
    if (!connected) {
      this.isMoving(false);
      return;
    }
    const shutter = MessageData.shutter;
    const connection = this.connection;
    connection.readValue(shutter.infoMoveUpDownStop, (result) => {
      if (!this.isBlockingEnable()) this.isMoving(Number(result.decodedValue) > 1);
    });
    connection.readValue(shutter.blindAbsolutePosition, (result) => {
      this.sliderModel.setValue(result.decodedValue);
      this.statusText(`${result.decodedValue} %`);
    });
    connection.readValue(shutter.slateAbsolutePosition, (result) => this.slatModel.setValue(result.decodedValue));
  }

  /** Each update restarts the wait; a wait that ends while the drive moves leaves the slider. */
  private settle(slider: ShutterSlider, value: unknown): void {
    const pending = this.settleTimers.get(slider);
    if (pending !== undefined) clearTimeout(pending);
    this.settleTimers.set(
      slider,
      setTimeout(() => {
        this.settleTimers.delete(slider);
        if (!this.isMoving()) slider.setValue(value);
      }, sliderSettleMs),
    );
  }

  private bluetoothChanged(state: number): void {
    if (state !== 0) {
      this.bluetoothEnabled = true;
      return;
    }
    this.bluetoothEnabled = false;
    this.isMoving(false);
    this.isConnected(false);
    // Disabling cancels a press in progress, which then sends nothing.
    this.enableButtons(false);
  }
}
