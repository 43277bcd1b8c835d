/** Codes of the navigation actions a page is asked to allow; the table maps both ways. */
export enum NavigationActionsEnum {
  goHome = 1,
  goBack = 2,
  reset = 3,
  closeSettings = 4,
  goBackAfterOk = 5,
}

export type NavigationAction = NavigationActionsEnum;
