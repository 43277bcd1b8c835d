/** A read-only settings row showing one device property, read on every connect and optionally polled. */
import { dateTimeText } from "../../../core/tarn.dateFormat";
import { ko } from "../../../core/tarn.viewFramework";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import type { PropertyDescriptor } from "../link/bluetooth.messages";

export interface DeviceInfoRowOptions {
  property: PropertyDescriptor;
  /** Holds "{value}", where the value goes. */
  valueTemplateText: string;
  pullInfoEnabled?: boolean;
  /** ms */
  pullInfoInterval?: number;
  /** Built while the device is connected: the connect that would start it has passed. */
  startConnected?: boolean;
}

export type InfoRowConnection = Pick<
  ConnectionAdapter,
  "onConnectionStateChanged" | "unregisterOnConnectionHandler" | "readValue"
>;

const noValue = "- - -";

export class DeviceInfoRow {
  readonly labelValue: ko.Observable<string>;
  labelKey?: string;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly handler: (connected: boolean) => void;

  constructor(
    private readonly connection: InfoRowConnection,
    private readonly options: DeviceInfoRowOptions,
  ) {
    this.labelValue = ko.observable(options.valueTemplateText.replace("{value}", noValue));
    this.handler = (connected) => {
      this.stopPoll();
      if (!connected) return;
      this.read();
      if (options.pullInfoEnabled === true) {
        this.poll = setInterval(() => this.read(), options.pullInfoInterval ?? 10000);
      }
    };
    connection.onConnectionStateChanged(this.handler);
    if (options.startConnected === true) this.handler(true);
  }

  dispose(): void {
    this.stopPoll();
    this.connection.unregisterOnConnectionHandler(this.handler);
  }

  private read(): void {
    this.connection.readValue(this.options.property, (result) => {
      const value = result.decodedValue;
      const shown = value instanceof Date ? dateTimeText(value) : String(value);
      // A function as replacement, so a "$" in the value stays as it is.
      this.labelValue(this.options.valueTemplateText.replace("{value}", () => shown));
    });
  }

  private stopPoll(): void {
    clearInterval(this.poll);
    this.poll = undefined;
  }
}
