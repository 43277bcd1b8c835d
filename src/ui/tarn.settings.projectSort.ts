/**
 * One settings menu row that sorts rooms and functions: every open loads the configuration into
 * one sortable tree, OK and Done save it, and leaving with unsaved changes asks first.
 */

import { Globals } from "../core/tarn.globals";
import type { INavigationService, NavigationActionsEnum } from "../core/tarn.navigation.types";
import { type LeaveHook, type LeaveQuestionPopup, NavigationHelper } from "./tarn.navigation.helper";
import {
  type ChannelTreeConfiguration,
  type ChannelTreeOkResult,
  type ChannelTreePage,
  channelTreeTemplate,
  type SettingsChannelsTreeSelection,
} from "./tarn.settings.channels.tree";
import type { SettingsItemDescription } from "./tarn.settings.maker.types";

/** The tree object the factory makes (in this app the sort model of rooms and functions). */
export interface SortableTreeObject {
  readonly tree: SettingsChannelsTreeSelection;
  setRawConfiguration(configuration: ChannelTreeConfiguration | undefined): void;
  reset(): void;
  saveChanges(callback?: (ok?: boolean) => void): void;
}

export type LeaveCallback = (action: NavigationActionsEnum, argument?: unknown) => boolean;
export type OkCallback = (result: ChannelTreeOkResult) => unknown;
export type CancelCallback = (isRoot: boolean) => unknown;

export type SortTreeFactory = (leave: LeaveCallback, ok: OkCallback, cancel: CancelCallback) => SortableTreeObject;

export type ConfigurationLoader = (callback: (configuration: ChannelTreeConfiguration | undefined) => void) => void;

/** What the sort row needs of the navigation. */
export type ProjectSortNavigation = Pick<INavigationService, "goHome" | "toggleSettings" | "goBack">;

export interface ProjectSortTexts {
  label: unknown;
  /** The question asked before changes are lost (a text). */
  losingConfig: string;
  /** Language keys. */
  firstPageInfo: unknown;
  menuTitle: unknown;
  subTitle: unknown;
}

export class ProjectSort {
  private readonly treeObject: SortableTreeObject;
  private readonly helper: NavigationHelper;
  private closeQuestion: LeaveHook;

  constructor(
    treeFactory: SortTreeFactory,
    private readonly navigation: ProjectSortNavigation,
    private readonly loadConfiguration: ConfigurationLoader,
    popup: LeaveQuestionPopup,
    private readonly texts: ProjectSortTexts,
  ) {
    this.helper = new NavigationHelper(navigation, popup);
    this.closeQuestion = this.makeCloseQuestion();
    this.treeObject = treeFactory(this.leave, this.ok, () => false);
  }

  getData(): SettingsItemDescription {
    return {
      label: this.texts.label,
      onOpen: { openViewTemplate: channelTreeTemplate, model: () => this.open() },
    };
  }

  /** Unsaved changes keep the page and ask; a "yes" resets the tree and repeats the action. */
  private readonly leave: LeaveCallback = (action, argument) => {
    if (!this.treeObject.tree.isChanged()) return true;
    this.closeQuestion(action, argument);
    return false;
  };

  private readonly ok: OkCallback = (result) => {
    if (result.treeLevel <= 1) {
      // The OK button hands a continuation that goes back after OK.
      return (done: () => void) => {
        this.treeObject.saveChanges();
        this.treeObject.reset();
        done();
      };
    }
    this.treeObject.saveChanges();
    this.treeObject.reset();
    this.navigation.goBack({ skip: result.treeLevel - 1 });
    return undefined;
  };

  /** The first tree page, with the configuration loaded anew. */
  private open(): ChannelTreePage {
    // A question left armed by an earlier session would let its first leave through unasked.
    this.closeQuestion = this.makeCloseQuestion();
    this.loadConfiguration((configuration) => this.treeObject.setRawConfiguration(configuration));
    return {
      detailId: `X${Globals.createGUID()}`,
      firstPageInfo: this.texts.firstPageInfo,
      menuTitle: this.texts.menuTitle,
      subTitle: this.texts.subTitle,
      model: this.treeObject.tree,
      deactivate: this.leave,
    };
  }

  private makeCloseQuestion(): LeaveHook {
    return this.helper.createCloseSettingsHandler(this.helper.AllActions, this.texts.losingConfig, () =>
      this.treeObject.reset(),
    );
  }
}
