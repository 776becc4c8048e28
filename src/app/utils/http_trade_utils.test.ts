/*
 * Runs the price-service client over HTTP against an in-process back-office server, whose faults
 * and recorded requests are reached through its test endpoints. A case usually sets a fault or the
 * connectivity, sends through history(), which turns the client's callbacks into one outcome, and
 * then looks at that outcome, the toasts, the route or what the server received. Both clients,
 * storage, navigation and the overlay hold module-wide state, so beforeEach resets them; the
 * server and the connectivity override live for the whole run.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { overrideConnectivity } from "../../platform/connectivity";
import type { ConnectionType } from "../../platform/connectivity";
import { stringifyJson } from "../../platform/json";
import type { JsonInput, JsonValue } from "../../platform/json";
import { nav } from "../../platform/nav";
import { KvStore, memoryBackend } from "../../platform/store";
import { config } from "../config";
import { CustomLoading } from "../modules/common/custom_loading";
import { KLineChartController } from "../modules/market/views/widgets/kline_chart_controller";
import { HttpTradeUtils, resetHttpTradeUtilsForTests, tradeFailureCountForTests } from "./http_trade_utils";
import { HttpUtils, resetHttpUtilsForTests } from "./http_utils";
import { tr } from "./locale";
import { raiseRebuild } from "./rebuild";
import { StorageUtils } from "./storage_utils";
import { registerToastPresenter } from "./toast_presenter";
import { registerLoadingPresenter } from "./loading_presenter";

const toasts: string[] = [];
// Vitest hoists this call above the imports, so modules importing the device module already get
// these constant values when they load.
vi.mock("../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

const HISTORY = "/trading/view/history";
let bo: Backoffice;
/**
 * Cases reassign this variable; the override registered in beforeAll calls through it, so a change
 * takes effect at the next check without registering again.
 */
let connectivity: () => ConnectionType[] = () => ["wifi"];

const control = (path: string, body?: JsonInput) =>
  fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : stringifyJson(body),
  });
/**
 * HISTORY comes before the spread, so a path in f replaces it; the toast-clock case uses that to
 * fail the other client.
 */
const fault = (f: { [k: string]: JsonInput }) => control("/__test/fault", { path: HISTORY, ...f });
const sent = async () =>
  (
    (await (await fetch(`${bo.url}/__test/requests?path=${HISTORY}`)).json()) as {
      data: { headers: Record<string, string>; query: Record<string, string> }[];
    }
  ).data;

type Outcome = { ok: true; body: JsonValue } | { ok: false; message: string | null };
function history(query: Record<string, string | number> = { symbol: "EURUSD" }): Promise<Outcome> {
  return new Promise((resolve) => {
    // The returned promise is dropped because the callbacks carry the outcome; an error the client
    // rethrows would call neither, and the case would run into its time limit.
    void HttpTradeUtils._getInstance().get(
      query,
      (message) => resolve({ ok: false, message }),
      (body) => resolve({ ok: true, body }),
    );
  });
}

/**
 * The rebuild request comes last: headers are read from storage when an instance is built, and
 * raising it marks the old instance for replacement on its next use.
 */
async function signInAs(token: string): Promise<void> {
  bo.state.tokens.set(token, bo.state.users[0]!.id.toString());
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", token);
  raiseRebuild();
}

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
  config.apiBaseUrl = bo.url;
  // The history path has no leading slash, so the price base carries the closing one. It must be
  // set before the client is built, since the instance keeps its base.
  config.priceServiceUrl = `${bo.url}/`;
  overrideConnectivity(() => connectivity());
  nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/no-network", page: () => null },
  ]);
});
afterAll(async () => {
  overrideConnectivity(null);
  await bo.close();
});
beforeEach(async () => {
  await control("/__test/reset");
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // Both clients are reset, as some cases use the two together and each keeps its own instance and
  // toast time.
  resetHttpTradeUtilsForTests();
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
});
afterEach(() => vi.useRealTimers());

