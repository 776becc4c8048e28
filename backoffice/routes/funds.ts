// The deposit: the methods and channels offered, the client's deposit targets, the limits, the currency
// conversion, the order itself with its payment hand-off, and the broker client site's hand-off pages
// with a stub provider cashier. Card data is checked for presence and dropped: never logged or stored.
import { randomBytes, timingSafeEqual } from "node:crypto";
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoDeposit } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { VOUCHER_PREFIX } from "./uploads";

export const CHANNEL_LIST_PATH = "/crm/tapp/deposit/getPayProxyChannelList";
export const ACCOUNT_IN_LIST_PATH = "/crm/tapp/wallet/accountInList";
export const QUERY_LIMIT_PATH = "/crm/tapp/deposit/queryLimit";
export const SHIFT_AMOUNT_PATH = "/crm/tapp/deposit/shiftToActuallyAmount";
export const DEPOSIT_RUN_PATH = "/crm/tapp/deposit/run";
export const CASHIER_PATH = "/web/cashier";

const SESSION_EXPIRED = "Session expired, please sign in again";

/** Units of each currency per USD. */
export const RATES: Readonly<Record<string, string>> = {
  USD: "1",
  MYR: "4.7",
  THB: "36",
  JPY: "150",
  KRW: "1350",
  USDT: "1",
  EUR: "0.92",
};

/** How a provider channel's order is handed to the payment page. */
type HandOffKind = "url" | "json" | "form" | "none";

type Channel = Record<string, unknown> & { channelNo: string; methodType: number; handOff?: HandOffKind };

const payee = (id: string, methodType: number, fields: Record<string, unknown>): Record<string, unknown> => ({
  id: new LosslessNumber(id),
  methodType,
  needProve: false,
  dealTime: "1-3 working days",
  ...fields,
});

/** The broker's own payees, by method. */
export function staticPayees(): Record<string, unknown>[] {
  return [
    payee("1801000000000000001", 3, {
      bankName: "Qorv Bank Berhad",
      payeeName: "Qorv Markets Ltd",
      payeeNum: "5140 2231 9981",
      currency: "USD",
      bankInfo: "QBB",
      minPayLimit: 50,
      maxPayLimit: 10000,
      needProve: true,
      comment: "Write your account number as the reference",
      guidance: "<p>Transfer the <b>exact</b> amount, then upload the bank slip.</p>",
    }),
    payee("1801000000000000002", 3, {
      bankName: "Malaya Commerce Bank",
      payeeName: "Qorv Markets Sdn Bhd",
      payeeNum: "8800 1200 4471",
      currency: "MYR",
      bankInfo: "MCB",
      minPayLimit: 100,
      maxPayLimit: 20000,
    }),
    payee("1801000000000000003", 2, {
      bankName: "Harbour International Bank",
      bankAddress: "1 Quay Street, Limassol",
      swift: "HIBKCY2L",
      iban: "CY21002001950000357001234567",
      payeeName: "Qorv Markets Ltd",
      payeeNum: "357001234567",
      currency: "USD",
      minPayLimit: 200,
      maxPayLimit: 50000,
      needProve: true,
    }),
    payee("1801000000000000004", 6, {
      walletAddress: "TQorvDemoWallet7Xk2mPp9sLw3RtYvN4",
      qrCodePath: "/crm/static/demo/wallet_qr.png",
      currency: "USDT",
      minPayLimit: 20,
      maxPayLimit: 100000,
    }),
    payee("1801000000000000005", 41, {
      walletAddress: "pay@qorv-wallet.test",
      payeeName: "Qorv Markets Ltd",
      currency: "USD",
      minPayLimit: 10,
      maxPayLimit: 5000,
    }),
  ];
}

