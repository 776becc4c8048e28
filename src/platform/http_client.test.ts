/*
 * Tests the HTTP client on a scripted transport, so time-outs, size limits and address building
 * run without a network. Fake timers drive the script: a test starts a request, moves the clock,
 * then reads what the promise has become as a short string. The scripted transport also records
 * the requests it receives, so tests can check what would have gone out. The transport override is
 * module-wide state in the client and is reset after a test, together with the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ANSWER_TOO_LARGE,
  CANCELED,
  createHttpClient,
  HttpError,
  isHttpError,
  MAX_ANSWER_BYTES,
  setTransportForTests,
  STALLED,
  TIMED_OUT,
} from "./http_client";
import type { HttpProgress, HttpRequestConfig, HttpResponse, TransportRequest } from "./http_client";

/**
 * afterMs counts from the previous step, not from the start: steps of 10 and 1,000 fire at 10 and
 * 1,010 ms. A step with neither upload nor download reports nothing and just delays the answer.
 */
type Step = { afterMs: number; upload?: number; download?: number; total?: number };

/**
 * A network that plays progress steps, then answers; like XHR it ends the request at `timeout` and
 * when its signal aborts.
 */
function fakeNetwork(steps: Step[], answer: { data?: string; headers?: Record<string, string> } = {}) {
  const seen: TransportRequest[] = [];
  setTransportForTests(
    (config) =>
      new Promise((resolve, reject) => {
        seen.push(config);
        const timers: ReturnType<typeof setTimeout>[] = [];
        const fail = (e: Error): void => {
          timers.forEach(clearTimeout);
          reject(e);
        };
        // The fake rejects an abort as canceled. The client prefers the error it recorded before
        // aborting, so a stalled or oversized transfer still surfaces with its own code.
        config.signal.addEventListener("abort", () => fail(new HttpError("canceled", CANCELED)));
        if (config.timeout) {
          timers.push(setTimeout(() => fail(new HttpError("timeout", TIMED_OUT)), config.timeout));
        }
        let at = 0;
        for (const step of steps) {
          at += step.afterMs;
          timers.push(
            setTimeout(() => {
              const event = (loaded: number): HttpProgress => ({ loaded, total: step.total });
              if (step.upload !== undefined) config.onUploadProgress?.(event(step.upload));
              if (step.download !== undefined) config.onDownloadProgress(event(step.download));
            }, at),
          );
        }
        // The answer comes 1 ms after the last step, so its progress is delivered first; with no
        // steps it comes at 1 ms. Clearing the timers drops the time-out of a finished request.
        timers.push(
          setTimeout(() => {
            timers.forEach(clearTimeout);
            resolve({
              data: answer.data ?? "{}",
              status: 200,
              statusText: "OK",
              headers: answer.headers ?? {},
            });
          }, at + 1),
        );
      }),
  );
  return seen;
}

/** The request's outcome once the fake clock has run `ms`. */
async function outcome(request: Promise<HttpResponse>, ms: number): Promise<string> {
  const settled = request.then(
    (r) => `answer ${String(r.data)}`,
    (e: unknown) => (isHttpError(e) ? `failure ${e.code}` : `thrown ${String(e)}`),
  );
  await vi.advanceTimersByTimeAsync(ms);
  // The order matters: a finished request wins over the ready "pending", an unfinished one loses
  // to it. A test may call this again on the same request to look at a later moment.
  return Promise.race([settled, Promise.resolve("pending")]);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  setTransportForTests(null);
  vi.useRealTimers();
});

/**
 * The call's timeout of 0 overrides the instance's 40,000 ms, which leaves the idle limit as the
 * one clock on the upload. Options in o are spread last and win.
 */
const upload = (o: HttpRequestConfig = {}) =>
  createHttpClient({ timeoutMs: 40_000 }).post("/up", "form", { timeout: 0, idleTimeoutMs: 40_000, ...o });

