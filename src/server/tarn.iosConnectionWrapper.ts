import { Log } from "../core/tarn.log";
import { Tarn } from "../core/tarn.namespaces";
import type { ServerSocket } from "./tarn.socket.types";

/** What the iOS shell calls on the socket it keeps for the page. */
export interface IosSocketListenerApi {
  onMessage(event: { data?: unknown }): void;
  onOpen(): void;
  onClose(): void;
  onError(): void;
  close(): void;
}

declare module "../core/tarn.namespaces" {
  interface TarnNamespace {
    IosSocketListener?: IosSocketListenerApi;
  }
}

interface IosMessageHandlers {
  webkit?: { messageHandlers?: Record<string, { postMessage(body: string): void } | undefined> };
}

/** The shell owns the socket; this side only mirrors its state and posts frames to it. */
export class IosBridgedSocket implements ServerSocket {
  readyState = 0;
  onopen: ServerSocket["onopen"] = null;
  onclose: ServerSocket["onclose"] = null;
  onerror: ServerSocket["onerror"] = null;
  onmessage: ServerSocket["onmessage"] = null;

  send(text: string): void {
    postToShell("wsresponse", text);
  }

  /** The shell keeps one socket and replaces it at each "wsconnect": nothing to close here. */
  close(): void {}
}

let current: IosBridgedSocket | undefined;

/** Built with `new` by the connection wrapper: the new socket becomes the one the shell talks to. */
export class IosConnectionWrapper extends IosBridgedSocket {
  constructor(address: string) {
    super();
    current = this;
    postToShell("wsconnect", address);
  }
}

export const IosSocketListener: IosSocketListenerApi = {
  onMessage(event) {
    current?.onmessage?.(event);
  },
  onOpen() {
    if (!current) return;
    current.readyState = 1;
    current.onopen?.();
  },
  onClose() {
    if (!current) return;
    current.readyState = 3;
    // The shell reports no reason: every close counts as abnormal.
    current.onclose?.({ code: 1006 });
  },
  onError() {
    current?.onerror?.({ type: "error" });
  },
  close() {
    if (!current) return;
    current.readyState = 0;
    current.close();
  },
};

Tarn.IosSocketListener = IosSocketListener;

function postToShell(handler: string, body: string): void {
  const target = (globalThis as IosMessageHandlers).webkit?.messageHandlers?.[handler];
  if (!target) {
    Log.error(`The shell offers no "${handler}" handler`);
    return;
  }
  target.postMessage(body);
}
