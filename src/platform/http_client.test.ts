import { AxiosError, AxiosHeaders, CanceledError } from "axios";
import type { AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANSWER_TOO_LARGE, createHttpClient, MAX_ANSWER_BYTES, setTransportForTests } from "./http_client";
import type { TransportRequestConfig } from "./http_client";

type Step = { afterMs: number; upload?: number; download?: number; total?: number };

/**
 * A network that plays progress steps, then answers; like XHR it ends the request at `timeout` and
 * when its signal aborts.
 */
function fakeNetwork(steps: Step[], answer: { data?: string; headers?: Record<string, string> } = {}) {
  const seen: InternalAxiosRequestConfig[] = [];
  setTransportForTests(
    (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        seen.push(config);
        const timers: ReturnType<typeof setTimeout>[] = [];
        const fail = (e: Error): void => {
          timers.forEach(clearTimeout);
          reject(e);
        };
        config.signal?.addEventListener?.("abort", () =>
          fail(new CanceledError(undefined, undefined, config)),
        );
        if (config.timeout) {
          timers.push(
            setTimeout(
              () => fail(new AxiosError("timeout", AxiosError.ECONNABORTED, config)),
              config.timeout,
            ),
          );
        }
        let at = 0;
        for (const step of steps) {
          at += step.afterMs;
          timers.push(
            setTimeout(() => {
              const event = (loaded: number): AxiosProgressEvent => ({
                loaded,
                total: step.total,
                bytes: 0,
                lengthComputable: step.total !== undefined,
              });
              if (step.upload !== undefined) config.onUploadProgress?.(event(step.upload));
              if (step.download !== undefined) config.onDownloadProgress?.(event(step.download));
            }, at),
          );
        }
        timers.push(
          setTimeout(() => {
            timers.forEach(clearTimeout);
            resolve({
              data: answer.data ?? "{}",
              status: 200,
              statusText: "OK",
              headers: new AxiosHeaders(answer.headers ?? {}),
              config,
              request: {},
            });
          }, at + 1),
        );
      }),
  );
  return seen;
}

/** The request's outcome once the fake clock has run `ms`. */
async function outcome(request: Promise<AxiosResponse>, ms: number): Promise<string> {
  const settled = request.then(
    (r) => `answer ${String(r.data)}`,
    (e: unknown) => (e instanceof AxiosError ? `failure ${e.code}` : `thrown ${String(e)}`),
  );
  await vi.advanceTimersByTimeAsync(ms);
  return Promise.race([settled, Promise.resolve("pending")]);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  setTransportForTests(null);
  vi.useRealTimers();
});

const upload = (o: TransportRequestConfig = {}) =>
  createHttpClient({ timeoutMs: 40_000 }).post("/up", "form", { timeout: 0, idleTimeoutMs: 40_000, ...o });

describe("the idle limit of a transfer", () => {
  it("lets a slow upload run as long as progress keeps coming", async () => {
    const seen = fakeNetwork([
      ...Array.from({ length: 8 }, (_, i) => ({ afterMs: 30_000, upload: i + 1, total: 8 })),
      { afterMs: 39_000 },
    ]);
    expect(await outcome(upload(), 8 * 30_000 + 40_000)).toBe("answer {}");
    expect(seen[0]?.timeout).toBe(0);
  });

  it.each([
    ["before any progress", [] as Step[], 40_000],
    ["between two reports", [{ afterMs: 10_000, upload: 1, total: 4 }], 50_000],
    ["waiting for the answer after the last byte", [{ afterMs: 5_000, upload: 4, total: 4 }], 45_000],
  ])("ends a transfer stalled %s as a receive time-out", async (_what, steps, endsAt) => {
    const seen = fakeNetwork([...steps, { afterMs: 600_000 }]);
    const request = upload();
    expect(await outcome(request, endsAt - 1)).toBe("pending");
    expect(await outcome(request, 1)).toBe(`failure ${AxiosError.ETIMEDOUT}`);
    expect(seen[0]?.signal?.aborted).toBe(true);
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
    expect(await outcome(request, 40_000)).toBe(`failure ${AxiosError.ECONNABORTED}`);
  });
});

describe("the answer size limit", () => {
  const over = MAX_ANSWER_BYTES + 1;
  it.each([
    ["a declared length above it", [{ afterMs: 10, download: 1024, total: over }], {}],
    ["a running count past it", [{ afterMs: 10, download: over }], {}],
    ["an answer whose header declares more", [], { headers: { "content-length": String(over) } }],
    ["an answer text longer than it", [], { data: "x".repeat(over) }],
  ])("refuses %s", async (_what, steps, answer) => {
    const seen = fakeNetwork([...steps, { afterMs: 1_000 }], answer);
    const request = createHttpClient({ timeoutMs: 40_000 }).get("/big");
    expect(await outcome(request, 10)).toBe(steps.length ? `failure ${ANSWER_TOO_LARGE}` : "pending");
    expect(await outcome(request, 1_000)).toBe(`failure ${ANSWER_TOO_LARGE}`);
    if (steps.length) expect(seen[0]?.signal?.aborted).toBe(true);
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
    const seen = fakeNetwork([], { data: '{"id": 12345678901234567890}' });
    const client = createHttpClient({
      baseURL: "https://api.example",
      timeoutMs: 5_000,
      headers: { Accept: "application/json" },
      encodeBody: (data: unknown) => `encoded:${String(data)}`,
    });
    expect(await outcome(client.post("/p", "b"), 10)).toBe('answer {"id": 12345678901234567890}');
    const config = seen[0]!;
    expect([config.baseURL, config.timeout, config.data, config.headers.Accept]).toEqual([
      "https://api.example",
      5_000,
      "encoded:b",
      "application/json",
    ]);
    // A caller's progress listener only: an upload listener would force a CORS preflight.
    expect(config.onUploadProgress).toBeUndefined();
  });
});
