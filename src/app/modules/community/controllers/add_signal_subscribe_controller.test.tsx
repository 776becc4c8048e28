// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { offersOf } from "../../../../../backoffice/desks/social_providers";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { Controller } from "../../../../platform/controller";
import { MySignalModel } from "../../../model/my_signal_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, SubscriptionOfferEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import {
  ADD_OFFER_PATH,
  AddSignalSubscribeController,
  checkNameValide,
  CONFIGURATIONS_PATH,
} from "./add_signal_subscribe_controller";

/**
 * The mock below is lifted above the imports, so the array it writes to must be created by
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-add-offer";
/**
 * Above 2^53, so a JavaScript number would round it. It stays text here and becomes a bigint in
 * the provider.
 */
const PLAIN = "1797000000000001005";

withNavHost({
  texts: {
    message_com_warning_requiredError: "Required",
    message_client_win2025_communityNickNameTip: "Name rule",
    message_client_copyTrading_myFollow_tip1: "tip1",
    message_client_copyTrading_myFollow_tip2: "Performance fee shall not exceed {xxxx}%",
    message_client_copyTrading_myFollow_tip3: "tip3",
    message_client_copyTrading_myFollow_tip6: "tip6",
    message_client_copyTrading_myFollow_tip7: "tip7",
    message_client_copyTrading_myFollow_Daily: "Daily",
    message_client_copyTrading_myFollow_Monthly: "Monthly",
    message_com_btn_successOperation: "Successful",
  },
  setUp: async () => {
    // Emptied in place, because the toast mock keeps pushing to this same array.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    // Both switches start on; a fee whose switch is off is hidden, and its check returns null
    // whatever is typed.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());
const provider = (): MySignalModel =>
  Object.assign(new MySignalModel(), { id: BigInt(PLAIN), configurationId: 3n });

/**
 * The bodies the back office recorded for the add-offer path, oldest call included, so the list's
 * length also shows whether a save was sent twice. A record without a readable body counts as an
 * empty map.
 */
async function sentBodies(): Promise<Record<string, JsonValue>[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(ADD_OFFER_PATH)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) =>
    parseJsonMap(stringifyJson(isJsonMap(r) ? (r.body ?? {}) : {})),
  );
}

const started: AddSignalSubscribeController[] = [];
afterEach(() => {
  // Taking the controllers out of the list keeps a later test from closing them again.
  started.splice(0).forEach((c) => c.closeController());
  // The closePage spies sit on the shared prototype and would otherwise reach the next test.
  vi.restoreAllMocks();
});

async function open(answer?: string): Promise<AddSignalSubscribeController> {
  // The prepared answer has to be in place before start, which requests the configuration at once.
  // Without one, the back office answers with its own configuration.
  if (answer !== undefined) await control("/__test/fault", { path: CONFIGURATIONS_PATH, body: answer });
  const c = new AddSignalSubscribeController();
  di.put(c, { owner: null });
  started.push(c);
  c.start(provider());
  // Until the answer is in, both fee configurations are the empty, disabled one, and the fee
  // checks would pass everything.
  await idle();
  return c;
}

const configAnswer = (performance: unknown, management: unknown): string =>
  stringifyJson({
    code: 200,
    status: 1,
    message: "",
    data: { offers: { performanceFee: performance, managementFee: management } },
  } as never);

describe("the offer name", () => {
  // The first name has exactly the minimum of 6 characters. The others lack a capital, have 5
  // characters, have 21, or contain a space; the blank one is caught before the pattern is tried.
  it.each([
    ["Abcde1", null],
    ["abcde1", "Name rule"],
    ["Abc1e", "Name rule"],
    ["Abcdefghij1234567890x", "Name rule"],
    ["Abc de1", "Name rule"],
    ["  ", "Required"],
  ])("%j gives %j", (name, error) => {
    expect(checkNameValide(name)).toBe(error);
  });
});

describe("the offer editor", () => {
  it("lists the allowed intervals in their fixed order and ignores unknown codes", async () => {
    const c = await open(
      configAnswer(
        { enabled: true, max: 30, periodicity: ["Monthly", "Daily", "Hourly"] },
        { enabled: true, periodicity: [] },
      ),
    );
    // Filtering runs over the controller's own interval table, so Daily precedes Monthly although
    // the answer names them the other way round, and Hourly matches nothing.
    expect(c.performanceIntervalList.value.map((o) => o.label)).toEqual(["Daily", "Monthly"]);
    expect(c.managementIntervalList.value).toEqual([]);
    // An enabled fee is shown even when its interval list is empty.
    expect([c.performanceShown, c.managementShown]).toEqual([true, true]);
  });

  // The form is checked before the bound: 05 fails for its leading zero, 35 is over 30, and 30
  // itself passes because only a greater fee is refused.
  it.each([
    ["0", null],
    ["05", "tip1"],
    ["35", "Performance fee shall not exceed 30%"],
    ["30", null],
  ])("a performance fee of %j gives %j under a bound of 30", async (fee, error) => {
    const c = await open();
    c.managementFeeController.text = "1";
    expect(c.checkPerformanceFeeValide(fee)).toBe(error);
  });

  it("both fees empty: tip3 under both; one alone shown and empty: required; a fee without its interval: tip7 and tip6", async () => {
    const c = await open();
    expect([c.checkPerformanceFeeValide(""), c.checkManagementFeeValide("")]).toEqual(["tip3", "tip3"]);
    // The switch is read anew at each check. With management hidden, performance is the only fee
    // left, so leaving it empty is no longer a choice between two.
    await StorageUtils.writeStorageValue("managementEnable", false);
    expect(c.checkPerformanceFeeValide("")).toBe("Required");
    await StorageUtils.writeStorageValue("managementEnable", true);
    c.performanceFeeController.text = "10";
    c.managementFeeController.text = "5";
    expect([c.checkPerformanceFeeIntervalValide(""), c.checkManagementFeeIntervalValide("")]).toEqual([
      "tip7",
      "tip6",
    ]);
  });

  it("sends an empty fee as 0 with the first allowed interval, a chosen one as chosen; then closes and tells of the new offer, once", async () => {
    const c = await open();
    c.offerNameController.text = "Silver1x";
    c.managementFeeController.text = "12";
    c.pickManagementInterval(c.managementIntervalList.value.find((o) => o.value === "Monthly")!);
    // Replaced so that closing is only counted and the controller stays usable for the checks that
    // follow.
    const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    const added: SubscriptionOfferEventBus[] = [];
    const off = eventBus.on(SubscriptionOfferEventBus, (e) => added.push(e));
    // Holding the answer keeps the first save pending, which is the only time the second call can
    // be turned away.
    const held = backoffice.holdNext(ADD_OFFER_PATH);
    const first = c.addSignalOffer();
    await held.untilSent();
    expect(c.saving.value).toBe(true);
    expect(await c.addSignalOffer()).toBe(false);
    held.release();
    expect(await act(() => first)).toBe(true);
    await idle();
    off();
    const bodies = await sentBodies();
    expect(bodies).toHaveLength(1);
    // Compared as text to pin the id's digits and the value types: the empty performance fee is
    // the number 0 with Daily, its first allowed interval, while the typed management fee stays
    // the string 12.
    expect(stringifyJson(bodies[0]!)).toBe(
      `{"name":"Silver1x","providerId":${PLAIN},"visibility":"Public","performance":{"fee":0,"interval":"Daily","managementFee":"12","managementFeeInterval":"Monthly"}}`,
    );
    expect([toasts, back.mock.calls.length, added.map((e) => e.offerType)]).toEqual([
      ["Successful"],
      1,
      ["add"],
    ]);
    expect(offersOf(backoffice.bo.state, PLAIN)).toHaveLength(1);
  });

  it("a failed configuration shows no section and sends the name with both fees 0 and Weekly", async () => {
    await control("/__test/fault", { path: CONFIGURATIONS_PATH, code: 500 });
    const c = await open();
    // The error callback changes nothing, so both configurations stay disabled and both interval
    // lists empty; that is why the body below falls back to Weekly.
    expect([c.performanceShown, c.managementShown]).toEqual([false, false]);
    c.offerNameController.text = "Bronze1x";
    vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    await act(() => c.addSignalOffer());
    expect(stringifyJson((await sentBodies())[0]!.performance!)).toBe(
      '{"fee":0,"interval":"Weekly","managementFee":0,"managementFeeInterval":"Weekly"}',
    );
  });

  it("a refused save keeps the page open and fires nothing", async () => {
    const c = await open();
    c.offerNameController.text = "Gold1xyz";
    // One above the bound of 30. addSignalOffer does not validate the form, as save does, so the
    // request goes out and the refusal comes from the back office.
    c.performanceFeeController.text = "31";
    const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    const added: unknown[] = [];
    const off = eventBus.on(SubscriptionOfferEventBus, (e) => added.push(e));
    expect(await act(() => c.addSignalOffer())).toBe(false);
    await idle();
    off();
    // The saving flag is cleared on failure too, so the user can correct the fee and try again.
    expect([back.mock.calls.length, added.length, c.saving.value]).toEqual([0, 0, false]);
  });
});
