/*
 * Tests how web-page domains are listed, probed and stored, and how the base addresses follow from
 * the stored value. List requests go to a fake back office over real HTTP; probes go to an
 * in-process fake that records them, except in one start-up test. The back office, the API base
 * address and the storage are shared, so all three are put back before each test. The start-up
 * tests also register the service in di, and clean-up removes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { di } from "../../platform/di";
import type { ProbeAnswer, ProbeClient } from "../../platform/http_probe";
import { stringifyJson } from "../../platform/json";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { HttpApi } from "../utils/http_api";
import { StorageUtils } from "../utils/storage_utils";
import { DomainService } from "./domain_service";

let bo: Backoffice;
/**
 * Read while the module loads, before any hook overwrites it, so afterAll can put the real value
 * back.
 */
const apiBase = config.apiBaseUrl;

beforeAll(async () => {
  bo = await createBackoffice({ port: 0, testControls: true });
});
afterAll(async () => {
  config.apiBaseUrl = apiBase;
  await bo.close();
});
beforeEach(async () => {
  // Tests below replace clientDomains and set faults without undoing them, so this reset is their
  // only clean-up.
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
  config.apiBaseUrl = bo.url;
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});
afterEach(() => {
  // The service is registered as permanent, hence force; left in place it would be found by the
  // next test through DomainService.to.
  di.delete(DomainService, undefined, { force: true });
});

async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: stringifyJson({ path: "/crm/tapp/basic/getClientDomain", ...body }),
  });
}

/**
 * The redirect flag follows from the status: 302 and 399 set it, 204 and 404 do not. The service
 * accepts a flagged answer before it looks at the status range.
 */
const answered = (status: number): ProbeAnswer => ({
  status,
  redirect: status >= 300 && status < 400,
  body: "",
});
/** How a browser reports a redirect: no status, only the kind of answer. */
const hiddenRedirect: ProbeAnswer = { status: null, redirect: true, body: "" };

/** A transport that answers per address, one request at a time being what the service promises. */
function fakeProbe(answers: Record<string, ProbeAnswer | "fail">): ProbeClient & {
  asked: string[];
  maxInFlight: number;
} {
  let inFlight = 0;
  // The counters sit on the function itself, so one value is both the client and its log. The
  // callback may name probe because it first runs after the assignment.
  const probe = Object.assign(
    async (method: string, url: string): Promise<ProbeAnswer> => {
      probe.asked.push(`${method} ${url}`);
      inFlight += 1;
      probe.maxInFlight = Math.max(probe.maxInFlight, inFlight);
      // A turn of the event loop, not a time: a service that probed several at once has started the
      // next one by then, whatever the machine's load.
      await new Promise((r) => setImmediate(r));
      // Lowered before the throw below; otherwise a failed probe would still count and the next
      // would raise maxInFlight to 2.
      inFlight -= 1;
      // An address without an entry answers 404, which the service counts as down, so
      // fakeProbe({}) is a network where nothing answers.
      const answer = answers[url] ?? answered(404);
      if (answer === "fail") throw new TypeError("Failed to fetch");
      return answer;
    },
    { asked: [] as string[], maxInFlight: 0 },
  );
  return probe;
}

describe("the web-page domain list", () => {
  it("is this back office itself in the demo seed", async () => {
    expect(await new DomainService()._fetchClientDomainList()).toEqual([bo.url]);
  });

  // In the first row " a.example " is trimmed, "" is dropped and 5 and null are filtered out,
  // leaving two entries. The 201 row carries a valid list, so it shows that the service wants
  // exactly 200.
  it.each([
    [
      "keeps the text entries trimmed, in order",
      200,
      '{"code":200,"data":[" a.example ","",5,null,"http://b.example"]}',
      ["a.example", "http://b.example"],
    ],
    ["is empty when data is no list", 200, '{"code":200,"data":{"domains":["a.example"]}}', []],
    ["is empty for a body that is no JSON", 200, "<html>", []],
    ["is empty for a status other than 200", 201, '{"code":200,"data":["a.example"]}', []],
    ["is empty for a server error", 500, '{"code":200,"data":["a.example"]}', []],
  ])("%s", async (_what, httpStatus, body, expected) => {
    await fault({ httpStatus, body });
    expect(await new DomainService()._fetchClientDomainList()).toEqual(expected);
  });

  it("is empty when the back office cannot be reached", async () => {
    config.apiBaseUrl = "http://127.0.0.1:1";
    expect(await new DomainService()._fetchClientDomainList()).toEqual([]);
  });
});

