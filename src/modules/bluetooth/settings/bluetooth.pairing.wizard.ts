/**
 * The find-and-pair screen: one big button drives the pairing controller; after a pairing the
 * wizard opens the new device's model, waits for its UI key and either finishes (admin PIN set)
 * or slides in the device's parameters page.
 */
import type { Observable, PureComputed } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import { Log } from "../../../core/tarn.log";
import { ko } from "../../../core/tarn.viewFramework";
import type { DetailAnimations } from "../../../ui/tarn.dom.detailAnimations";
import { type UiKeyConnectionManager, UiKeyValidator } from "../base/bluetooth.validate.uiKey";
import type { SubscriptionHandle } from "../link/bluetooth.connection";
import type { DeviceRecord } from "../storage/bluetooth.records";
import type { DevicePairedCallback } from "./bluetooth.settings.pairing";

/** What the wizard uses of the pairing controller. */
export interface WizardPairing {
  scanForDevices(found: () => void, scanning: (value: boolean) => unknown): void;
  stopScanning(): void;
  registerDevicePairedCallback(callback: DevicePairedCallback): void;
  devicePairedFailed(callback: () => void): void;
}

/** A device model as the wizard drives it. */
export interface WizardDeviceModel {
  setFocusState(focused: boolean): void;
  finishWizard?: () => void;
}

export type FindDeviceModel = (address: string, callback: (model: WizardDeviceModel | undefined) => void) => void;

export type WizardAnimations = Pick<DetailAnimations, "animateLeft">;

export interface WizardOverlay {
  showSimpleOverlay(show: boolean, title?: string, message?: string, timeout?: number): unknown;
}

export interface WizardDemoMode {
  isInDemoMode(): boolean;
}

export const pairingOverlayTimeoutMs = 15000;
export const parametersElementId = "detail-settings-sub-container";
export const parametersTemplate = "bluetooth-pairing-parameters-template";

/** Waits after a pairing: before the UI-key check and after its answer. */
export const wizardTimings = {
  normal: { beforeCheck: 500, afterAnswer: 4000 },
  demo: { beforeCheck: 0, afterAnswer: 2500 },
} as const;

/** One pairing's wait for the device's UI key. */
interface PendingCheck {
  model: WizardDeviceModel;
  answered: boolean;
  subscription?: SubscriptionHandle;
  startTimer?: ReturnType<typeof setTimeout>;
}

export class PairingWizard {
  readonly detailId = `pw${Globals.createGUID()}`;
  readonly isScanning: Observable<boolean> = ko.observable(false);
  /** The big button's text follows the scan. */
  readonly buttonText: PureComputed<string> = ko.pureComputed(() =>
    this.text(this.isScanning() ? "welcomeAbortSearch" : "welcomeFindDevices"),
  );

  private finished: () => void = () => {};
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;
  private pending: PendingCheck | undefined;

  constructor(
    private readonly pairing: WizardPairing,
    private readonly findDeviceModelByAddress: FindDeviceModel,
    private readonly animations: WizardAnimations,
    private readonly overlay: WizardOverlay,
    private readonly texts: TextTable,
    private readonly connectionManager: UiKeyConnectionManager,
    private readonly demoMode: WizardDemoMode,
  ) {
    pairing.registerDevicePairedCallback((record) => this.devicePaired(record));
    pairing.devicePairedFailed(() => this.pairingFailed());
  }

  readonly toggleScanning = (): void => {
    if (this.isScanning()) {
      this.stop();
      return;
    }
    this.pairing.scanForDevices(() => this.showPairingOverlay(), this.isScanning);
  };

  /** The back button of the welcome form's wizard page: its binding then navigates back. */
  readonly goBack = (): boolean => {
    this.stop();
    return false;
  };

  /** The back button of the pairing-only form. */
  readonly close = (): boolean => {
    this.stop();
    this.runFinished();
    return true;
  };

  /** Leaving the page by the navigation (the shell's back, Escape) stops the search as the back button does. */
  readonly deactivate = (): boolean => {
    if (this.isScanning()) this.stop();
    return true;
  };

  /** A search or the check of a just paired device is under way. */
  isBusy(): boolean {
    return this.isScanning() || this.pending !== undefined;
  }

  setOnFinishedCallback(callback: () => void): void {
    this.finished = callback;
  }

  private stop(): void {
    this.isScanning(false);
    this.pairing.stopScanning();
  }

  private showPairingOverlay(): void {
    this.overlay.showSimpleOverlay(
      true,
      this.text("settingsPairingOverlayHeader"),
      this.text("settingsPairingOverlayMessage"),
      pairingOverlayTimeoutMs,
    );
    this.clearOverlayTimer();
    this.overlayTimer = setTimeout(() => this.overlayTimedOut(), pairingOverlayTimeoutMs);
  }

  private devicePaired(record: DeviceRecord): void {
    this.findDeviceModelByAddress(record.address, (model) => {
      this.isScanning(false);
      if (!model) return;
      model.finishWizard = () => {
        model.setFocusState(false);
        this.runFinished();
      };
      const timings = this.timings();
      const check: PendingCheck = { model, answered: false };
      this.pending = check;
      check.startTimer = setTimeout(() => {
        check.startTimer = undefined;
        check.subscription = UiKeyValidator.isSecured(
          this.connectionManager,
          record.address,
          (secured) => this.keyAnswered(check, secured),
          true,
        );
        model.setFocusState(true);
      }, timings.beforeCheck);
    });
  }

  private keyAnswered(check: PendingCheck, secured: boolean): void {
    if (this.pending !== check || check.answered) return;
    check.answered = true;
    this.clearOverlayTimer();
    setTimeout(() => {
      if (this.pending === check) this.pending = undefined;
      this.overlay.showSimpleOverlay(false);
      const model = check.model;
      if (secured) {
        model.finishWizard?.();
        return;
      }
      this.animations.animateLeft(this.detailId, model, parametersElementId, parametersTemplate, model, true);
    }, this.timings().afterAnswer);
  }

  /** A device whose UI key never answers is let go when the overlay closes by itself. */
  private overlayTimedOut(): void {
    this.overlayTimer = undefined;
    const check = this.pending;
    if (!check || check.answered) return;
    this.pending = undefined;
    if (check.startTimer !== undefined) clearTimeout(check.startTimer);
    check.subscription?.dispose();
    Log.warning("Pairing: the new device did not answer its UI key in time");
    check.model.finishWizard?.();
  }

  private pairingFailed(): void {
    this.clearOverlayTimer();
    this.overlay.showSimpleOverlay(false);
    this.stop();
  }

  private runFinished(): void {
    try {
      this.finished();
    } catch (error) {
      Log.exception(error);
    }
  }

  private clearOverlayTimer(): void {
    if (this.overlayTimer !== undefined) clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
  }

  private timings(): { beforeCheck: number; afterAnswer: number } {
    return this.demoMode.isInDemoMode() ? wizardTimings.demo : wizardTimings.normal;
  }

  private text(key: string): string {
    return this.texts[key] ?? key;
  }
}