/** The provider channels, by method, with how each hands its order over. */
export function providerChannels(): Channel[] {
  const channel = (no: string, methodType: number, fields: Record<string, unknown>): Channel => ({
    channelNo: no,
    methodType,
    minPayLimit: 10,
    maxPayLimit: 10000,
    supportIframe: false,
    processingTimeType: 3,
    processingTime: 15,
    ...fields,
  });
  return [
    channel("FASTPAY01", 3, {
      channelType: "FastPay",
      channelName: "FastPay Online Banking",
      outCurrency: "USD",
      supportIframe: true,
      handOff: "url",
    }),
    channel("ZOTA01", 3, {
      channelType: "ZotaPay",
      channelName: "ZotaPay",
      outCurrency: "MYR",
      handOff: "json",
    }),
    channel("LCSX01", 3, {
      channelType: "LCSX",
      channelName: "LCSX Bank Link",
      outCurrency: "KRW",
      handOff: "url",
      bankCodeRequired: true,
      bankList: [
        { channelBankCode: "KB", channelBankName: "Kookmin Bank" },
        { channelBankCode: "SH", channelBankName: "Shinhan Bank" },
      ],
    }),
    channel("M2P01", 6, {
      channelType: "Match2Pay",
      channelName: "Match2Pay Crypto",
      outCurrency: "USDT",
      handOff: "url",
    }),
    channel("HAYVN01", 41, {
      channelType: "HayvnPay",
      channelName: "Hayvn Wallet",
      outCurrency: "USD",
      walletAddrRequired: true,
      handOff: "none",
    }),
    channel("VPAY01", 13, {
      channelType: "Virtualpay",
      channelName: "Virtualpay Card",
      outCurrency: "USD",
      handOff: "form",
      guidance: "<p>Visa and Mastercard accepted.</p>",
    }),
    channel("BRIGHT01", 13, {
      channelType: "Brightcart",
      channelName: "Brightcart Card",
      outCurrency: "EUR",
      handOff: "none",
    }),
  ];
}

const toPublic = (c: Channel): Record<string, unknown> => {
  const { handOff: _handOff, ...rest } = c;
  return rest;
};

/** This server's address as the app reached it. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? "127.0.0.1"}`;
}

const textOf = (v: unknown): string => (typeof v === "string" || typeof v === "number" ? String(v) : "");

function convert(amount: string, currency: string): string | null {
  const rate = RATES[currency];
  if (rate === undefined || !/^\d+(\.\d+)?$/.test(amount)) return null;
  return new Decimal(amount).times(rate).toFixed(2, Decimal.ROUND_HALF_UP);
}

const escapeHtml = (s: string): string =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[ch]!,
  );

const page = (title: string, body: string): string =>
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
  `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;padding:24px;color:#222}` +
  `button,a.pay{display:block;width:100%;padding:12px;margin-top:16px;background:#A52933;color:#fff;border:0;border-radius:22px;text-align:center;text-decoration:none;font-size:16px}</style>` +
  `</head><body>${body}</body></html>`;

/** The cashier's address of an order: it carries the order's key, which nothing else hands out. */
const cashierPath = (orderNo: string, key: string): string =>
  `${CASHIER_PATH}?order=${encodeURIComponent(orderNo)}&key=${encodeURIComponent(key)}`;

/** The order's hand-off as the provider would answer it. */
function handOffAnswer(kind: HandOffKind, deposit: DemoDeposit, base: string): string | null {
  const cashier = `${base}${cashierPath(deposit.orderNo, deposit.payKey)}`;
  if (kind === "url") return cashier;
  if (kind === "json")
    return JSON.stringify({
      orderNo: deposit.orderNo,
      amount: deposit.amount,
      currency: deposit.fromCurrency,
      payKey: deposit.payKey,
      cashier,
    });
  if (kind === "form") {
    const form =
      `<form method="get" action="${CASHIER_PATH}"><input type="hidden" name="order" value="${escapeHtml(deposit.orderNo)}">` +
      `<input type="hidden" name="key" value="${escapeHtml(deposit.payKey)}"></form>`;
    return Buffer.from(form, "utf8").toString("base64");
  }
  return null;
}

type PayLink = { orderNo: string; key: string };

/** The hidden inputs of a hand-off form, for a page that re-draws it instead of trusting its markup. */
function formOrder(html: string): PayLink | null {
  if (!/^<form[^>]*action="\/web\/cashier"/i.test(html)) return null;
  const orderNo = /name="order"\s+value="([^"]*)"/i.exec(html)?.[1];
  return orderNo === undefined
    ? null
    : { orderNo, key: /name="key"\s+value="([^"]*)"/i.exec(html)?.[1] ?? "" };
}

/** A provider order named by its number together with its key; null for any other pair. */
function payableOrder(deposits: readonly DemoDeposit[], link: PayLink): DemoDeposit | null {
  const deposit = deposits.find((d) => d.orderNo === link.orderNo && d.payChannelType === 1);
  if (!deposit || link.key === "") return null;
  const [given, kept] = [Buffer.from(link.key), Buffer.from(deposit.payKey)];
  return given.length === kept.length && timingSafeEqual(given, kept) ? deposit : null;
}

