// The trading-account pages' requests: one account's details, its leverage options and changes, PAMM
// binding, password reset (after a code checked by this session within its lifetime), hiding, activation, demo top-up,
// negative-balance protection, and opening live or demo accounts. Every account is looked up among
// the session user's own, by number and server; an account number in the body reaches nobody else's.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { SEND_TYPE_MONEY_MOVE, takeCheckedCode } from "../codes";
import { codesLocked, codesLockedRefusal } from "../sign_in_limits";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { Envelope } from "../envelope";
import { hashPasswordAsync } from "../password_hash";
import type { DemoTradeAccount, DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionToken, sessionUser } from "../session";
import type { BackofficeState } from "../state";

/**
 * The super-leverage, account-info, sub-type and funds-filter paths are served as GET, all the
 * others as POST.
 */
export const SUPER_LEVERAGE_PATH = "/crm/tapp/trade/account/getSuperLeverage";
export const ACCOUNT_INFO_PATH = "/crm/tapp/trade/account/queryAccountInfo";
export const EFFECTIVE_LEVERAGE_PATH = "/crm/tapp/trade/account/effectiveLeverage";
export const PAMM_BINDING_PATH = "/crm/tapp/trade/account/checkPammBinding";
export const UPDATE_LEVERAGE_PATH = "/crm/tapp/trade/account/updateLeverage";
export const UPDATE_PWD_PATH = "/crm/tapp/trade/account/updatePwd";
export const UPDATE_HIDE_PATH = "/crm/tapp/trade/account/updateHideStatus";
export const ACTIVATE_PATH = "/crm/tapp/trade/account/activate";
export const DEMO_DEPOSIT_PATH = "/crm/tapp/deposit/demoAccountDeposit";
export const CLEAR_BALANCE_PATH = "/crm/tapp/trade/account/clientClearBalance";
export const SERVER_CFG_PATH = "/crm/tapp/trade/server/clientServerCfg";
export const SUB_TYPE_PATH = "/crm/tapp/trade/account/subTypeList";
export const CREATE_LIVE_PATH = "/crm/tapp/trade/account/createLiveAccount";
export const CREATE_DEMO_PATH = "/crm/tapp/trade/account/createDemoAccount";
export const FUNDS_FILTER_PATH = "/crm/tapp/funding/client/depositAndWithdrawFilter";

/** The send type of the code that guards a trading-password reset. */
export const PASSWORD_CODE_SEND_TYPE = SEND_TYPE_MONEY_MOVE;
/**
 * Binds the opening balance only, and is itself allowed. Top-ups have a separate bound on the
 * number of digits.
 */
export const DEMO_MAX_BALANCE = 50_000;

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_ACCOUNT = "Trading account not found";
/**
 * The four lookaheads each demand one lower-case letter, one capital, one digit and one listed
 * sign; the last part allows nothing else and sets the length to 8 to 16. "Abcd@1234" passes,
 * while "abcd1234" lacks the capital and the sign.
 */
