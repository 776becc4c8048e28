/*
 * Runs the domain search, the configuration request, the domain check and the document read over
 * real sockets on the loopback address. One back office serves the whole suite as the configured
 * API, while throwaway spare hosts answer with a status and body the test picks. Results are read
 * back from storage, the hosts' hit lists, the back office's request record, the selected tab and
 * a fake navigator. Because the code starts its searches without awaiting them, tests either poll
 * with vi.waitFor for an expected change or call quiet() before asserting that nothing happened.
 * The config object, the stores and the tab state are shared, so beforeEach puts them back to a
 * known start.
 */
import Fastify from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { setTransportForTests } from "../../platform/http_client";
import { nodeHttpTransport } from "../modules/common/node_http_transport";
import type * as ProbeModule from "../../platform/http_probe";
import { stringifyJson } from "../../platform/json";
import type { JsonInput } from "../../platform/json";
import type * as NavModule from "../../platform/nav";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { tabsViewKey, TabsViewState } from "../modules/common/tabs_view";
import { startupHooks } from "../startup_hooks";
import {
  checkDomain,
  findFirstAvailableDomain,
  getBackDomainConfig,
  getDominJson,
  installDomainDiscovery,
} from "./domain_utils";
import { HttpUtils, resetHttpUtilsForTests } from "./http_utils";
import { BACK_TO_START_DELAY_MS } from "./shell_navigation";
import { StorageUtils } from "./storage_utils";

// Every request the code under test has out, through its HTTP clients and its probes, so a test can
// wait for a search a call set off to end instead of for a time.
const outstanding = vi.hoisted(() => {
  const out = new Set<Promise<unknown>>();
  return {
    out,
    // Hands back the original promise, not the derived one, so the caller sees the same result or
    // rejection as without tracking.
    track<T>(request: Promise<T>): Promise<T> {
      out.add(request);
      const done = (): void => void out.delete(request);
      // Passing done for both outcomes makes the derived promise resolve even when the request
      // fails; otherwise a refused connection would surface as an unhandled rejection.
      request.then(done, done);
      return request;
    },
  };
});
// Probes have a client of their own, apart from the transport replaced in beforeEach, so they are
// tracked by wrapping the real factory. The probing itself stays real.
vi.mock("../../platform/http_probe", async (importOriginal) => {
  const real = await importOriginal<typeof ProbeModule>();
  return {
    ...real,
    createProbeClient: (...options: Parameters<typeof real.createProbeClient>) => {
      const probe = real.createProbeClient(...options);
      return (...args: Parameters<typeof probe>) => outstanding.track(probe(...args));
    },
  };
});

vi.mock("../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "b1" }),
  deviceLocaleTag: () => "en-US",
}));

// The navigator as domain discovery sees it: which page is on top, and stack replacements.
const fakeNav = vi.hoisted(() => ({
  currentRoute: "/",
  replaced: [] as string[],
  // Records through fakeNav instead of this, so the call still works if the method is passed
  // around detached from its object.
  offAllNamed(name: string): Promise<void> {
    fakeNav.replaced.push(name);
    return Promise.resolve();
  },
  toNamed(): Promise<undefined> {
    return Promise.resolve(undefined);
  },
}));
vi.mock("../../platform/nav", async (importOriginal) => ({
  ...(await importOriginal<typeof NavModule>()),
  nav: fakeNav,
}));

/**
 * Has to equal the path the search appends to a candidate's address, since spare hosts give their
 * configured answer on this path alone.
 */
const DOMAIN_GET = "/basic/white/domainGet";
const DOCUMENT = "/app-api-domain/prdDomainList.json";
/**
 * No host started here listens on port 1, so a probe of this address fails to connect and the
 * search moves on.
 */
const REFUSED = "http://127.0.0.1:1";

type Host = { url: string; hits: string[]; close(): Promise<void> };