/** The receiving account a deposit to a broker's payee is made out to; none for a provider channel. */
function receivingAccount(
  p: Record<string, unknown> | undefined,
): Pick<DemoDeposit, "medName" | "medBank" | "medAccount" | "medCurrency"> {
  const text = (v: unknown): string | null => (p === undefined || textOf(v) === "" ? null : textOf(v));
  return {
    medName: text(p?.payeeName),
    medBank: text(p?.bankName),
    medAccount: text(p?.payeeNum) ?? text(p?.walletAddress),
    medCurrency: text(p?.currency),
  };
}

/**
 * Whether a proof address names a voucher this server stored for the user: on the host the request came
 * to, under the voucher prefix, with a name handed out to one of his own uploads.
 */
function ownVoucher(
  state: BackofficeState,
  request: FastifyRequest,
  userId: string,
  address: string,
): boolean {
  const host = request.headers.host;
  if (address === "" || host === undefined) return false;
  let url: URL;
  try {
    url = new URL(address, `${request.protocol}://${host}`);
  } catch {
    return false;
  }
  if (
    !["http:", "https:"].includes(url.protocol) ||
    url.host !== host ||
    url.search !== "" ||
    url.hash !== ""
  )
    return false;
  if (!url.pathname.startsWith(VOUCHER_PREFIX)) return false;
  return state.uploads.some((u) => u.path === url.pathname && u.userId === userId);
}

/** An amount the cashier takes where the deposit form asked none: at most 12 whole digits and 2 decimals. */
const CASHIER_AMOUNT = /^[1-9]\d{0,11}(\.\d{1,2})?$/;

/** What is wrong with an amount typed at the cashier, held to the channel's limits in its currency; or null. */
function cashierAmountProblem(amount: string, deposit: DemoDeposit): string | null {
  const channel = cashierChannel(deposit);
  const limit = (v: unknown): number | null => (typeof v === "number" ? v : null);
  const min = limit(channel?.minPayLimit);
  const max = limit(channel?.maxPayLimit);
  const range = `${min ?? 0} to ${max ?? "any amount"} ${cashierCurrency(deposit)}`;
  if (!CASHIER_AMOUNT.test(amount)) return `Enter the amount to pay as a number, ${range}`;
  const paid = new Decimal(amount);
  if ((min !== null && paid.lessThan(min)) || (max !== null && paid.greaterThan(max)))
    return `The amount must be ${range}`;
  return null;
}

const cashierChannel = (deposit: DemoDeposit): Channel | undefined =>
  providerChannels().find((c) => c.channelNo === deposit.channelNo);

/** What an amount settled at the cashier is paid in: the channel's currency. */
function cashierCurrency(deposit: DemoDeposit): string {
  return textOf(cashierChannel(deposit)?.outCurrency) || "USD";
}

