// The simulated switch outputs (switch, dimmer and shutter objects): a forced write reports the
// forced state it leads to, and the blocking function follows its enable while no input is wired.

import { MessageData, MessageHeaders, type PropertyDescriptor } from "../link/bluetooth.messages";
import { intToHexString } from "../link/hex.messages.utils";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";
import { header, type SimulatorRequest } from "./bluetooth.desktop.store";

const S = MessageData.switch;
const D = MessageData.dimmer;

/** A forced write, the state property it changes, and the state each written value leads to. */
const forcedWrites = new Map<
  PropertyDescriptor,
  { state: PropertyDescriptor; after: Readonly<Record<number, number>> }
>([
  [S.forcedTimed, { state: S.infoForcedStateExtended, after: { 0: 0, 2: 2, 3: 3 } }],
  [S.forcedOnOff, { state: S.infoForcedStateExtended, after: { 0: 0, 2: 6, 3: 7 } }],
  [D.forcedTimed, { state: D.infoForcedStateExtended, after: { 0: 0, 2: 2, 3: 3 } }],
  [D.forcedOnOff, { state: D.infoForcedStateExtended, after: { 0: 0, 2: 6, 3: 7 } }],
]);

/** The blocking function's enable and the state it sets. */
const blocking = new Map<PropertyDescriptor, PropertyDescriptor>([
  [S.blockingFunctionEnable, S.blockingFunctionState],
  [D.blockingFunctionEnable, D.blockingFunctionState],
  [MessageData.shutter.blockingFunctionEnable, MessageData.shutter.blockingFunctionState],
]);

export function simulatedSwitch({ store }: KindServices): SimulatedKindBehaviour {
  return {
    notice: (request, property) => forcedNotice(request, property),
    written({ request, property, device, address }: KindCall) {
      const forced = forcedStateOf(request, property);
      if (forced) store.setValue(device, forced.state, intToHexString(forced.value));
      const state = blocking.get(property);
      if (state) {
        // With no blocking input wired, the simulated lock is what the parameters page last chose:
        // switching the function off frees the device, switching it on locks it.
        const value = request.data[0] === 1 ? "01" : "00";
        store.setValue(device, state, value);
        store.announce(address, state, value);
      }
      return undefined;
    },
  };
}

function forcedStateOf(
  request: SimulatorRequest,
  property: PropertyDescriptor,
): { state: PropertyDescriptor; value: number } | undefined {
  const forced = forcedWrites.get(property);
  const value = forced?.after[request.data[0] ?? -1];
  return forced && value !== undefined ? { state: forced.state, value } : undefined;
}

function forcedNotice(request: SimulatorRequest, property: PropertyDescriptor): string | undefined {
  const forced = forcedStateOf(request, property);
  if (!forced) return undefined;
  return (
    header(MessageHeaders.valueChangedEvent, { ...request, propertyId: forced.state.id, count: 1, start: 1 }) +
    intToHexString(forced.value)
  );
}
