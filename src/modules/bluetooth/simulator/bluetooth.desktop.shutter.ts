// The simulated shutter: its drive runs on move commands toward an end at a fixed pace, on steps
// and set positions toward their target, and stop halts it; while it runs it reports its position
// about every 500 ms and its movement state above 1. Where it stands is kept across page loads.
import { findCatalogueProperty, MessageData } from "../link/bluetooth.messages";
import { intToHexString } from "../link/hex.messages.utils";
import type { KindCall, KindServices, SimulatedKindBehaviour } from "./bluetooth.desktop.kind";
import { eventFrame } from "./bluetooth.desktop.store";

export const driveTickMs = 500;
/** Percent per tick. */
export const drivePace = 10;
export const stepPercent = 5;

export const movement = { stopped: 0, down: 2, up: 3 } as const;

/** How the drive reports a value of its own accord: property id of object 800 and whole percent or state. */
export type DriveReport = (address: string, propertyId: number, value: number) => void;

const shutter = MessageData.shutter;

export const driveProperties = {
  step: shutter.step.id,
  move: shutter.move.id,
  stop: shutter.stop.id,
  setPosition: shutter.setAbsoluteBlindsPosition.id,
  setSlat: shutter.setAbsoluteSlatPosition.id,
  position: shutter.blindAbsolutePosition.id,
  slat: shutter.slateAbsolutePosition.id,
  movement: shutter.infoMoveUpDownStop.id,
} as const;

/** The shutter's behaviour in the simulator over its drives. */
export function simulatedShutter({ store }: KindServices): SimulatedKindBehaviour {
  const drives = new SimulatedShutterDrives((address, propertyId, value) => {
    const property = findCatalogueProperty(shutter.id, propertyId);
    if (!property) return;
    const hex =
      property === shutter.infoMoveUpDownStop
        ? intToHexString(value)
        : store.encode({ objectId: shutter.id, count: 1, start: 1 }, property, value);
    if (property !== shutter.infoMoveUpDownStop) store.remember(address);
    if (hex === undefined) return;
    store.sendEvent(address, eventFrame(property, hex));
  });
  return {
    read({ request, property, device }: KindCall) {
      if (property.objectId !== shutter.id || !device) return undefined;
      const value = drives.valueOf(device.data.address, property.id);
      if (value === undefined) return undefined;
      return property === shutter.infoMoveUpDownStop ? intToHexString(value) : store.encode(request, property, value);
    },
    written({ request, property, device, address }: KindCall) {
      if (property.objectId !== shutter.id || !device) return undefined;
      const byte = request.data[0] ?? 0;
      const percent = property === shutter.setAbsoluteBlindsPosition || property === shutter.setAbsoluteSlatPosition;
      drives.command(address, property.id, percent ? Math.round((byte * 100) / 255) : byte);
      return undefined;
    },
    remember(address, memory) {
      const drive = drives.stateOf(address);
      if (drive) memory.drive = drive;
    },
    recall(address, memory) {
      if (memory.drive) drives.restore(address, memory.drive.position, memory.drive.slat);
    },
  };
}

interface Drive {
  position: number;
  slat: number;
  target: number;
  timer: ReturnType<typeof setInterval> | undefined;
}

export class SimulatedShutterDrives {
  private readonly drives = new Map<string, Drive>();

  constructor(private readonly report: DriveReport) {}

  /** The drive's current value of a reported property, or undefined for others. */
  valueOf(address: string, propertyId: number): number | undefined {
    const drive = this.drives.get(address);
    switch (propertyId) {
      case driveProperties.position:
        return drive?.position ?? 0;
      case driveProperties.slat:
        return drive?.slat ?? 0;
      case driveProperties.movement:
        return drive?.timer === undefined
          ? movement.stopped
          : drive.target > drive.position
            ? movement.down
            : movement.up;
      default:
        return undefined;
    }
  }

  /** Where the drive stands, for a drive that ever ran or was restored. */
  stateOf(address: string): { position: number; slat: number } | undefined {
    const drive = this.drives.get(address);
    return drive ? { position: drive.position, slat: drive.slat } : undefined;
  }

  /** A drive that stands where an earlier page load left it; a running one is left alone. */
  restore(address: string, position: number, slat: number): void {
    const drive = this.driveOf(address);
    if (drive.timer !== undefined) return;
    drive.position = clamp(position);
    drive.slat = clamp(slat);
    drive.target = drive.position;
  }

  /** A command written to object 800; `value` is the written byte, percent already decoded for positions. */
  command(address: string, propertyId: number, value: number): void {
    const drive = this.driveOf(address);
    switch (propertyId) {
      case driveProperties.move:
        this.runTo(address, drive, value === 1 ? 100 : 0);
        break;
      case driveProperties.step:
        this.runTo(address, drive, clamp(drive.position + (value === 1 ? stepPercent : -stepPercent)));
        break;
      case driveProperties.setPosition:
        this.runTo(address, drive, clamp(value));
        break;
      case driveProperties.setSlat:
        drive.slat = clamp(value);
        this.report(address, driveProperties.slat, drive.slat);
        break;
      case driveProperties.stop:
        this.halt(address, drive);
        break;
    }
  }

  private driveOf(address: string): Drive {
    let drive = this.drives.get(address);
    if (!drive) {
      drive = { position: 0, slat: 0, target: 0, timer: undefined };
      this.drives.set(address, drive);
    }
    return drive;
  }

  private runTo(address: string, drive: Drive, target: number): void {
    drive.target = target;
    if (drive.position === target) {
      this.halt(address, drive);
      return;
    }
    if (drive.timer === undefined) {
      drive.timer = setInterval(() => this.tick(address, drive), driveTickMs);
    }
    this.report(address, driveProperties.movement, this.valueOf(address, driveProperties.movement) ?? 0);
  }

  private tick(address: string, drive: Drive): void {
    const way = drive.target - drive.position;
    drive.position += Math.sign(way) * Math.min(Math.abs(way), drivePace);
    this.report(address, driveProperties.position, drive.position);
    if (drive.position === drive.target) this.halt(address, drive);
  }

  private halt(address: string, drive: Drive): void {
    clearInterval(drive.timer);
    drive.timer = undefined;
    drive.target = drive.position;
    this.report(address, driveProperties.movement, movement.stopped);
    this.report(address, driveProperties.position, drive.position);
  }
}

function clamp(percent: number): number {
  return Math.min(100, Math.max(0, Math.round(percent)));
}