describe("the idle limit of a transfer", () => {
  it("lets a slow upload run as long as progress keeps coming", async () => {
    // Reports come at 30,000 to 240,000 ms and the answer at 279,001, far past 40,000 in total.
    // The longest gap, 39,001 ms before the answer, still stays under the idle limit.
    const seen = fakeNetwork([
      ...Array.from({ length: 8 }, (_, i) => ({ afterMs: 30_000, upload: i + 1, total: 8 })),
      { afterMs: 39_000 },
    ]);
    expect(await outcome(upload(), 8 * 30_000 + 40_000)).toBe("answer {}");
    expect(seen[0]?.timeout).toBe(0);
  });

  // The idle clock starts with the send and restarts at a report, so the end is the last report
  // plus 40,000: reports at 10,000 and 5,000 give 50,000 and 45,000.
  it.each([
    ["before any progress", [] as Step[], 40_000],
    ["between two reports", [{ afterMs: 10_000, upload: 1, total: 4 }], 50_000],
    ["waiting for the answer after the last byte", [{ afterMs: 5_000, upload: 4, total: 4 }], 45_000],
  ])("ends a transfer stalled %s as a receive time-out", async (_what, steps, endsAt) => {
    // The extra step puts the answer 600,000 ms further off, so it cannot arrive before the limit.
    // Looking 1 ms early and then 1 ms later pins the exact moment.
    const seen = fakeNetwork([...steps, { afterMs: 600_000 }]);
    const request = upload();
    expect(await outcome(request, endsAt - 1)).toBe("pending");
    expect(await outcome(request, 1)).toBe(`failure ${STALLED}`);
    expect(seen[0]?.signal.aborted).toBe(true);
  });

  it("passes the progress on to the caller", async () => {
    fakeNetwork([
      { afterMs: 1_000, upload: 1, total: 2 },
      { afterMs: 1_000, upload: 2, total: 2 },
    ]);
    const reports: number[] = [];
    await outcome(upload({ onUploadProgress: (e) => reports.push(e.loaded) }), 3_000);
    expect(reports).toEqual([1, 2]);
  });

  it("leaves requests without it to their time-out", async () => {
    fakeNetwork([{ afterMs: 100_000 }]);
    const request = createHttpClient({ timeoutMs: 40_000 }).get("/x");
    expect(await outcome(request, 40_000)).toBe(`failure ${TIMED_OUT}`);
  });
});

describe("the answer size limit", () => {
  const over = MAX_ANSWER_BYTES + 1;
  // The first two cases are caught while progress arrives, the last two after the transport has
  // answered. The header case has a short text and the text case declares no length, so each check
  // has to work alone.
  it.each([
    ["a declared length above it", [{ afterMs: 10, download: 1024, total: over }], {}],
    ["a running count past it", [{ afterMs: 10, download: over }], {}],
    ["an answer whose header declares more", [], { headers: { "content-length": String(over) } }],
    ["an answer text longer than it", [], { data: "x".repeat(over) }],
  ])("refuses %s", async (_what, steps, answer) => {
    const seen = fakeNetwork([...steps, { afterMs: 1_000 }], answer);
    const request = createHttpClient({ timeoutMs: 40_000 }).get("/big");
    // Cases with steps fail at the report at 10 ms; the others answer at 1,001 ms and are still
    // pending here. An abort is expected just for the former, since a finished transfer has
    // nothing left to stop.
    expect(await outcome(request, 10)).toBe(steps.length ? `failure ${ANSWER_TOO_LARGE}` : "pending");
    expect(await outcome(request, 1_000)).toBe(`failure ${ANSWER_TOO_LARGE}`);
    if (steps.length) expect(seen[0]?.signal.aborted).toBe(true);
  });

  it("accepts an answer of exactly the limit", async () => {
    fakeNetwork([{ afterMs: 10, download: MAX_ANSWER_BYTES, total: MAX_ANSWER_BYTES }], {
      headers: { "content-length": String(MAX_ANSWER_BYTES) },
    });
    expect(await outcome(createHttpClient({ timeoutMs: 0 }).get("/big"), 100)).toBe("answer {}");
  });
});

describe("the answer size limit in bytes", () => {
  const MB = 1024 * 1024;
  // Sizes are written out rather than taken from MAX_ANSWER_BYTES, so changing that constant makes
  // a case fail. The size exists only in the report and the header; the text stays {}.
  it.each([
    ["a list of 1 MB", MB, "answer {}"],
    ["an answer of exactly 5 MB", 5 * MB, "answer {}"],
    ["one byte over 5 MB", 5 * MB + 1, `failure ${ANSWER_TOO_LARGE}`],
    ["19 MB, which froze the page while decoded", 19 * MB, `failure ${ANSWER_TOO_LARGE}`],
  ])("%s", async (_what, size, expected) => {
    fakeNetwork([{ afterMs: 10, download: size, total: size }], {
      headers: { "content-length": String(size) },
    });
    expect(await outcome(createHttpClient({ timeoutMs: 0 }).get("/list"), 100)).toBe(expected);
  });

  it("leaves an upload larger than the answer limit alone", async () => {
    const size = 12 * MB;
    fakeNetwork([
      { afterMs: 1_000, upload: 6 * MB, total: size },
      { afterMs: 1_000, upload: size, total: size },
    ]);
    expect(await outcome(upload(), 3_000)).toBe("answer {}");
  });
});

describe("the instance", () => {
  it("keeps the answer as text, sends bodies as given and takes the caller's options", async () => {
    // The id is beyond the integers a JavaScript number holds exactly, so parsing it and writing
    // it again would change its digits. Comparing the whole text shows that it was not parsed.
    const seen = fakeNetwork([], { data: '{"id": 12345678901234567890}' });
    const client = createHttpClient({
      baseURL: "https://api.example",
      timeoutMs: 5_000,
      headers: { Accept: "application/json" },
      encodeBody: (data: unknown) => `encoded:${String(data)}`,
    });
    expect(await outcome(client.post("/p", "b"), 10)).toBe('answer {"id": 12345678901234567890}');
    const config = seen[0]!;
    expect([config.url, config.timeout, config.body, config.headers.Accept]).toEqual([
      "https://api.example/p",
      5_000,
      "encoded:b",
      "application/json",
    ]);
    // A caller's progress listener only: an upload listener would force a CORS preflight.
    expect(config.onUploadProgress).toBeUndefined();
  });
});

