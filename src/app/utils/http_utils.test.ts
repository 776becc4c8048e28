/*
 * Exercises the back-office client, the common requests built on it and the session around them
 * over HTTP against an in-process server. A case arranges the server by a fault or by editing
 * bo.state, sends mostly through call() or get(), which turn the callback pair into a promise, and
 * then reads the outcome, toasts, storage, route or overlay count. The client keeps its instance
 * and headers between requests, so signing in has to come before a case's first request or be
 * followed by raiseRebuild.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { overrideConnectivity } from "../../platform/connectivity";
import type { ConnectionType } from "../../platform/connectivity";
import { isJsonMap, readText, stringifyJson } from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonValue } from "../../platform/json";
import { nav } from "../../platform/nav";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { CustomLoading } from "../modules/common/custom_loading";
import { eventBus, LoginEventBus } from "../modules/common/event_bus";
import { UserModel } from "../model/user_model";
import { getViewSettingsRequest, queryUserKycStatus } from "./common_request";
import { Global } from "./global";
import { HttpUtils, resetHttpUtilsForTests } from "./http_utils";
import type { OnError, OnSuccess } from "./http_utils";
import { raiseRebuild } from "./rebuild";
import { StorageUtils } from "./storage_utils";
import { registerToastPresenter } from "./toast_presenter";
import { registerLoadingPresenter } from "./loading_presenter";

const toasts: string[] = [];
vi.mock("../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

let bo: Backoffice;
const control = (path: string, body: JsonInput | undefined, method = "POST") =>
  fetch(`${bo.url}${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : stringifyJson(body),
  });
const fault = (f: JsonInputMap) => control("/__test/fault", f);
const requests = async (path: string) =>
  (
    (await (await fetch(`${bo.url}/__test/requests?path=${path}`)).json()) as {
      data: { headers: Record<string, string>; query: Record<string, string> }[];
    }
  ).data;

/** One request, its outcome as a promise. */
function call(send: (onError: OnError, onSuccess: OnSuccess) => Promise<void>) {
  // A promise settles once, so if a client called both callbacks the first would count and the
  // second go unnoticed.
  return new Promise<{ ok: boolean; value: JsonValue }>((resolve) => {
    void send(
      (e) => resolve({ ok: false, value: e }),
      (d) => resolve({ ok: true, value: d }),
    );
  });
}
const get = (path = "/crm/tapp/ping", o = {}) =>
  call((e, s) => HttpUtils.get(path, { language: "en" }, e, s, o));

/**
 * Called anew at each check through the wrapper in beforeAll, which lets a case count the checks
 * or change the answer midway.
 */
let connectivity: () => ConnectionType[] = () => ["wifi"];

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
  config.apiBaseUrl = bo.url;
  overrideConnectivity(() => connectivity());
  nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/a", page: () => null },
    { name: "/no-network", page: () => null },
  ]);
});
afterAll(async () => {
  overrideConnectivity(null);
  await bo.close();
});
beforeEach(async () => {
  await control("/__test/reset", undefined);
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  CustomLoading.reset();
  // The clients hold the overlay up through the presenter the overlay registers.
  registerLoadingPresenter(CustomLoading);
  nav.resetForTests();
  void nav.toNamed("/");
  toasts.length = 0;
  // The REST client shows its messages through the toast layer's registered presenter.
  registerToastPresenter((t) => toasts.push(t));
  connectivity = () => ["wifi"];
  // The time-out cases lower this to 100; config outlives a case, so it is set back here.
  config.requestTimeoutMs = 40_000;
});

