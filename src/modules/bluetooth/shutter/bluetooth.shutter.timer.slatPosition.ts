/** The slat position of a shutter's switch time as a list of eleven steps of ten percent. */
import { ko } from "../../../core/tarn.viewFramework";

export interface SlatPositionAction {
  id: string;
  text: string;
  value: string;
}

export interface SlatPositionParent {
  timer?: { deactivate?(): void };
}

const defaultId = "idsp0";

export class ShutterTimerSlatPosition {
  /**
   * Index 0 to 10 gives the eleven entries, so index 3 becomes id `idsp30`, text `30%` and value
   * `30`. `defaultId` has to stay one of these ids, because getData finds the value through the
   * id.
   */
  readonly timerActions: SlatPositionAction[] = Array.from({ length: 11 }, (_, index) => {
    const percent = index * 10;
    return { id: `idsp${percent}`, text: `${percent}%`, value: String(percent) };
  });
  readonly selectedTimerAction = ko.observable(defaultId);
  private confirmed = defaultId;

  constructor(readonly parent: SlatPositionParent) {}

  isValid(): boolean {
    return true;
  }

  setData(data: { slatPositionValueId?: unknown } | undefined): void {
    const id = data?.slatPositionValueId;
    // A non-empty string that matches no entry is kept as it is; getData then returns that id with
    // the value `0`. `confirmed` stays untouched here, so reset and cancel go back to the last
    // accepted id, or to the default before a first accept.
    this.selectedTimerAction(typeof id === "string" && id !== "" ? id : defaultId);
  }

  accept(): void {
    this.confirmed = this.selectedTimerAction();
  }

  reset(): void {
    this.selectedTimerAction(this.confirmed);
  }

  cancel(): void {
    this.selectedTimerAction(this.confirmed);
  }

  getData(): [{ slatPositionValue: string }, { slatPositionValueId: string }] {
    const id = this.selectedTimerAction();
    const action = this.timerActions.find((entry) => entry.id === id);
    return [{ slatPositionValue: action ? action.value : "0" }, { slatPositionValueId: id }];
  }

  getDescriptionText(item: { value?: unknown }): unknown {
    return item.value;
  }

  deactivate(): void {
    this.parent.timer?.deactivate?.();
  }
}
