/**
 * The state of one pressable control: held down or not, enabled or not, and the action it runs on
 * press, release or a cancelled press. The press binding drives `down`, `up` and `cancel`.
 */
import { EventManager } from "../core/tarn.event.manager";
import { ko } from "../core/tarn.viewFramework";

export const ButtonEventTypes = { onUp: 1, onDown: 2 } as const;
export type ButtonEventType = (typeof ButtonEventTypes)[keyof typeof ButtonEventTypes];

/** What a non-function action is written through. */
export interface ButtonConnection {
  setValue(dataPoint: unknown, value: unknown): void;
}

export interface ButtonOptions {
  onUp?: boolean;
  onDown?: boolean;
  upActionOnCancel?: boolean;
  enabled?: boolean;
  data?: unknown;
  connection?: ButtonConnection;
  dataPoint?: unknown;
}

export type ButtonAction = ((data: unknown, eventType: ButtonEventType) => void) | unknown;

export class Button {
  static readonly EventTypes = ButtonEventTypes;
  readonly EventTypes = ButtonEventTypes;
  readonly enable: ko.Observable<boolean>;
  readonly isUp = ko.observable(true);

  private readonly hub = new EventManager();
  private readonly onUp: boolean;
  private readonly onDown: boolean;
  private readonly upActionOnCancel: boolean;

  constructor(
    private readonly action: ButtonAction,
    private readonly options?: ButtonOptions,
  ) {
    this.onUp = options?.onUp ?? false;
    this.onDown = options?.onDown ?? false;
    // Only a button made without any options runs its release action on a cancel.
    this.upActionOnCancel = options ? (options.upActionOnCancel ?? false) : true;
    this.enable = ko.observable(options?.enabled ?? true);
  }

  execute(eventType: ButtonEventType): void {
    if (typeof this.action === "function") this.action(this.options?.data, eventType);
    else this.options?.connection?.setValue(this.options.dataPoint, this.action);
  }

  down = (): void => {
    if (!this.enable()) return;
    this.isUp(false);
    if (!(this.onUp && !this.onDown)) this.execute(ButtonEventTypes.onDown);
    this.hub.fire(String(ButtonEventTypes.onDown));
  };

  up = (): void => {
    if (!this.isUp() && this.onUp) this.execute(ButtonEventTypes.onUp);
    this.isUp(true);
    this.hub.fire(String(ButtonEventTypes.onUp));
  };

  cancel = (): void => {
    if (!this.enable()) return;
    if (this.upActionOnCancel && this.onUp && !this.isUp()) this.execute(ButtonEventTypes.onUp);
    this.isUp(true);
  };

  on(eventType: ButtonEventType, callback: () => void): void {
    this.hub.on(String(eventType), callback);
  }

  off(eventType: ButtonEventType, callback: () => void): void {
    this.hub.off(String(eventType), callback);
  }
}
