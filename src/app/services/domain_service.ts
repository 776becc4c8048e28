// The broker's web pages live on several client domains; at each start the service finds the first one
// that answers and stores it for the web-page address getters.
import { Controller } from "../../platform/controller";
import { di } from "../../platform/di";
import { createHttpClient } from "../../platform/http_client";
import type { HttpClient } from "../../platform/http_client";
import { createProbeClient } from "../../platform/http_probe";
import type { ProbeClient } from "../../platform/http_probe";
import { isJsonMap, parseJson } from "../../platform/json";
import { HttpApi } from "../utils/http_api";
import { StorageUtils } from "../utils/storage_utils";

const TIMEOUT_MS = 5_000;

export type DomainServiceOptions = {
  /** How a web-page domain is asked; tests pass their own. */
  probe?: ProbeClient;
};

/** A listed web-page domain as an address: "https://" in front unless it names http or https. */
export function webPageAddress(domain: string): string {
  return domain.startsWith("http://") || domain.startsWith("https://") ? domain : `https://${domain}`;
}

export class DomainService extends Controller {
  static get to(): DomainService {
    return di.find(DomainService);
  }

  readonly #http: HttpClient;
  readonly #probe: ProbeClient;

  constructor(options: DomainServiceOptions = {}) {
    super();
    this.#http = createHttpClient({ timeoutMs: TIMEOUT_MS, validateStatus: () => true });
    this.#probe = options.probe ?? createProbeClient({ timeoutMs: TIMEOUT_MS });
  }

  /** Starts the probe and returns; until it ends the getters use what the previous start stored. */
  override onInit(): void {
    void this.checkFirstPch5Domain().then((found) =>
      StorageUtils.writeStorageValue("pch5_base_api", found ?? ""),
    );
  }

  /** The web-page base for the mobile pages. */
  get baseH5HttpUrl(): string {
    return HttpApi.baseH5HttpUrl;
  }

  /** The first listed web-page domain that answers, with its scheme; null when none does. */
  async checkFirstPch5Domain(): Promise<string | null> {
    const domains = await this._fetchClientDomainList();
    // One after the other: the first that answers wins, and a long list must not flood the network.
    for (const domain of domains) {
      if (await this._isClientDomainAvailable(domain)) return webPageAddress(domain);
    }
    return null;
  }

  /** The back office's web-page domains, trimmed, in its order; [] on any failure. */
  async _fetchClientDomainList(): Promise<string[]> {
    try {
      const response = await this.#http.get(
        `${HttpApi.getBaseUrlDevelop}/crm/tapp/basic/getClientDomain`,
      );
      if (response.status !== 200 || typeof response.data !== "string") return [];
      const body = parseJson(response.data);
      if (!isJsonMap(body) || !Array.isArray(body.data)) return [];
      return body.data
        .filter((d): d is string => typeof d === "string")
        .map((d) => d.trim())
        .filter((d) => d !== "");
    } catch {
      return [];
    }
  }

  /** Whether the domain itself answers: any status from 200 to 399, redirects not followed. */
  async _isClientDomainAvailable(domain: string): Promise<boolean> {
    const trimmed = domain.trim();
    if (trimmed === "") return false;
    try {
      const answer = await this.#probe("HEAD", webPageAddress(trimmed));
      if (answer.redirect) return true;
      return answer.status !== null && answer.status >= 200 && answer.status <= 399;
    } catch {
      return false;
    }
  }
}
