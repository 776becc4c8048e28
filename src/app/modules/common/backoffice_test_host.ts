// Test support for components that talk to the back office: the fake back office on a free port, reached
// through Node's own HTTP as from the device, and its test controls.
import { afterAll, beforeAll, expect, vi } from "vitest";
import { createBackoffice } from "../../../../backoffice/server";
import type { Backoffice } from "../../../../backoffice/server";
import { overrideConnectivity } from "../../../platform/connectivity";
import { setTransportForTests } from "../../../platform/http_client";
import type { Transport } from "../../../platform/http_client";
import { asJsonMap, parseJson, stringifyJson } from "../../../platform/json";
import type { JsonInput, JsonValue } from "../../../platform/json";
import { config } from "../../config";
import { nodeHttpTransport } from "./node_http_transport";

/** A password as the request log shows it: the log keeps none as sent. */
export { LOGGED_SECRET as LOGGED_PASSWORD } from "../../../../backoffice/test_controls";

export type TestBackoffice = {
  /** The running back office; set once the file's tests start. */
  readonly bo: Backoffice;
  /** Posts `body` to `path`; the answer's `data`. */
  control(path: string, body: JsonInput): Promise<JsonValue>;
  /** Gets `path`; the answer's `data`. */
  read(path: string): Promise<JsonValue>;
  /** How many requests to `path` (to any path without one) the app has sent since the last reset. */
  sent(path?: string): number;
  /**
   * Settles once `times` answers (or failures) to `path` have reached the app since the last reset and
   * the app's handling of them has run.
   */
  answered(path: string, times?: number): Promise<void>;
  /**
   * Settles once every request the app has sent has been answered and handled, including any the
   * answers led to: the app is waiting on nothing from the back office.
   */
  idle(): Promise<void>;
  /** Keeps the app's next request to `path` from leaving until the test releases it. */
  holdNext(path: string): HeldRequest;
};

export type HeldRequest = {
  /** Settles once the app has sent the request; what the test does after it happens while it is out. */
  untilSent(): Promise<void>;
  /** Lets the request go on to the back office. */
  release(): void;
};

type Exchange = { path: string; answered: boolean };
type Hold = { path: string; sent: boolean; release: () => void; released: Promise<void> };

/** A turn of the event loop: the app's handling of an answer is a chain of promises, done by then. */
// The real timer, taken before any test fakes them.
const realSetTimeout = globalThis.setTimeout;
const macrotask = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));

function pathOf(url: string): string {
  return new URL(url).pathname;
}

/** Registers the hooks that start the back office for the file and point the app at it. */
export function withTestBackoffice(): TestBackoffice {
  let bo: Backoffice | undefined;
  const running = (): Backoffice => {
    if (bo === undefined) throw new Error("the back office starts with the file's tests");
    return bo;
  };
  // Node's own HTTP: the test DOM's fetch would hold the test controls to the page's origin.
  const direct = async (url: string, method = "GET", body?: string): Promise<string> => {
    const headers: Record<string, string> = body === undefined ? {} : { "content-type": "application/json" };
    const answer = await nodeHttpTransport({
      method,
      url,
      headers,
      body,
      timeout: 0,
      signal: new AbortController().signal,
      onDownloadProgress: () => {},
    });
    return answer.data;
  };
  const dataOf = (text: string): JsonValue => asJsonMap(parseJson(text)).data ?? null;
  // What the app sent and got back, seen from its side of the network, so a test can wait for an
  // answer to have arrived instead of for a time.
  const exchanges: Exchange[] = [];
  const holds: Hold[] = [];
  const watched: Transport = async (request) => {
    const exchange: Exchange = { path: pathOf(request.url), answered: false };
    exchanges.push(exchange);
    const i = holds.findIndex((h) => h.path === exchange.path);
    const hold = i === -1 ? undefined : holds.splice(i, 1)[0];
    try {
      if (hold) {
        hold.sent = true;
        await hold.released;
      }
      return await nodeHttpTransport(request);
    } finally {
      exchange.answered = true;
    }
  };
  const count = (path: string | undefined, answered: boolean): number =>
    exchanges.filter((e) => (path === undefined || e.path === path) && (!answered || e.answered)).length;
  beforeAll(async () => {
    bo = await createBackoffice({ testControls: true });
    config.apiBaseUrl = bo.url;
    overrideConnectivity(() => ["wifi"]);
    setTransportForTests(watched);
  });
  afterAll(async () => {
    for (const hold of holds.splice(0)) hold.release();
    setTransportForTests(null);
    overrideConnectivity(null);
    await bo?.close();
  });
  return {
    get bo() {
      return running();
    },
    control: async (path, body) => {
      if (path === "/__test/reset") {
        exchanges.length = 0;
        // A hold a test left behind must not catch the next test's request.
        for (const hold of holds.splice(0)) hold.release();
      }
      return dataOf(await direct(`${running().url}${path}`, "POST", stringifyJson(body)));
    },
    read: async (path) => dataOf(await direct(`${running().url}${path}`)),
    sent: (path) => count(path, false),
    answered: async (path, times = 1) => {
      await vi.waitFor(() => expect(count(path, true), `answers to ${path}`).toBeGreaterThanOrEqual(times));
      await macrotask();
    },
    idle: async () => {
      const allAnswered = (): void =>
        expect(count(undefined, true), "answers to the requests sent").toBe(exchanges.length);
      for (;;) {
        await vi.waitFor(allAnswered);
        await macrotask();
        // An answer's handling may have sent another request.
        if (count(undefined, true) === exchanges.length) return;
      }
    },
    holdNext: (path) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const hold: Hold = { path, sent: false, release, released };
      holds.push(hold);
      return {
        untilSent: () => vi.waitFor(() => expect(hold.sent, `a request to ${path}`).toBe(true)),
        release,
      };
    },
  };
}
