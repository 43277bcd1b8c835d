// What a device offers in the switch-time editor: plain actions (a radio choice with a value) and
// complex actions (a row that opens a sub-page run by a row model).
import type { TimerEditValues, TimerRowModel } from "./bluetooth.timer.types";

export const defaultActionRowTemplate = "tarn-default-timer-edit-action-row-template";
export const defaultComplexRowTemplate = "tarn-default-timer-edit-row-template";
export const defaultSubPageTemplate = "tarn-default-additional-options-template";

/**
 * Plain and complex actions share this one shape and differ in which members are filled: a plain
 * action has a value and no model, a complex one has a model and no value.
 */
export class TimerActionItemConfig {
  detailTemplate: string;

  constructor(
    readonly id: string,
    readonly text: string,
    readonly value?: string | number,
    readonly rowTemplate?: string,
    detailTemplate?: string,
    readonly model?: TimerRowModel,
    readonly exType?: number,
  ) {
    // The fallback applies to plain actions too, so a set `detailTemplate` does not show that an
    // action has a sub-page; `model` does.
    this.detailTemplate = detailTemplate ?? defaultSubPageTemplate;
  }
}

export class TimerObjectConfig {
  timerActions: TimerActionItemConfig[] = [];
  useNewInstance?: boolean;
  getDescriptionText?: (values: TimerEditValues) => string;

  constructor(
    readonly defaultSelectedId: string,
    readonly canToggleActive = false,
  ) {}

  addTimerAction(id: string, text: string, value: string | number): this {
    this.timerActions.push(new TimerActionItemConfig(id, text, value));
    return this;
  }

  addComplexTimerAction(
    id: string,
    text: string,
    rowTemplate: string | undefined,
    detailTemplate: string | undefined,
    model: TimerRowModel,
  ): this {
    // The value stays undefined here. An undefined `detailTemplate` is passed on as it is, because
    // the item's constructor fills in the default.
    this.timerActions.push(
      new TimerActionItemConfig(id, text, undefined, rowTemplate ?? defaultComplexRowTemplate, detailTemplate, model),
    );
    return this;
  }

  setDummyTimerAction(id: string, text: string, value: string | number, rowTemplate?: string): this {
    // This replaces the whole list, so actions added earlier are dropped; ones added afterwards
    // line up behind this one.
    this.timerActions = [new TimerActionItemConfig(id, text, value, rowTemplate)];
    return this;
  }
}