describe("the first web-page domain that answers", () => {
  it.each([
    ["without scheme gets https", "broker.example", "https://broker.example"],
    ["with http keeps it", "http://broker.example", "http://broker.example"],
    ["with https keeps it", "https://broker.example", "https://broker.example"],
  ])("a domain %s", async (_what, listed, address) => {
    bo.state.clientDomains = [listed];
    const probe = fakeProbe({ [address]: answered(200) });
    expect(await new DomainService({ probe }).checkFirstPch5Domain()).toBe(address);
    expect(probe.asked).toEqual([`HEAD ${address}`]);
  });

  // The hidden redirect has a null status and would fail the 200 to 399 check; the redirect flag
  // alone makes it available.
  it.each([
    ["a 302 it does not follow", answered(302), true],
    ["a redirect whose status the browser hides", hiddenRedirect, true],
    ["399", answered(399), true],
    ["204", answered(204), true],
    ["404", answered(404), false],
    ["400", answered(400), false],
    ["503", answered(503), false],
    ["a failure", "fail" as const, false],
  ])("answering %s counts as available: %s", async (_what, answer, available) => {
    const probe = fakeProbe({ "https://broker.example": answer });
    // The padding matters: untrimmed, the address would miss the fake's entry, get 404 and count
    // as down.
    expect(await new DomainService({ probe })._isClientDomainAvailable(" broker.example ")).toBe(available);
  });

  it("an empty domain is not probed", async () => {
    const probe = fakeProbe({});
    expect(await new DomainService({ probe })._isClientDomainAvailable("  ")).toBe(false);
    expect(probe.asked).toEqual([]);
  });

  it("probes one domain at a time, in order, and stops at the first that answers", async () => {
    bo.state.clientDomains = ["down.example", "missing.example", "m.broker.example", "later.example"];
    const probe = fakeProbe({
      "https://down.example": "fail",
      "https://missing.example": answered(404),
      "https://m.broker.example": answered(302),
      "https://later.example": answered(200),
    });
    expect(await new DomainService({ probe }).checkFirstPch5Domain()).toBe("https://m.broker.example");
    // The failure and the 404 are passed over and the 302 ends the loop, so later.example is never
    // asked although it would answer 200.
    expect(probe.asked).toEqual([
      "HEAD https://down.example",
      "HEAD https://missing.example",
      "HEAD https://m.broker.example",
    ]);
    expect(probe.maxInFlight).toBe(1);
  });

  it("is no value when none answers", async () => {
    bo.state.clientDomains = ["a.example", "b.example"];
    expect(await new DomainService({ probe: fakeProbe({}) }).checkFirstPch5Domain()).toBeNull();
  });
});

describe("the service at start-up", () => {
  it("returns at once and then stores the domain that answered over real HTTP", async () => {
    await StorageUtils.writeStorageValue("pch5_base_api", "https://client.previous.example");
    // Nothing here calls onInit, so registering the service is what starts the probe. Its promise
    // is not exposed, which is why the result is polled for below.
    di.put(new DomainService(), { permanent: true, owner: null });
    // Until the probe ends, the previous start's value serves.
    expect(StorageUtils.readStorageValue("pch5_base_api")).toBe("https://client.previous.example");
    await vi.waitFor(() => expect(StorageUtils.readStorageValue("pch5_base_api")).toBe(bo.url));
    expect(DomainService.to.baseH5HttpUrl).toBe(bo.url);
    const probes = (await (await fetch(`${bo.url}/__test/requests?path=/`)).json()) as {
      data: { method: string }[];
    };
    expect(probes.data.map((r) => r.method)).toEqual(["HEAD"]);
  });

  it("stores the empty text when no domain answers", async () => {
    await StorageUtils.writeStorageValue("pch5_base_api", "https://client.previous.example");
    bo.state.clientDomains = ["a.example"];
    di.put(new DomainService({ probe: fakeProbe({}) }), { permanent: true, owner: null });
    // The old domain must be overwritten, not kept: an empty value makes the getters fall back to
    // the API base address.
    await vi.waitFor(() => expect(StorageUtils.readStorageValue("pch5_base_api")).toBe(""));
  });
});

describe("web-page base addresses", () => {
  // Columns are the stored address, the mobile base and the client base. In the last row only the
  // leading client. turns into m.; the later ://client.b stays.
  it.each([
    [
      "a client domain",
      "https://client.broker.example",
      "https://m.broker.example",
      "https://client.broker.example",
    ],
    [
      "a mobile domain",
      "https://m.broker.example",
      "https://m.broker.example",
      "https://client.broker.example",
    ],
    [
      "another domain",
      "https://web.broker.example",
      "https://web.broker.example",
      "https://web.broker.example",
    ],
    [
      "only the first match",
      "https://client.a.example/x://client.b",
      "https://m.a.example/x://client.b",
      "https://client.a.example/x://client.b",
    ],
  ])("from a stored %s", async (_what, stored, h5, client) => {
    await StorageUtils.writeStorageValue("pch5_base_api", stored);
    expect(new DomainService().baseH5HttpUrl).toBe(h5);
    expect(HttpApi.baseH5HttpUrl).toBe(h5);
    expect(HttpApi.baseClientHttpUrl).toBe(client);
  });

  // Unlike the stored address, each api. is replaced here: api.broker-api.example holds two,
  // giving m.broker-m.example and client.broker-client.example.
  it.each([
    ["absent", null],
    ["empty", ""],
  ])("from the API base address when the stored value is %s, every api. replaced", async (_what, stored) => {
    config.apiBaseUrl = "https://api.broker-api.example";
    if (stored !== null) await StorageUtils.writeStorageValue("pch5_base_api", stored);
    expect(new DomainService().baseH5HttpUrl).toBe("https://m.broker-m.example");
    expect(HttpApi.baseClientHttpUrl).toBe("https://client.broker-client.example");
  });
});