describe("envelope", () => {
  // Code 0 succeeds, and status 1 does so even beside code 500; 200.0 equals 200 as a number. In
  // the last row both values are text, which does not count as success, so the error callback gets
  // the whole envelope rather than its data.
  it.each([
    ['{"code": 0, "data": [1]}', true, "[1]"],
    ['{"code": 500, "status": 1, "data": null}', true, "null"],
    ['{"code": 200.0, "data": "x"}', true, '"x"'],
    ['{"code": "200", "status": "1"}', false, '{"code":"200","status":"1"}'],
  ])("%s succeeds: %j", async (body, ok, value) => {
    await fault({ path: "/crm/tapp/ping", body });
    const r = await get();
    expect(r.ok).toBe(ok);
    expect(stringifyJson(r.value)).toBe(value);
  });

  it("keeps every digit of a big id", async () => {
    // The id lies above 2^53, or 9007199254740992, where a double can no longer hold each integer;
    // reading it as text shows that the parser kept the digits.
    await fault({ path: "/crm/tapp/ping", body: '{"code":200,"data":{"id":1782345678901234567}}' });
    const r = await get();
    expect(isJsonMap(r.value) && readText(r.value, "id")).toBe("1782345678901234567");
  });

  it("a failed answer without a stored table requests the table and shows no toast", async () => {
    await fault({ path: "/crm/tapp/ping", body: '{"code": 1001, "message": "bad"}' });
    const r = await get();
    expect(r.ok).toBe(false);
    // The table may be stored after the caller has its answer, so the store is polled.
    await vi.waitFor(() => expect(StorageUtils.readStorageValue("errCode")).not.toBeNull());
    expect(toasts).toEqual([]);
    expect((await requests("/crm/tapp/basic/getErrorCode"))[0]?.query.language).toBe("en");
  });

  it("a failed answer with a stored table toasts its text and hands over the envelope", async () => {
    // The table is keyed by text while the envelope carries the number 1001, so the lookup has to
    // go through its written form.
    await StorageUtils.writeStorageValue("errCode", { "1001": "Wrong password" });
    await fault({ path: "/crm/tapp/ping", body: '{"code": 1001, "message": "bad"}' });
    const r = await get();
    expect(toasts).toEqual(["Wrong password"]);
    expect(isJsonMap(r.value) && readText(r.value, "message")).toBe("bad");
  });

  it("a failed answer whose code is beyond the double range still reaches the caller", async () => {
    await StorageUtils.writeStorageValue("errCode", { "1001": "Wrong password" });
    // 1e400 overflows a double to Infinity; looking up such a code must not throw before the error
    // callback runs.
    await fault({ path: "/crm/tapp/ping", body: '{"code": 1e400, "message": "bad"}' });
    const r = await get();
    expect(r.ok).toBe(false);
    expect(isJsonMap(r.value) && readText(r.value, "message")).toBe("bad");
  });

  it("HTTP 201 toasts the status message and reports it", async () => {
    // The body alone would be a success; the HTTP status is judged first, so its text is what the
    // caller gets.
    await fault({ path: "/crm/tapp/ping", httpStatus: 201, body: '{"code": 200}' });
    const r = await get();
    expect(r).toEqual({ ok: false, value: "Created" });
    expect(toasts).toEqual(["Created"]);
  });

  it("a body that is no envelope toasts network_fail and reports null", async () => {
    await fault({ path: "/crm/tapp/ping", malformed: true });
    expect(await get()).toEqual({ ok: false, value: null });
    // Valid JSON but a list, not a map, so it ends like the unreadable body before it. Both toasts
    // appear, which shows that network_fail is not held back the way the network-error toast is.
    await fault({ path: "/crm/tapp/ping", body: "[1,2]" });
    expect(await get()).toEqual({ ok: false, value: null });
    expect(toasts).toEqual(["network_fail", "network_fail"]);
  });

  it("code 404 in the envelope toasts network_fail", async () => {
    await fault({ path: "/crm/tapp/ping", code: 404 });
    expect((await get()).ok).toBe(false);
    expect(toasts).toEqual(["network_fail"]);
  });
});

describe("headers and session", () => {
  it("sends the token only while signed in, and a new one after a rebuild", async () => {
    // A stored token without isLogin counts as signed out, which gives the first empty value; the
    // second comes from the kept instance and t1 from the rebuilt one.
    await StorageUtils.writeStorageValue("user_token", "t1");
    await get();
    await StorageUtils.writeStorageValue("isLogin", true);
    await get(); // same instance: headers were fixed when it was built
    raiseRebuild();
    await get();
    const tokens = (await requests("/crm/tapp/ping")).map((r) => r.headers.token);
    expect(tokens).toEqual(["", "", "t1"]);
    expect((await requests("/crm/tapp/ping"))[0]?.headers["user-agent"]).toBe(Global.userAgent);
  });

  it("two expired-session answers end the session once and navigate once", async () => {
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", "t1");
    await StorageUtils.writeStorageValue("mySignalNoticeClose", true);
    // The stored user is there to show what sign-out leaves alone: it is still readable with
    // status 1 after the three session keys are gone.
    await StorageUtils.saveModel(Object.assign(new UserModel(), { status: 1 }));
    raiseRebuild();
    // Leaving '/' first makes the return to it observable; the listener is added after this push,
    // so it records '/' alone.
    void nav.toNamed("/a");
    const events: string[] = [];
    const stop = eventBus.on(LoginEventBus, (e) => events.push(e.status));
    const pushes: string[] = [];
    const stopNav = nav.addListener((type, e) => type === "push" && pushes.push(e.name ?? ""));
    await fault({ path: "/crm/tapp/ping", code: 401, times: 2 });
    // Both requests are out together, so the second 401 can arrive while the first one's sign-out
    // is still running, which is where a repeated event or push would come from.
    await Promise.all([get(), get()]);
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
    // A second sign-out would have fired its event once its store writes were done, before its pop.
    await StorageUtils.flush();
    await new Promise((r) => setTimeout(r, 0));
    stop();
    stopNav();
    expect(events).toEqual(["LoginOut"]);
    expect(pushes).toEqual(["/"]);
    expect(["isLogin", "user_token", "mySignalNoticeClose"].map(StorageUtils.readStorageValue)).toEqual([
      null,
      null,
      null,
    ]);
    expect(StorageUtils.getModel()?.status).toBe(1);
    // No raiseRebuild here: the sign-out itself has to make the client drop the headers holding
    // t1.
    await get();
    expect((await requests("/crm/tapp/ping")).at(-1)?.headers.token).toBe("");
  });

  it("adds the device identifier to a GET that asks for it, never to a POST", async () => {
    await get("/crm/tapp/ping", { needXxen: true });
    await call((e, s) => HttpUtils.post("/crm/tapp/ping", { a: 1 }, e, s));
    const [g, p] = await requests("/crm/tapp/ping");
    // The identifier arrives as 64 lower-case hex digits. For the POST the whole recorded request
    // is searched, so it may not turn up in a header either.
    expect(g?.query.xxen).toMatch(/^[0-9a-f]{64}$/);
    expect(stringifyJson(p)).not.toContain("xxen");
  });
});

