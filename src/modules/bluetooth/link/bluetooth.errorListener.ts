// A connection listener that reports errors by key: registering reports through the handlers'
// onError, unregistering through their onOpen.
import { ConnectionListener } from "../../../core/tarn.connectionListener";

export interface CustomErrorEvent {
  type: "customError";
  key: string;
  message: string;
}

export class ErrorListener<C = unknown> extends ConnectionListener<C> {
  registerError(key: string, message: string): void {
    console.log(`registerError: ${key}`);
    const event: CustomErrorEvent = { type: "customError", key, message };
    this.onError(event);
  }

  unregisterError(key: string): void {
    console.log(`unregisterError: ${key}`);
    this.onOpen({ key });
  }
}
