// The REST client over a misbehaving transport: requests that fail before they are sent, uploads on a
// slow or stalled uplink, and answers too large to take.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { overrideConnectivity } from "../../platform/connectivity";
import {
  CANCELED,
  HttpError,
  MAX_ANSWER_BYTES,
  setTransportForTests,
  TIMED_OUT,
} from "../../platform/http_client";
import type { TransportRequest } from "../../platform/http_client";
import { stringifyJson } from "../../platform/json";
import type { JsonInputMap } from "../../platform/json";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { CustomLoading } from "../modules/common/custom_loading";
import { AppUtils } from "./app_utils";
import { HttpUtils, resetHttpUtilsForTests } from "./http_utils";
import type { OnError, OnProgress, OnSuccess } from "./http_utils";
import { StorageUtils } from "./storage_utils";
import { registerToastPresenter } from "./toast_presenter";
import { registerLoadingPresenter } from "./loading_presenter";

const toasts: string[] = [];
// Vitest hoists this mock above the imports, so the REST client loads against it as well. Only
// these two functions exist in the replaced module.
vi.mock("../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

let bo: Backoffice;
/**
 * Sent with plain `fetch`, so arranging a fault touches neither the overlay nor the client's
 * failure count.
 */
const fault = (f: Record<string, string | number | boolean>) =>
  fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: stringifyJson(f),
  });

type Outcome = { ok: boolean; value: unknown };

/**
 * Turns the callback pair into one promise: whichever callback runs first settles it, with `ok`
 * telling which one it was. A rejection of the request itself, where no callback ran, rejects the
 * promise too. If neither happens the promise stays pending and the test times out.
 */
function call(send: (onError: OnError, onSuccess: OnSuccess) => Promise<void>): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    send(
      (e) => resolve({ ok: false, value: e }),
      (d) => resolve({ ok: true, value: d }),
    ).catch(reject);
  });
}

const form = (): FormData => {
  const f = new FormData();
  f.append("file", new Blob([new Uint8Array(64)], { type: "image/jpeg" }), "photo.jpg");
  return f;
};

/**
 * Does not show the overlay, because `postFormDataProgress` leaves that to its caller; a test that
 * counts overlays must show it first.
 */
const upload = (onProgress: OnProgress = () => {}) =>
  call((e, s) => HttpUtils.postFormDataProgress("/crm/tapp/upload", form(), e, onProgress, s));

/**
 * `afterMs` counts from the previous step, not from the start of the request.
 */
type Step = { afterMs: number; sent: number; total: number };

/**
 * A network under the REST client: it plays upload progress, then answers or fails with an HTTP
 * status; like XHR it ends the request at `timeout` and when its signal aborts.
 */
