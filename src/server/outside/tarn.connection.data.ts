import { Log } from "../../core/tarn.log";
import type { CoreNativeApi } from "../tarn.native.api";
import type { ServerConnectionData } from "../tarn.socket.types";

/** Where the connection data lives: the address and user in key-value entries, the password in the secure store. */
export const ConnectionDataKeys = {
  url: "z9Connection-url",
  userName: "z9Connection-userName",
  useWS: "z9Connection-useWS",
  /** Secure-store name of the password. */
  password: "z9Connection-password",
} as const;

type SecureStrings = Pick<CoreNativeApi, "getSecureString">;

/** Reads the connection data; without an address or a user there is none. */
export function readConnectionData(
  secure: SecureStrings,
  storage: Pick<Storage, "getItem">,
  callback: (data: ServerConnectionData | undefined) => void,
): void {
  let url: string | null = null;
  let userName: string | null = null;
  let useWS: string | null = null;
  try {
    url = storage.getItem(ConnectionDataKeys.url);
    userName = storage.getItem(ConnectionDataKeys.userName);
    useWS = storage.getItem(ConnectionDataKeys.useWS);
  } catch (error) {
    Log.exception(error);
  }
  if (!url?.trim() || !userName) {
    callback(undefined);
    return;
  }
  const address = url.trim();
  // Host and optional port only: anything that could change the socket's path is refused.
  if (!/^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(address) && !/^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(address)) {
    Log.error("The stored server address is not a host name or address");
    callback(undefined);
    return;
  }
  secure.getSecureString(ConnectionDataKeys.password, (password) =>
    callback({
      url: address,
      userName,
      password: typeof password === "string" ? password : "",
      useWS: useWS === "true",
    }),
  );
}
