// Device PINs are secrets: log lines (and so the offline log ring) never carry the data bytes of
// the static pass key or the UI key, whether in a request or in an answer.
import { frameHeaderDigits, frameTarget, isNegativeReply, parseFrame } from "./bluetooth.frame";
import { MessageData } from "./bluetooth.messages";

const secretProperties = [MessageData.userObjectBle.staticPassKey, MessageData.userObjectBle.uiKey];

export function isSecretProperty(objectId: number | undefined, propertyId: number | undefined): boolean {
  return secretProperties.some((property) => property.objectId === objectId && property.id === propertyId);
}

/** The frame with its data digits masked when it carries a secret; negative replies stay readable. */
export function maskSecretFrame(hex: string | undefined): string {
  if (typeof hex !== "string" || hex.length <= frameHeaderDigits) return String(hex);
  const target = frameTarget(hex);
  if (!target || !isSecretProperty(target.objectId, target.propertyId)) return hex;
  // A refusal carries an error code, no secret; a damaged frame may carry anything.
  const frame = parseFrame(hex);
  if (frame && !frame.damaged && isNegativeReply(frame)) return hex;
  return hex.substring(0, frameHeaderDigits) + "*".repeat(hex.length - frameHeaderDigits);
}

export function maskSecretValue(objectId: number | undefined, propertyId: number | undefined, value: unknown): string {
  return isSecretProperty(objectId, propertyId) ? "******" : String(value);
}
