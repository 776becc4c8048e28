// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { LosslessNumber } from "lossless-json";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER, IDENTITY_USERS } from "../../../../../backoffice/auth_users";
import { userRecord } from "../../../../../backoffice/user_record";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HttpUtils, resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { SEND_CODE_PATH } from "../../common/verify_code_view";
import { CHECK_CODE_PATH } from "./withdrawal_confirm_controller";
import {
  TRANSFER_IN_USER_PATH,
  TRANSFER_INSIDE_PATH,
  TRANSFER_TO_OTHERS_PATH,
  TransferController,
} from "./transfer_controller";
import { NO_CHOICE } from "./transfer_rules";

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created
 * through `vi.hoisted`. The mock keeps hold of this one array, which is why it is emptied between
 * cases and never replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * The cases use this back office in two ways: the controller talks to it through requests, while
 * `bo.state` is read and changed directly to arrange a case or check its money.
 */
const backoffice = withTestBackoffice();
const { control, read } = backoffice;

// The two texts are what the Verifying dialog shows. Other keys have no text here, so toasts are
// compared by key.
withNavHost({
  texts: {
    message_com_kycStatus_dTitleD2: "Verifying",
    message_com_kycStatus_dDesc2:
      "This feature is temporarily unavailable while your account is being verified",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/transfer", page: () => <div data-testid="transfer" /> },
    { name: "/fund-finish", page: () => <div data-testid="finish" /> },
  ],
  // Each case starts from the back office's initial balances and an empty request log; without the
  // reset, the counts and sums below would depend on the cases that ran before.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    toasts.length = 0;
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

const TOKEN = "unit-transfer-token";
const EMAIL = DEMO_USER.email;
const RECIPIENT = IDENTITY_USERS["1"]!;

/**
 * Registers the token with the back office and stores the matching session on the device. It has
 * to run before the controller is created, which works from the stored user. `extra` is spread
 * last, so a case can set `status` or `transfer`.
 */
async function signIn(extra: Record<string, unknown> = {}): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ name: "Demo Trader", email: EMAIL, mcc: "44", tel: "7700900123", ...extra });
}

