/** The page of the infrared sensors' sensitivities: one wheel per sensor element, and the base sensitivity. */
import type { Observable, ObservableArray } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import { ko } from "../../../core/tarn.viewFramework";
import { WheelHelper, type WheelModel } from "../../../ui/tarn.wheelHelper";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { HWDeviceTypes } from "../link/bluetooth.messages";
import type { WheelMaker, WheelNavigation } from "./bluetooth.device.wheel";
import type { ParameterDescriptor, RowConnection, RowRecord, ShowOverlay } from "./bluetooth.parameterDescriptor";

/**
 * Adds the subscription by element index, which the constructor needs beside the plain row
 * connection.
 */
export type SensorConnection = RowConnection & Pick<ConnectionAdapter, "onUpdatedValueWithIndex">;

export interface SensorRowLayout {
  labelKey: string;
  element: number;
}

/** Display order of the rows per top, with the element each one edits. */
export function sensorRowsFor(topType: string): SensorRowLayout[] {
  // The second row edits element 3 and the third row element 2, so a row's position must not be
  // used as its element.
  if (topType === HWDeviceTypes.Presence) {
    return [
      { labelKey: "motionDetectorSensor1RowLabel", element: 1 },
      { labelKey: "motionDetectorSensor2RowLabel", element: 3 },
      { labelKey: "motionDetectorSensor3RowLabel", element: 2 },
    ];
  }
  // This guard top has its two elements the other way round.
  if (topType === HWDeviceTypes.Guard_2_2) {
    return [
      { labelKey: "motionDetectorGuardSensor1RowLabel", element: 2 },
      { labelKey: "motionDetectorGuardSensor2RowLabel", element: 1 },
    ];
  }
  // Every other top type, unknown ones included, gets two rows in plain order. In each layout the
  // elements run from 1 to the row count without gaps, which the subscription loop in the
  // constructor relies on.
  return [
    { labelKey: "motionDetectorGuardSensor1RowLabel", element: 1 },
    { labelKey: "motionDetectorGuardSensor2RowLabel", element: 2 },
  ];
}

export interface SensorRow {
  readonly detailId: string;
  readonly labelKey: string;
  readonly element: number;
  /**
   * The sensitivity as three-digit text, for example "075", which is also the form handed to the
   * wheel.
   */
  readonly value: Observable<string>;
  createWheel(): WheelMaker;
  ok(): void;
  cancel(): void;
}

export interface SensorDevice {
  readonly address: string;
  readonly data: { hwType: string };
  name(): string;
}

/**
 * The rows share one descriptor and one currentWheel. Creating a row's wheel replaces the previous
 * one, and ok reads whichever wheel is current, so a row's createWheel has to run before its ok.
 */
export class MotionDetectorSensor {
  readonly detailId = `dsse${Globals.createGUID()}`;
  readonly list: ObservableArray<SensorRow> = ko.observableArray<SensorRow>([]);
  readonly currentWheel: Observable<WheelModel | undefined> = ko.observable<WheelModel | undefined>(undefined);
  /**
   * Not set here: it stays undefined until the owner of the page assigns the row.
   */
  baseSensitivity: RowRecord | undefined;

  constructor(
    private readonly device: SensorDevice,
    private readonly connection: SensorConnection,
    private readonly navigation: WheelNavigation,
    private readonly descriptor: ParameterDescriptor,
    private readonly showOverlay: ShowOverlay,
  ) {
    const property = descriptor.property;
    const rows = sensorRowsFor(device.data.hwType).map((layout) => this.makeRow(layout));
    this.list(rows);
    // Without a property there is nothing to subscribe to, and the rows keep their default value.
    if (!property) return;
    for (let element = 1; element <= rows.length; element += 1) {
      connection.onUpdatedValueWithIndex(property, 1, element, (value, message) => {
        // A failed message or an unusable value leaves the row showing what it had.
        if (message?.hasError || !Globals.isValidValue(value)) return;
        for (const row of rows) if (row.element === element) row.value(Globals.addLeadingZeros(value, 3));
      });
    }
  }

  readonly ok = (): void => {
    this.navigation.goBack();
  };

  private makeRow(layout: SensorRowLayout): SensorRow {
    const d = this.descriptor;
    const value = ko.observable(Globals.addLeadingZeros(d.defaultValue ?? 100, 3));
    const row: SensorRow = {
      detailId: `dsses${Globals.createGUID()}`,
      labelKey: layout.labelKey,
      element: layout.element,
      value,
      createWheel: () => {
        const wheelId = `dpdv${Globals.createGUID()}`;
        const unitLabel = d.unitText ?? "";
        // The wheel is built when this is called, from the value at that moment. The current model
        // is stored before ready runs, so the callback already finds it.
        const maker = (ready: (model: WheelModel) => void) => {
          const wheels = WheelHelper.createSingleWheels(
            d.minValue ?? 0,
            Number(d.maxValue ?? 100),
            value(),
            false,
            d.step ?? 25,
          );
          const model = WheelHelper.createWheelModel(wheelId, wheels, value(), unitLabel, 0);
          this.currentWheel(model);
          ready(model);
        };
        // The id and unit hang on the function itself, so they can be read before the wheel is
        // built.
        return Object.assign(maker, { wheelId, unitLabel });
      },
      ok: () => {
        const property = d.property;
        if (!property) return;
        // Turns "075" into 75. If no wheel has been created yet, the row's own value is written
        // again.
        const chosen = Number.parseInt(String(this.currentWheel()?.currentValue() ?? value()), 10);
        this.showOverlay(true, this.device.name(), d.userMessageDesc);
        // The row's value, the overlay and the page change just in the success callback, so the
        // page does not show a sensitivity the device has not accepted. The last two arguments are
        // the same pair used for subscribing, 1 and the element.
        this.connection.writeValue(
          property,
          chosen,
          () => {
            value(Globals.addLeadingZeros(chosen, 3));
            this.showOverlay(false);
            this.navigation.goBack();
          },
          undefined,
          1,
          layout.element,
        );
      },
      cancel: () => this.navigation.goBack(),
    };
    return row;
  }
}