describe("the history request", () => {
  it("the chart asks for symbol, resolution 1, 'to' in ms and 100 bars, in Chinese", async () => {
    const loaded = vi.fn();
    const chart = new KLineChartController("GBPUSD", loaded);
    // Taken before the load, so it is a lower bound for the 'to' the chart sends; the query
    // arrives as text, hence the Number below.
    const before = Date.now();
    await chart._loadKLineHistoryData();
    const [request] = await sent();
    expect(request?.query).toEqual({
      symbol: "GBPUSD",
      resolution: "1",
      to: expect.any(String),
      countback: "100",
    });
    expect(Number(request?.query.to)).toBeGreaterThanOrEqual(before);
    expect(request?.headers["accept-language"]).toBe("zh-CN");
    expect(loaded).toHaveBeenCalledOnce();
    expect(chart.candles).toHaveLength(100);
  });

  it("after signing in as another user the next request carries the new token, whichever client goes first", async () => {
    await signInAs("first-user");
    await history();
    await signInAs("second-user");
    // The back-office client rebuilds first; the raise must still reach this client.
    await new Promise<void>(
      (resolve) =>
        void HttpUtils.get(
          "/crm/tapp/ping",
          null,
          () => resolve(),
          () => resolve(),
        ),
    );
    await history();
    expect((await sent()).map((r) => r.headers.token)).toEqual(["first-user", "second-user"]);
  });

  it("signed out, the token header is empty", async () => {
    await StorageUtils.writeStorageValue("user_token", "left-over");
    await history();
    expect((await sent())[0]?.headers.token).toBe("");
  });

  it("an HTTP 200 answer is the result, whatever it holds", async () => {
    await fault({ body: '{"code": 500, "s": "ok"}' });
    const r = await history();
    expect(r.ok && stringifyJson(r.body)).toBe('{"code":500,"s":"ok"}');
    expect(toasts).toEqual([]);
  });

  it("a 201 answer is an error with its status text, toasted", async () => {
    // 201 is still a successful transport status, so the client takes the branch after its catch:
    // one toast with the status text and no network-error toast.
    await fault({ httpStatus: 201, body: "{}" });
    expect(await history()).toEqual({ ok: false, message: "Created" });
    expect(toasts).toEqual(["Created"]);
    expect(CustomLoading.count).toBe(0);
  });
});

describe("offline and failures", () => {
  it("offline: nothing is sent, the no-network page opens once, the caller hears the bad-network text", async () => {
    connectivity = () => ["none"];
    expect(await history()).toEqual({ ok: false, message: tr("message_com_warning_badNetwork") });
    expect(nav.currentRoute).toBe("/no-network");
    await history();
    expect(nav.entries.filter((e) => e.name === "/no-network")).toHaveLength(1);
    expect(await sent()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it("two transport failures five minutes apart toast once; eleven minutes after the first, again", async () => {
    // Date alone is faked: the requests go over real sockets and need working timers.
    vi.useFakeTimers({ toFake: ["Date"] });
    const start = new Date("2026-03-01T10:00:00Z").getTime();
    vi.setSystemTime(start);
    await fault({ httpStatus: 500, body: "{}", times: 3 });
    expect((await history()).ok).toBe(false);
    // Five minutes falls inside the quiet interval and eleven outside it; a failure within the
    // interval still reaches the caller, just without a toast.
    vi.setSystemTime(start + 5 * 60_000);
    await history();
    expect(toasts).toEqual([tr("message_com_warning_netError")]);
    vi.setSystemTime(start + 11 * 60_000);
    await history();
    expect(toasts).toHaveLength(2);
  });

  it("its toast clock is its own: a toast of the back-office client does not hold this one back", async () => {
    await fault({ path: "/crm/tapp/ping", httpStatus: 500, body: "{}" });
    await new Promise<void>(
      (resolve) =>
        void HttpUtils.get(
          "/crm/tapp/ping",
          null,
          () => resolve(),
          () => resolve(),
        ),
    );
    await fault({ httpStatus: 500, body: "{}" });
    await history();
    expect(toasts).toEqual([tr("message_com_warning_netError"), tr("message_com_warning_netError")]);
  });

  // Counts traced: 500, 503, 200 gives 1, 2, 2, as a success leaves the count alone; 500, 503,
  // 404, 500 gives 1, 2, 0, 1; 500, 200, 503, 500 gives 1, 1, 2, 3, where the check at three finds
  // the device online.
  it.each([
    ["500, 503, then a success keeps counting", [500, 503, 200], 2],
    ["a 404 in between starts the count again", [500, 503, 404, 500], 1],
    ["three counted failures", [500, 200, 503, 500], 3],
  ])("%s", async (_name, statuses, count) => {
    for (const status of statuses) {
      if (status !== 200) await fault({ httpStatus: status, body: "{}" });
      await history();
    }
    expect(tradeFailureCountForTests()).toBe(count);
  });

  it("the third counted failure while the device went offline opens the no-network page", async () => {
    await fault({ httpStatus: 503, body: "{}", times: 2 });
    await history();
    await history();
    await fault({ httpStatus: 503, body: "{}", hold: true });
    const third = history();
    // The device goes offline while the third request is out, whatever the machine's speed.
    await vi.waitFor(async () => {
      const held = (await (await fetch(`${bo.url}/__test/held?path=${HISTORY}`)).json()) as { data: number };
      expect(held.data).toBe(1);
    });
    // Had this changed before the send, the check ahead of the request would have refused it and
    // the count would have stayed at 2. Now the released 503 makes it 3 and starts another check,
    // which finds no connection.
    connectivity = () => ["none"];
    await control("/__test/release", { path: HISTORY });
    await third;
    expect(nav.currentRoute).toBe("/no-network");
  });
});
