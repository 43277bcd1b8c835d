// The contract of one kind's behaviour in the simulator: the few rules that make a switch, a
// dimmer, a shutter drive, a thermostat or a radio act like one, on top of the property store.
// A kind recognises its requests by the catalogue's descriptors.
import type { PropertyDescriptor } from "../link/bluetooth.messages";
import type {
  MemoryKeeper,
  SimulatedDevice,
  SimulatedPropertyStore,
  SimulatorRequest,
  SimulatorStorage,
} from "./bluetooth.desktop.store";

/** One request to one device, with its catalogue descriptor. */
export interface KindCall {
  request: SimulatorRequest;
  property: PropertyDescriptor;
  device: SimulatedDevice | undefined;
  /** The device's address; empty without a device. */
  address: string;
}

export interface SimulatedKindBehaviour extends MemoryKeeper {
  /** A get the kind answers before the store (where a drive stands now). */
  read?(call: KindCall): string | undefined;
  /** A get the store holds nothing for, before its data type makes a value up. */
  fallback?(call: KindCall): string | undefined;
  /** Runs after the store kept a plain set; a text returned is the set's notice instead of the usual one. */
  written?(call: KindCall): string | undefined;
  /** The notice a set causes, without side effects; undefined leaves it to the next kind. */
  notice?(request: SimulatorRequest, property: PropertyDescriptor): string | undefined;
  /** A switch-time list the device holds before anything was written to it. */
  initialSwitchTimes?(device: SimulatedDevice): string[] | undefined;
}

/** What a kind may use of the simulator. */
export interface KindServices {
  store: SimulatedPropertyStore;
  storage: SimulatorStorage;
  /** The property as the device answers a read of it now. */
  read(property: PropertyDescriptor, device: SimulatedDevice | undefined): string;
}
