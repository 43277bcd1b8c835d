/** The room temperature controller's model and pages, with its holiday page and its switch times. */
import type { DeviceKindBuild } from "../bluetooth.kindBuild.types";
import { MessageData } from "../link/bluetooth.messages";
import { SwitchTimeListRtc } from "../timer/bluetooth.switchTimeList.rtc";
import { Rtc } from "./bluetooth.rtc";
import { roomTemperatureKind } from "./bluetooth.rtc.kind";
import { RtcDetailParameters } from "./bluetooth.rtc.parameters";
import { RtcPropertyDescriptors } from "./bluetooth.rtc.propertyData";
import { RtcDetailSettings } from "./bluetooth.rtc.settings";
import { RtcVacation, type VacationNavigation } from "./bluetooth.rtc.vacation";

export const roomTemperatureBuild: DeviceKindBuild = {
  kind: roomTemperatureKind,
  make(context) {
    const { device, showOverlay } = context;
    // The import, rename and holiday pages stand ahead of the sensor, the parameters and settings behind it.
    const pagesFirst = context.slot();
    const sensor = context.brightnessSensor(context.slot());
    const early = context.slot();
    let parameters: RtcDetailParameters | undefined;
    const model = new Rtc({
      ...context,
      // The parameters page's set-point check: a set point is chosen on a shown device, whose pages are built.
      isValidSetPointTemperature: (value) => {
        context.ensurePages();
        return parameters?.isValidSetPointTemperature(value) ?? false;
      },
    });
    return {
      model,
      switchTimes: { list: SwitchTimeListRtc, config: model.getTimerConfig, take: (timer) => model.setTimer(timer) },
      buildPages: () => {
        const { importPage, rename } = context.devicePages(pagesFirst);
        const vacationSettings = new RtcVacation({
          connection: pagesFirst.adapter,
          navigation: context.navigation as unknown as VacationNavigation,
          popUp: context.popup,
          i18n: context.texts,
          showOverlay,
        });
        parameters = new RtcDetailParameters({
          ...early,
          propertyData: new RtcPropertyDescriptors(device, MessageData, context.texts),
          retry: context.retry,
          brightnessSensor: sensor?.(),
        });
        return new RtcDetailSettings(device, {
          parameters,
          vacationSettings,
          storage: context.storageManager,
          navigation: context.navigation,
          i18n: context.texts,
          firmwareManager: context.firmwareManager,
          deviceRename: rename,
          importSettings: importPage,
          connection: early.adapter,
          overlay: showOverlay,
        });
      },
    };
  },
};