describe("connectivity and failures", () => {
  it("offline: no request, no overlay, '/no-network' once, the bad-network text", async () => {
    connectivity = () => ["none"];
    const show = vi.spyOn(CustomLoading, "show");
    const r1 = await get();
    const r2 = await get();
    expect(r1).toEqual({ ok: false, value: "message_com_warning_badNetwork" });
    expect(r2.ok).toBe(false);
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/no-network"]);
    expect(show).not.toHaveBeenCalled();
    expect(await requests("/crm/tapp/ping")).toEqual([]);
  });

  it("three time-outs in a row open '/no-network' when the device went offline meanwhile", async () => {
    config.requestTimeoutMs = 100;
    let checks = 0;
    // Checks 1 to 3 are the ones ahead of the three requests and answer wifi; the third counted
    // failure triggers check 4, which answers none and opens the page.
    connectivity = () => (++checks > 3 ? ["none"] : ["wifi"]);
    await fault({ path: "/crm/tapp/ping", delayMs: 300, times: 3 });
    for (let i = 0; i < 3; i++) expect((await get()).ok).toBe(false);
    expect(nav.currentRoute).toBe("/no-network");
    expect(toasts).toEqual(["message_com_warning_netError"]);
  });

  it("a 404 transport failure in between resets the count", async () => {
    config.requestTimeoutMs = 100;
    let checks = 0;
    // Four requests use up checks 1 to 4. A fifth check would answer none and leave '/', but the
    // count runs 1, 2, 0, 1 and does not reach three, so none is made.
    connectivity = () => (++checks > 4 ? ["none"] : ["wifi"]);
    await fault({ path: "/crm/tapp/ping", delayMs: 300, times: 2 });
    await get();
    await get();
    await fault({ path: "/crm/tapp/ping", httpStatus: 404 });
    await get();
    await fault({ path: "/crm/tapp/ping", delayMs: 300 });
    await get();
    expect(nav.currentRoute).toBe("/");
  });

  it("balances the overlay over overlapping requests", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    try {
      await Promise.all([get(), get(), get("/crm/nowhere")]);
      expect(CustomLoading.count).toBe(0);
    } finally {
      // No hook here restores the timers, so it is done even when the expectation throws.
      vi.useRealTimers();
    }
  });
});

