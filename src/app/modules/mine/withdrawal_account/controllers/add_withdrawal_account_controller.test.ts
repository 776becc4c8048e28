/*
 * Runs the controller for adding and editing withdrawal accounts against a test back office whose
 * state the tests can read and change directly; only toasts and dialogs are mocked. Before each
 * test the back office is reset and the demo user signed in, then open() starts a controller whose
 * page callbacks are replaced by recorders. Outcomes are judged from three sides: the pages the
 * controller asked to leave, the requests that were logged, and the payees and passed checks the
 * back office holds. A save normally needs a code or password check first, so many tests follow
 * that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER, SEEDED_PASSWORD } from "../../../../../../backoffice/auth_users";
import { LOGGED_SECRET } from "../../../../../../backoffice/test_controls";
import { di } from "../../../../../platform/di";
import { parseJson } from "../../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { WithdrawBankModel } from "../../../../model/widthdraw_bank_qkxx";
import { resetHttpUtilsForTests } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withTestBackoffice } from "../../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import {
  AddWithdrawalAccountController,
  CHECK_AUTH_PATH,
  CHECK_DIGITAL_PATH,
  SEND_CODE_PATH,
} from "./add_withdrawal_account_controller";

/**
 * Vitest lifts vi.mock calls above the imports, so the list they write to has to be hoisted as
 * well. The mocked dialog only records its text and callback; nobody presses Confirm unless a test
 * calls it.
 */
const dialogs = vi.hoisted(() => ({ confirms: [] as { text: string; confirm: () => void }[] }));
vi.mock("../../../common/toast", () => ({ showToast: () => {} }));
vi.mock("../../../common/common_dialogs", () => ({
  confirmDialog: (text: string, confirm: () => void) => dialogs.confirms.push({ text, confirm }),
}));

const backoffice = withTestBackoffice();
const TOKEN = "unit-payee-form-token";

type Logged = { query: Record<string, unknown>; body: Record<string, unknown> | null };
const requests = async (path: string): Promise<Logged[]> =>
  (await backoffice.read(`/__test/requests?path=${encodeURIComponent(path)}`)) as unknown as Logged[];
/**
 * The local bank payees sit under key 3, while the card tests below read key 13. A user without
 * payees gives an empty list.
 */
const localPayees = (): Record<string, unknown>[] =>
  backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(3) ?? [];

let c: AddWithdrawalAccountController;
/**
 * Gets one entry for each call of leave, holding the number of pages to close. An expected [1]
 * thus proves both the number and that leave ran once.
 */
const left: number[] = [];
/**
 * Registered without an owner, so no page disposes of it and afterEach has to. The callbacks are
 * replaced before start, so that nothing started there can reach the real ones. A second call in
 * one test points c at the newer controller, which emailCode then uses.
 */
function open(args: Record<string, unknown>): AddWithdrawalAccountController {
  c = di.put(new AddWithdrawalAccountController(), { owner: null });
  c.leave = (n) => left.push(n);
  // True stands for a sheet that was still open; a test further down returns false to play one the
  // user has already closed.
  c.closeSheet = () => true;
  c.start(args);
  return c;
}
/** Every request the page has sent has answered and been handled. */
const settled = (): Promise<void> => backoffice.idle();

// Storage comes first because the later writes go through it. The token is set on both sides: the
// back office maps it to the demo user, and the app's storage holds it as the signed-in user's.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await backoffice.control("/__test/reset", {});
  resetHttpUtilsForTests();
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.writeStorageValue("local_language", "en");
  await StorageUtils.saveModel({
    uuid: "u-1",
    name: "Demo Trader",
    email: DEMO_USER.email,
    mcc: DEMO_USER.mcc,
    tel: DEMO_USER.tel,
    region: "GBR",
  });
  // Emptied in place, because the dialog mock and the leave callback keep hold of these same
  // arrays.
  dialogs.confirms.length = 0;
  left.length = 0;
});
afterEach(() => {
  di.delete(AddWithdrawalAccountController, undefined, { force: true });
});

/** Sends an e-mail code through the controller and reads it back from the back office. */
async function emailCode(): Promise<string> {
  expect(await c.sendVerifyCode({ capType: null, needCaptcha: "false" })).toBe(true);
  const codes = (await backoffice.read(
    `/__test/verify-codes?target=${encodeURIComponent(DEMO_USER.email)}`,
  )) as string[];
  return codes.at(-1) ?? "";
}

