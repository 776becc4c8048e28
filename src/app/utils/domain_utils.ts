// Spare API domains. The back office names a domain-list document and its spare domains; when its
// domain configuration or the domain check fails, the spare domains are tried in order and the first
// that answers becomes the API domain.
import { di } from "../../platform/di";
import { createHttpClient } from "../../platform/http_client";
import { createProbeClient } from "../../platform/http_probe";
import { isJsonMap, parseJson, readText } from "../../platform/json";
import type { JsonMap, JsonValue } from "../../platform/json";
import { config } from "../config";
import { DomainService } from "../services/domain_service";
import { startupHooks } from "../startup_hooks";
import { domainAddress, HttpApi, spareApiAddress, spareApiHostsAllowed } from "./http_api";
import { HttpUtils } from "./http_utils";
import { raiseRebuild } from "./rebuild";
import { backToShellStart } from "./shell_navigation";
import { StorageUtils } from "./storage_utils";

const DOCUMENT_TIMEOUT_MS = 10_000;
const SPARE_DOMAIN_TIMEOUT_MS = 15_000;
const DOMAIN_GET_PATH = "/basic/white/domainGet";
const quiet = { needLoad: false } as const;

// The document lives on a storage host, apart from the API. No Content-Type: the GET has no body, and
// in a browser the header would force a CORS preflight that a storage host may not answer.
const documentClient = createHttpClient({
  timeoutMs: DOCUMENT_TIMEOUT_MS,
  headers: { Accept: "application/json" },
  validateStatus: () => true,
});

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
  if (!StorageUtils.readText("superDomain"))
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
  const address = StorageUtils.readText("superDomain") ?? "";
  let listed: unknown[] | null = [];
  if (address !== "") {
    try {
      const response = await documentClient.get(address);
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

/** One domain to ask: as listed (stored so), and the address asked. */
type Candidate = { listed: string; address: string; configured: boolean };

/**
 * The stored spare domains, then the listed ones, each address once, in order. Where the allow-list
 * lets the base move, the configured address comes first (so a dead spare never strands the app) and
 * domains the allow-list refuses are not asked at all.
 */
function candidatesOf(domains: readonly unknown[]): Candidate[] {
  const guarded = spareApiHostsAllowed();
  const seen = new Set<string>();
  const out: Candidate[] = [];
  const add = (listed: string, address: string | null, configured: boolean): void => {
    if (listed === "" || address === null || seen.has(address)) return;
    seen.add(address);
    out.push({ listed, address, configured });
  };
  if (guarded) add(config.apiBaseUrl, config.apiBaseUrl, true);
  const stored = (StorageUtils.readText("domainListStr") ?? "").split("|");
  for (const listed of [...stored, ...texts(domains)]) {
    add(listed, guarded ? spareApiAddress(listed) : domainAddress(listed), false);
  }
  return out;
}

/** The configured address answers again: a stored spare domain is dropped. */
function backToConfiguredDomain(): void {
  const moved = HttpApi.getBaseUrlDevelop !== config.apiBaseUrl;
  void StorageUtils.removeStorageValue("baseUrlDomain");
  if (!moved) return;
  raiseRebuild();
  backToShellStart();
}

/** Tries each candidate until one answers HTTP 200; that one becomes the API domain. */
export async function findFirstAvailableDomain(domains: readonly unknown[]): Promise<void> {
  const candidates = candidatesOf(domains);
  const probe = createProbeClient({ timeoutMs: SPARE_DOMAIN_TIMEOUT_MS });
  for (const candidate of candidates) {
    let body: string;
    try {
      // A redirect is no answer from this domain, so it is seen, not followed.
      const answer = await probe("GET", candidate.address + DOMAIN_GET_PATH);
      if (answer.status !== 200) continue;
      body = answer.body;
    } catch {
      continue;
    }
    if (candidate.configured) return backToConfiguredDomain();
    const before = HttpApi.getBaseUrlDevelop;
    void StorageUtils.writeStorageValue("baseUrlDomain", candidate.listed);
    // Without an allow-list (or with the spare already in use) the address stays: nothing to rebuild,
    // and the customer is not sent back to the first tab for nothing.
    const moved = HttpApi.getBaseUrlDevelop !== before;
    if (moved) raiseRebuild();
    let json: JsonValue | undefined;
    try {
      json = parseJson(body);
    } catch {
      json = undefined;
    }
    // The spare domain's own answer, read at its top level (not an envelope's data).
    if (isJsonMap(json)) storeDomainConfig(json);
    if (moved) backToShellStart();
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
