import { config } from "../config";
import { StorageUtils } from "./storage_utils";

function storedText(key: string): string {
  const v = StorageUtils.readStorageValue(key);
  return typeof v === "string" ? v : "";
}

/** A listed domain as an address: "https://" in front unless it names its scheme. */
export function domainAddress(domain: string): string {
  return domain.startsWith("http") ? domain : `https://${domain}`;
}

export const HttpApi = {
  /**
   * The API base address: the spare domain discovery found, once one answered, else the setting.
   * Picture addresses and the web-page fallbacks follow it too.
   */
  get getBaseUrlDevelop(): string {
    const found = storedText("baseUrlDomain");
    if (!found) return config.apiBaseUrl;
    const address = domainAddress(found).replace(/\/+$/, "");
    // The session token travels with every request: a spare domain never downgrades https to http.
    if (config.apiBaseUrl.startsWith("https://") && !address.startsWith("https://")) return config.apiBaseUrl;
    return address;
  },

  /** The mobile web pages' base. */
  get baseH5HttpUrl(): string {
    const stored = storedText("pch5_base_api");
    return stored
      ? stored.replace("://client.", "://m.")
      : HttpApi.getBaseUrlDevelop.replaceAll("api.", "m.");
  },

  /** The client web pages' base. */
  get baseClientHttpUrl(): string {
    const stored = storedText("pch5_base_api");
    return stored
      ? stored.replace("://m.", "://client.")
      : HttpApi.getBaseUrlDevelop.replaceAll("api.", "client.");
  },
};