/** JSON values as plain data: numbers as numbers, ids beyond the safe range as their digits. */
function plainOf(v: JsonValue | undefined): unknown {
  // Truncating first lets fractions such as 0.5 pass as numbers. An id such as 1701000000000000001
  // lies beyond 9007199254740991 and would lose digits as a number, so its text is kept.
  if (isJsonNumber(v)) return Number.isSafeInteger(Math.trunc(Number(v.value))) ? Number(v.value) : v.value;
  if (Array.isArray(v)) return v.map(plainOf);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

/**
 * Returns the bodies the back office recorded for a path, so a case can count what was really
 * sent. A request without a body counts as an empty object, and no request gives an empty array.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => plainOf(asJsonMap(r).body ?? {}) as Record<string, unknown>);
}

async function started(): Promise<TransferController> {
  const c = new TransferController();
  di.put(c, { owner: null });
  // The cases pick accounts and servers by position, so all three lists must be filled before any
  // choice is made.
  await vi.waitFor(() =>
    expect(c.outAccounts.length > 0 && c.inAccounts.length > 0 && c.servers.length > 0).toBe(true),
  );
  // The offer of the second tab and the documents check answer too.
  await act(() => backoffice.idle());
  return c;
}

/**
 * Positions are looked up in the list that is about to be used, since the source and target lists
 * are separate. An account that isn't found gives -1.
 */
const indexOf = (list: readonly { account?: string }[], account: string): number =>
  list.findIndex((a) => a.account === account);

/**
 * Searches the accounts of all users, so the recipient's balance can be read too. The result is
 * text, which keeps the decimals, as in "8900.00".
 */
const balanceOf = (account: string): string =>
  [...backoffice.bo.state.tradeAccounts.values()]
    .flat()
    .find((a) => a.account === account)!
    .balance.toString();

/**
 * Requests a code the way the page does, then takes the newest one from the back office's state
 * and types it into the field. It must run before a confirmation that is meant to pass the code
 * check.
 */
async function passCode(c: TransferController): Promise<void> {
  await HttpUtils.post(
    SEND_CODE_PATH,
    { language: "en", email: EMAIL, validType: 2, mcc: "44", tel: "7700900123", sendType: 5 },
    () => {},
    () => {},
  );
  c.codeController.text = backoffice.bo.state.verifyCodes.get(EMAIL)!.at(-1)!.code;
}

describe("the transfer page", () => {
  it("no tab bar when the stored flag and the back office both say no; the flag is stored", async () => {
    await signIn({ transfer: false });
    backoffice.bo.state.withdrawDesk.thirdTransfer = false;
    const c = await started();
    expect(c.thirdOffered.value).toBe(false);
    expect(StorageUtils.getModel()?.transfer).toBe(false);
  });

  it("the back office's answer offers the second tab and is written into the stored user", async () => {
    // The stored flag starts as false, so a true afterwards can come from nowhere but the back
    // office's answer.
    await signIn({ transfer: false });
    const c = await started();
    expect(c.thirdOffered.value).toBe(true);
    expect(StorageUtils.getModel()?.transfer).toBe(true);
  });

  it("a second tab the back office withdraws after it was chosen falls back to the first", async () => {
    await signIn({ transfer: true, status: 1 });
    backoffice.bo.state.withdrawDesk.thirdTransfer = false;
    // `started` isn't used here because it waits for the answers; the tab must be chosen while the
    // stored flag still offers it.
    const c = new TransferController();
    di.put(c, { owner: null });
    // Chosen from the stored flag, before the start answers arrive.
    c.onTabsChange(1);
    await vi.waitFor(() => expect(c.thirdOffered.value).toBe(false));
    expect(c.tabIndex.value).toBe(0);
  });

  it("choosing the source as target empties the source, and the other way round", async () => {
    await signIn();
    const c = await started();
    // 80012345 is in both lists. Whichever side is chosen last keeps it, and the other side loses
    // both its index and its text.
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchInAccount(indexOf(c.inAccounts, "80012345"));
    expect([c.outIndex.value, c.outAccountController.text]).toEqual([NO_CHOICE, ""]);
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    expect([c.inIndex.value, c.inAccountController.text]).toEqual([NO_CHOICE, ""]);
  });

  it("status 3 and a tap on the second tab jumps back to the first with the Verifying dialog", async () => {
    await signIn({ status: 3 });
    const c = await started();
    const jumps: number[] = [];
    // Acts like a tab bar: a jump reports the new tab back to the controller. The single recorded
    // jump shows that this second call doesn't trigger another one.
    c.jumpTab = (i) => {
      jumps.push(i);
      c.onTabsChange(i);
    };
    await act(async () => c.onTabsChange(1));
    expect(jumps).toEqual([0]);
    expect(c.tabIndex.value).toBe(0);
    expect(nav.isDialogOpen).toBe(true);
    expect(document.body.textContent).toContain(
      "Verifying！This feature is temporarily unavailable while your account is being verified",
    );
  });

  it("an internal transfer sends once however often it is tapped", async () => {
    await signIn();
    const c = await started();
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchInAccount(indexOf(c.inAccounts, "80012346"));
    // The trailing dot is deliberate: the amount is sent as typed, and the back office still moves
    // 100.
    c.amountController.text = "100.";
    await act(async () => {
      // Both calls start before either is awaited, so the second one meets a move that hasn't been
      // answered yet.
      await Promise.all([c.confirmTransfer(() => {}), c.confirmTransfer(() => {})]);
    });
    const sent = await bodies(TRANSFER_INSIDE_PATH);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      amount: "100.",
      opType: 24,
      toWalletId: "80012346",
      toFundAccountType: 3,
    });
    // The accounts start at 10250.50 and 8800.00, so exactly one move of 100 gives these sums; a
    // second one would show up here.
    expect([balanceOf("80012345"), balanceOf("80012346")]).toEqual(["10150.50", "8900.00"]);
    expect(nav.topPage?.name).toBe("/fund-finish");
  });
});

