// Device PINs are secrets: log lines (and so the offline log ring) never carry the data bytes of
// the static pass key or the UI key, whether in a request or in an answer.
import { MessageData } from "./bluetooth.messages";

const secretProperties = [MessageData.userObjectBle.staticPassKey, MessageData.userObjectBle.uiKey];

const headerDigits = 14;

export function isSecretProperty(objectId: number | undefined, propertyId: number | undefined): boolean {
  return secretProperties.some((property) => property.objectId === objectId && property.id === propertyId);
}

/** The frame with its data digits masked when it carries a secret; negative replies stay readable. */
export function maskSecretFrame(hex: string | undefined): string {
  if (typeof hex !== "string" || hex.length <= headerDigits) return String(hex);
  const objectId = Number.parseInt(hex.substring(2, 6), 16);
  const propertyId = Number.parseInt(hex.substring(8, 10), 16);
  if (!isSecretProperty(objectId, propertyId)) return hex;
  const elementCount = Number.parseInt(hex.substring(10, 11), 16);
  const data = hex.substring(headerDigits);
  if (elementCount === 0 && data.length === 2 && Number.parseInt(data, 16) <= 10) return hex;
  return hex.substring(0, headerDigits) + "*".repeat(data.length);
}

export function maskSecretValue(objectId: number | undefined, propertyId: number | undefined, value: unknown): string {
  return isSecretProperty(objectId, propertyId) ? "******" : String(value);
}
