/** What the base reads from a radio insert on every connect. */
import type { PropertyReadGroup } from "../link/bluetooth.link.types";
import { MessageData } from "../link/bluetooth.messages";

export function RadioPropertyData(): PropertyReadGroup[] {
  return [{ objectId: MessageData.radio.id, properties: [MessageData.radio.radioOnOff] }];
}