describe("a move in flight and after it", () => {
  // Dialogs are left out, so the result is the stack of pages from the bottom up.
  const pages = (): (string | null)[] => nav.entries.filter((e) => e.isPage).map((e) => e.name);

  // Each way back a customer has, tried while the move has not answered yet.
  it.each([
    ["the back arrow", () => nav.back()],
    ["the back key", () => nav.handleBackKey()],
  ])("%s leaves the page; the result shows once and the money moved once", async (_, leave) => {
    await signIn();
    await act(async () => void nav.toNamed("/transfer"));
    const c = await started();
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchInAccount(indexOf(c.inAccounts, "80012346"));
    c.amountController.text = "3";
    // Holds the running move outside the `act` block, so the way back can be tried first and the
    // result awaited afterwards.
    let moving: Promise<void> = Promise.resolve();
    await act(async () => {
      moving = c.confirmTransfer(() => {});
      // Runs in the same step as the confirmation, before any answer can have arrived.
      leave();
    });
    await act(async () => moving);
    // The transfer page is still in the stack beneath the finish page, and the finish page was
    // opened a single time.
    expect(pages()).toEqual(["/", "/transfer", "/fund-finish"]);
    expect(toasts).toEqual(["message_com_btn_successOperation"]);
    expect(await bodies(TRANSFER_INSIDE_PATH)).toHaveLength(1);
    expect([balanceOf("80012345"), balanceOf("80012346")]).toEqual(["10247.50", "8803.00"]);
  });

  it("the lists show the balances after the move, and again when the page is shown again", async () => {
    await signIn();
    const c = await started();
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchInAccount(indexOf(c.inAccounts, "80012346"));
    c.amountController.text = "100";
    await act(async () => c.confirmTransfer(() => {}));
    // A function rather than a fixed array: each retry of `waitFor` looks the accounts up again
    // and so sees the refreshed lists.
    const shown = (): number[] =>
      [
        c.outAccounts[indexOf(c.outAccounts, "80012345")],
        c.inAccounts[indexOf(c.inAccounts, "80012346")],
      ].map((a) => Number(a?.balance));
    // The source offers its free margin (its balance less what its positions hold), the target its balance.
    await vi.waitFor(() => expect(shown()).toEqual([8862.57, 8900]));
    // Money moved elsewhere (another device) meanwhile: shown again, the page asks once more.
    const account = [...backoffice.bo.state.tradeAccounts.values()]
      .flat()
      .find((a) => a.account === "80012345")!;
    // Changes the back office alone, so the page still holds the old figure until it asks again.
    account.balance = new LosslessNumber("5000.00");
    await act(async () => c.onPageShown());
    // Before, 10150.50 was shown as 8862.57, so the positions hold 1287.93; 5000.00 less the same
    // amount is 3712.07.
    await vi.waitFor(() => expect(shown()[0]).toBe(3712.07));
    // After the move no source is selected, and refreshing the lists must not bring the old choice
    // back.
    expect(c.selectedOut.value.balance).toBeUndefined();
  });
});