function network(steps: Step[], end: { afterMs: number; status?: number }): TransportRequest[] {
  // Returned at once and filled as requests arrive, so read it only after the request has been
  // sent.
  const seen: TransportRequest[] = [];
  setTransportForTests(
    (config) =>
      new Promise((resolve, reject) => {
        seen.push(config);
        const timers: ReturnType<typeof setTimeout>[] = [];
        // Clearing the timers first keeps progress reports from arriving after the request has
        // failed.
        const fail = (e: Error): void => {
          timers.forEach(clearTimeout);
          reject(e);
        };
        // The stalled-upload tests never see this text: their callers get "no progress for 40000
        // ms" instead of "canceled".
        config.signal.addEventListener("abort", () => fail(new HttpError("canceled", CANCELED)));
        // A `timeout` of 0 means no limit, so uploads get no timer here.
        if (config.timeout) {
          timers.push(setTimeout(() => fail(new HttpError("timeout", TIMED_OUT)), config.timeout));
        }
        // Running sum that turns the gaps into times from the start: three steps of 30 000 ms fire
        // at 30, 60 and 90 s.
        let at = 0;
        for (const step of steps) {
          at += step.afterMs;
          const event = { loaded: step.sent, total: step.total };
          timers.push(setTimeout(() => config.onUploadProgress?.(event), at));
        }
        // The answer is due `end.afterMs` after the last step, or after the start when there are
        // no steps.
        timers.push(
          setTimeout(() => {
            timers.forEach(clearTimeout);
            // A 500 is resolved like any other answer; treating it as a failure is left to the
            // code above the transport.
            const status = end.status ?? 200;
            const statusText = status === 200 ? "OK" : "Internal Server Error";
            resolve({ data: '{"code":200,"data":"stored"}', status, statusText, headers: {} });
          }, at + end.afterMs),
        );
      }),
  );
  return seen;
}

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
  config.apiBaseUrl = bo.url;
  // Reporting wifi keeps `_checkNetwork` from finding the device offline, in which case the client
  // would send nothing.
  overrideConnectivity(() => ["wifi"]);
});
afterAll(async () => {
  overrideConnectivity(null);
  await bo.close();
});
beforeEach(async () => {
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // Forgets the last toast time too; otherwise the ten-minute limit would swallow the network
  // toast that a later test expects.
  resetHttpUtilsForTests();
  CustomLoading.reset();
  // The clients hold the overlay up through the presenter the overlay registers.
  registerLoadingPresenter(CustomLoading);
  toasts.length = 0;
  // The REST client shows its messages through the toast layer's registered presenter.
  registerToastPresenter((t) => toasts.push(t));
  // Setting this after the reset is early enough, because the client instance is built on the
  // first request. The stall tests depend on the value: it appears in their expected message and
  // exceeds the 30 s between progress reports.
  config.requestTimeoutMs = 40_000;
});
afterEach(() => {
  // Removes the fake network, so that the size-limit tests reach the local server again.
  setTransportForTests(null);
  vi.useRealTimers();
});

describe("the overlay of a request that fails before it is sent", () => {
  it("is hidden again and the failure reaches the caller", async () => {
    // A body that contains itself cannot be written as JSON, so the request fails while being
    // encoded. That error is no `HttpError`, so `_requestWrapper` hides the overlay and rethrows
    // it, and the caller learns of it by rejection instead of through `onError`.
    const body: JsonInputMap = {};
    body.self = body;
    const onError = vi.fn();
    await expect(HttpUtils.post("/crm/tapp/ping", body, onError, () => {})).rejects.toThrow();
    expect(CustomLoading.count).toBe(0);
    expect(onError).not.toHaveBeenCalled();
  });

  // The request interceptor asks for the device id even when `needXxen` is off, so one rejected id
  // stops all three kinds of request. The voucher upload takes another path: it runs the wrapper
  // without an overlay and hides its own because no callback has answered.
  it.each<[string, (onError: OnError, onSuccess: OnSuccess) => Promise<void>]>([
    ["a GET", (e, s) => HttpUtils.get("/crm/tapp/ping", null, e, s)],
    ["a POST", (e, s) => HttpUtils.post("/crm/tapp/ping", {}, e, s)],
    ["the voucher upload", (e, s) => HttpUtils.postFormData(form(), e, s)],
  ])("is hidden again when a request interceptor refuses %s", async (_what, send) => {
    const refused = vi.spyOn(AppUtils, "getDeviceIdAsync").mockRejectedValue(new Error("no device id"));
    try {
      const callback = vi.fn();
      await expect(send(callback, callback)).rejects.toThrow("no device id");
      expect(CustomLoading.count).toBe(0);
      expect(callback).not.toHaveBeenCalled();
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the refusing spy in place
      // for later tests.
      refused.mockRestore();
    }
  });
});

