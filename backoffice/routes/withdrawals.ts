// Money leaving the customer's accounts: withdrawal to a payee (limits, pre-check, submission), transfer
// between his own accounts and transfer to another client's trading account. Every move is checked here
// as a strict server would: the user comes from the session token, the source and the recipient must
// exist and belong where they claim, balances never go negative, a trading account pays out no more
// than its free margin (its open positions keep their cover), and the two moves guarded by a code run
// only after a passed code check of the same session, bound to the one move it pays for and spent by it.
// A transfer to another client settles at once, crediting the recipient as it debits the sender.
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { allowSend, moveCheck, sendKeys, spendCode, TOO_MANY_CODES } from "../codes";
import type { DemoServer, DemoWallet, WithdrawDesk } from "../desks/withdrawals";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoTradeAccount, DemoUser } from "../records";
import type { RouteContext } from "../route_context";
import { sessionToken, sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { withdrawable } from "../trade_figures";
import { userRecord } from "../user_record";

export const WITHDRAW_LIMIT_PATH = "/crm/tapp/withdraw/queryLimit";
export const ACCOUNT_OUT_LIST_PATH = "/crm/tapp/wallet/accountOutList";
export const EWALLET_LIST_PATH = "/crm/tapp/bank/queryEwalletList";
export const USER_ADDITIONAL_PATH = "/crm/client/account/getUserAdditional";
export const WITHDRAW_BASE_CONFIG_PATH = "/crm/tapp/withdraw/queryWithdrawBaseConfig";
export const BEFORE_RUN_CHECK_PATH = "/crm/tapp/withdraw/beforeRunCheck";
export const WITHDRAW_RUN_PATH = "/crm/tapp/withdraw/run";
export const SHOW_THIRD_TRANSFER_PATH = "/crm/tapp/account/user/showThirdTransfer";
export const TRANSFER_INSIDE_PATH = "/crm/tapp/transfer/transferMoneyInside";
export const SERVER_LIST_PATH = "/crm/tapp/trade/server/cfgList";
export const TRANSFER_IN_USER_PATH = "/crm/tapp/trade/account/getTransferInUserByParam";
export const TRANSFER_TO_OTHERS_PATH = "/crm/tapp/transfer/transferMoneyToOthers";

/** The payee list of each withdrawal method. */
export const PAYEE_LIST_PATHS: Readonly<Record<number, string>> = {
  3: "/crm/tapp/bank/localAccountList",
  2: "/crm/tapp/bank/interTransAccountList",
  6: "/crm/tapp/bank/digitalAccountList",
  8: "/crm/tapp/bank/ewalletAccountList",
  13: "/crm/tapp/bank/creditCardAccountList",
};

const SESSION_EXPIRED = "Session expired, please sign in again";
/** The commission wallet's kind of fund account. */
const WALLET_TYPE = 2;
const MT4 = 3;
const MT5 = 4;

type Body = Record<string, unknown>;

function asBody(body: unknown): Body {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** Text of a scalar; 19-digit numbers arrive as lossless numbers and keep their digits. */
const text = (v: unknown): string =>
  typeof v === "string" || typeof v === "number"
    ? String(v)
    : v instanceof LosslessNumber
      ? v.toString()
      : "";
const int = (v: unknown): number | null => {
  const t = text(v);
  return /^-?\d+$/.test(t) ? Number(t) : null;
};

const AMOUNT = /^(0|[1-9]\d*)(\.\d{1,2})?$/;

/** A positive amount of at most two decimals, or null. */
function amountOf(v: unknown): Decimal | null {
  const t = typeof v === "string" ? v.replace(/\.$/, "") : text(v);
  if (!AMOUNT.test(t)) return null;
  const d = new Decimal(t);
  return d.gt(0) ? d : null;
}

/** One of the user's own fund accounts: his wallet or a live trading account of his. */
type Source =
  { kind: "wallet"; wallet: DemoWallet } | { kind: "trade"; account: DemoTradeAccount; walletType: number };

const liveAccounts = (state: BackofficeState, userId: string): DemoTradeAccount[] =>
  (state.tradeAccounts.get(userId) ?? []).filter((a) => a.serverType === "live" && !a.isArchived);

function ownAccount(
  state: BackofficeState,
  userId: string,
  walletId: string,
  type: number | null,
): Source | null {
  if (type === MT4 || type === MT5) {
    const platform = type === MT4 ? "MT4" : "MT5";
    const account = liveAccounts(state, userId).find(
      (a) => a.account === walletId && a.platform === platform,
    );
    return account ? { kind: "trade", account, walletType: type } : null;
  }
  // The wallet is named by its own kind only, as the account list hands it out.
  if (type !== WALLET_TYPE) return null;
  const wallet = state.withdrawDesk.wallets.get(userId);
  return wallet && wallet.walletId === walletId ? { kind: "wallet", wallet } : null;
}

const balanceOf = (s: Source): Decimal =>
  new Decimal(s.kind === "wallet" ? s.wallet.balance : s.account.balance.toString());

function setBalance(s: Source, value: Decimal): void {
  if (s.kind === "wallet") s.wallet.balance = value.toFixed(2);
  else s.account.balance = new LosslessNumber(value.toFixed(2));
}

const accountId = (a: DemoTradeAccount): LosslessNumber =>
  new LosslessNumber(`17200000000${a.account.padStart(8, "0")}`);

/** A trading account as a source of money: its balance is what may leave it now. */
function tradeRecord(state: BackofficeState, a: DemoTradeAccount): Record<string, unknown> {
  return {
    id: accountId(a),
    account: a.account,
    platform: a.platform,
    serverName: a.serverName,
    serverId: a.serverId,
    balance: new LosslessNumber(withdrawable(state, a).toFixed(2)),
    currency: a.currency,
  };
}

/** The source named by a request body, and the amount, or the refusal to answer. */
function sourceAndAmount(
  state: BackofficeState,
  user: DemoUser,
  b: Body,
): { source: Source; amount: Decimal } | { error: string } {
  const amount = amountOf(b.amount);
  if (amount === null) return { error: "The input format is incorrect" };
  const source = ownAccount(state, user.id.toString(), text(b.fromWalletId), int(b.fromFundAccountType));
  if (source === null) return { error: "Withdrawal account not found" };
  if (amount.gt(balanceOf(source))) return { error: "The amount exceeds the available balance" };
  if (source.kind === "trade") {
    const most = withdrawable(state, source.account);
    if (amount.gt(most)) {
      return {
        error: `The amount exceeds the free margin of the trading account: at most ${most.toFixed(2)} ${source.account.currency} can leave it while its positions are open`,
      };
    }
  }
  return { source, amount };
}

/** What a payee must match in a withdrawal: the account it is paid to. */
function payeeTarget(mode: number, p: Record<string, unknown>): string {
  if (mode === 3) {
    const phone = int(p.bankType) === 1 && text(p.bankAccountType) === "PHONE";
    return phone ? `${text(p.mcc)}${text(p.bankNum)}` : text(p.bankNum);
  }
  if (mode === 2) return text(p.bankNum);
  if (mode === 6 || mode === 8) return text(p.walletAddress);
  return text(p.creditCardNum);
}

/** An additional document still pending (status 1, 2 or 4) bars money leaving to someone else. */
const documentsPending = (state: BackofficeState, user: DemoUser): boolean =>
  (state.withdrawDesk.additional.get(user.id.toString()) ?? []).some((d) => [1, 2, 4].includes(d.status));

type Checked = { source: Source; amount: Decimal; mode: number; payee: Record<string, unknown> };

/** The whole withdrawal request checked: source, amount, balance, limits and payee. */
function checkWithdrawal(state: BackofficeState, user: DemoUser, b: Body): Checked | { error: string } {
  const first = sourceAndAmount(state, user, b);
  if ("error" in first) return first;
  const mode = int(b.operationMode) ?? 0;
  const limit = state.withdrawDesk.limits.get(mode);
  if (limit === undefined || PAYEE_LIST_PATHS[mode] === undefined)
    return { error: "Withdrawal method not offered" };
  if (first.amount.lt(limit.minAmount) || first.amount.gt(limit.maxAmount)) {
    return { error: "The amount is outside the withdrawal limits" };
  }
  const payees = state.withdrawDesk.payees.get(user.id.toString())?.get(mode) ?? [];
  const target = text(b.toWalletId);
  const chosen = payees.find(
    (p) =>
      target !== "" &&
      payeeTarget(mode, p) === target &&
      (mode !== 8 || int(p.ewalletType) === int(b.paymentType)),
  );
  if (!chosen) return { error: "Recipient account not found" };
  if (documentsPending(state, user)) return { error: "Additional documents are pending" };
  return { ...first, mode, payee: chosen };
}

/**
 * The move a request names, as a passed code check is bound to it: its kind, source, amount and
 * recipient (a payee by method and account, or another client's account on a server).
 */
function moveOf(opType: 22 | 25, b: Body): string {
  const amount = amountOf(b.amount);
  const recipient =
    opType === 22
      ? [int(b.operationMode), text(b.toWalletId), int(b.paymentType)]
      : [text(b.toWalletId), text(b.toServerId)];
  return JSON.stringify([
    opType,
    text(b.fromWalletId),
    int(b.fromFundAccountType),
    amount === null ? text(b.amount) : amount.toFixed(2),
    ...recipient,
  ]);
}

/** The kind of fund account a source is, as fund records name it. */
const kindOf = (s: Source): number => (s.kind === "wallet" ? WALLET_TYPE : s.walletType);

function orderNo(state: BackofficeState, prefix: string): string {
  return `${prefix}${Date.now()}${String(state.withdrawDesk.moves.length + 1).padStart(4, "0")}`;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  const desk = (): WithdrawDesk => state.withdrawDesk;
  const signedIn = (request: FastifyRequest): DemoUser | null => sessionUser(state, request);

  app.get(WITHDRAW_LIMIT_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok({
      withdrawBaseConfigDto: desk().methodFlags,
      withdrawLimitDtoList: [...desk().limits].map(([mode, l], i) => ({
        id: i + 1,
        minAmount: l.minAmount,
        maxAmount: l.maxAmount,
        method: mode,
        maxFee: 0,
        minFee: 0,
        feeRate: 0,
        feeAmount: 0,
        operationType: 2,
        operationMode: mode,
      })),
    });
  });

  app.get(ACCOUNT_OUT_LIST_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const id = user.id.toString();
    const wallet = desk().wallets.get(id);
    const live = liveAccounts(state, id);
    return ok({
      walletAccountList: wallet
        ? [
            {
              id: wallet.id,
              walletId: wallet.walletId,
              uuid: userRecord(user).uuid,
              walletType: WALLET_TYPE,
              balance: new LosslessNumber(wallet.balance),
              currency: wallet.currency,
            },
          ]
        : [],
      mt4AccountList: live.filter((a) => a.platform === "MT4").map((a) => tradeRecord(state, a)),
      mt5AccountList: live.filter((a) => a.platform === "MT5").map((a) => tradeRecord(state, a)),
    });
  });

  app.get(EWALLET_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok([
      { ewalletName: "PayPal", ewalletType: 82 },
      { ewalletName: "Skrill", ewalletType: 83 },
    ]);
  });

  app.get(USER_ADDITIONAL_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(desk().additional.get(user.id.toString()) ?? []);
  });

  app.get(WITHDRAW_BASE_CONFIG_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok({ diffUserWithdraw: desk().diffUserWithdraw });
  });

  for (const [mode, path] of Object.entries(PAYEE_LIST_PATHS)) {
    app.get(path, async (request) => {
      const user = signedIn(request);
      if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      const list = desk().payees.get(user.id.toString())?.get(Number(mode)) ?? [];
      if (Number(mode) !== 8) return ok(list);
      const wanted = int(asBody(request.query).walletType);
      return ok(list.filter((p) => int(p.ewalletType) === wanted));
    });
  }

  app.post(BEFORE_RUN_CHECK_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const checked = checkWithdrawal(state, user, asBody(request.body));
    return "error" in checked ? fail(CODE.badRequest, checked.error) : ok(null);
  });

  app.post(WITHDRAW_RUN_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = asBody(request.body);
    // Bound before the request is judged, so a refused move leaves no check for another one.
    const check = moveCheck(state, user.id.toString(), sessionToken(request), moveOf(22, b));
    const checked = checkWithdrawal(state, user, b);
    if ("error" in checked) return fail(CODE.badRequest, checked.error);
    if (check === null) return fail(CODE.codeFirst, "Please verify the verification code first");
    spendCode(state, check);
    const { source, amount, mode, payee: chosen } = checked;
    setBalance(source, balanceOf(source).minus(amount));
    desk().moves.push({
      orderNo: orderNo(state, "W"),
      userId: user.id.toString(),
      opType: 22,
      operationMode: mode,
      amount: amount.toFixed(2),
      currency: text(b.fromCurrency) || "USD",
      fromWalletId: text(b.fromWalletId),
      fromFundAccountType: kindOf(source),
      toWalletId: text(b.toWalletId),
      toUserId: user.id.toString(),
      payeeId: text(chosen.id),
      status: "pending",
      createTime: new Date().toISOString(),
    });
    return ok(null);
  });

  app.get(SHOW_THIRD_TRANSFER_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(desk().thirdTransfer);
  });

  app.post(TRANSFER_INSIDE_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = asBody(request.body);
    const first = sourceAndAmount(state, user, b);
    if ("error" in first) return fail(CODE.badRequest, first.error);
    const target = ownAccount(state, user.id.toString(), text(b.toWalletId), int(b.toFundAccountType));
    if (target === null || target.kind !== "trade")
      return fail(CODE.badRequest, "Recipient account not found");
    if (first.source.kind === "trade" && first.source.account === target.account) {
      return fail(CODE.badRequest, "Choose two different accounts");
    }
    setBalance(first.source, balanceOf(first.source).minus(first.amount));
    setBalance(target, balanceOf(target).plus(first.amount));
    desk().moves.push({
      orderNo: orderNo(state, "T"),
      userId: user.id.toString(),
      opType: 24,
      operationMode: 12,
      amount: first.amount.toFixed(2),
      currency: text(b.fromCurrency) || "USD",
      fromWalletId: text(b.fromWalletId),
      fromFundAccountType: kindOf(first.source),
      toWalletId: target.account.account,
      toUserId: user.id.toString(),
      payeeId: null,
      status: "done",
      createTime: new Date().toISOString(),
    });
    return ok(null);
  });

  app.post(SERVER_LIST_PATH, async (request) => {
    if (!signedIn(request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = asBody(request.body);
    const type = text(b.serverType);
    // An `id` asks for that one entry (a record naming its server); the list is otherwise by type.
    const id = b.id === undefined || b.id === null ? "" : text(b.id);
    return ok(
      desk()
        .servers.filter(
          (s) => (type === "" || s.serverType === type) && (id === "" || s.id.toString() === id),
        )
        .map((s) => ({ ...s, socialServerId: null, serverId: s.id.toString() })),
    );
  });

  /** Another client's live account on that server: the account and its owner. */
  const recipientOf = (
    sender: DemoUser,
    account: string,
    serverId: string,
  ): { owner: DemoUser; account: DemoTradeAccount; server: DemoServer } | null => {
    const server = desk().servers.find((s) => s.id.toString() === serverId && s.serverType === "live");
    if (!server || account === "") return null;
    for (const owner of state.users) {
      if (owner.id.toString() === sender.id.toString() || owner.closed) continue;
      const found = liveAccounts(state, owner.id.toString()).find(
        (a) => a.account === account && a.serverId.toString() === serverId && a.platform === server.platform,
      );
      if (found) return { owner, account: found, server };
    }
    return null;
  };

  app.get(TRANSFER_IN_USER_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = asBody(request.query);
    // A look-up tells whose an account is: it is counted as a code send is, so it cannot be run down a
    // range of account numbers.
    const asked = `account:${text(q.serverId)}/${text(q.mtAccount)}`;
    if (!allowSend(state, [sendKeys.session(sessionToken(request)), sendKeys.target(asked)])) {
      return fail(CODE.tooManyCodes, TOO_MANY_CODES);
    }
    // Matched exactly as the transfer will name it, so a name shown is the owner the money reaches.
    const found = recipientOf(user, text(q.mtAccount), text(q.serverId));
    if (!found) return fail(CODE.badRequest, "Trading account not found");
    // Only what the transfer page shows and sends back: the name to confirm and the id to name him by.
    const r = userRecord(found.owner);
    return ok({ name: r.name, uuid: r.uuid });
  });

  app.post(TRANSFER_TO_OTHERS_PATH, async (request) => {
    const user = signedIn(request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = asBody(request.body);
    // Bound before the request is judged, so a refused move leaves no check for another one.
    const check = moveCheck(state, user.id.toString(), sessionToken(request), moveOf(25, b));
    if (!desk().thirdTransfer) return fail(CODE.badRequest, "Transfer to another client is not offered");
    if (documentsPending(state, user)) return fail(CODE.badRequest, "Additional documents are pending");
    const first = sourceAndAmount(state, user, b);
    if ("error" in first) return fail(CODE.badRequest, first.error);
    const found = recipientOf(user, text(b.toWalletId), text(b.toServerId));
    const platformType = found?.server.platform === "MT4" ? MT4 : MT5;
    if (
      !found ||
      userRecord(found.owner).uuid !== text(b.toUuid) ||
      int(b.toFundAccountType) !== platformType
    ) {
      return fail(CODE.badRequest, "Recipient account not found");
    }
    if (check === null) return fail(CODE.codeFirst, "Please verify the verification code first");
    spendCode(state, check);
    const target: Source = { kind: "trade", account: found.account, walletType: platformType };
    setBalance(first.source, balanceOf(first.source).minus(first.amount));
    setBalance(target, balanceOf(target).plus(first.amount));
    desk().moves.push({
      orderNo: orderNo(state, "X"),
      userId: user.id.toString(),
      opType: 25,
      operationMode: 10,
      amount: first.amount.toFixed(2),
      currency: text(b.fromCurrency) || "USD",
      fromWalletId: text(b.fromWalletId),
      fromFundAccountType: kindOf(first.source),
      toWalletId: found.account.account,
      toUserId: found.owner.id.toString(),
      payeeId: null,
      status: "done",
      createTime: new Date().toISOString(),
    });
    return ok(null);
  });
}