describe("to another client", () => {
  // Prepares everything on the second tab except the recipient's account and the code, which each
  // case fills in its own way. Status 1 lets the tab be chosen without the jump back that status 3
  // causes.
  async function tabOne(): Promise<TransferController> {
    await signIn({ status: 1 });
    const c = await started();
    c.onTabsChange(1);
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchServerAccount(c.servers.findIndex((s) => s.platform === "MT5"));
    c.amountController.text = "50";
    return c;
  }

  it("the sheet shows the masked name; the transfer carries the looked-up owner and an MT5 account type", async () => {
    const c = await tabOne();
    c.inAccountController.text = "1234567";
    // The lookup finds the owner of the typed account; the confirmation below depends on that
    // recipient.
    await act(async () => c.checkInAccount());
    await passCode(c);
    let opened = 0;
    // The callback stands for opening the sheet, so the counter tells whether the confirmation got
    // through all its checks.
    await act(async () => c.confirmTransfer(() => opened++));
    expect(opened).toBe(1);
    expect(c.recipient.value.name).toBe("Ver**");
    // The sheet reveals the first three digits of 1234567, and the customer has to type the other
    // four.
    expect([...c.prefix.value]).toEqual(["1", "2", "3"]);
    // "456" is one digit short and gives the first tip; "4568" has the right length but a wrong
    // last digit and gives the second.
    expect(c.checkTradeAccount("456")).toBe(false);
    expect(c.checkTradeAccount("4568")).toBe(false);
    expect(toasts).toEqual([
      "message_client_transfer_thirdTransferInfoConfirmTips1",
      "message_client_transfer_thirdTransferInfoConfirmTips2",
    ]);
    let closed = 0;
    await act(async () => {
      // Two confirmations at once must lead to one request and one closing of the sheet.
      await Promise.all([
        c.confirmThirdTransfer("4567", () => closed++),
        c.confirmThirdTransfer("4567", () => closed++),
      ]);
    });
    const sent = await bodies(TRANSFER_TO_OTHERS_PATH);
    expect(sent).toHaveLength(1);
    // The owner's uuid is compared with the recipient's own record, so a transfer that carried the
    // sender's would fail. The server id is expected as text because it is too large for a plain
    // number.
    expect(sent[0]).toMatchObject({
      opType: 25,
      toUuid: userRecord(backoffice.bo.state.users.find((u) => u.id.toString() === RECIPIENT.id)!).uuid,
      toWalletId: "1234567",
      toFundAccountType: 4,
      toServerId: "1701000000000000001",
    });
    expect(closed).toBe(1);
    // The account held 500.00 before, so 50 arrived once.
    expect(balanceOf("1234567")).toBe("550.00");
  });

  it("the sheet shows and sends what passed the code check, not what was typed meanwhile", async () => {
    const c = await tabOne();
    c.inAccountController.text = "1234567";
    await act(async () => c.checkInAccount());
    await passCode(c);
    let opened = 0;
    await act(async () => {
      // Started but not awaited, so the fields can change while the check is running.
      const checking = c.confirmTransfer(() => opened++);
      // Typed while the code check is on its way.
      c.amountController.text = "20000";
      c.inAccountController.text = "7654321";
      await checking;
    });
    expect(opened).toBe(1);
    // The draft keeps the amount from the moment of confirmation, 50 and not 20000; the sheet and
    // the final request both work from it.
    expect(c.thirdDraft.value?.amount).toBe("50");
    expect([...c.prefix.value]).toEqual(["1", "2", "3"]);
    await act(async () => c.confirmThirdTransfer("4567", () => {}));
    const sent = await bodies(TRANSFER_TO_OTHERS_PATH);
    // Comparing the whole list also proves that there was no second request with the later values.
    expect(sent.map((b) => [b.amount, b.toWalletId])).toEqual([["50", "1234567"]]);
    expect(balanceOf("1234567")).toBe("550.00");
  });

  it("the lookup finds only the account exactly as the transfer would send it", async () => {
    const c = await tabOne();
    // The trailing space is the point: the lookup doesn't trim it, so no owner is found and the
    // field is emptied. Trimming in the lookup alone would approve an account that differs from
    // the one sent.
    c.inAccountController.text = "1234567 ";
    await act(async () => c.checkInAccount());
    expect(c.recipient.value.uuid).toBeUndefined();
    expect(c.inAccountController.text).toBe("");
  });

  it("pending documents still stop it after returning from an internal transfer", async () => {
    // Has to be set before the controller starts, because the documents check is among its first
    // requests.
    backoffice.bo.state.withdrawDesk.additional.set(DEMO_USER.id, [{ id: 1, status: 1 }]);
    await signIn({ status: 1 });
    const c = await started();
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchInAccount(indexOf(c.inAccounts, "80012346"));
    c.amountController.text = "10";
    await act(async () => c.confirmTransfer(() => {}));
    // The pending document doesn't hold up a transfer between the customer's own accounts.
    expect(await bodies(TRANSFER_INSIDE_PATH)).toHaveLength(1);
    await act(async () => nav.back());
    // Returning clears the choices and inputs, but what the start learned about the documents must
    // survive, as the rest of the case shows.
    c.clearInputAndSelectData();
    c.onTabsChange(1);
    c.pitchOutAccount(indexOf(c.outAccounts, "80012345"));
    c.pitchServerAccount(c.servers.findIndex((s) => s.platform === "MT5"));
    c.amountController.text = "50";
    c.inAccountController.text = "1234567";
    await act(async () => c.checkInAccount());
    await passCode(c);
    let opened = 0;
    await act(async () => c.confirmTransfer(() => opened++));
    expect(opened).toBe(0);
    expect(nav.isDialogOpen).toBe(true);
    // The dialog comes before the code check, so the valid code isn't even sent.
    expect(await bodies(CHECK_CODE_PATH)).toEqual([]);
  });

  it("an account changed after a lookup and confirmed at once never sends the old recipient", async () => {
    const c = await tabOne();
    c.inAccountController.text = "1234567";
    await act(async () => c.checkInAccount());
    // The full name is held after the lookup; the masked form appears once the sheet has opened.
    expect(c.recipient.value.name).toBe("Verified Trader");
    await passCode(c);
    // Changed without a new `checkInAccount`, so the recipient held at this moment still belongs
    // to 1234567.
    c.inAccountController.text = "80012345";
    let opened = 0;
    await act(async () => c.confirmTransfer(() => opened++));
    expect(opened).toBe(0);
    expect(await bodies(CHECK_CODE_PATH)).toEqual([]);
    const lookups = (await read(
      `/__test/requests?path=${encodeURIComponent(TRANSFER_IN_USER_PATH)}`,
    )) as JsonValue[];
    // The confirmation looked the new account up itself, and the old owner was dropped when that
    // gave no recipient.
    expect(lookups).toHaveLength(2);
    expect(c.recipient.value.uuid).toBeUndefined();
    // Even when the last step is called directly, nothing is sent, because no confirmation got as
    // far as opening the sheet.
    await act(async () => c.confirmThirdTransfer("4567", () => {}));
    expect(await bodies(TRANSFER_TO_OTHERS_PATH)).toEqual([]);
  });
});
