// The device's own name, read and written as text over the char-array handler.
import type { CharArrayHandler } from "./bluetooth.charArray.handler";
import type { FailureCallback, LinkMessageHelpers } from "./bluetooth.link.types";
import { MessageData } from "./bluetooth.messages";

/** What the handler takes of `messageHelpers`; built after `initHandlers` has run. */
export interface UserNameHelpers {
  utils: LinkMessageHelpers["utils"];
  handlers: { charArrayHandler?: unknown };
}

export class UserNameHandler {
  private readonly charArrayHandler: Pick<CharArrayHandler, "read" | "write">;
  private readonly utils: LinkMessageHelpers["utils"];

  constructor(messageHelpers: UserNameHelpers) {
    const handler = messageHelpers.handlers.charArrayHandler as CharArrayHandler | undefined;
    if (typeof handler?.read !== "function")
      throw new Error("UserNameHandler needs the char-array handler: run initHandlers first");
    this.charArrayHandler = handler;
    this.utils = messageHelpers.utils;
  }

  read(address: string, onSuccess: (text: string) => void, onFailure?: FailureCallback): void {
    this.charArrayHandler.read(
      address,
      MessageData.device.objectName,
      (bytes) => onSuccess(this.utils.uInt8ArrToAscii(bytes)),
      onFailure,
    );
  }

  /** Without a failure callback, failures end in the default failure reaction. */
  write(address: string, text: string, onSuccess?: (bytes: number[]) => void, onFailure?: FailureCallback): void {
    const codes = Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
    this.charArrayHandler.write(address, MessageData.device.objectName, codes, onSuccess, onFailure);
  }
}
