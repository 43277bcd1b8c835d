/** Which form a light extension shows: the user's local choice of operating element, kept only in the app. */
import type { DeviceRecord } from "../storage/bluetooth.records";

export interface LightExtensionTemplate {
  template: string;
  tileTemplate: string;
  type: string;
}

const properties = { LOCAL_OPERATION_ELEMENT_SELECTION: "LOCAL_OPERATION_ELEMENT_SELECTION" } as const;

/** "0" (switch) when the record holds no choice or an empty one. */
function getOperationElement(record: Pick<DeviceRecord, "properties">): string {
  const element = record.properties?.[properties.LOCAL_OPERATION_ELEMENT_SELECTION];
  return element === undefined || element === null || element === "" ? "0" : String(element);
}

function determinateTemplate(record: Pick<DeviceRecord, "properties">): LightExtensionTemplate {
  if (getOperationElement(record) === "1") {
    return {
      template: "bluetooth-lightextension-dimmer-default-template",
      tileTemplate: "bluetooth-lightextension-control-box-template",
      type: "1",
    };
  }
  return {
    template: "bluetooth-lightextension-switch-default-template",
    tileTemplate: "bluetooth-lightextension-control-box-template",
    type: "0",
  };
}

export const LightExtensionTemplates = {
  Switch: "0",
  Dimmer: "1",
  properties,
  getOperationElement,
  determinateTemplate,
};