describe("the overlay of an upload with progress", () => {
  const all = { afterMs: 10, sent: 64, total: 64 };
  const half = { afterMs: 10, sent: 32, total: 64 };
  // The first two cases hide the overlay at the report where `loaded` equals `total`, and the
  // later answer or failure must not hide it again. The last two have no such report, so the end
  // of the request hides it.
  it.each([
    ["all bytes sent, then an answer", [half, all], 200],
    ["all bytes sent, then a failure", [all], 500],
    ["no report of all bytes, then an answer", [half], 200],
    ["no report at all, then a failure", [], 500],
  ])("is hidden exactly once: %s", async (_what, steps, status) => {
    network(steps, { afterMs: 10, status });
    // Shown twice on purpose: from 2, one hide leaves 1, a missing hide leaves 2 and a double hide
    // leaves 0.
    CustomLoading.show();
    CustomLoading.show();
    const r = await upload();
    expect(r.ok).toBe(status === 200);
    expect(CustomLoading.count).toBe(1);
  });
});

describe("uploads on a slow uplink", () => {
  // The 30 s gaps stay below the 40 s idle limit. With 6 reports the fractions run from 1/6 at 30
  // s to 6/6 at 180 s.
  const every30s = (reports: number): Step[] =>
    Array.from({ length: reports }, (_, i) => ({ afterMs: 30_000, sent: i + 1, total: reports }));

  it("run as long as progress keeps coming", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const seen = network(every30s(6), { afterMs: 20_000 });
    const fractions: number[] = [];
    const running = upload((f) => fractions.push(f));
    // 200 s in total, five times the usual time-out, yet the longest silence is 30 s.
    await vi.advanceTimersByTimeAsync(6 * 30_000 + 20_000);
    expect(await running).toEqual({ ok: true, value: "stored" });
    expect(fractions.at(-1)).toBe(1);
    expect(seen[0]?.timeout).toBe(0);
  });

  // In both cases the last progress comes at 60 s, so the idle limit ends the request at 100 s.
  // The first has sent 2 of 6 parts by then, the second 2 of 2.
  it.each([
    ["while sending", every30s(6).slice(0, 2), 60_000 + 40_000],
    ["waiting for the answer after the last byte", every30s(2), 60_000 + 40_000],
  ])("end as a receive time-out when stalled %s", async (_what, steps, endsAt) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // The answer is due only 600 s after the last step, so the idle limit must strike first.
    network(steps, { afterMs: 10 * 60_000 });
    let result: Outcome | null = null;
    void upload().then((r) => (result = r));
    // Stops 1 ms short to show that the request is still running, then steps onto the exact moment
    // it ends.
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ ok: false, value: "no progress for 40000 ms" });
    expect(toasts).toEqual(["message_com_warning_netError"]);
  });

  it("the voucher upload has no limit on the whole request either", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const seen = network(every30s(4), { afterMs: 1_000 });
    // Takes 121 s, three times the usual limit.
    const running = call((e, s) => HttpUtils.postFormData(form(), e, s));
    await vi.advanceTimersByTimeAsync(4 * 30_000 + 1_000);
    expect((await running).ok).toBe(true);
    expect(seen[0]?.timeout).toBe(0);
  });
});

describe("answers above the size limit", () => {
  it.each([
    ["with its length declared", false],
    ["streamed without a length", true],
  ])("are refused as a transport failure: %s", async (_what, chunked) => {
    await fault({ path: "/crm/tapp/ping", sizeMb: 30, chunked });
    const r = await call((e, s) => HttpUtils.get("/crm/tapp/ping", null, e, s));
    // The refusal reaches the caller as a message text, not as an envelope, and brings the network
    // toast like a lost connection.
    expect(r).toEqual({ ok: false, value: `answer larger than ${MAX_ANSWER_BYTES} bytes` });
    expect(toasts).toEqual(["message_com_warning_netError"]);
    expect(CustomLoading.count).toBe(0);
  });

  it("below it are read as usual", async () => {
    await fault({ path: "/crm/tapp/ping", sizeMb: 1, chunked: true });
    const r = await call((e, s) => HttpUtils.get("/crm/tapp/ping", null, e, s));
    expect(r.ok).toBe(true);
    // A value that is no string yields `false` here, which fails the comparison.
    expect(typeof r.value === "string" && r.value.length).toBeGreaterThan(1024 * 1024 - 100);
  });
});
