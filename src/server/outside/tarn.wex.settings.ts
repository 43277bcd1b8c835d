/** Where remote access and key validation live; a developer may point both elsewhere. */
export const WexSettingKeys = {
  serverUrl: "devOptions-wexServerUrl",
  validationUrl: "devOptions-wexValidationUrl",
} as const;

export const defaultWexServerHost = "wex.tarn-home.net";
/** The developer's own validation proxy, used only by a plain desktop browser. */
export const defaultValidationUrl = "http://127.0.0.1:8001/wex/validate";

export const WexSettings = {
  serverUrl(): string {
    return readSetting(WexSettingKeys.serverUrl) || defaultWexServerHost;
  },
  validationUrl(): string {
    return readSetting(WexSettingKeys.validationUrl) || defaultValidationUrl;
  },
};

function readSetting(key: string): string {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage?.getItem(key) ?? "";
  } catch {
    return "";
  }
}