const PASSWORD_RULE = /^(?=.*[a-z])(?=.*[A-Z])(?=.*[0-9])(?=.*[!.@#$^()_])[a-zA-Z0-9!.@#$^()_]{8,16}$/;
/**
 * Refuses signs, decimals, zero and leading zeros: "100" passes, while "0", "012", "1.5" and "-3"
 * do not.
 */
const WHOLE_NUMBER = /^[1-9]\d*$/;

/**
 * Held as text because 19 digits are more than a double keeps; they go out wrapped in
 * LosslessNumber, which writes them unrounded.
 */
const LIVE_SERVER_ID = "1701000000000000001";
const DEMO_SERVER_ID = "1701000000000000002";

type Body = Record<string, unknown>;

function asBody(value: unknown): Body {
  // Lets handlers read fields, and use "in", without a check first: null, an array or a plain
  // value becomes an object with no fields.
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** An id or number as its decimal text, whether it came as a big number, a number or a text. */
function idText(v: unknown): string {
  // The digits are taken as they were received. Turning them into a number first would round a
  // 19-digit id, and the comparison with a server id would go wrong.
  if (v instanceof LosslessNumber) return v.value;
  if (typeof v === "number" || typeof v === "string") return String(v);
  return "";
}

/**
 * Unlike idText, this drops numbers: a field read through it counts only when sent as a string.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A leverage option as the pickers receive it. */
export type LeverageOption = {
  leverage: number;
  isSuperLeverage: boolean;
  isEnabled: boolean;
  /**
   * The equity bounds are only passed on for display. The routes here decide by isEnabled and do
   * not compare an account's balance with them.
   */
  minEquity: number;
  maxEquity: number;
};

const option = (
  leverage: number,
  isSuperLeverage: boolean,
  isEnabled: boolean,
  min = 0,
  max = 0,
): LeverageOption => ({
  leverage,
  isSuperLeverage,
  isEnabled,
  minEquity: min,
  maxEquity: max,
});

/** A live account's options: two of them barred by its equity, one ultra and one ordinary. */
export function liveLeverageOptions(): LeverageOption[] {
  // Built afresh on each call, so a caller that changes its list affects nobody else's.
  return [
    option(100, false, true),
    option(200, false, true),
    option(400, false, false, 500, 50000),
    option(500, false, true),
    option(1000, true, true, 0, 100000),
    option(2000, true, false, 200, 10000),
    option(10000000, true, false, 1000, 5000),
  ];
}

export function demoLeverageOptions(): LeverageOption[] {
  // Every option here is enabled, so a demo request fails only when the leverage is not in the
  // list; 400, for one, is missing.
  return [
    option(100, false, true),
    option(200, false, true),
    option(500, false, true),
    option(2000, true, true),
  ];
}

/**
 * Any server type other than "live" gets the demo options.
 */
const optionsOf = (account: DemoTradeAccount): LeverageOption[] =>
  account.serverType === "live" ? liveLeverageOptions() : demoLeverageOptions();

/** The account types offered on a platform, with their leverage options. */
function subTypes(platform: string, live: boolean): Record<string, unknown>[] {
  const leverageList = live ? liveLeverageOptions() : demoLeverageOptions();
  // A 17-digit base and a two-digit ending are joined as text, since arithmetic on numbers this
  // long would round. MT5 with "01" gives 1810000000000000001, the STD type.
  const base = platform === "MT5" ? "18100000000000000" : "18000000000000000";
  // PRO takes the first four options. For a live account those are 100, 200, 400 and 500, without
  // the ultra ones; for a demo account the four are the whole list, 2000 included. Changing the
  // order of the option lists therefore changes what PRO offers.
  return [
    { subAccountTypeId: new LosslessNumber(`${base}01`), accountName: "STD", leverageList },
    {
      subAccountTypeId: new LosslessNumber(`${base}02`),
      accountName: "PRO",
      leverageList: leverageList.slice(0, 4),
    },
    ...(platform === "MT5"
      ? [{ subAccountTypeId: new LosslessNumber(`${base}03`), accountName: "VIP", leverageList }]
      : []),
  ];
}

function accountsOf(state: BackofficeState, user: DemoUser): DemoTradeAccount[] {
  const key = user.id.toString();
  let list = state.tradeAccounts.get(key);
  if (!list) {
    list = [];
    // The new list must be stored: the demo opening pushes onto the returned array, and without
    // this step a first account would be lost.
    state.tradeAccounts.set(key, list);
  }
  return list;
}

/**
 * Callers tell the two apart with "error" in found, and must return the error before touching the
 * account.
 */
type Found = { user: DemoUser; account: DemoTradeAccount } | { error: Envelope };

/** The session user's account named by the request's "account" and "serverId". */
function ownAccount(state: BackofficeState, request: FastifyRequest, from: Body): Found {
  const user = sessionUser(state, request);
  if (!user) return { error: fail(CODE.sessionExpired, SESSION_EXPIRED) };
  const number = idText(from.account);
  const serverId = idText(from.serverId);
  // A missing server id leaves the account number to decide alone; one that is given must agree to
  // the last digit. Only the session user's list is searched.
  const account = accountsOf(state, user).find(
    (a) => a.account === number && (serverId === "" || a.serverId.value === serverId),
  );
  // A number belonging to somebody else gets the same answer as one that does not exist.
  return account ? { user, account } : { error: fail(CODE.badRequest, NO_ACCOUNT) };
}

/**
 * The time is in UTC. 2024-05-01T09:30:00.000Z becomes 2024-05-01 09:30:00, as the cut at 19
 * characters drops the milliseconds and the Z.
 */
const nowText = (): string => new Date().toISOString().replace("T", " ").slice(0, 19);

function usable(a: DemoTradeAccount): boolean {
  return !a.isArchived && !a.hideStatus;
}

/** The password pair of a create or reset request: each either empty or to the rule. */
function passwordError(master: string, investor: string): string | null {
  // An empty password passes here, so each caller has to settle first whether it may be empty: a
  // reset wants exactly one, an opening wants both.
  for (const p of [master, investor]) {
    if (p !== "" && !PASSWORD_RULE.test(p)) return "The password does not meet the rules";
  }
  return null;
}

function nextNumber(state: BackofficeState, prefix: string): string {
  // The starting point when no account has the prefix yet: "9006" then gives 90060001. The loop
  // looks through every user's list, because a number must be new among all users; with 90060007
  // as the highest the result is 90060008. Numbers such as 90054321 do not count.
  let highest = Number(`${prefix}0000`);
  for (const list of state.tradeAccounts.values()) {
    for (const a of list) if (a.account.startsWith(prefix)) highest = Math.max(highest, Number(a.account));
  }
  return String(highest + 1);
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);

  app.get(SUPER_LEVERAGE_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(state.tradeAccountDesk.superLeverages);
  });

  app.get(ACCOUNT_INFO_PATH, async (request) => {
    // Query values are text already, so a long server id in the address arrives with all its
    // digits.
    const found = ownAccount(state, request, asBody(request.query));
    return "error" in found ? found.error : ok(found.account);
  });

  app.post(EFFECTIVE_LEVERAGE_PATH, async (request) => {
    const found = ownAccount(state, request, asBody(request.body));
    return "error" in found ? found.error : ok(optionsOf(found.account));
  });

  app.post(PAMM_BINDING_PATH, async (request) => {
    const found = ownAccount(state, request, asBody(request.body));
    // Bindings are kept by account number alone, without the server id.
    return "error" in found ? found.error : ok(state.tradeAccountDesk.pammBound.has(found.account.account));
  });

  app.post(UPDATE_LEVERAGE_PATH, async (request) => {
    const body = asBody(request.body);
    const found = ownAccount(state, request, body);
    if ("error" in found) return found.error;
    const { user, account } = found;
    if (!usable(account)) return fail(CODE.badRequest, "The leverage of this account cannot be changed");
    if (state.tradeAccountDesk.pammBound.has(account.account)) {
      return fail(CODE.badRequest, "The account is connected to a PAMM account");
    }
    // Takes 500 and "500" alike. A missing leverage becomes 0, which no option has, so it is
    // answered as not offered.
    const leverage = Number(idText(body.leverage));
    // Searched in the options of this account's own server type, so a live leverage of 1000 is not
    // found for a demo account.
    const chosen = optionsOf(account).find((o) => o.leverage === leverage);
    if (!chosen) return fail(CODE.badRequest, "This leverage is not offered");
    if (!chosen.isEnabled) return fail(CODE.badRequest, "The account's equity does not allow this leverage");
    // A demo account changes at once. For a live one the wish is only queued and account.leverage
    // stays as it was, so the account goes on showing the old value.
    if (account.serverType === "demo") account.leverage = leverage;
    else
      state.tradeAccountDesk.leverageRequests.push({
        userId: user.id.toString(),
        account: account.account,
        leverage,
      });
    return ok(null);
  });

  app.post(UPDATE_PWD_PATH, async (request) => {
    const body = asBody(request.body);
    const found = ownAccount(state, request, body);
    if ("error" in found) return found.error;
    const { user, account } = found;
    if (account.hideStatus || account.isArchived)
      return fail(CODE.badRequest, "The password of this account cannot be reset");
    const master = text(body.tradingPwd);
    const investor = text(body.investPwd);
    // The two tests are equal when both passwords are empty or both are given, and either case is
    // refused.
    if ((master === "") === (investor === "")) return fail(CODE.badRequest, "Give exactly one new password");
    // Checked before the code is taken, so a password that breaks the rule does not cost the user
    // his code.
    const wrong = passwordError(master, investor);
    if (wrong) return fail(CODE.badRequest, wrong);
    const code = text(body.checkCode);
    // Asked before the code is looked at: while the lock holds, even a right code gets the lock's
    // refusal.
    if (codesLocked(state, user.id.toString())) return codesLockedRefusal();
    // The code must have been checked for this user, in this very session and for this purpose; a
    // code from his other session does not count.
    const check = {
      userId: user.id.toString(),
      token: sessionToken(request),
      sendType: PASSWORD_CODE_SEND_TYPE,
    };
    // Taking the code uses it up, so this stays the last check before the change. An empty code is
    // refused without a lookup.
    if (code === "" || !takeCheckedCode(state, { ...check, code })) {
      return fail(CODE.codeFirst, "Please verify the code first");
    }
    // Starts from what is stored, so resetting one password keeps the other. The first reset of an
    // account starts from an empty record.
    const kept = state.tradeAccountDesk.passwords.get(account.account) ?? {};
    // Only the hash is kept; the password itself does not enter the state.
    if (master !== "") kept.master = await hashPasswordAsync(master);
    else kept.investor = await hashPasswordAsync(investor);
    state.tradeAccountDesk.passwords.set(account.account, kept);
    return ok(null);
  });

  app.post(UPDATE_HIDE_PATH, async (request) => {
    const body = asBody(request.body);
    const found = ownAccount(state, request, body);
    if ("error" in found) return found.error;
    const { account } = found;
    if (account.serverType !== "live" || account.isArchived)
      return fail(CODE.badRequest, "Only live accounts can be hidden");
    // Must be a real boolean. The text "false" is refused, as it would otherwise count as true
    // wherever the flag is tested.
    if (typeof body.hideStatus !== "boolean") return fail(CODE.badRequest, "hideStatus is required");
    account.hideStatus = body.hideStatus;
    return ok(null);
  });

  app.post(ACTIVATE_PATH, async (request) => {
    const found = ownAccount(state, request, asBody(request.body));
    if ("error" in found) return found.error;
    const { account } = found;
    if (!account.isArchived) return fail(CODE.badRequest, "The account is not archived");
    // The flag set below blocks a second request while the first is pending.
    if (account.isActivating) return fail(CODE.badRequest, "An activation request is pending");
    if (Number(account.balance.value) <= 0)
      return fail(CODE.badRequest, "Accounts without balance cannot be activated");
    // Only records the wish: the account stays archived, so the routes that ask for a usable
    // account go on refusing it.
    account.isActivating = true;
    return ok(null);
  });

  app.post(DEMO_DEPOSIT_PATH, async (request) => {
    const body = asBody(request.body);
    const found = ownAccount(state, request, body);
    if ("error" in found) return found.error;
    const { account } = found;
    if (account.serverType !== "demo" || !usable(account))
      return fail(CODE.badRequest, "Only demo accounts can be topped up");
    const amount = body.balance;
    // The amount must come as text; a JSON number is refused. Twelve digits stay far below the
    // point where a double loses whole units, so the conversion below is exact for the amount.
    if (typeof amount !== "string" || !WHOLE_NUMBER.test(amount) || amount.length > 12) {
      return fail(CODE.badRequest, "The amount should be a positive integer");
    }
    // The balance is stored as decimal text, so the sum is written back with two decimals:
    // 100000.00 plus "100" becomes 100100.00.
    account.balance = new LosslessNumber((Number(account.balance.value) + Number(amount)).toFixed(2));
    return ok(null);
  });

  app.post(CLEAR_BALANCE_PATH, async (request) => {
    const found = ownAccount(state, request, asBody(request.body));
    if ("error" in found) return found.error;
    const { user, account } = found;
    if (account.serverType !== "live" || !usable(account))
      return fail(CODE.badRequest, "Not offered for this account");
    // Every accepted request is recorded, whatever the balance is.
    state.tradeAccountDesk.balanceClears.push({ userId: user.id.toString(), account: account.account });
    // Only a negative balance is lifted to zero; a positive one is left untouched.
    if (Number(account.balance.value) < 0) account.balance = new LosslessNumber("0.00");
    return ok(null);
  });

  app.post(SERVER_CFG_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // Anything but "demo", a missing type included, is answered with the live servers.
    const live = asBody(request.body).serverType !== "demo";
    const server = (platform: string, name: string): Record<string, unknown> => ({
      platform,
      serverId: new LosslessNumber(live ? LIVE_SERVER_ID : DEMO_SERVER_ID),
      serverName: name,
    });
    // Two servers of one platform: the app lists each platform once.
    return ok(
      live
        ? [
            server("MT4", "QorvMarkets-Live01"),
            server("MT5", "QorvMarkets-Live01"),
            server("MT4", "QorvMarkets-Live02"),
          ]
        : [server("MT4", "QorvMarkets-Demo01"), server("MT5", "QorvMarkets-Demo01")],
    );
  });

  app.get(SUB_TYPE_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const query = asBody(request.query);
    const platform = text(query.platform);
    // An unknown or missing platform is answered with an empty list, not with an error.
    if (platform !== "MT4" && platform !== "MT5") return ok([]);
    // Query values are text, so the comparison is with "false"; without the parameter the live
    // types are given.
    return ok(subTypes(platform, query.isLiveAccount !== "false"));
  });

  /** The create body's fields, or what is wrong with them. */
  const readCreate = (body: Body, live: boolean): { error: string } | { fields: CreateFields } => {
    const platform = text(body.platform);
    const accountType = text(body.accountType);
    // Must be sent as text: "500" is read as 500, while a JSON number becomes "" and then 0, which
    // no option has.
    const leverage = Number(text(body.leverage));
    const master = text(body.tradingPwd);
    const investor = text(body.investPwd);
    if (platform !== "MT4" && platform !== "MT5") return { error: "Choose a trading platform" };
    // Name and id must belong to the same offered type, so "STD" with the id of PRO is refused. As
    // the ids differ between platforms, an MT4 id does not pass for MT5 either.
    const offered = subTypes(platform, live).find(
      (t) => t.accountName === accountType && idText(t.subAccountTypeId) === idText(body.subAccountTypeId),
    );
    if (!offered) return { error: "Choose an account type" };
    // Looked up in the chosen type's own list: a live STD account may take 1000, a live PRO one
    // may not, since its list ends at 500.
    const option = (offered.leverageList as LeverageOption[]).find((o) => o.leverage === leverage);
    if (!option || !option.isEnabled) return { error: "This leverage is not offered" };
    // Has to be tested here, because passwordError lets an empty password through.
    if (master === "" || investor === "") return { error: "Both passwords are required" };
    const wrong = passwordError(master, investor);
    if (wrong) return { error: wrong };
    if (master === investor) return { error: "The investor password cannot be the master password" };
    return { fields: { platform, accountType, leverage, master, investor } };
  };

  app.post(CREATE_LIVE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = asBody(request.body);
    // Tests that the field is there, not what it holds, so a balance of null or "" is refused too.
    if ("balance" in body) return fail(CODE.badRequest, "A live account opens without balance");
    const read = readCreate(body, true);
    if ("error" in read) return fail(CODE.badRequest, read.error);
    const key = user.id.toString();
    // No account is made here; just the platform, server type and time are listed as a pending
    // request. On a first request the array is new, so it must be put back into the map after the
    // push.
    const reviews = state.tradeReviewAccounts.get(key) ?? [];
    reviews.push({
      platform: read.fields.platform as "MT4" | "MT5",
      serverType: "live",
      createTime: nowText(),
    });
    state.tradeReviewAccounts.set(key, reviews);
    return ok(null);
  });

  app.post(CREATE_DEMO_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = asBody(request.body);
    const read = readCreate(body, false);
    if ("error" in read) return fail(CODE.badRequest, read.error);
    const balance = text(body.balance);
    // An absent balance is "" and fails the pattern. The length is tested before the conversion,
    // so only six digits at most are ever turned into a number.
    if (!WHOLE_NUMBER.test(balance) || balance.length > 6 || Number(balance) > DEMO_MAX_BALANCE) {
      return fail(CODE.badRequest, "The demo account balance cannot exceed 50,000 USD.");
    }
    const { platform, accountType, leverage, master, investor } = read.fields;
    const number = nextNumber(state, "9006");
    // Pushed before the first await, so another opening that runs while the passwords are hashed
    // already sees this number taken and gets the next one.
    accountsOf(state, user).push({
      account: number,
      accountType,
      serverId: new LosslessNumber(DEMO_SERVER_ID),
      serverType: "demo",
      serverName: "QorvMarkets-Demo01",
      platform: platform as "MT4" | "MT5",
      leverage,
      balance: new LosslessNumber(`${balance}.00`),
      currency: "USD",
      isArchived: false,
      hideStatus: false,
      registerTime: nowText(),
      enableReadOnly: true,
    });
    // Stored under the account number, the same key the password reset uses, so a later reset of
    // one password finds the pair and keeps the other.
    state.tradeAccountDesk.passwords.set(number, {
      master: await hashPasswordAsync(master),
      investor: await hashPasswordAsync(investor),
    });
    return ok(null);
  });

  app.get(FUNDS_FILTER_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    // true: deposit and withdrawal are open to this client.
    return ok(!state.tradeAccountDesk.fundsBarred.has(user.id.toString()));
  });
}

/**
 * Handed out by readCreate only after every check has passed. The platform is typed as a plain
 * string, though it is known to be MT4 or MT5 by then, which is why both callers cast it.
 */
type CreateFields = {
  platform: string;
  accountType: string;
  leverage: number;
  master: string;
  investor: string;
};
