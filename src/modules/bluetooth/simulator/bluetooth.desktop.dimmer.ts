// The simulated dimmer: its switch and step commands move its actual value, which it reports.
import { MessageData, type PropertyDescriptor } from "../link/bluetooth.messages";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";
import { eventFrame } from "./bluetooth.desktop.store";

const D = MessageData.dimmer;

/** A step moves the value this many percent. */
const stepPercent = 10;

export function simulatedDimmer({ store }: KindServices): SimulatedKindBehaviour {
  return {
    /**
     * On goes to the stored switch-on value (else 100), off to 0, a step by 10 within the minimum
     * and maximum; the notice of the new actual value replaces the set's own.
     */
    written({ request, property, device }: KindCall) {
      if (property !== D.switchOnOff && property !== D.relativeSet) return undefined;
      const percent = (held: PropertyDescriptor, fallback: number): number => {
        const hex = store.storedValue({ ...request, propertyId: held.id, count: 1, start: 1 }, held, device);
        if (hex === undefined) return fallback;
        return store.helpers.dataPointHelper.dpoScalingValueToPercent(Number.parseInt(hex.substring(0, 2), 16));
      };
      let level: number;
      if (property === D.switchOnOff) {
        level = request.data[0] === 0 ? 0 : percent(D.switchOnSetValue, 100) || 100;
      } else {
        const current = percent(D.actualDimmingValue, 0);
        const minimum = percent(D.minimumSetValue, 0);
        const maximum = Math.max(minimum, percent(D.maximumSetValue, 100) || 100);
        // 3.007: bit 3 brighter, the low bits a step code; 0 is a stop.
        const code = request.data[0] ?? 0;
        if ((code & 0x07) === 0) return undefined;
        const brighter = (code & 0x08) !== 0;
        if (!brighter && current === 0) level = 0;
        else level = Math.min(maximum, Math.max(minimum, current + (brighter ? stepPercent : -stepPercent)));
      }
      const hex = store.helpers.dataPointHelper.percentToDtpScalingValue(level);
      store.setValue(device, D.actualDimmingValue, hex);
      return eventFrame(D.actualDimmingValue, hex);
    },
  };
}
