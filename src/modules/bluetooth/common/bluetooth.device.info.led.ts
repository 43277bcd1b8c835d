// An information row with an LED that is lit while a device property is 1.
import type { Observable } from "knockout";
import { ko } from "../../../core/tarn.viewFramework";
import { LedDomModel } from "../../../ui/tarn.led.dom";
import type { ParameterDescriptor, RowConnection } from "./bluetooth.parameterDescriptor";

export class DeviceInfoLedRow {
  readonly dom = new LedDomModel();
  readonly infoValue: Observable<boolean> = ko.observable(false);
  readonly isVisible: Observable<boolean>;

  constructor(connection: RowConnection, descriptor: ParameterDescriptor) {
    const visibility = descriptor.visibilityStateProperty;
    this.isVisible = ko.observable(!visibility);
    if (descriptor.property) {
      connection.onUpdatedValue(descriptor.property, (value, message) => {
        if (!message?.hasError) this.infoValue(Number(value) === 1);
      });
    }
    if (visibility) {
      const handle = connection.onUpdatedValue(visibility, (value, message) => {
        if (!message?.hasError) this.isVisible(Number(value) === 1);
      });
      // Not part of the connect-time read list: asked anew on every connect.
      connection.onConnectionStateChanged((connected) => {
        if (connected) handle.readAgain();
      });
    }
  }
}