describe("common requests", () => {
  // The offset is the sign and hour after the three-letter prefix: GMT+03:00 gives +03. Without
  // zoneRefresh the stored +05 stays in both keys although the server answers UTC+08:00.
  it.each([
    ["GMT+03:00", true, "+03", "+03"],
    ["UTC+08:00", false, "+05", "+05"],
  ])("zone %s with zoneRefresh %s", async (zone, zoneRefresh, sysZone, myZone) => {
    await StorageUtils.writeStorageValue("sysZone", "+05");
    await StorageUtils.writeStorageValue("myZone", "+05");
    bo.state.zone = zone;
    await getViewSettingsRequest({ zoneRefresh });
    expect([StorageUtils.readStorageValue("sysZone"), StorageUtils.readStorageValue("myZone")]).toEqual([
      sysZone,
      myZone,
    ]);
    expect(StorageUtils.readStorageValue("loginPageData")).toMatchObject({
      homePageTitle: "Welcome to QORV",
    });
    expect((await requests("/crm/tapp/basic/getViewSettings"))[0]?.query).toMatchObject({ roleType: "3" });
  });

  it.each([
    ["shorter than six characters", "GMT"],
    ["that is no text", { name: "UTC+08:00" }],
  ])("a zone %s stores nothing at all", async (_what, zone) => {
    bo.state.zone = zone as unknown as string;
    await getViewSettingsRequest();
    // The login page data would be stored by the same request, so its absence shows that a refused
    // zone leaves no partial result behind.
    expect(["zone", "sysZone", "myZone", "loginPageData"].map(StorageUtils.readStorageValue)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it("the identity status replaces the stored one; an error changes nothing", async () => {
    await StorageUtils.saveModel(Object.assign(new UserModel(), { status: 0, email: "a@b.c" }));
    bo.state.tokens.set("t1", bo.state.users[0]!.id.toString());
    bo.state.users[0]!.kycStatus = 2;
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", "t1");
    expect(await queryUserKycStatus()).toBe(2);
    expect(StorageUtils.getModel()).toMatchObject({ status: 2, email: "a@b.c" });
    await fault({ path: "/crm/tapp/account/user/queryKycStatus", httpStatus: 500 });
    // The server now holds 3, so a status taken despite the HTTP 500 would show; the stored 2 must
    // stay.
    bo.state.users[0]!.kycStatus = 3;
    expect(await queryUserKycStatus()).toBeUndefined();
    expect(StorageUtils.getModel()?.status).toBe(2);
  });
});

describe("account cancellation", () => {
  it("puts with the session token and ends the session on the server", async () => {
    const userId = bo.state.users[0]!.id.toString();
    bo.state.tokens.set("t9", userId);
    // The back office deletes only right after a passed security check of the same session.
    bo.state.verifyCodes.set("demo@qorvcrm.test", [
      {
        code: "123456",
        userId,
        validType: 2,
        sendType: 2,
        sentAt: Date.now(),
        checked: true,
        failedChecks: 0,
        checkedAt: Date.now(),
        checkedBy: "t9",
      },
    ]);
    await StorageUtils.writeStorageValue("isLogin", true);
    // The token must be the one in checkedBy above. No rebuild is needed: beforeEach forgot the
    // instance, so the first put builds one with it.
    await StorageUtils.writeStorageValue("user_token", "t9");
    const show = vi.spyOn(CustomLoading, "show");
    expect((await call((e, s) => HttpUtils.put(e, s))).ok).toBe(true);
    expect(show).toHaveBeenCalledOnce();
    expect(bo.state.tokens.has("t9")).toBe(false);
    // The server has dropped the token, so a repeat cannot succeed.
    expect((await call((e, s) => HttpUtils.put(e, s))).ok).toBe(false);
  });
});

describe("uploads", () => {
  /** A JPEG-headed picture of `size` bytes: the back office takes only what the bytes say is a picture. */
  const form = (size: number) => {
    // A new array is filled with zeros, so just the header bytes are set; size must be at least 4,
    // or set throws a RangeError.
    const bytes = new Uint8Array(size);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    const f = new FormData();
    f.append("file", new Blob([bytes], { type: "image/jpeg" }), "voucher.jpg");
    return f;
  };

  // The back office takes uploads from a signed-in session only.
  beforeEach(async () => {
    bo.state.tokens.set("t-upload", bo.state.users[0]!.id.toString());
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", "t-upload");
  });

  it("postFormData keeps the overlay up for the caller to hide", async () => {
    const r = await call((e, s) => HttpUtils.postFormData(form(2048), e, s));
    expect(r.ok).toBe(true);
    // The client put up this one overlay and leaves it; hiding it as well would make the caller's
    // own hide one too many.
    expect(CustomLoading.count).toBe(1);
    expect(bo.state.uploads).toMatchObject([{ filename: "voucher.jpg", size: 2048 }]);
  });

  it("postFormDataProgress reports progress up to 1 and hides the overlay once", async () => {
    // The caller puts the overlay up and postFormDataProgress takes it down, so the count goes
    // from 1 to 0, after a failed upload too.
    CustomLoading.show();
    const fractions: number[] = [];
    const r = await call((e, s) =>
      HttpUtils.postFormDataProgress(
        "/crm/tapp/deposit/uploadPaymentVoucherFile",
        form(200_000),
        e,
        (f) => fractions.push(f),
        s,
      ),
    );
    expect(r.ok).toBe(true);
    expect(CustomLoading.count).toBe(0);
    // Progress events are not certain to come, so an empty list passes; if there are some, the
    // last must report completion.
    if (fractions.length > 0) expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]!))).toBe(true);
  });

  it("a failed upload reports the failure and hides the overlay", async () => {
    CustomLoading.show();
    await fault({ path: "/crm/tapp/deposit/uploadPaymentVoucherFile", httpStatus: 500 });
    const r = await call((e, s) =>
      HttpUtils.postFormDataProgress("/crm/tapp/deposit/uploadPaymentVoucherFile", form(10), e, () => {}, s),
    );
    expect(r.ok).toBe(false);
    expect(CustomLoading.count).toBe(0);
    expect(toasts).toEqual(["message_com_warning_netError"]);
  });
});