/** A spare API domain answering its domain configuration with a fixed status and body. */
async function spareHost(status: number, body: string, location?: string): Promise<Host> {
  // The host answers on two levels: the domain configuration gets the chosen status and body,
  // while other paths get a successful envelope, so an ordinary REST request works once the API
  // has moved here.
  const app = Fastify();
  const hits: string[] = [];
  app.route({
    method: ["GET", "POST"],
    url: "/*",
    handler: async (request, reply) => {
      // The query string is cut off so that hits can be compared with plain paths.
      const path = request.url.split("?")[0] ?? "";
      hits.push(path);
      if (path !== DOMAIN_GET) return reply.type("application/json").send('{"code":200,"data":"spare"}');
      if (location !== undefined) reply.header("location", location);
      return reply.code(status).type("application/json").send(body);
    },
  });
  // Port 0 lets the system pick a free port, so several hosts can run side by side; the real
  // number is known only after listen.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, hits, close: () => app.close() };
}

let bo: Backoffice;
const hosts: Host[] = [];
/**
 * A shallow copy is enough because tests assign new values to the fields and do not alter the
 * arrays inside them.
 */
const saved = { ...config };

/**
 * Tests start hosts through this function and not through spareHost, because only hosts in the
 * list are closed by afterEach.
 */
async function host(status: number, body: string, location?: string): Promise<Host> {
  const h = await spareHost(status, body, location);
  hosts.push(h);
  return h;
}

const read = (key: string): unknown => StorageUtils.readStorageValue(key);
const write = (key: string, value: JsonInput): Promise<void> => StorageUtils.writeStorageValue(key, value);

async function fault(path: string, body: Record<string, unknown>): Promise<void> {
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: stringifyJson({ path, ...body }),
  });
}

/**
 * Reads what the back office itself received, so a request sent to a spare host does not count
 * here.
 */
