// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { nav } from "../../../../platform/nav";
import {
  CLIENT_SERVER_CFG,
  CREATE_DEMO_ACCOUNT,
  CREATE_LIVE_ACCOUNT,
  SUB_TYPE_LIST,
} from "./account_requests";
import { CreateAccountController, platformsOf } from "./create_account_controller";

/**
 * The mock factory below is moved above the imports, so the array it writes to has to be hoisted
 * as well. Texts are kept in the order shown.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-create-account";

const page = (name: string) => ({ name, page: () => null });

// Only the ultra-leverage tip has a real text here, so its two placeholders can be checked once
// filled. The other messages are expected as their bare keys.
withNavHost({
  routes: [page("/"), page("/trade-account"), page("/create-account")],
  texts: { message_client_home_superLeverageTip: "Equity between {aaaa} and {bbbb} USD." },
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    toasts.length = 0;
    // The back office ties this token to the demo user, and the lines below store the same token
    // on the client. Both sides must agree for the requests to count as that user's.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

async function recorded(
  path: string,
): Promise<{ body: Record<string, unknown>; query: Record<string, unknown> }[]> {
  // Parsed numbers are wrapper objects, so they are unwrapped before the general object branch,
  // which would otherwise copy their fields. Objects are converted at every depth; arrays pass
  // through as they are.
  const plain = (v: JsonValue | undefined): unknown => {
    if (isJsonNumber(v)) return v.value;
    if (v !== null && typeof v === "object" && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    }
    return v;
  };
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    return {
      body: plain(m.body ?? {}) as Record<string, unknown>,
      query: plain(m.query ?? {}) as Record<string, unknown>,
    };
  });
}

/** A started form for a live (0) or demo (1) account, once its first sub-types have arrived. */
async function started(kind: number): Promise<CreateAccountController> {
  const c = di.put(new CreateAccountController(), { owner: null });
  c.start(kind);
  // `start` returns nothing to await: it asks for the platforms and then for the first platform's
  // sub-types. The list filling up is the sign that both answers are in.
  await vi.waitFor(() => expect(c.subTypes.length).toBeGreaterThan(0));
  return c;
}

/** Picks the STD type and the leverage given. */
function fill(c: CreateAccountController, leverage: number): void {
  // The type has to be picked first: that call fills `leverageOptions` and clears any leverage
  // chosen before. The two passwords differ because equal ones are refused before sending.
  c.handleAccountTypePicked(c.subTypes.find((t) => t.accountName === "STD")!);
  c.pickedLeverage(c.leverageOptions.find((o) => o.leverage === leverage)!);
  c.masterPassword.text = "Abcd@1234";
  c.investorPassword.text = "Wxyz@5678";
}

