// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { providerDesk } from "../../../../../backoffice/desks/social_providers";
import { di } from "../../../../platform/di";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { Controller } from "../../../../platform/controller";
import { StorageUtils } from "../../../utils/storage_utils";
import { registerToastPresenter } from "../../../utils/toast_presenter";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, OfferType, SubscriptionOfferEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { PROVIDER_INFO_PATH } from "./my_follow_detail_controller";
import { DELETE_PROVIDER_PATH, MySignalDetailController } from "./my_signal_detail_controller";

/**
 * Drives the detail controller against a test back office and checks the result in three places:
 * the controller's own values, the requests the back office recorded, and the accounts left in its
 * state. Each test goes through open(), which registers, starts and settles a controller, and the
 * afterEach hook closes them all. The toasts array is shared by the tests and emptied before each
 * one; it comes from vi.hoisted because vi.mock is moved above ordinary declarations.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-my-signal-detail";
/**
 * Bigint because a Number cannot hold these ids: at this size doubles are 256 apart, so this id
 * and PLAIN would both round to 1797000000000001024.
 */
const FIRST = 1797000000000001001n;
/** An account nobody copies. */
const PLAIN = 1797000000000001005n;

withNavHost({
  setUp: async () => {
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    // One fee switch on and the other off is enough for hasFeeTabs, so by default a test opens on
    // tab 0.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", false);
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * The query of each recorded request to the path as JSON text, in the order of the list; an answer
 * that is no list gives an empty array, and a record without a query gives "{}".
 */
async function queries(path: string): Promise<string[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) =>
    stringifyJson(isJsonMap(r) ? (r.query ?? {}) : {}),
  );
}

const started: MySignalDetailController[] = [];
afterEach(() => {
  registerToastPresenter(null);
  // splice(0) empties the list while handing its controllers over, so the next test starts with
  // none. A controller that a test closed itself is closed a second time here.
  started.splice(0).forEach((c) => c.closeController());
  vi.restoreAllMocks();
});

/**
 * start() does not return its request's promise, so the wait for idle is what guarantees that the
 * record has been answered before a test looks at it.
 */
async function open(args: unknown): Promise<MySignalDetailController> {
  const c = new MySignalDetailController();
  di.put(c, { owner: null });
  started.push(c);
  c.start(args);
  await idle();
  return c;
}

describe("a provider account's detail", () => {
  it("reads the account; a fee switch on starts on the earnings tab, both off on the followers", async () => {
    const c = await open({ providerId: FIRST, offerTotalSize: 3 });
    expect([c.mySignalModel.value.nickname, c.tabIndex.value, c.offerTotalSize.value]).toEqual([
      "Orion_01",
      0,
      3,
    ]);
    // The tab is chosen once, inside start(), so the switch must be written before the second
    // controller opens. That one gets no offerTotalSize either, which reads as 0.
    await StorageUtils.writeStorageValue("performanceEnable", false);
    const off = await open({ providerId: FIRST });
    expect([off.tabIndex.value, off.hasFeeTabs, off.offerTotalSize.value]).toEqual([1, false, 0]);
  });

  it("without a provider id asks for id 0 and keeps the empty record", async () => {
    const c = await open({});
    expect(await queries(PROVIDER_INFO_PATH)).toEqual(['{"id":"0"}']);
    expect([c.mySignalModel.value.id, c.isPublic]).toEqual([undefined, false]);
  });

  it("an added or archived offer moves Plans by one without a request", async () => {
    const c = await open({ providerId: FIRST, offerTotalSize: 3 });
    // Counted after open() has sent its own request, so the difference checked below is 1: the
    // explicit reload, with nothing added by the three events. The count itself goes 3 + 1 + 1 - 1
    // = 4.
    const asked = backoffice.sent();
    eventBus.fire(new SubscriptionOfferEventBus(OfferType.add));
    eventBus.fire(new SubscriptionOfferEventBus(OfferType.add));
    eventBus.fire(new SubscriptionOfferEventBus(OfferType.delete));
    await vi.waitFor(() => expect(c.offerTotalSize.value).toBe(4));
    // A reload of the record leaves the count alone.
    await act(() => c.getMySignalDetailData());
    expect([c.offerTotalSize.value, backoffice.sent() - asked]).toEqual([4, 1]);
    c.closeController();
    eventBus.fire(new SubscriptionOfferEventBus(OfferType.add));
    await idle();
    expect(c.offerTotalSize.value).toBe(4);
  });

  it("deletes the account once and closes the page; a refused deletion keeps it", async () => {
    // Stubbed on the base class so that closing the page is counted without navigating;
    // restoreAllMocks puts the real method back.
    const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    const c = await open({ providerId: PLAIN });
    await control("/__test/fault", { path: DELETE_PROVIDER_PATH, code: 500 });
    // A failed request leaves the result false, and the finally block clears the deleting flag;
    // without that the next attempt would be turned away.
    expect(await act(() => c.deleteMySignalProviderData())).toBe(false);
    expect(back).not.toHaveBeenCalled();
    const held = backoffice.holdNext(DELETE_PROVIDER_PATH);
    const first = c.deleteMySignalProviderData();
    await held.untilSent();
    // The first deletion is still held, so the deleting flag makes this call return false without
    // sending anything.
    expect(await c.deleteMySignalProviderData()).toBe(false);
    held.release();
    expect(await act(() => first)).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect((await queries(DELETE_PROVIDER_PATH)).at(-1)).toBe(`{"id":"${PLAIN}"}`);
    expect(providerDesk(backoffice.bo.state).accounts.some((a) => a.id === String(PLAIN))).toBe(false);
  });

  it("an account its followers still copy stays, and the refusal's reason is shown", async () => {
    const table = await read("/crm/tapp/basic/getErrorCode?language=en");
    if (!isJsonMap(table)) throw new Error("the back office serves its error texts");
    await StorageUtils.writeStorageValue("errCode", table);
    // The refusal's text arrives through the presenter, not through the mocked showToast. Both
    // push into the same array, so the single expected entry also proves that no success toast was
    // shown.
    registerToastPresenter((text) => toasts.push(text));
    const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    const c = await open({ providerId: FIRST });
    expect(await act(() => c.deleteMySignalProviderData())).toBe(false);
    expect(toasts).toEqual([
      "Operation failed: Provider accounts with existing subscribed followers are not allowed to be deleted",
    ]);
    expect(back).not.toHaveBeenCalled();
    expect(providerDesk(backoffice.bo.state).accounts.some((a) => a.id === String(FIRST))).toBe(true);
  });
});