async function requestsTo(path: string): Promise<{ headers: Record<string, string> }[]> {
  const res = await fetch(`${bo.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: { headers: Record<string, string> }[] }).data;
}

/** Settles once no request is out and the answers' handling, and what it set off, has run. */
async function quiet(): Promise<void> {
  // One round is not enough: a settled answer may start the next request, as a failed
  // configuration leads to the document and then to probes. The setImmediate turn lets that
  // follow-up register before the size is checked, and the body runs once even when nothing is out
  // yet.
  do {
    await Promise.allSettled([...outstanding.out]);
    await new Promise((r) => setImmediate(r));
  } while (outstanding.out.size > 0);
}

/** The search with only `h` to try, then any navigation it delayed run at once. */
async function findThenRunNavDelay(h: Host): Promise<void> {
  // Only the navigation's delay is faked: the probes run on real sockets.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  try {
    await findFirstAvailableDomain([h.url]);
    // Runs after the search has ended, so a delayed return to the shell is already on the fake
    // clock and would show in the assertions that follow.
    vi.runAllTimers();
  } finally {
    // In finally, so a failing search does not leave later tests with a frozen setTimeout.
    vi.useRealTimers();
  }
}

/** Any REST request; answers whether it reached the given host. */
async function nextRequestReaches(h: Host): Promise<boolean> {
  // Compares counts before and after, because the host may already have hits from being probed.
  const before = h.hits.length;
  await HttpUtils.get(
    "/crm/tapp/ping",
    null,
    () => {},
    () => {},
    { needLoad: false },
  );
  return h.hits.length > before;
}

beforeAll(async () => {
  bo = await createBackoffice({ port: 0, testControls: true });
});
afterAll(async () => {
  Object.assign(config, saved);
  await bo.close();
});
beforeEach(async () => {
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
  config.apiBaseUrl = bo.url;
  config.domainListUrl = bo.url + DOCUMENT;
  config.spareApiHosts = [];
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  fakeNav.currentRoute = "/";
  fakeNav.replaced = [];
  // Starts on tab 2, so a return to tab 0 can be told from no change at all.
  tabsViewKey.current = new TabsViewState(2);
  setTransportForTests((request) => outstanding.track(nodeHttpTransport(request)));
});
afterEach(async () => {
  setTransportForTests(null);
  tabsViewKey.current = null;
  // splice(0) empties the list while returning its hosts, so no host is closed again after the
  // next test.
  await Promise.all(hosts.splice(0).map((h) => h.close()));
});

/** The configured API address fails its next domain-configuration probe. */
const configuredDown = (): Promise<void> => fault(DOMAIN_GET, { httpStatus: 503 });

describe("the search for a spare API domain", () => {
  it("skips redirects, other 2xx and failures, tries each domain once and switches to the first 200", async () => {
    config.spareApiHosts = ["127.0.0.1"];
    // With an allow-list the configured address is asked first. It has to fail here, or the search
    // would end there before reaching a spare.
    await configuredDown();
    const winnerBody =
      '{"superDomain":"https://storage.example/list.json","domains":["spare-a.example","spare-b.example"]}';
    const winner = await host(200, winnerBody);
    // Followed, this redirect would reach the winner's answer.
    const redirecting = await host(302, "", winner.url + DOMAIN_GET);
    const created = await host(201, winnerBody);
    const later = await host(200, winnerBody);
    const withoutScheme = winner.url.replace("http://", "");
    // The stored list is tried before the listed domains. In order: the winner without a scheme,
    // the redirect, a refused connection, an empty entry that is dropped, and the 201 host.
    await write("domainListStr", `${withoutScheme}|${redirecting.url}|${REFUSED}||${created.url}`);
    // Establishes that requests do not reach the winner before the search, which gives the same
    // check after it its meaning.
    expect(await nextRequestReaches(winner)).toBe(false);

    // 5 and null are filtered out as non-strings, and created and redirecting were already asked
    // from the stored list. That leaves winner, which answers 200 and ends the search before later
    // is asked.
    await findFirstAvailableDomain([created.url, 5, null, redirecting.url, winner.url, later.url]);

    expect(redirecting.hits).toEqual([DOMAIN_GET]);
    expect(created.hits).toEqual([DOMAIN_GET]);
    expect(winner.hits).toEqual([DOMAIN_GET]);
    expect(later.hits).toEqual([]);
    // As listed; the same host without scheme was asked over https and did not answer.
    expect(read("baseUrlDomain")).toBe(winner.url);
    // Both values come from winnerBody, so the list just searched has been replaced by the one the
    // new API domain names.
    expect(read("superDomain")).toBe("https://storage.example/list.json");
    expect(read("domainListStr")).toBe("spare-a.example|spare-b.example");
    // The fake route is already the shell, so switching to the first tab is enough and the stack
    // is not replaced.
    expect(tabsViewKey.current?.selectedIndex).toBe(0);
    expect(fakeNav.replaced).toEqual([]);
    expect(await nextRequestReaches(winner)).toBe(true);
  });

  it("away from the shell, replaces the stack with a fresh shell after 300 ms, then shows tab 0", async () => {
    config.spareApiHosts = ["127.0.0.1"];
    await configuredDown();
    const winner = await host(200, "{}");
    fakeNav.currentRoute = "/mine/settings";
    // The delay runs on a fake clock: the probes run on real sockets.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await findFirstAvailableDomain([winner.url]);
      // Stops one millisecond short of the delay, at 299 of 300, to show that the replacement does
      // not come early; the next single millisecond triggers it.
      await vi.advanceTimersByTimeAsync(BACK_TO_START_DELAY_MS - 1);
      expect(fakeNav.replaced).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    } finally {
      vi.useRealTimers();
    }
    // Polled on real timers, as the steps after the delay may still need a few turns to finish.
    await vi.waitFor(() => expect(fakeNav.replaced).toEqual(["/"]));
    await vi.waitFor(() => expect(tabsViewKey.current?.selectedIndex).toBe(0));
  });

  // The last two columns are the stored address and list afterwards. A field missing at the top
  // level keeps its old value, so the envelope row changes neither, and text that fails to parse
  // still leaves the host as the chosen domain.
  it.each([
    [
      "only superDomain",
      '{"superDomain":"https://storage.example/d.json"}',
      "https://storage.example/d.json",
      REFUSED,
    ],
    [
      "only domains",
      '{"domains":["x.example","y.example"]}',
      "https://old.example/d.json",
      "x.example|y.example",
    ],
    [
      "an envelope, whose data is not read",
      '{"code":200,"data":{"superDomain":"https://s.example","domains":["z"]}}',
      "https://old.example/d.json",
      REFUSED,
    ],
    ["no JSON", "welcome", "https://old.example/d.json", REFUSED],
  ])(
    "an answer with %s stores the domain and what its top level names",
    async (_what, body, superDomain, list) => {
      const winner = await host(200, body);
      await write("superDomain", "https://old.example/d.json");
      // REFUSED serves twice: it is tried first and fails, and it reveals whether the list was
      // overwritten.
      await write("domainListStr", REFUSED);
      await findFirstAvailableDomain([winner.url]);
      expect(read("baseUrlDomain")).toBe(winner.url);
      expect(read("superDomain")).toBe(superDomain);
      expect(read("domainListStr")).toBe(list);
    },
  );

  // The address cannot change, so the customer stays where he is: no tab switch, no fresh shell.
  it.each([
    ["on the shell", "/"],
    ["away from the shell", "/mine/settings"],
  ])(
    "without an allow-list stores the domain that answered, but the API and the screen stay (%s)",
    async (_where, route) => {
      config.spareApiHosts = [];
      fakeNav.currentRoute = route;
      const winner = await host(200, '{"domains":["spare-c.example"]}');
      await findThenRunNavDelay(winner);
      expect(read("baseUrlDomain")).toBe(winner.url);
      expect(read("domainListStr")).toBe("spare-c.example");
      // The stored domain changed but the effective API address did not, so the search sees no
      // move and skips both the rebuild and the way back to the shell.
      expect(tabsViewKey.current?.selectedIndex).toBe(2);
      expect(fakeNav.replaced).toEqual([]);
      expect(await nextRequestReaches(winner)).toBe(false);
      // Without an allow-list the configured address is not among the candidates, so the back
      // office receives no probe.
      expect((await requestsTo(DOMAIN_GET)).length).toBe(0);
    },
  );

  it("a spare that is already the API domain answering again changes nothing on screen", async () => {
    config.spareApiHosts = ["127.0.0.1"];
    await configuredDown();
    const winner = await host(200, "{}");
    // Stored before the search, so the API address is the same before and after the winner is
    // written, and that counts as no move.
    await write("baseUrlDomain", winner.url);
    await findThenRunNavDelay(winner);
    expect(read("baseUrlDomain")).toBe(winner.url);
    expect(tabsViewKey.current?.selectedIndex).toBe(2);
  });

  it("asks only allow-listed domains, so a listed outside host never becomes the API", async () => {
    config.spareApiHosts = ["127.0.0.1", "*.spare.test"];
    await configuredDown();
    const outside = await host(200, "{}");
    const winner = await host(200, "{}");
    const outsideByName = outside.url.replace("127.0.0.1", "localhost");
    // The first entry reaches the same server under a name the list lacks. In the second,
    // everything before the @ is user information and the real host is evil.test, so a check on
    // the start of the text would wrongly accept it.
    await findFirstAvailableDomain([outsideByName, `${outside.url}@evil.test`, winner.url]);
    expect(outside.hits).toEqual([]);
    expect(read("baseUrlDomain")).toBe(winner.url);
  });

  it("tries the configured address first: when it answers, a stored dead spare is dropped", async () => {
    config.spareApiHosts = ["127.0.0.1"];
    const spare = await host(200, "{}");
    await write("baseUrlDomain", REFUSED);
    // This spare would answer 200, so its empty hit list shows that the search stopped at the
    // configured address.
    await write("domainListStr", spare.url);
    tabsViewKey.current = new TabsViewState(2);
    // Stranded: every request goes to the dead spare, so the configuration request fails.
    await getBackDomainConfig();
    // The configuration call resolves once its failure callback has run, while the document read
    // and the search carry on, hence the polling.
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBeNull());
    expect(spare.hits).toEqual([]);
    // The first configuration request went to the dead spare, so the one seen here is the search's
    // probe.
    expect(await requestsTo(DOMAIN_GET)).toHaveLength(1);
    expect(tabsViewKey.current?.selectedIndex).toBe(0);
    expect(await nextRequestReaches(spare)).toBe(false);
    expect(await requestsTo("/crm/tapp/ping")).toHaveLength(1);
  });

  it("changes nothing when no domain answers", async () => {
    const redirecting = await host(302, "", "http://127.0.0.1:1/");
    const failing = await host(503, "{}");
    await write("domainListStr", `${REFUSED}|${failing.url}`);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // The empty string and the object are dropped, leaving the refused address, the 503 host and
      // the redirect, none of which answers 200.
      await findFirstAvailableDomain(["", redirecting.url, { domain: "x" }]);
      // Whatever is left on the clock runs out: a way back to the shell would be among it.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(failing.hits).toEqual([DOMAIN_GET]);
    expect(redirecting.hits).toEqual([DOMAIN_GET]);
    expect(read("baseUrlDomain")).toBeNull();
    // The list is rewritten only from the answer of a domain that won, so a fruitless search
    // leaves it for the next attempt.
    expect(read("domainListStr")).toBe(`${REFUSED}|${failing.url}`);
    expect(tabsViewKey.current?.selectedIndex).toBe(2);
    expect(fakeNav.replaced).toEqual([]);
  });
});

describe("the domain configuration", () => {
  it("stores the default document address when none is stored, then the server's values", async () => {
    // Not awaited on purpose: the default address is written before the function's first await, so
    // it can be read as soon as the call returns.
    const running = getBackDomainConfig();
    // Stored before the request goes out.
    expect(read("superDomain")).toBe(bo.url + DOCUMENT);
    // Set while the request is still on its way, so the server answers with this value and the
    // default is seen being replaced.
    bo.state.superDomain = "https://storage.example/app-api-domain/prdDomainList.json";
    await running;
    expect(read("superDomain")).toBe("https://storage.example/app-api-domain/prdDomainList.json");
    expect(read("domainListStr")).toBe(bo.url);
  });

  it("stores the configured document address over a stored one, and the spare domains", async () => {
    await write("superDomain", "https://kept.example/d.json");
    bo.state.superDomain = "https://storage.example/app-api-domain/prdDomainList.json";
    bo.state.spareApiDomains = ["api-a.example", "https://api-b.example"];
    await getBackDomainConfig();
    expect(read("superDomain")).toBe("https://storage.example/app-api-domain/prdDomainList.json");
    // Entries are joined with | exactly as sent, with or without a scheme; an address is worked
    // out only when the search uses them.
    expect(read("domainListStr")).toBe("api-a.example|https://api-b.example");
  });

  // The third column tells null, never written, from an empty string, which is what joining an
  // empty domains array stores.
  it.each([
    ["no data", '{"code":200,"data":null}', null],
    ["data without those fields", '{"code":200,"data":{"other":1}}', null],
    ["only domains", '{"code":200,"data":{"domains":[]}}', ""],
  ])("with %s stores only what is present", async (_what, body, list) => {
    // An empty stored address counts as none, so the default document address is written in its
    // place.
    await write("superDomain", "");
    await fault(DOMAIN_GET, { body });
    await getBackDomainConfig();
    expect(read("superDomain")).toBe(bo.url + DOCUMENT);
    expect(read("domainListStr")).toBe(list);
    // Waits until nothing is in flight, so a document read started by mistake would have been
    // recorded by now.
    await quiet();
    expect(await requestsTo(DOCUMENT)).toEqual([]);
  });

  // Both kinds of failure end in the same callback, which reads the document and starts the
  // search.
  it.each([
    ["an HTTP failure", { httpStatus: 500 }],
    ["an envelope failure", { code: 500 }],
  ])("on %s reads the document and switches to a domain it lists", async (_what, failure) => {
    const winner = await host(200, "{}");
    bo.state.domainListDocument = [winner.url];
    await fault(DOMAIN_GET, failure);
    await getBackDomainConfig();
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBe(winner.url));
    // The winner's body names no superDomain, so the default address stored at the start remains.
    expect(read("superDomain")).toBe(bo.url + DOCUMENT);
  });
});

describe("the domain check", () => {
  it("does nothing more when the API domain answers", async () => {
    await checkDomain();
    await quiet();
    expect(await requestsTo("/basic/white/domainCheck")).toHaveLength(1);
    expect(await requestsTo(DOCUMENT)).toEqual([]);
  });

  it("reads the stored document and searches when the check fails", async () => {
    const winner = await host(200, "{}");
    bo.state.domainListDocument = [winner.url];
    // Unlike the configuration request, the domain check stores no default address, so the test
    // has to provide one.
    await write("superDomain", bo.url + DOCUMENT);
    await fault("/basic/white/domainCheck", { httpStatus: 503 });
    await checkDomain();
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBe(winner.url));
  });
});

describe("the domain-list document", () => {
  it("is asked for JSON without a content type (a body-less GET must not need a CORS preflight)", async () => {
    await write("superDomain", bo.url + DOCUMENT);
    await getDominJson();
    // The document request is awaited inside getDominJson, so it is already recorded here even if
    // the search is still running.
    const [request] = await requestsTo(DOCUMENT);
    expect(request?.headers["accept"]).toBe("application/json");
    expect(request?.headers["content-type"]).toBeUndefined();
  });

  // The two failures take different ways: a body that cannot be parsed throws and is caught, while
  // a 404 is skipped by the status check. Both leave an empty list, which still starts a search of
  // the stored domains.
  it.each([
    ["unreadable", { malformed: true }],
    ["missing", { httpStatus: 404 }],
  ])("%s, still lets the stored spare domains be tried", async (_what, failure) => {
    const winner = await host(200, "{}");
    await write("superDomain", bo.url + DOCUMENT);
    await write("domainListStr", winner.url);
    await fault(DOCUMENT, failure);
    await getDominJson();
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBe(winner.url));
  });

  it("without a stored address, tries the stored spare domains", async () => {
    const winner = await host(200, "{}");
    await write("domainListStr", winner.url);
    // With no address the document request is skipped and the search starts with the stored
    // domains alone.
    await getDominJson();
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBe(winner.url));
  });

  it("unreadable and no stored spare domains: nothing is reached or stored", async () => {
    await write("superDomain", bo.url + DOCUMENT);
    await fault(DOCUMENT, { malformed: true });
    await getDominJson();
    await quiet();
    // Splitting the missing list gives one empty entry, which is dropped, so there is no candidate
    // to probe and nothing to store.
    expect(["baseUrlDomain", "domainListStr"].map(read)).toEqual([null, null]);
    expect(read("superDomain")).toBe(bo.url + DOCUMENT);
    expect(tabsViewKey.current?.selectedIndex).toBe(2);
  });

  it("readable but listing no domains: no search, not even of the stored ones", async () => {
    const winner = await host(200, "{}");
    await write("superDomain", bo.url + DOCUMENT);
    await write("domainListStr", winner.url);
    // The body parses but has no domains array. That gives null instead of an empty list, and null
    // is the case in which no search starts.
    await fault(DOCUMENT, { body: '{"hosts":["a.example"]}' });
    await getDominJson();
    await quiet();
    expect(winner.hits).toEqual([]);
    expect(read("baseUrlDomain")).toBeNull();
  });

  it("lists domains tried after the stored ones, a duplicate once", async () => {
    const first = await host(404, "");
    const winner = await host(200, "{}");
    bo.state.domainListDocument = [first.url, winner.url];
    await write("superDomain", bo.url + DOCUMENT);
    // The candidates are first from storage, then first and winner from the document. The repeated
    // address is dropped, so the 404 host is asked once and winner is next.
    await write("domainListStr", first.url);
    await getDominJson();
    await vi.waitFor(() => expect(read("baseUrlDomain")).toBe(winner.url));
    expect(first.hits).toEqual([DOMAIN_GET]);
  });
});

describe("start-up wiring", () => {
  it("lets start-up register the domain service and the shell fetch the configuration", async () => {
    const { di } = await import("../../platform/di");
    const { DomainService } = await import("../services/domain_service");
    installDomainDiscovery();
    startupHooks.startDomainService?.();
    expect(DomainService.to).toBeInstanceOf(DomainService);
    startupHooks.getBackDomainConfig?.();
    // The hook returns nothing to await, so the test polls the back office's record until the
    // request appears.
    await vi.waitFor(async () => expect(await requestsTo(DOMAIN_GET)).toHaveLength(1));
    await vi.waitFor(() => expect(read("pch5_base_api")).toBe(bo.url));
    // The service was registered as permanent, so removing it takes force. The hooks are cleared
    // next, because they live in a shared module object.
    di.delete(DomainService, undefined, { force: true });
    startupHooks.startDomainService = null;
    startupHooks.getBackDomainConfig = null;
  });
});
