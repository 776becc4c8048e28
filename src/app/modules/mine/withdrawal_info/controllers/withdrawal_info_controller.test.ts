/*
 * Exercises the payee list controller against a test back office: which kind it starts on, what it
 * asks for, how refresh events move it, and what remains after a failed answer. Each test begins
 * with fresh storage and a signed-in demo user, and the controllers are removed afterwards so that
 * none carries over into the next test. Loading runs in the background, so the tests wait on a
 * loading flag or a list length before they assert. The last group checks the pure masking
 * functions and needs no controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../../backoffice/auth_users";
import { di } from "../../../../../platform/di";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { PageState } from "../../../../utils/tool_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { MyinfoController } from "../../myinfo/controllers/myinfo_controller";
import { localAccountText, maskLocal, maskNumber } from "./payee_masks";
import { PAYEE_LIST_PATHS, WithdrawalInfoController } from "./withdrawal_info_controller";

vi.mock("../../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const TOKEN = "unit-payee-list-token";

type Logged = { query: Record<string, unknown> };
/**
 * Reads the back office's log of requests for one path, which lets tests check what was really
 * sent. The path is encoded because it is itself a query value.
 */
const requests = async (path: string): Promise<Logged[]> =>
  (await backoffice.read(`/__test/requests?path=${encodeURIComponent(path)}`)) as unknown as Logged[];

const started: object[] = [];
/**
 * With an index, a profile controller naming that kind is registered before the list controller,
 * which must find it when it starts. With null there is none, which is the "alone" case.
 */
function start(tabsChildIndex: number | null = null): WithdrawalInfoController {
  if (tabsChildIndex !== null) {
    const my = new MyinfoController();
    my.applyArguments({ tabsIndex: 2, tabsChildIndex });
    di.put(my, { owner: null });
    started.push(my);
  }
  const c = di.put(new WithdrawalInfoController(), { owner: null });
  started.push(c);
  return c;
}

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  // The language the first test expects to see in the query of the local-bank request.
  await StorageUtils.writeStorageValue("local_language", "ja");
});
afterEach(() => {
  // The container holds the controller by its class, so it is removed here to let the next test
  // start a new one.
  di.delete(WithdrawalInfoController, undefined, { force: true });
  di.delete(MyinfoController, undefined, { force: true });
  started.length = 0;
});