describe("the security check", () => {
  // The order of the tabs is fixed whatever order the types arrive in: 4 e-mail, 1 SMS, 2
  // password, 3 MFA. A type without a tab, such as 9, is dropped. The sheet starts with the first
  // tab that is left, so [1, 3, 9] starts with 1.
  it.each([
    [
      [1, 2, 3, 4],
      [
        "message_com_resetMsg_emailValid",
        "message_com_resetMsg_telValid",
        "message_com_passCard_loginPwd",
        "message_com_resetMsg_mfaValid",
      ],
      4,
    ],
    [[2, 4], ["message_com_resetMsg_emailValid", "message_com_passCard_loginPwd"], 4],
    [[1, 3, 9], ["message_com_resetMsg_telValid", "message_com_resetMsg_mfaValid"], 1],
  ])("types %j give the tabs %j and the sheet starts with type %i", async (types, labels, first) => {
    backoffice.bo.state.payeeDesk.authTypes.set(DEMO_USER.id, types);
    open({ type: "add", tab: 4 });
    await vi.waitFor(() => expect(c.verifyMethodLabels.slice()).toEqual(labels));
    c.resetVerify();
    expect(c.authType.value).toBe(first);
    expect(c.boundContact.value).toBe(first === 1 ? `+${DEMO_USER.mcc}${DEMO_USER.tel}` : DEMO_USER.email);
  });

  it("a refused code request starts no countdown", async () => {
    open({ type: "add", tab: 4 });
    // The fault is set for the code request's path alone, so the page's own loading requests are
    // not made to fail.
    await backoffice.control("/__test/fault", { path: SEND_CODE_PATH, code: 1005 });
    expect(await c.sendVerifyCode({ capType: null, needCaptcha: "false" })).toBe(false);
  });

  it("the SMS tab sends validType 1 with the e-mail, code and number", async () => {
    open({ type: "add", tab: 4 });
    await vi.waitFor(() => expect(c.verifyMethodLabels.length).toBe(4));
    // The argument is a position in the tab list and not a type: position 1 is the second tab,
    // SMS. The wait above is needed because the tabs depend on the types the back office allows.
    c.selectVerifyMethodInfo(1);
    await c.sendVerifyCode({ capType: null, needCaptcha: "false" });
    const body = (await requests(SEND_CODE_PATH))[0]?.body ?? {};
    // Values become strings first, so the comparison holds whether a field was sent as a number or
    // as text.
    const sent = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)]));
    expect(sent).toMatchObject({
      validType: "1",
      sendType: "2",
      email: DEMO_USER.email,
      mcc: DEMO_USER.mcc,
      tel: DEMO_USER.tel,
    });
  });

  it("the password type sends the salted digest of the password, and the check passes", async () => {
    open({ type: "add", tab: 4 });
    await vi.waitFor(() => expect(c.verifyMethodLabels.length).toBe(4));
    // Position 2 is the password tab, whose type happens to be 2 as well.
    c.selectVerifyMethodInfo(2);
    expect(c.authType.value).toBe(2);
    c.verifyPasswordController.text = SEEDED_PASSWORD;
    await c.checkWidthdrawAccount();
    // The log keeps the digest masked; the back office passing the check shows it was the password's.
    const q = (await requests(CHECK_AUTH_PATH))[0]?.query;
    expect(q).toEqual({ type: "2", code: LOGGED_SECRET });
    expect(backoffice.bo.state.payeeDesk.passedChecks.get(TOKEN)?.length).toBe(1);
  });

  it("a type the user is not allowed is refused by the back office", async () => {
    backoffice.bo.state.payeeDesk.authTypes.set(DEMO_USER.id, [4]);
    open({ type: "add", tab: 4 });
    // Set directly, past the tab list that would not offer it, so that the refusal has to come
    // from the back office.
    c.authType.value = 2;
    c.verifyPasswordController.text = SEEDED_PASSWORD;
    await c.checkWidthdrawAccount();
    expect(backoffice.bo.state.payeeDesk.passedChecks.get(TOKEN) ?? []).toEqual([]);
  });
});

