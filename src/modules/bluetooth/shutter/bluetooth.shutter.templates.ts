/**
 * Which detail layout a shutter shows: the user's local choice of operating element (buttons or
 * sliders) and, for sliders, the drive's operating mode (blinds get a second, slat slider).
 */
import { MessageData } from "../link/bluetooth.messages";
import { propertyDataKey } from "../storage/bluetooth.records";

export const LOCAL_OPERATION_ELEMENT_SELECTION = "LOCAL_OPERATION_ELEMENT_SELECTION";

export const shutterLayouts = {
  buttons: "bluetooth-shutter-template",
  twoSliders: "bluetooth-shutter-twosliders-template",
  oneSlider: "bluetooth-shutter-oneslider-template",
} as const;

/** The parts of a device record the layout rules read. */
export interface ShutterRecordView {
  address: string;
  properties?: Record<string, unknown> | null;
  propertiesData?: Record<string, { value?: unknown } | undefined> | null;
}

/** The operating mode last read per shutter address in this run of the app. */
const currentReadOperationMode: Record<string, string> = {};

function getOperationModePropName(): string {
  const mode = MessageData.shutter.operationMode;
  return propertyDataKey(mode.objectId, mode.id, "PID_OPERATION_MODE");
}

function getOperationMode(record: ShutterRecordView): string {
  const read = currentReadOperationMode[record.address];
  if (read !== undefined) return read;
  const stored = record.propertiesData?.[getOperationModePropName()]?.value;
  return stored === undefined || stored === null ? "1" : String(stored);
}

function getOperationElement(record: ShutterRecordView): string {
  const element = record.properties?.[LOCAL_OPERATION_ELEMENT_SELECTION];
  return element === undefined || element === null || element === "" ? "0" : String(element);
}

function determinateTemplate(mode: string, element: string): string {
  if (element !== "1") return shutterLayouts.buttons;
  return mode === "0" ? shutterLayouts.twoSliders : shutterLayouts.oneSlider;
}

export const ShutterTemplates = {
  properties: { PID_OPERATION_MODE: "PID_OPERATION_MODE", LOCAL_OPERATION_ELEMENT_SELECTION },
  currentReadOperationMode,
  getOperationModePropName,
  getOperationMode,
  getOperationElement,
  determinateTemplate,
};