describe("account creation", () => {
  it("lists each platform once, in the order first seen, and starts with the first", async () => {
    // The second MT4 is dropped, and MT4 keeps its place ahead of MT5.
    expect(platformsOf([{ platform: "MT4" }, { platform: "MT5" }, { platform: "MT4" }])).toEqual([
      "MT4",
      "MT5",
    ]);
    const c = await started(0);
    expect(c.platforms.slice()).toEqual(["MT4", "MT5"]);
    expect(c.platformField.text).toBe("MT4");
    expect((await recorded(CLIENT_SERVER_CFG))[0]?.body).toEqual({ serverType: "live" });
    // The controller passes `isLiveAccount` as a boolean; in a query string it arrives as the text
    // "true".
    expect((await recorded(SUB_TYPE_LIST))[0]?.query).toEqual({ platform: "MT4", isLiveAccount: "true" });
  });

  it("picking a platform, the same one too, clears the type and the leverage", async () => {
    const c = await started(0);
    fill(c, 500);
    expect([c.accountTypeField.text, c.leverageField.text, c.leverageValue]).toEqual(["STD", "1:500", "500"]);
    // The fields are cleared before the request goes out, with no shortcut for the platform
    // already chosen.
    await c.getAccountSubTypeList("MT4");
    expect([c.accountTypeField.text, c.leverageField.text, c.leverageValue]).toEqual(["", "", ""]);
    expect(c.subTypes.length).toBeGreaterThan(0);
  });

  it.each([
    ["a live", 0],
    ["a demo", 1],
  ])("%s account never takes a disabled option; it shows the equity range instead", async (_what, kind) => {
    const c = await started(kind);
    c.handleAccountTypePicked(c.subTypes.find((t) => t.accountName === "STD")!);
    const base = { isSuperLeverage: false, minEquity: "500", maxEquity: "50000" };
    // The 400 option is not an ultra leverage and is still refused, so being disabled is what
    // counts. Each refusal quotes the option's own equity range.
    c.pickedLeverage({ ...base, leverage: 400, isEnabled: false });
    c.pickedLeverage({
      ...base,
      leverage: 2000,
      isSuperLeverage: true,
      isEnabled: false,
      minEquity: "200",
      maxEquity: "10000",
    });
    expect(toasts).toEqual(["Equity between 500 and 50000 USD.", "Equity between 200 and 10000 USD."]);
    expect(c.leverageValue).toBe("");
    // A missing `isEnabled` does not block the option; only an explicit false did above. The value
    // to send stays the bare "1000" while the field shows the labelled text.
    c.pickedLeverage({ ...base, leverage: 1000, isSuperLeverage: true, isEnabled: undefined });
    expect([c.leverageValue, c.leverageField.text]).toEqual([
      "1000",
      "message_client_home_superLeverage (1:1000)",
    ]);
  });

  it.each([
    ["", "message_client_home_cashierTips"],
    ["0", "message_com_warning_client_fund_amountWrongFormat"],
    ["050", "message_com_warning_client_fund_amountWrongFormat"],
    [" 100", "message_com_warning_client_fund_amountWrongFormat"],
    ["1.5", "message_com_warning_client_fund_amountWrongFormat"],
    ["1", null],
    ["50000", null],
    ["50001", "message_com_warning_client_fund_amountLimit"],
    ["12345678901234567890", "message_com_warning_client_fund_amountLimit"],
  ])("the demo amount %j gives %s", (text, error) => {
    // The pattern sees the untrimmed text, so " 100" fails on its space and "050" on its leading
    // zero. The limit is inclusive: 50000 passes and 50001 does not. The twenty-digit amount is
    // compared as a BigInt, so no digits are lost to rounding.
    expect(new CreateAccountController().validateDemoBalance(text)).toBe(error);
  });

  it("an empty password asks for one", () => {
    const c = new CreateAccountController();
    // This check only catches the empty text; other password rules are not applied by it.
    expect([c.passwordValidator(""), c.passwordValidator("Abcd@1234")]).toEqual([
      "message_com_passCard_newPwdTips",
      null,
    ]);
  });

  it("refuses equal master and investor passwords without a request", async () => {
    const c = await started(1);
    fill(c, 200);
    c.demoAmount.text = "100";
    // Overwrites the investor password from `fill` with the master one. The amount is valid, so
    // the equal passwords are the only reason left to stop, and that happens before the body is
    // built.
    c.investorPassword.text = "Abcd@1234";
    await c.handleCreateAccount();
    expect(toasts).toEqual(["message_com_warning_client_fund_canNotRepeat"]);
    expect(await recorded(CREATE_DEMO_ACCOUNT)).toEqual([]);
  });

  it("a live request carries no balance and adds an account under review", async () => {
    const c = await started(0);
    fill(c, 500);
    // The amount is filled in on purpose: a live account must leave it out even when the field
    // holds text.
    c.demoAmount.text = "100";
    await c.handleCreateAccount();
    const [sent] = await recorded(CREATE_LIVE_ACCOUNT);
    // `toEqual` compares the whole body, so an extra `balance` key would fail here. The log shows
    // both passwords as the same constant, so this does not prove which one went into which field.
    expect(sent?.body).toEqual({
      platform: "MT4",
      accountType: "STD",
      currency: "USD",
      leverage: "500",
      tradingPwd: LOGGED_PASSWORD,
      investPwd: LOGGED_PASSWORD,
      subAccountTypeId: "1800000000000000001",
    });
    expect(toasts[0]).toBe("message_com_btn_successOperation");
    expect(backoffice.bo.state.tradeReviewAccounts.get(DEMO_USER.id)).toMatchObject([{ platform: "MT4" }]);
  });

  it("a demo request sends the amount as whole-number text and opens the account", async () => {
    const c = await started(1);
    fill(c, 200);
    // Uses the highest amount allowed. It passes through BigInt and goes out as the string
    // "50000", not as a number.
    c.demoAmount.text = "50000";
    await c.handleCreateAccount();
    expect((await recorded(CREATE_DEMO_ACCOUNT))[0]?.body).toMatchObject({
      leverage: "200",
      balance: "50000",
    });
    const accounts = backoffice.bo.state.tradeAccounts.get(DEMO_USER.id)!;
    // The new account is expected at the end of the user's list.
    expect(accounts.at(-1)).toMatchObject({ account: "90060001", serverType: "demo", leverage: 200 });
  });

  it("sends one request per tap while a request runs", async () => {
    const c = await started(1);
    fill(c, 200);
    c.demoAmount.text = "100";
    // The first call sets `creating` before it first waits, so the second call, made in the same
    // turn, sees the flag and returns at once.
    await Promise.all([c.handleCreateAccount(), c.handleCreateAccount()]);
    expect(await recorded(CREATE_DEMO_ACCOUNT)).toHaveLength(1);
  });

  it("an answer that comes after the user left the page takes no step back", async () => {
    // Two pages are opened so that a wrong extra step back would show: it would leave the account
    // list as well.
    void nav.toNamed("/trade-account");
    void nav.toNamed("/create-account");
    const c = await started(1);
    fill(c, 200);
    c.demoAmount.text = "100";
    // Not awaited yet, so the page is left while the request is still running.
    const sent = c.handleCreateAccount();
    nav.back();
    c.closeController();
    // The success path has now run in full, including `closePage`, which must not move the route
    // for a controller already closed.
    await sent;
    expect(nav.currentRoute).toBe("/trade-account");
  });
});