describe("the save", () => {
  function fillCard(): void {
    // Typed in groups of four; the saved card further down holds the 16 digits without spaces.
    c.creditCardNumController.text = "5555 4444 3333 1111";
    c.creditCardCurrencyController.text = "EUR";
  }

  it("is refused by the back office without a passed check", async () => {
    open({ type: "add", tab: 4 });
    fillCard();
    await c.submit();
    expect(left).toEqual([]);
    // A count of one means that only the card present beforehand is there and the refused save
    // added nothing.
    expect(backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(13)?.length).toBe(1);
  });

  it("after an e-mail code check an add goes through, fires the kind's tag and leaves one page", async () => {
    const events: string[] = [];
    const off = eventBus.on(RefreshEvent, (e) => events.push(e.type));
    open({ type: "add", tab: 4 });
    // Lets the page's loading requests finish first, so no late answer arrives while the form is
    // being filled.
    await settled();
    fillCard();
    c.resetVerify();
    c.verifyCodeController.text = await emailCode();
    await c.checkWidthdrawAccount();
    // The check is awaited, but the save that follows it may still be under way, hence the
    // polling.
    await vi.waitFor(() => expect(left).toEqual([1]));
    const cards = backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(13) ?? [];
    expect(cards.at(-1)).toMatchObject({
      creditCardNum: "5555444433331111",
      currency: "EUR",
      payeeName: "Demo Trader",
    });
    await vi.waitFor(() => expect(events).toEqual(["CreditCard"]));
    // The bus outlives the test, so the listener is taken off again.
    off();
  });

  it("a local bank sends the bank's name, PHONE with +mcc, and an update leaves two pages", async () => {
    open({ type: "add", tab: 0 });
    // Banks are picked by position below, so the list has to be loaded first.
    await vi.waitFor(() => expect(c.bankList.length).toBeGreaterThanOrEqual(25));
    expect(c.form.accountRegion).toBe("MYS");
    // Stale values, put in to show that picking a bank clears the branch and the account number
    // but keeps the payee's name.
    c.branchNameController.text = "Old branch";
    c.bankNumController.text = "12345678";
    c.handleBankNamePicked(c.bankList[2]!);
    expect(c.branchNameController.text).toBe("");
    expect(c.bankNumController.text).toBe("");
    expect(c.payeeNameController.text).toBe("Demo Trader");
    expect(c.form.bankAccountType).toBe("CURRENT");
    c.branchNameController.text = "Jalan Ampang";
    c.bankNumController.text = "800123456789";
    const body = c.saveBody();
    expect(body).toMatchObject({
      bankName: "Public Bank",
      bankCode: "MY03",
      bankType: "0",
      others: null,
      mcc: null,
    });
    // The ids are bigints because they exceed what a number holds exactly: 1740000000000000002 as
    // a number would round to 1740000000000000000 and point at another record.
    const edit = open({
      type: "edit",
      tab: 0,
      id: 1740000000000000002n,
      bankType: 1,
      bankAccountType: "PHONE",
      mcc: "+66",
      bankNum: "812345678",
      payeeName: "Demo Trader",
      bankName: "PromptPay",
      bankCode: "PROMPTPAY",
      accountRegion: "THA",
      bankAddress: "Thailand",
      currency: "THB",
    });
    // The plus sign is dropped in the form and put back for the request: "+66" becomes "66", is
    // sent as "+66", and the back office again stores "66".
    expect(edit.form.mcc).toBe("66");
    expect(edit.payeeIdController.text).toBe("812345678");
    expect(edit.saveBody()).toMatchObject({
      id: 1740000000000000002n,
      mcc: "+66",
      bankNum: "812345678",
      others: "",
      currency: "THB",
    });
    edit.resetVerify();
    edit.verifyCodeController.text = await emailCode();
    await edit.checkWidthdrawAccount();
    await vi.waitFor(() => expect(left).toEqual([2]));
    // The edited payee is the second in the list and is changed in its place.
    expect(localPayees()[1]).toMatchObject({ bankNum: "812345678", mcc: "66", currency: "THB" });
  });

  it("a flagged wallet address asks first; an unchanged edit skips the address check", async () => {
    open({ type: "add", tab: 2 });
    c.digitalCurrencyController.text = "USDT";
    c.walletAddressController.text = "TFlaggedWallet000000000000000000";
    const goOn = vi.fn();
    await c.checkDigitalAddress(() => {}, goOn);
    expect(goOn).not.toHaveBeenCalled();
    expect(dialogs.confirms.length).toBe(1);
    // Opens an edit whose currency and address are then left alone. The count of address checks
    // taken before and after shows that goOn was reached without a request.
    open({
      type: "edit",
      tab: 2,
      id: 1740000000000000021n,
      digitalCurrency: "USDT",
      walletAddress: "TDemoPayoutWallet9Qx",
    });
    const before = (await requests(CHECK_DIGITAL_PATH)).length;
    await c.checkDigitalAddress(() => {}, goOn);
    expect(goOn).toHaveBeenCalledTimes(1);
    expect((await requests(CHECK_DIGITAL_PATH)).length).toBe(before);
  });

  it("a second Confirm while the check is under way sends neither a second check nor a second save", async () => {
    open({ type: "add", tab: 4 });
    await settled();
    fillCard();
    c.resetVerify();
    c.verifyCodeController.text = await emailCode();
    const checksBefore = (await requests(CHECK_AUTH_PATH)).length;
    // The second call starts before the first has its answer, as with a quick double tap.
    await Promise.all([c.checkWidthdrawAccount(), c.checkWidthdrawAccount()]);
    await vi.waitFor(() => expect(left).toEqual([1]));
    await settled();
    expect((await requests(CHECK_AUTH_PATH)).length).toBe(checksBefore + 1);
    expect(left).toEqual([1]);
  });

  // The callbacks read c when they run, not when the table is built, so they act on the controller
  // that open() has just made.
  it.each([
    ["the sheet was closed", (): void => void (c.closeSheet = () => false)],
    ["the page was closed", (): void => c.closeController()],
  ])("a check passing after %s saves nothing and leaves no page", async (_, close) => {
    open({ type: "add", tab: 4 });
    await settled();
    fillCard();
    c.resetVerify();
    c.verifyCodeController.text = await emailCode();
    const before = backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(13)?.length ?? 0;
    // Deliberately not awaited yet: the sheet or page has to close between the request and its
    // answer.
    const check = c.checkWidthdrawAccount();
    close();
    await check;
    await settled();
    expect(left).toEqual([]);
    expect(backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)?.get(13)?.length ?? 0).toBe(before);
  });

  it("branch fields typed for an earlier bank stay out of a payee-identifier bank's body", async () => {
    open({ type: "add", tab: 0 });
    await vi.waitFor(() => expect(c.bankList.length).toBeGreaterThanOrEqual(25));
    c.handleBankNamePicked(c.bankList[2]!);
    c.form.accountRegion = "JPN";
    c.branchNameController.text = "Jalan Ampang";
    c.bankBranchCodeController.text = "123";
    // Switches to a bank of type 1, where the payee identifier is sent as bankNum. The branch name
    // and code typed above must then go out empty instead of travelling along.
    c.handleBankNamePicked(
      WithdrawBankModel.fromJson(
        parseJson('{"bankCode": "PROMPTPAY", "name": "PromptPay", "bankType": 1, "currency": "THB"}'),
      ),
    );
    c.payeeIdController.text = "812345678";
    expect(c.saveBody()).toMatchObject({
      bankType: "1",
      bankAccountType: "PHONE",
      bankNum: "812345678",
      branchName: "",
      bankBranchCode: "",
    });
  });

  it("a second Save during the address check sends one check; an answer after close opens nothing", async () => {
    open({ type: "add", tab: 2 });
    c.digitalCurrencyController.text = "USDT";
    c.walletAddressController.text = "TFlaggedWallet000000000000000000";
    const before = (await requests(CHECK_DIGITAL_PATH)).length;
    const goOn = vi.fn();
    await Promise.all([c.checkDigitalAddress(() => {}, goOn), c.checkDigitalAddress(() => {}, goOn)]);
    expect((await requests(CHECK_DIGITAL_PATH)).length).toBe(before + 1);
    expect(dialogs.confirms.length).toBe(1);
    // This address raises no question, so goOn would run if the page were still open. That it has
    // not been called by the end shows that closing the page stops the late answer.
    c.walletAddressController.text = "TCleanWallet1111111111111111111";
    const late = c.checkDigitalAddress(() => {}, goOn);
    c.closeController();
    await late;
    expect(goOn).not.toHaveBeenCalled();
  });

  it("the base configuration's language travels as an encoded query parameter", async () => {
    // Unencoded, this value would split into language=zh and a second parameter x=1; getting it
    // back whole proves the encoding.
    await StorageUtils.writeStorageValue("local_language", "zh&x=1");
    open({ type: "add", tab: 1 });
    await settled();
    const q = (await requests("/crm/tapp/withdraw/queryWithdrawBaseConfig"))[0]?.query;
    expect(q).toEqual({ language: "zh&x=1" });
  });

  // An empty stored code counts as none: the base configuration then asks in "zh", the lists and the
  // code request send no language.
  it.each([
    ["nothing", undefined, "zh", undefined, null],
    ["an empty code", "", "zh", undefined, null],
    ["a number", 7, "zh", undefined, null],
    ["ja", "ja", "ja", "ja", "ja"],
  ])("with %s stored the requests send their own fallback", async (_, stored, base, list, code) => {
    // beforeEach has stored "en", so the case with nothing stored has to remove it.
    if (stored === undefined) await StorageUtils.removeStorageValue("local_language");
    else await StorageUtils.writeStorageValue("local_language", stored);
    open({ type: "add", tab: 1 });
    // open() does not wait for its requests, so this polls until the first one for the path is
    // logged.
    const first = async (path: string): Promise<Logged> => {
      let found: Logged | undefined;
      await vi.waitFor(async () => {
        found = (await requests(path))[0];
        expect(found).toBeDefined();
      });
      return found!;
    };
    expect((await first("/crm/tapp/withdraw/queryWithdrawBaseConfig")).query.language).toBe(base);
    expect((await first("/crm/tapp/withdraw/bankConfig/wireTransCurrencyList")).query.language).toBe(list);
    await c.sendVerifyCode({ capType: null, needCaptcha: "false" });
    // In the request body a missing language is an explicit null, while the list request above
    // leaves the parameter out.
    expect((await first(SEND_CODE_PATH)).body?.language).toBe(code);
  });
});