/** Channel kinds whose amount is settled at the provider: the deposit form asks none. */
const AMOUNT_AT_PROVIDER: readonly string[] = ["Match2Pay", "HayvnPay", "BVNK"];

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(CHANNEL_LIST_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok({ staticList: staticPayees(), channelList: providerChannels().map(toPublic) });
  });

  app.get(ACCOUNT_IN_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const live = (state.tradeAccounts.get(user.id.toString()) ?? []).filter(
      (a) => a.serverType === "live" && !a.isArchived,
    );
    return ok({
      mt4AccountList: live.map((a) => ({
        id: new LosslessNumber(`17200000000${a.account.padStart(8, "0")}`),
        account: a.account,
        platform: a.platform,
        serverName: a.serverName,
        serverId: a.serverId,
        balance: a.balance,
        currency: a.currency,
        isDefault: false,
      })),
    });
  });

  app.get(QUERY_LIMIT_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok([{ feeAmount: new LosslessNumber("0"), currency: "USD" }]);
  });

  app.post(SHIFT_AMOUNT_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const converted = convert(textOf(body.amount), textOf(body.fromCurrency));
    return converted === null ? fail(CODE.badRequest, "Amount or currency not supported") : ok(converted);
  });

  app.post(DEPOSIT_RUN_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const b = (request.body ?? {}) as Record<string, unknown>;
    const own = (state.tradeAccounts.get(user.id.toString()) ?? []).find(
      (a) => a.account === textOf(b.toWalletId),
    );
    // The deposit page offers live accounts that are not archived, and nothing else takes money.
    if (!own || own.serverType !== "live" || own.isArchived) {
      return fail(CODE.badRequest, "Trading account not found");
    }
    const amount = textOf(b.amount);
    const isStatic = Number(b.payChannelType) === 0;
    const payees = staticPayees();
    const chosenPayee = payees.find(
      (p) => textOf(p.payeeNum) === textOf(b.medAccount) || textOf(p.walletAddress) === textOf(b.medAccount),
    );
    const channel = providerChannels().find((c) => c.channelNo === textOf(b.channelNo));
    const limits = isStatic ? chosenPayee : channel;
    if (!limits) return fail(CODE.badRequest, isStatic ? "Payee not found" : "Channel not found");
    const amountLater =
      !isStatic && AMOUNT_AT_PROVIDER.includes(textOf(channel?.channelType)) && amount === "";
    if (!amountLater && !/^[1-9]\d*$/.test(amount)) {
      return fail(CODE.badRequest, "The input format is incorrect");
    }
    // A limit the payee or channel does not set is no limit.
    const min = limits.minPayLimit ?? null;
    const max = limits.maxPayLimit ?? null;
    if (
      !amountLater &&
      ((min !== null && Number(amount) < Number(min)) || (max !== null && Number(amount) > Number(max)))
    ) {
      return fail(CODE.badRequest, "Amount outside the deposit limits");
    }
    const proofs = Array.isArray(b.remittanceProofList) ? b.remittanceProofList.map(textOf) : [];
    if (isStatic && chosenPayee?.needProve === true && proofs.length === 0)
      return fail(CODE.badRequest, "Proof of Payment is required");
    // A proof is a picture this customer uploaded: another's voucher, or any other address, proves nothing.
    if (proofs.some((p) => !ownVoucher(state, request, user.id.toString(), p)))
      return fail(CODE.proofNotOwn, "Payment proof not found");
    const card = ["Virtualpay", "ErfolgPay", "Brightcart"].includes(textOf(channel?.channelType));
    if (
      !isStatic &&
      card &&
      (!/^\d{16}$/.test(textOf(b.fromWalletId)) ||
        !/^\d{3,4}$/.test(textOf(b.cvv)) ||
        !/^\d{2}\/\d{2}$/.test(textOf(b.expirationDate)))
    ) {
      return fail(CODE.badRequest, "Card details are incomplete");
    }
    const deposit: DemoDeposit = {
      orderNo: `D${Date.now()}${String(state.deposits.length + 1).padStart(4, "0")}`,
      userId: user.id.toString(),
      account: own.account,
      amount,
      actuallyPayInAmount: textOf(b.actuallyPayInAmount),
      fromCurrency: textOf(b.fromCurrency),
      operationMode: Number(b.operationMode),
      channelNo: textOf(b.channelNo),
      payChannelType: isStatic ? 0 : 1,
      // A card number is never kept; the payer's bank account or wallet is, as the fund record shows it.
      fromWalletId: card ? "" : textOf(b.fromWalletId),
      remittanceProofList: proofs,
      status: "pending",
      createTime: new Date().toISOString(),
      payKey: randomBytes(24).toString("base64url"),
      // From the broker's own payee record, not from the body: what the customer was told to pay to.
      ...receivingAccount(isStatic ? chosenPayee : undefined),
    };
    state.deposits.push(deposit);
    if (isStatic) return ok(null);
    return ok(handOffAnswer(channel?.handOff ?? "none", deposit, origin(request)));
  });

  // ---- the client site's hand-off pages and the provider's cashier ----

  const selfFramed = (reply: { header(k: string, v: string): unknown }): void => {
    reply.header(
      "content-security-policy",
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
    );
  };

  app.get("/qpay", async (request, reply) => {
    const params = textOf((request.query as Record<string, unknown>).params);
    let order: Record<string, unknown> | null;
    try {
      const parsed: unknown = JSON.parse(Buffer.from(decodeURIComponent(params), "base64").toString("utf8"));
      order = typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : null;
    } catch {
      order = null;
    }
    selfFramed(reply);
    reply.type("text/html; charset=utf-8");
    if (order === null)
      return page("Payment", `<h1 data-testid="qpay-error">This payment link is not valid</h1>`);
    const orderNo = textOf(order.orderNo);
    return page(
      "Payment",
      `<h1>Confirm your payment</h1><p>Order <span id="qpay-order">${escapeHtml(orderNo)}</span></p>` +
        `<p>Amount ${escapeHtml(textOf(order.amount))} ${escapeHtml(textOf(order.currency))}</p>` +
        `<a class="pay" id="qpay-continue" href="${escapeHtml(cashierPath(orderNo, textOf(order.payKey)))}">Continue to payment</a>`,
    );
  });

  app.get("/fromRedirect", async (request, reply) => {
    const data = textOf((request.query as Record<string, unknown>).data);
    let link: PayLink | null;
    try {
      link = formOrder(Buffer.from(data, "base64").toString("utf8"));
    } catch {
      link = null;
    }
    selfFramed(reply);
    reply.type("text/html; charset=utf-8");
    if (link === null) return page("Payment", `<h1 id="redirect-error">This payment form is not valid</h1>`);
    return page(
      "Payment",
      `<h1>Redirecting to the payment page</h1><form method="get" action="${CASHIER_PATH}">` +
        `<input type="hidden" name="order" value="${escapeHtml(link.orderNo)}">` +
        `<input type="hidden" name="key" value="${escapeHtml(link.key)}"><button id="redirect-continue" type="submit">Continue</button></form>`,
    );
  });

  // The pay page is opened by address, in a frame or a browser, where no session header goes along: the
  // order's key in that address is what lets it show and pay the order.
  app.get(CASHIER_PATH, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const deposit = payableOrder(state.deposits, { orderNo: textOf(q.order), key: textOf(q.key) });
    reply.type("text/html; charset=utf-8");
    if (!deposit) return reply.code(404).send(page("Cashier", `<h1 id="cashier-error">Order not found</h1>`));
    // An amount the deposit form asked is in USD; one settled here is asked for here, in the channel's
    // own currency (USDT for a crypto channel).
    const currency = escapeHtml(cashierCurrency(deposit));
    const askedHere = AMOUNT_AT_PROVIDER.includes(textOf(cashierChannel(deposit)?.channelType));
    const askAmount = deposit.amount === "" && deposit.status !== "paid";
    const amountLine = askAmount
      ? `<p><label>Amount (<span id="cashier-currency">${currency}</span>) <input id="cashier-amount-input" name="amount" form="cashier-form" inputmode="decimal" required pattern="[1-9][0-9]*(\\.[0-9]{1,2})?"></label></p>`
      : `<p>Amount <span id="cashier-amount">${escapeHtml(deposit.amount)}</span> <span id="cashier-currency">${askedHere ? currency : "USD"}</span></p>`;
    const body =
      `<h1>Qorv Pay cashier</h1><p>Order <span id="cashier-order">${escapeHtml(deposit.orderNo)}</span></p>` +
      amountLine +
      (deposit.status === "paid"
        ? `<p id="cashier-paid">Payment received</p>`
        : `<form id="cashier-form" method="post" action="${CASHIER_PATH}/pay"><input type="hidden" name="order" value="${escapeHtml(deposit.orderNo)}">` +
          `<input type="hidden" name="key" value="${escapeHtml(deposit.payKey)}"><button id="cashier-pay" type="submit">Pay now</button></form>`);
    return page("Cashier", body);
  });

  app.post(`${CASHIER_PATH}/pay`, async (request, reply) => {
    const raw = (request.body ?? {}) as Record<string, unknown> | string;
    const fields: Record<string, unknown> =
      typeof raw === "string" ? Object.fromEntries(new URLSearchParams(raw)) : raw;
    const link = { orderNo: textOf(fields.order), key: textOf(fields.key) };
    const deposit = payableOrder(state.deposits, link);
    reply.type("text/html; charset=utf-8");
    if (!deposit) return reply.code(404).send(page("Cashier", `<h1 id="cashier-error">Order not found</h1>`));
    // Paid once: the key keeps showing the receipt and pays nothing more.
    if (deposit.status !== "paid" && deposit.amount === "") {
      const amount = textOf(fields.amount);
      const problem = cashierAmountProblem(amount, deposit);
      if (problem !== null)
        return reply.code(400).send(page("Cashier", `<h1 id="cashier-error">${escapeHtml(problem)}</h1>`));
      deposit.amount = amount;
    }
    deposit.status = "paid";
    return reply.redirect(cashierPath(link.orderNo, link.key), 303);
  });
}
