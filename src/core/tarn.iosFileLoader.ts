import { Log } from "./tarn.log";
import { Tarn } from "./tarn.namespaces";

export type FileTextCallback = (text: string) => void;

/** The iOS message handler that reads package files for the page. */
export interface FileMessageHandler {
  postMessage(fileName: string): void;
}

/**
 * Fetches package files on Apple, where the web view cannot read them: the shell gets the name
 * through the message handler "language" and answers through `receive`.
 */
export class IosFileLoader {
  private readonly callbacks = new Map<string, FileTextCallback>();

  constructor(private readonly handler: () => FileMessageHandler | undefined = appleLanguageHandler) {}

  /** A second request for the same name before the answer replaces the first callback. */
  load(fileName: string, callback: FileTextCallback): void {
    try {
      this.callbacks.set(fileName, callback);
      const handler = this.handler();
      if (!handler) throw new Error(`No message handler "language" to request ${fileName}`);
      handler.postMessage(fileName);
    } catch (error) {
      Log.exception(error);
    }
  }

  /** Called by the shell with the file's text (empty for a file that does not exist). */
  receive(fileName: string, text: string): void {
    const callback = this.callbacks.get(fileName);
    if (!callback) return;
    try {
      callback(text);
    } catch (error) {
      Log.exception(error);
    }
  }
}

type AppleGlobal = typeof globalThis & { webkit?: { messageHandlers?: { language?: FileMessageHandler } } };

function appleLanguageHandler(): FileMessageHandler | undefined {
  return (globalThis as AppleGlobal).webkit?.messageHandlers?.language;
}

export const iosFileLoader = new IosFileLoader();
Tarn.iosFileLoader = iosFileLoader;

declare module "./tarn.namespaces" {
  interface TarnNamespace {
    iosFileLoader: IosFileLoader;
  }
}
