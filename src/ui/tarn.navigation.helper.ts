/** The leave question: a page hook that asks before the listed navigation actions leave the page. */
import { type INavigationService, NavigationActionsEnum } from "../core/tarn.navigation.types";

/** The question's own request: pending while it waits or is on screen. */
export interface LeaveQuestionHandle {
  isPending(): boolean;
}

/** What the leave question needs of the popup. */
export interface LeaveQuestionPopup {
  showQuestion(message: string, ok?: () => void, cancel?: () => void): LeaveQuestionHandle | void;
  /** True while a popup is on screen (also during its close); asked when no handle is given. */
  isOpen(): boolean;
}

/** What the leave question repeats on the navigation after a "yes". */
export type LeaveQuestionNavigation = Pick<INavigationService, "goHome" | "toggleSettings" | "goBack">;

/** A page model's `deactivate` hook: false vetoes. */
export type LeaveHook = (action: NavigationActionsEnum, argument?: unknown) => boolean;

export class NavigationHelper {
  readonly AllActions: readonly NavigationActionsEnum[] = [
    NavigationActionsEnum.goHome,
    NavigationActionsEnum.closeSettings,
    NavigationActionsEnum.goBack,
  ];

  constructor(
    private readonly navigation: LeaveQuestionNavigation,
    private readonly popup: LeaveQuestionPopup,
  ) {}

  createCloseSettingsHandler(
    actions: readonly NavigationActionsEnum[],
    questionText: string,
    onConfirm?: () => void,
    onCancel?: () => void,
  ): LeaveHook {
    // Set from asking until the question's popup is gone; while set, one action passes.
    let asking = false;
    let question: LeaveQuestionHandle | undefined;
    const questionGone = () => (question ? !question.isPending() : !this.popup.isOpen());
    return (action) => {
      if (!actions.includes(action)) return true;
      // A question closed by another path (forced close, replaced) must not let the next action through,
      // even when another popup is on screen by now.
      if (asking && questionGone()) asking = false;
      if (asking) {
        asking = false;
        return true;
      }
      asking = true;
      question =
        this.popup.showQuestion(
          questionText,
          () => {
            try {
              onConfirm?.();
              this.repeat(action);
            } finally {
              // The popup closes right after its ok callback.
              asking = false;
            }
          },
          () => {
            asking = false;
            onCancel?.();
          },
        ) ?? undefined;
      return false;
    };
  }

  private repeat(action: NavigationActionsEnum): void {
    if (action === NavigationActionsEnum.goHome) this.navigation.goHome();
    else if (action === NavigationActionsEnum.closeSettings) this.navigation.toggleSettings(false);
    else if (action === NavigationActionsEnum.goBack) this.navigation.goBack();
  }
}
