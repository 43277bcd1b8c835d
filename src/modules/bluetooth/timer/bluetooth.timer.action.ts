// The action rows of the switch-time editor: a plain action (a radio row) and a complex action
// (a row that opens the sub-page of its row model).
import type { Observable } from "knockout";
import type { TimerActionItemConfig } from "./bluetooth.timer.objectConfig";
import type { TimerRowModel } from "./bluetooth.timer.types";

export const editViewId = "timer-edit-view";
export const subMenuViewId = "timer-edit-view-submenus";

export interface SubPageTemplate {
  name: string;
  data: unknown;
}

export type SetSubPage = (page: SubPageTemplate | undefined) => void;

export interface ActionNavigation {
  openSubPageDetail(viewInfo: unknown, fromElementId: string, toElementId: string, onBack?: () => void): void;
  goBack(): void;
}

export class TimerActionItem {
  readonly id: string;

  constructor(
    readonly model: { selectedTimerAction: Observable<string | undefined> },
    readonly timerAction: TimerActionItemConfig,
    readonly text: string,
    readonly value: string | number | undefined,
    readonly rowTemplate: string | undefined,
  ) {
    this.id = timerAction.id;
  }
}

export class TimerActionComplexItem {
  readonly id: string;
  readonly detailTemplate: string;

  constructor(
    private readonly navigation: ActionNavigation | undefined,
    readonly model: TimerRowModel,
    readonly timerAction: TimerActionItemConfig,
    readonly text: string,
    readonly rowTemplate: string | undefined,
    private readonly setSubPage: SetSubPage | undefined,
  ) {
    this.id = timerAction.id;
    this.detailTemplate = timerAction.detailTemplate;
  }

  readonly openSubMenu = (): void => {
    this.setSubPage?.({ name: this.detailTemplate, data: this });
    this.navigation?.openSubPageDetail({ model: this }, editViewId, subMenuViewId, () => {
      this.model.reset();
      this.setSubPage?.(undefined);
    });
  };

  /** Commits the sub-page, then returns to the editor. */
  readonly ok = (): void => {
    this.model.accept();
    this.navigation?.goBack();
  };

  /** Returns to the editor, then restores the committed state. */
  readonly cancel = (): void => {
    this.navigation?.goBack();
    this.model.cancel();
  };
}
