// Spare API domains. The back office names a domain-list document and its spare domains; when its
// domain configuration or the domain check fails, the spare domains are tried in order and the first
// that answers becomes the API domain.
import axios from "axios";
import { di } from "../../platform/di";
import { createProbeClient } from "../../platform/http_probe";
import { isJsonMap, parseJson, readText } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { config } from "../config";
import { backToShellStart } from "../modules/common/tabs_view";
import { DomainService } from "../services/domain_service";
import { startupHooks } from "../startup_hooks";
import { domainAddress } from "./http_api";
import { HttpUtils } from "./http_utils";
import { raiseRebuild } from "./rebuild";
import { StorageUtils } from "./storage_utils";

const DOCUMENT_TIMEOUT_MS = 10_000;
const SPARE_DOMAIN_TIMEOUT_MS = 15_000;
const DOMAIN_GET_PATH = "/basic/white/domainGet";
const quiet = { needLoad: false } as const;

// The document lives on a storage host, apart from the API. No Content-Type: the GET has no body, and
// in a browser the header would force a CORS preflight that a storage host may not answer.
const documentClient = axios.create({
  timeout: DOCUMENT_TIMEOUT_MS,
  headers: { Accept: "application/json" },
  responseType: "text",
  transformResponse: [(data: unknown) => data],
  validateStatus: () => true,
});

function storedText(key: string): string {
  const v = StorageUtils.readStorageValue(key);
  return typeof v === "string" ? v : "";
}

function texts(list: readonly unknown[]): string[] {
  return list.filter((d): d is string => typeof d === "string");
}

/** Stores the domain-list address and the spare domains a configuration names; absent ones stay. */
function storeDomainConfig(json: JsonMap): void {
  const superDomain = readText(json, "superDomain");
  if (superDomain !== undefined) void StorageUtils.writeStorageValue("superDomain", superDomain);
  const domains = json.domains;
  if (Array.isArray(domains)) void StorageUtils.writeStorageValue("domainListStr", texts(domains).join("|"));
}

/** Fetches the domain configuration at the tab shell's creation; on failure reads the domain list. */
export async function getBackDomainConfig(): Promise<void> {
  if (storedText("superDomain") === "")
    void StorageUtils.writeStorageValue("superDomain", config.domainListUrl);
  await HttpUtils.get(
    DOMAIN_GET_PATH,
    null,
    () => void getDominJson(),
    (data) => {
      if (isJsonMap(data)) storeDomainConfig(data);
    },
    quiet,
  );
}

/** The API domain check of pull-to-refresh; on failure reads the domain list. */
export async function checkDomain(): Promise<void> {
  await HttpUtils.get(
    "/basic/white/domainCheck",
    null,
    () => void getDominJson(),
    () => {},
    quiet,
  );
}

/** Reads the domain-list document and starts the search; an unreadable one still tries the stored domains. */
export async function getDominJson(): Promise<void> {
  const address = storedText("superDomain");
  let listed: unknown[] | null = [];
  if (address !== "") {
    try {
      const response = await documentClient.get<unknown>(address);
      if (response.status === 200) {
        const body = parseJson(typeof response.data === "string" ? response.data : "");
        listed = isJsonMap(body) && Array.isArray(body.domains) ? body.domains : null;
      }
    } catch {
      listed = [];
    }
  }
  if (listed !== null) void findFirstAvailableDomain(listed);
}

/** The stored spare domains, then the listed ones, each once, in order. */
function candidatesOf(domains: readonly unknown[]): string[] {
  return [...new Set([...storedText("domainListStr").split("|"), ...texts(domains)])];
}

/** Tries each candidate until one answers HTTP 200; that one becomes the API domain. */
export async function findFirstAvailableDomain(domains: readonly unknown[]): Promise<void> {
  const candidates = candidatesOf(domains);
  const probe = createProbeClient({ timeoutMs: SPARE_DOMAIN_TIMEOUT_MS });
  for (const candidate of candidates) {
    if (candidate === "") continue;
    let body: string;
    try {
      // A redirect is no answer from this domain, so it is seen, not followed.
      const answer = await probe("GET", domainAddress(candidate) + DOMAIN_GET_PATH);
      if (answer.status !== 200) continue;
      body = answer.body;
    } catch {
      continue;
    }
    void StorageUtils.writeStorageValue("baseUrlDomain", candidate);
    raiseRebuild();
    let json: unknown;
    try {
      json = parseJson(body);
    } catch {
      json = undefined;
    }
    // The spare domain's own answer, read at its top level (not an envelope's data).
    if (isJsonMap(json)) storeDomainConfig(json);
    backToShellStart();
    return;
  }
}

/** Lets start-up create the domain service and the tab shell fetch the domain configuration. */
export function installDomainDiscovery(): void {
  startupHooks.startDomainService = () => {
    di.put(new DomainService(), { permanent: true, owner: null });
  };
  startupHooks.getBackDomainConfig = () => void getBackDomainConfig();
}
