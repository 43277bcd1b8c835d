// The simulated room temperature controller: set point and its steps within the adjust limits,
// boost for a while, the standard switch-time layout with its comfort and standby temperatures.
import { Log } from "../../../core/tarn.log";
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import { RtcSwitchTime } from "../timer/bluetooth.switchTime.rtc";
import type { SwitchTimeData } from "../timer/bluetooth.switchTime.types";
import { boostDurationMs, standardSwitchTimes } from "./bluetooth.desktop.defaults";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";
import { recordBytes, type SimulatedDevice, switchTimeClassOf } from "./bluetooth.desktop.store";

const R = MessageData.rtc;
const U = MessageData.rtcUhd;

/** Values the thermostat keeps once it made them up. */
const keptWhenMadeUp = new Set<PropertyDescriptor>([
  R.infoSetPointTemperature,
  U.minSetPointTemperature,
  U.maxSetPointTemperature,
]);

export function simulatedThermostat({ store, storage, read }: KindServices): SimulatedKindBehaviour {
  const boostTimers = new Map<string, ReturnType<typeof setTimeout>>();

  /** The extended layout, as last written or else as the record's snapshot holds it. */
  const isExtendedLayout = (device: SimulatedDevice): boolean => {
    const written = store.valueOf(device, U.hvacDisplayExtendedModeEnable);
    if (written !== undefined) return written === "01";
    const property = U.hvacDisplayExtendedModeEnable;
    const entry = device.data.propertiesData?.[`${property.objectId}_${property.id}_${property.name}`];
    return entry !== undefined && String(entry.value) === "1";
  };

  const isThermostat = (device: SimulatedDevice | undefined): device is SimulatedDevice =>
    device !== undefined && switchTimeClassOf(device.data) === RtcSwitchTime;

  const readFloat = (property: PropertyDescriptor, device: SimulatedDevice | undefined): number => {
    const bytes = store.helpers.utils.hexStringToArray(read(property, device));
    return Number(
      store.helpers.dataPointHelper.decodeDPTypeValue({ messageData: bytes, objectId: property.objectId }, property),
    );
  };

  /**
   * Comfort and standby nobody wrote are what the standard layout's switch times carry (comfort at
   * the odd elements, standby at the even ones), so the parameters and the list agree.
   */
  const standardTemperature = (property: PropertyDescriptor, device: SimulatedDevice | undefined) => {
    const parity = property === R.ctrlTempComfort ? 1 : property === R.ctrlTempStandby ? 0 : undefined;
    if (parity === undefined || !isThermostat(device) || isExtendedLayout(device)) return undefined;
    const record = store.switchTimesOf(device).find((_hex, index) => (index + 1) % 2 === parity);
    // The record's last two bytes are its temperature, in the properties' own float form.
    return record?.length === recordBytes * 2 ? record.substring(recordBytes * 2 - 4) : undefined;
  };

  /** A set point nobody wrote: a half degree the device can hold, between its adjust limits. */
  const madeUpSetPoint = (device: SimulatedDevice | undefined): string => {
    let lowest = readFloat(U.minSetPointTemperature, device);
    let highest = readFloat(U.maxSetPointTemperature, device);
    if (!Number.isFinite(lowest)) lowest = 5;
    if (!Number.isFinite(highest) || highest < lowest) highest = Math.max(lowest, 40);
    const halves = Math.floor((highest - lowest) * 2);
    const value = Math.ceil(lowest * 2) / 2 + Math.floor(store.random() * (halves + 1)) / 2;
    return store.helpers.dataPointHelper.floatToDpoKnxFloatTime1(Math.min(highest, value));
  };

  /** Half a degree up or down within the adjust limits, announced as the set point shown. */
  const stepSetPoint = (device: SimulatedDevice | undefined, address: string, up: boolean): void => {
    const current = readFloat(R.infoSetPointTemperature, device);
    const lowest = readFloat(U.minSetPointTemperature, device);
    const highest = readFloat(U.maxSetPointTemperature, device);
    if (!Number.isFinite(current)) return;
    // A step goes half a degree and never past a limit it moves toward; a set point beyond a limit
    // (the limit lowered since) steps back from there rather than jumping to it.
    let next = current + (up ? 0.5 : -0.5);
    if (up && Number.isFinite(highest) && next > highest) next = Math.max(current, highest);
    if (!up && Number.isFinite(lowest) && next < lowest) next = Math.min(current, lowest);
    const hex = store.helpers.dataPointHelper.floatToDpoKnxFloatTime1(next);
    store.setValue(device, R.infoSetPointTemperature, hex);
    store.setValue(device, R.setPointTemperature, hex);
    store.announce(address, R.infoSetPointTemperature, hex);
  };

  /** The standard layout: the list becomes the twelve fixed switch times, stored with the device. */
  const seedStandardSwitchTimes = (device: SimulatedDevice): void => {
    const codec = switchTimeClassOf(device.data);
    if (!codec) {
      Log.error(`No switch times on a device of type ${device.data.type}/${device.data.hwType}`);
      return;
    }
    const records: SwitchTimeData[] = standardSwitchTimes.map(
      (hex, index) =>
        new codec({ messageData: store.helpers.utils.hexStringToArray(hex), startIndex: index + 1 }, store.helpers)
          .data,
    );
    store.replaceSwitchTimes(device.data.address, standardSwitchTimes);
    storage.saveDeviceTimers(device.data.address, true, records);
  };

  const announceBoost = (device: SimulatedDevice | undefined, address: string, on: boolean): void => {
    const value = on ? "01" : "00";
    store.setValue(device, R.hvacBoostStatus, value);
    store.remember(address);
    store.announce(address, R.hvacBoostStatus, value);
  };

  const startBoost = (device: SimulatedDevice | undefined, address: string, on: boolean): void => {
    clearTimeout(boostTimers.get(address));
    boostTimers.delete(address);
    announceBoost(device, address, on);
    if (!on) return;
    boostTimers.set(
      address,
      setTimeout(() => {
        boostTimers.delete(address);
        announceBoost(device, address, false);
      }, boostDurationMs),
    );
  };

  return {
    initialSwitchTimes: (device) =>
      // A thermostat in the standard layout holds its twelve fixed switch times from the start.
      isThermostat(device) && !isExtendedLayout(device) ? [...standardSwitchTimes] : undefined,

    fallback({ request, property, device, address }: KindCall) {
      const standard = standardTemperature(property, device);
      if (standard !== undefined) return standard;
      if (!keptWhenMadeUp.has(property)) return undefined;
      // The thermostat keeps what it first reported, so later reads and steps agree with it; under
      // the element asked for, so it never stands in for another element's value.
      const made = property === R.infoSetPointTemperature ? madeUpSetPoint(device) : store.madeUp(property);
      store.setValue(device, property, made, request.start);
      store.remember(address);
      return made;
    },

    written({ request, property, device, address }: KindCall) {
      if (property === U.hvacDisplayExtendedModeEnable && request.data[0] === 0 && device) {
        // The write itself stands; a layout the store cannot take is logged, not refused.
        try {
          seedStandardSwitchTimes(device);
        } catch (error) {
          Log.exception(error);
        }
      }
      if (property === R.hvacBoostStart && device) startBoost(device, address, request.dataHex === "01");
      if (property === R.setPointTemperatureStep) stepSetPoint(device, address, request.data[0] === 1);
      return undefined;
    },
  };
}
