// The astro page of a timer-comfort device: the device's time zone and location, the phone's
// written to it on request, and the two offset pages.
import type { Observable } from "knockout";
import { Globals } from "../../../core/tarn.globals";
import type { TextTable } from "../../../core/tarn.language.manager";
import type { Overlay } from "../../../core/tarn.overlay";
import type { PopupService } from "../../../core/tarn.popup";
import { ko } from "../../../core/tarn.viewFramework";
import type { GeoLocation } from "../link/bluetooth.api";
import type { ConnectionAdapter } from "../link/bluetooth.connection.adapter";
import { MessageData } from "../link/bluetooth.messages";
import type { DeviceAstroFunction } from "./bluetooth.device.astroFunction";
import type { AstroData } from "./bluetooth.switchTime.types";
import type { TimerListBase } from "./bluetooth.timer.list.base";
import { formatUtcOffset } from "./bluetooth.timeZone";

export interface LocationServices {
  isLocationServiceOn(callback: (on: boolean) => void): void;
  showLocationSetting(): void;
  getLocation(callback: (location: GeoLocation | undefined) => void): void;
  getTimeZoneUTCOffset(callback: (offsetMs: number) => void): void;
}

export const locationSettingsDelay = 100;
export const locationOverlayTimeout = 10_000;

export class TimerAstro {
  readonly detailId = `sw${Globals.createGUID()}`;
  readonly astroFunctionData: Observable<AstroData> = ko.observable({ timezone: "", latitude: "", longitude: "" });
  readonly getTimeZone = ko.observable("");
  readonly getLongitude = ko.observable("");
  readonly getLatitude = ko.observable("");

  constructor(
    private readonly navigation: { goBack(): void },
    readonly astroFunctionSunset: DeviceAstroFunction,
    readonly astroFunctionSunrise: DeviceAstroFunction,
    private readonly locationServices: LocationServices,
    private readonly overlay: Pick<Overlay, "showSimpleOverlay">,
    private readonly popUp: Pick<PopupService, "showQuestion" | "showWarning">,
    private readonly i18n: TextTable,
    private readonly connection: Pick<ConnectionAdapter, "writeValues">,
    private readonly timerList: Pick<TimerListBase, "notifyTimerConfigChanged">,
  ) {
    astroFunctionSunrise.setNotifyTimerCallback(timerList.notifyTimerConfigChanged);
    astroFunctionSunset.setNotifyTimerCallback(timerList.notifyTimerConfigChanged);
  }

  private text(key: string): string {
    return this.i18n[key] ?? key;
  }

  readonly ok = (): void => {
    this.navigation.goBack();
  };

  private show(data: AstroData): void {
    this.astroFunctionData(data);
    const fill = (key: string, value: string) => this.text(key).replace("{{1}}", value);
    this.getTimeZone(fill("timeZone", data.timezone));
    this.getLongitude(fill("longitude", data.longitude));
    this.getLatitude(fill("latitude", data.latitude));
  }

  onTimerObjChanged<T>(data: T): T {
    const astro = (data as { astroData?: AstroData } | undefined)?.astroData;
    const shown = this.astroFunctionData();
    if (
      astro &&
      (astro.timezone !== shown.timezone || astro.latitude !== shown.latitude || astro.longitude !== shown.longitude)
    ) {
      this.show({ ...astro });
    }
    return data;
  }

  readonly prepareEnableLocation = (): void => {
    this.locationServices.isLocationServiceOn((on) => {
      if (on) {
        this.askToWrite();
        return;
      }
      this.popUp.showQuestion(this.text("settingsAstroFunctionEnableLocation"), () => {
        this.locationServices.showLocationSetting();
        setTimeout(() => this.askToWrite(), locationSettingsDelay);
      });
    });
  };

  private askToWrite(): void {
    this.popUp.showQuestion(this.text("settingsAstroFunctionUserQuestion"), () => this.writeLocation());
  }

  private writeLocation(): void {
    const close = this.overlay.showSimpleOverlay(
      true,
      this.text("settingsAstroFunctionLocation"),
      this.text("settingsAstroFunctionSetLocationLabel"),
      locationOverlayTimeout,
    );
    this.locationServices.getLocation((location) => {
      // No location: nothing is written; the overlay closes by its time-out.
      if (!location) return;
      this.locationServices.getTimeZoneUTCOffset((offsetMs) => {
        const minutes = Math.round(offsetMs / 60_000);
        const previous = this.astroFunctionData();
        const shown: AstroData = {
          timezone: formatUtcOffset(minutes),
          latitude: String(location.latitude),
          longitude: String(location.longitude),
        };
        this.show(shown);
        this.connection.writeValues(
          [
            { property: MessageData.timer.timeZone, value: minutes },
            {
              property: MessageData.timer.location,
              value: { latitude: Number(location.latitude), longitude: Number(location.longitude) },
            },
          ],
          () => {
            this.timerList.notifyTimerConfigChanged({ astroData: this.astroFunctionData() }, {});
            close();
          },
          () => {
            // The device kept its own values: show those again.
            this.show(previous);
            close();
            this.popUp.showWarning(this.text("connectionLostWarningText"));
          },
        );
      });
    });
  }
}