describe("the request as sent", () => {
  // Joining trims the slashes at the seam to one, so v1/ and /users give v1/users. The query
  // writes a space as + and & as %26, and is attached with & when the address already holds a
  // question mark.
  it.each([
    ["a path under the base", "https://api.example/v1/", "/users", undefined, "https://api.example/v1/users"],
    [
      "an absolute address beside a base",
      "https://api.example",
      "https://cdn.example/d.json",
      undefined,
      "https://cdn.example/d.json",
    ],
    [
      "a query, empty values left out",
      "https://api.example",
      "list",
      { page: 2, q: "a b&c", none: undefined, nil: null },
      "https://api.example/list?page=2&q=a+b%26c",
    ],
    [
      "a query after one in the path",
      undefined,
      "https://api.example/x?lang=en",
      { page: 1 },
      "https://api.example/x?lang=en&page=1",
    ],
  ])("addresses %s", async (_what, baseURL, url, params, expected) => {
    const seen = fakeNetwork([]);
    await outcome(createHttpClient({ baseURL, timeoutMs: 0 }).get(url, { params }), 10);
    expect(seen[0]?.url).toBe(expected);
  });

  it.each([
    ["a GET has no body and no type", (c: ReturnType<typeof createHttpClient>) => c.get("/x"), undefined],
    [
      "a JSON body keeps the type",
      (c: ReturnType<typeof createHttpClient>) => c.post("/x", "{}"),
      "application/json",
    ],
    [
      "a form leaves its type with the boundary to the transport",
      (c: ReturnType<typeof createHttpClient>) =>
        c.post("/x", new FormData(), { headers: { "content-type": "multipart/form-data" } }),
      undefined,
    ],
  ])("%s", async (_what, send, type) => {
    const seen = fakeNetwork([]);
    const client = createHttpClient({
      timeoutMs: 0,
      headers: { "Content-Type": "application/json", token: "t" },
    });
    await outcome(send(client), 10);
    const headers = seen[0]!.headers;
    // The search ignores case because the instance writes Content-Type and the form case
    // content-type. The token check shows that dropping the type leaves other headers in place.
    expect(Object.entries(headers).find(([n]) => n.toLowerCase() === "content-type")?.[1]).toBe(type);
    expect(headers.token).toBe("t");
  });

  it("lets a request's header replace the instance's whatever its case", async () => {
    const seen = fakeNetwork([]);
    const client = createHttpClient({ timeoutMs: 0, headers: { Accept: "application/json" } });
    await outcome(client.get("/x", { headers: { accept: "text/plain" } }), 10);
    expect(seen[0]!.headers).toEqual({ accept: "text/plain" });
  });
});

describe("the status check and the hooks", () => {
  it.each([
    [200, {}, "answer {}"],
    [204, {}, "answer {}"],
    [404, {}, "failure ERR_BAD_REQUEST 404"],
    [503, {}, "failure ERR_BAD_RESPONSE 503"],
    [503, { validateStatus: () => true }, "answer {}"],
  ])("a status %i answers or fails with its response", async (status, options, expected) => {
    setTransportForTests(async () => ({ status, statusText: "", headers: {}, data: "{}" }));
    const client = createHttpClient({ timeoutMs: 0, ...options });
    const result = await client.get("/x").then(
      (r) => `answer ${r.data}`,
      (e: unknown) => (isHttpError(e) ? `failure ${e.code} ${e.response?.status}` : String(e)),
    );
    expect(result).toBe(expected);
  });

  it("runs the request hook before the send and hands a refusal to the error hook, sending nothing", async () => {
    const seen = fakeNetwork([]);
    const client = createHttpClient({ timeoutMs: 0 });
    const heard: unknown[] = [];
    client.interceptors.request.use(async (request) => {
      // A throw here rejects the chain before the send step, which is skipped, and the rejection
      // travels on to the response hooks.
      if (request.url === "/refused") throw new Error("no device id");
      return { ...request, params: { xxen: "d1" } };
    });
    client.interceptors.response.use(undefined, (error) => {
      heard.push(error instanceof Error ? error.message : error);
      // Rethrowing keeps the request failed; a hook that returned would turn the refusal into a
      // resolved request.
      throw error;
    });
    expect(await outcome(client.get("/ok"), 10)).toBe("answer {}");
    expect(seen.map((r) => r.url)).toEqual(["/ok?xxen=d1"]);
    expect(await outcome(client.get("/refused"), 10)).toBe("thrown Error: no device id");
    expect(heard).toEqual(["no device id"]);
    expect(seen).toHaveLength(1);
  });
});