describe("WithdrawalInfoController", () => {
  it("alone it starts on the local banks, asked with the stored language", async () => {
    const c = start();
    await vi.waitFor(() => expect(c.localBankLoading.value).toBe(false));
    expect(c.currentTab.value).toBe(0);
    expect(c.localBankList.length).toBe(3);
    // Compared as a bigint, since the id is above 2^53 and a number could match a neighbouring id.
    expect(c.localBankList[0]?.id).toBe(1740000000000000001n);
    expect((await requests(PAYEE_LIST_PATHS[0]))[0]?.query).toEqual({ language: "ja" });
    expect(c.pageState.value).toBe(PageState.success);
  });

  it("on the profile page it starts on the kind the page names; e-wallets are asked with no query", async () => {
    const c = start(3);
    // Checked without waiting: the starting kind is chosen as the controller starts, not when a
    // list arrives.
    expect(c.currentTab.value).toBe(3);
    await vi.waitFor(() => expect(c.ewalletLoading.value).toBe(false));
    expect(c.ewalletList.length).toBe(2);
    // An exact match with an empty object, so a language parameter on this request would fail the
    // test.
    expect((await requests(PAYEE_LIST_PATHS[3]))[0]?.query).toEqual({});
  });

  // 7 and -1 lie on either side of the valid range 0 to 4.
  it.each([[7], [-1]])("a named kind %i that does not exist starts on the local banks", async (named) => {
    const c = start(named);
    expect(c.currentTab.value).toBe(0);
    await vi.waitFor(() => expect(c.localBankLoading.value).toBe(false));
    expect(c.pageState.value).toBe(PageState.success);
  });

  it("a payee tag selects its kind and reloads; any other event reloads the current kind", async () => {
    const c = start();
    await vi.waitFor(() => expect(c.localBankLoading.value).toBe(false));
    // "CreditCard" is the tag of kind 4 in payeeKinds, so the tab moves from 0 to 4 and that list
    // is fetched.
    eventBus.fire(new RefreshEvent("Data updated", "CreditCard"));
    await vi.waitFor(() => expect(c.creditCardList.length).toBe(1));
    expect(c.currentTab.value).toBe(4);
    eventBus.fire(new RefreshEvent("x", "Auth"));
    // The first request came from the tag and the second from "Auth", which names no kind and so
    // leaves the tab at 4.
    await vi.waitFor(async () => expect((await requests(PAYEE_LIST_PATHS[4])).length).toBe(2));
    expect(c.currentTab.value).toBe(4);
  });

  it("an error answer keeps the earlier list, clears the flag and sets the page state to error", async () => {
    const c = start();
    c.onTabsChange(1);
    // The list has to be filled before the fault is set; otherwise there would be no earlier entry
    // to keep.
    await vi.waitFor(() => expect(c.interTransList.length).toBe(1));
    await backoffice.control("/__test/fault", { path: PAYEE_LIST_PATHS[1], code: 500 });
    await c.getInterTransAccountList();
    expect(c.interTransList.length).toBe(1);
    expect(c.interTransLoading.value).toBe(false);
    expect(c.pageState.value).toBe(PageState.error);
  });

  it.each([0, 2])(
    "an answer that cannot be read keeps the list and clears the flag of kind %i",
    async (kind) => {
      const c = start();
      await vi.waitFor(() => expect(c.localBankLoading.value).toBe(false));
      // The envelope reports success, so what fails is the reading of its data and not the
      // request.
      await backoffice.control("/__test/fault", {
        path: PAYEE_LIST_PATHS[kind] ?? "",
        body: '{"code":200,"status":1,"message":"ok","data":[{"id":"7"}]}',
      });
      // The array index equals the kind; the middle entry only holds place 1. Taking a method out
      // of the object loses its this, hence the call with c.
      await [c.getLocalBankList, c.getInterTransAccountList, c.getDigitalAccounList][kind]?.call(c);
      const [list, flag] =
        kind === 0 ? [c.localBankList, c.localBankLoading] : [c.digitalList, c.digitalLoading];
      // Kind 0 was loaded at the start and keeps its 3 entries, while kind 2 was never loaded and
      // stays at 0.
      expect(list.length).toBe(kind === 0 ? 3 : 0);
      expect(flag.value).toBe(false);
    },
  );

  it("after close an event reaches it no more", async () => {
    const c = start();
    await vi.waitFor(() => expect(c.localBankLoading.value).toBe(false));
    di.delete(WithdrawalInfoController, undefined, { force: true });
    eventBus.fire(new RefreshEvent("Data updated", "InterTrans"));
    await backoffice.idle();
    // "InterTrans" would select kind 1 if the controller were still listening, so a tab still at 0
    // after the idle wait shows the subscription ended.
    expect(c.currentTab.value).toBe(0);
  });
});

describe("card masking", () => {
  it.each([
    ["1234567", "****4567"],
    ["12345678", "****5678"],
    ["123456789", "1234****6789"],
    ["4111111111111111", "4111****1111"],
    ["4111 1111 1111 1111", "4111****1111"],
    ["4111-1111-1111-1111", "4111****1111"],
    ["CY17002001280000001200527600", "CY17****7600"],
    ["GB29 NWBK 6016 1331 9268 19", "GB29****6819"],
  ])("%j shows as %j", (number, shown) => {
    // Length is counted after spaces and dashes are removed: 8 characters show only the last four,
    // while 9 show both ends and hide just the 5. The spaced GB29 number ends in "6819" because
    // its last two groups are joined first.
    expect(maskNumber(number)).toBe(shown);
    // Without an "@" maskLocal hands over to maskNumber, so both must agree.
    expect(maskLocal(number)).toBe(shown);
  });

  // The first address has 6 characters, under the limit of 8, and is shown whole. The second keeps
  // "pay." and ".com".
  it.each([
    ["a@b.co", "a@b.co"],
    ["pay.me@example.com", "pay.****.com"],
  ])("an e-mail payee %j shows as %j", (mail, shown) => {
    expect(maskLocal(mail)).toBe(shown);
  });

  it("a PHONE payee is its dialling code followed by the number", () => {
    const text = localAccountText({ bankAccountType: "PHONE", mcc: "86", bankNum: "13812345678" });
    // 86 and 13812345678 join into 13 digits, which are then masked as one number to 8613****5678.
    // For a type other than PHONE the dialling code is ignored even when present, as the SAVING
    // case shows.
    expect(text).toBe("8613812345678");
    expect(maskLocal(text)).toBe("8613****5678");
    expect(localAccountText({ bankAccountType: "SAVING", mcc: "86", bankNum: "777" })).toBe("777");
  });
});
