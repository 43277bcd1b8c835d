/** Where remote access and key validation live; a developer may point both elsewhere. */
export const WexSettingKeys = {
  serverUrl: "devOptions-wexServerUrl",
  validationUrl: "devOptions-wexValidationUrl",
  validationProxyUrl: "devOptions-wexValidationProxyUrl",
} as const;

// Build-time defaults on reserved example domains: a real deployment sets its own hosts.
export const defaultWexServerHost = "wex.example.net";
export const defaultValidationUrl = "https://wex.example.net/validate";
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
