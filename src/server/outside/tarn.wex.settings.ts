/** Where remote access and key validation live; a developer may point both elsewhere. */
export const WexSettingKeys = {
  serverUrl: "devOptions-wexServerUrl",
  validationUrl: "devOptions-wexValidationUrl",
  validationProxyUrl: "devOptions-wexValidationProxyUrl",
} as const;

export const defaultWexServerHost = "wex.tarn-home.net";
export const defaultValidationUrl = "https://wex.tarn-home.net/validate";
/** The developer's own validation proxy, used only by a plain desktop browser. */
export const defaultValidationProxyUrl = "http://127.0.0.1:8001/wex/validate";

export const WexSettings = {
  serverUrl(): string {
    return readSetting(WexSettingKeys.serverUrl) || defaultWexServerHost;
  },
  validationUrl(): string {
    return readSetting(WexSettingKeys.validationUrl) || defaultValidationUrl;
  },
  validationProxyUrl(): string {
    return readSetting(WexSettingKeys.validationProxyUrl) || defaultValidationProxyUrl;
  },
};

function readSetting(key: string): string {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage?.getItem(key) ?? "";
  } catch {
    return "";
  }
}
