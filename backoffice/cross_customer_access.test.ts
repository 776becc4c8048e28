// Every route that names a record of a customer (payee, trading account, fund order, document, file,
// session) is sent customer B's record from customer A's session. A must be refused without seeing B's
// data and without changing B's records; the same request from B's own session must then succeed, which
// proves the row's id really is a live record of B's and that the snapshot sees what the route changes.
import { beforeEach, describe, expect, it } from "vitest";
import { agreementVersion } from "./desks/identity_submit";
import { DEMO_USER, PEER_USER } from "./auth_users";
import { CODE } from "./error_codes";
import { NATIONAL_ID_FORM, SIGNATURE_PNG } from "./identity_test_forms";
import { PEER } from "./peer_customer";
import type { BackofficeState } from "./state";
import { withTestServer } from "./test_host";
import {
  FUNDING_FLOW_PATH,
  FUNDING_FLOW_TOTAL_PATH,
  MT_ORDER_PAGE_LIST_PATH,
  MT_ORDER_STATISTIC_PATH,
  ORDER_CHECK_LIST_PATH,
  WITHDRAW_CANCEL_PATH,
} from "./routes/fund_records";
import { DEPOSIT_RUN_PATH } from "./routes/funds";
import { PARSE_ID_PATH, UPLOAD_CARD_PATH } from "./routes/identity";
import { DOCUMENT_UPDATE_PATH } from "./routes/identity_submit";
import {
  ADDITIONAL_DETAIL_PATH,
  ADDITIONAL_RESUBMIT_PATH,
  ADDITIONAL_SUBMIT_PATH,
  ADDITIONAL_UPLOAD_PATH,
} from "./routes/mine";
import { CHECK_AUTH_PATH, DELETE_PATH, PAYEE_KINDS } from "./routes/payees";
import { LOGOUT_PATH } from "./routes/settings";
import { VOUCHER_UPLOAD_PATH } from "./routes/uploads";
import { ONTIME_INFO_PATH, PAGE_LIST_PATH, PAGE_STATISTIC_PATH } from "./routes/trade";
import {
  ACCOUNT_INFO_PATH,
  ACTIVATE_PATH,
  CLEAR_BALANCE_PATH,
  DEMO_DEPOSIT_PATH,
  EFFECTIVE_LEVERAGE_PATH,
  PAMM_BINDING_PATH,
  UPDATE_HIDE_PATH,
  UPDATE_LEVERAGE_PATH,
  UPDATE_PWD_PATH,
} from "./routes/trade_account";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./routes/verify_codes";
import {
  BEFORE_RUN_CHECK_PATH,
  TRANSFER_IN_USER_PATH,
  TRANSFER_INSIDE_PATH,
  TRANSFER_TO_OTHERS_PATH,
  WITHDRAW_RUN_PATH,
} from "./routes/withdrawals";

/**
 * The token given here is the same text as A.token below. The two must stay equal, or A's requests
 * would carry a token other than the one the server was started with.
 */
const server = withTestServer({ token: "tok-cross-a" });
/**
 * A function rather than a constant, so each use reads the server's present state. The seed is
 * laid again at every test reset, and a reference taken while the module loads might not follow
 * that.
 */
const state = (): BackofficeState => server.bo.state;

/** A customer acting: his session and the records of his own a request may pair with B's. */
type Actor = {
  /**
   * Sent as the "token" header of every request the actor makes, uploads included.
   */
  token: string;
  /**
   * Where the code steps look for the code that was sent, so it must be the address of the account
   * behind the token.
   */
  email: string;
  /** A live trading account of his, with the fund account type that names its platform. */
  own: { account: string; type: 3 | 4 };
  /** An additional document he still owes. */
  pendingDoc: number;
};

/**
 * A's own records are valid ones, so a request that pairs them with a record of B's has just one
 * foreign part, and the refusal can be put down to that part.
 */
const A: Actor = {
  token: "tok-cross-a",
  email: DEMO_USER.email,
  own: { account: "80012345", type: 4 },
  pendingDoc: 9004,
};
/**
 * B's own account is his second one, not the live one that bLive names. In the transfer rows this
 * gives his request two different ends. His pending document is the same one the document rows
 * name.
 */
const B: Actor = {
  token: "tok-cross-b",
  email: PEER_USER.email,
  own: { account: PEER.accounts.second, type: 3 },
  pendingDoc: PEER.documents.pending,
};
// Registers B's session anew before each row. The row that ends his session removes it, and
// without this step the rows after it could depend on the order they run in.
beforeEach(() => {
  state().tokens.set(B.token, PEER.id);
});

/**
 * Hides the global fetch type of the same name within this module. Query and body are independent:
 * the payee delete and activation rows are both POST, but the first sends only a query and the
 * second only a body.
 */
type Request = { method: "GET" | "POST"; path: string; query?: Record<string, string>; body?: unknown };
/**
 * The code is the number inside the JSON envelope, apart from the HTTP status. It is null when the
 * answer is not JSON or its code is not a number. The raw text is kept for the search for B's
 * data.
 */
type Reply = { status: number; code: number | null; text: string; data: unknown };

/**
 * Sends one request under the given session and does not throw on a refusal, so the caller can
 * judge status, code and text itself.
 */
async function send(r: Request, token: string): Promise<Reply> {
  const query = r.query === undefined ? "" : `?${new URLSearchParams(r.query).toString()}`;
  const res = await fetch(`${server.bo.url}${r.path}${query}`, {
    method: r.method,
    headers: { token, ...(r.body === undefined ? {} : { "content-type": "application/json" }) },
    body: r.body === undefined ? undefined : JSON.stringify(r.body),
  });
  // Read as text first because a response body can be consumed only once, and both the parser and
  // the leak check need it.
  const text = await res.text();
  let envelope: { code?: unknown; data?: unknown } = {};
  try {
    envelope = JSON.parse(text) as { code?: unknown; data?: unknown };
  } catch {
    // A file or page: only the HTTP status and the text count.
  }
  // A code sent as text, such as "200", becomes null here and so does not pass as a success.
  const code = typeof envelope.code === "number" ? envelope.code : null;
  return { status: res.status, code, text, data: envelope.data };
}

/**
 * Uploads a small picture under the given session and returns the data field of the answer, by
 * which later requests name the file. A failed upload stops the test here, before its result could
 * be mistaken for a refusal.
 */
async function upload(path: string, token: string): Promise<string> {
  // Only the first eight bytes are filled, with the PNG signature; the other 56 stay zero. It is
  // enough to be recognised as a PNG by its start, but it is not a picture that could be decoded.
  const png = new Uint8Array(64);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const form = new FormData();
  form.append("file", new Blob([png], { type: "image/png" }), "photo.png");
  // No content type is set by hand: fetch adds the multipart one together with its boundary, and a
  // fixed header would lack that boundary.
  const res = await fetch(`${server.bo.url}${path}`, { method: "POST", headers: { token }, body: form });
  const answer = (await res.json()) as { code: number; data: string };
  expect(answer.code, `upload to ${path}`).toBe(200);
  return answer.data;
}

/** The newest code the back office "sent" to the address, read through the test controls. */
async function sentCode(email: string): Promise<string> {
  // The target is encoded because it goes into a query string, where characters such as "+" have a
  // meaning of their own.
  const res = await fetch(`${server.bo.url}/__test/verify-codes?target=${encodeURIComponent(email)}`);
  const codes = ((await res.json()) as { data: string[] }).data;
  expect(codes.length, `a code was sent to ${email}`).toBeGreaterThan(0);
  // Codes are appended as they are recorded, so the last is the newest. The expectation above
  // keeps the non-null assertion true.
  return codes.at(-1)!;
}

/** The code step before money leaves or a trading password changes, passed by the actor's own session. */
async function withdrawalCode(actor: Actor): Promise<string> {
  // Purpose 5 is SEND_TYPE_MONEY_MOVE in codes.ts. The same pair of fields goes into both the send
  // and the check, since a code is looked up by its purpose and would not be found under another.
  const base = { validType: 2, sendType: 5 };
  expect((await send({ method: "POST", path: SEND_CODE_PATH, body: base }, actor.token)).code).toBe(200);
  const code = await sentCode(actor.email);
  const check = { method: "POST" as const, path: CHECK_CODE_PATH, body: { ...base, checkCode: code } };
  // Passing the check ties the code to this session, and the later withdrawal or transfer relies
  // on that tie rather than on a code in its body. The code is still returned for the trading
  // password row, which sends it along.
  expect((await send(check, actor.token)).code).toBe(200);
  return code;
}

/** The payee form's security check (a code by e-mail), passed by the actor's own session. */
async function payeeCheck(actor: Actor): Promise<string> {
  // The code is sent under purpose 2 but checked through CHECK_AUTH_PATH with type "4". These are
  // two separate numberings, so the one must not be replaced by the other.
  const sendIt = { method: "POST" as const, path: SEND_CODE_PATH, body: { validType: 2, sendType: 2 } };
  expect((await send(sendIt, actor.token)).code).toBe(200);
  const code = await sentCode(actor.email);
  const check = await send({ method: "GET", path: CHECK_AUTH_PATH, query: { type: "4", code } }, actor.token);
  expect(check.code).toBe(200);
  // The payee update rows ignore this value. What counts for them is the passed check that the
  // server now holds for the session.
  return code;
}

/** Everything the back office keeps of one customer, as text to compare. */
function recordsOf(s: BackofficeState, id: string): string {
  // For the lists that mix all customers and mark each entry with a userId; the maps keyed by
  // customer id are read directly.
  const his = <T extends { userId: string }>(list: readonly T[]): T[] => list.filter((x) => x.userId === id);
  // Passwords, order books and balance flows are keyed by account number, not by customer, so they
  // are reached through the accounts he holds at the time of the snapshot.
  const numbers = (s.tradeAccounts.get(id) ?? []).map((a) => a.account);
  // Includes moves in which he is the recipient, so money sent to him by someone else also shows
  // as a change.
  const moves = s.withdrawDesk.moves.filter((m) => m.userId === id || m.toUserId === id);
  const snapshot = {
    user: s.users.find((u) => u.id.toString() === id),
    sessions: [...s.tokens].filter(([, owner]) => owner === id),
    accounts: s.tradeAccounts.get(id),
    reviews: s.tradeReviewAccounts.get(id),
    leverageRequests: his(s.tradeAccountDesk.leverageRequests),
    balanceClears: his(s.tradeAccountDesk.balanceClears),
    passwords: numbers.map((n) => s.tradeAccountDesk.passwords.get(n)),
    orderBooks: numbers.map((n) => s.tradeOrders.get(n)),
    wallet: s.withdrawDesk.wallets.get(id),
    payees: s.withdrawDesk.payees.get(id),
    moves,
    cancelled: moves.filter((m) => s.fundRecordDesk.cancelled.has(m.orderNo)).map((m) => m.orderNo),
    fundOrders: s.fundRecordDesk.orders.get(id),
    flows: numbers.map((n) => s.fundRecordDesk.flows.get(n)),
    deposits: his(s.deposits),
    identity: s.identities.get(id),
    cardFiles: [...s.cardFiles].filter(([, f]) => f.userId === id),
    signed: s.signedVersions.get(id),
    signatures: his(s.signatures),
    documents: s.mine.documents.get(id),
    files: [...s.mine.files].filter(([, f]) => f.userId === id),
    avatar: s.payeeDesk.avatar.get(id),
    preferences: s.preferences.get(id),
  };
  // JSON.stringify writes a Map or Set as {}, which would hide any change inside it. Spreading
  // them into arrays keeps the content: a Map from "a" to 1 becomes [["a",1]]. The order of
  // entries counts too, so two snapshots match only if nothing was moved.
  return JSON.stringify(snapshot, (_key, v: unknown) =>
    v instanceof Map ? [...v] : v instanceof Set ? [...v] : v,
  );
}

// ---- request bodies -----------------------------------------------------------------------------

type Source = { account: string; type: number };
/**
 * The rows are built while the module loads, so a method for which the peer has no payee fails
 * there, at the first use of the missing record, and not inside a test.
 */
const bPayee = (method: number): (typeof PEER.payees)[number] =>
  PEER.payees.find((p) => p.method === method)!;
const bLive: Source = { account: PEER.accounts.live, type: 4 };
/** The wallet is named by its own fund account type, as the account list hands it out. */
const bWallet: Source = { account: PEER.wallet, type: 2 };

/**
 * The payee is B's in every case. With bLive or bWallet as the source, both ends belong to B; with
 * the actor's own account as the source, A's request is foreign in the payee alone.
 */
const withdrawal = (from: Source): Record<string, unknown> => ({
  amount: "100",
  operationMode: 3,
  fromWalletId: from.account,
  fromFundAccountType: from.type,
  fromCurrency: "USD",
  toCurrency: "USD",
  toWalletId: bPayee(3).target,
  bankType: 0,
  bankAccountType: "SAVING",
});

/**
 * Both ends are parameters, so a row can put B's account on either side and the actor's own on the
 * other.
 */
const inside = (from: Source, to: Source): Record<string, unknown> => ({
  amount: "50",
  fromWalletId: from.account,
  fromFundAccountType: from.type,
  fromCurrency: "USD",
  toWalletId: to.account,
  toFundAccountType: to.type,
});

/** A third client's live account, the recipient of transfers to another client. */
const THIRD_CLIENT = { account: "1234567", server: PEER.servers.live };

/**
 * The recipient is a third client for both actors, which leaves the source as the only part of the
 * request that is B's.
 */
const toOthers = (from: Source, uuid: string): Record<string, unknown> => ({
  amount: "50",
  fromWalletId: from.account,
  fromFundAccountType: from.type,
  fromCurrency: "USD",
  toWalletId: THIRD_CLIENT.account,
  toServerId: THIRD_CLIENT.server,
  toFundAccountType: 4,
  toUuid: uuid,
});

/**
 * The server has to fit the account: the demo account gets the demo server, and any other, the
 * archived one included, gets the live server. All values are text, so the result serves as a
 * query and as a JSON body.
 */
const bAccount = (account: string = PEER.accounts.live): Record<string, string> => ({
  account,
  serverId: account === PEER.accounts.demo ? PEER.servers.demo : PEER.servers.live,
});
/**
 * The list routes name the account mtAccount, unlike the account field of bAccount, and take
 * paging fields with it.
 */
const bMtAccount = { mtAccount: PEER.accounts.live, serverId: PEER.servers.live, current: 1, pageSize: 10 };

/** The payee form's save body of each method, with new values. */
const PAYEE_UPDATES: Readonly<Record<number, Record<string, unknown>>> = {
  3: {
    bankName: "Public Bank",
    bankCode: "MY03",
    payeeName: "Peer Trader",
    bankNum: "623000998877",
    accountRegion: "MYS",
    bankAddress: "Malaysia",
    currency: "MYR",
    bankType: 0,
  },
  2: {
    bankName: "Peer Wire Bank",
    bankAddress: "9 Market Street, Leeds",
    bankNum: "440077009988",
    payeeName: "Peer Trader",
    currency: "USD",
    swift: "PEERGB2L",
  },
  6: { digitalCurrency: "USDT", walletAddress: "TPeerChangedWallet8Jd" },
  8: { ewalletType: 82, currency: "USD", payeeName: "Peer Trader", walletAddress: "peer.new@paypal.test" },
  13: { creditCardNum: "5555555555554444", currency: "USD", payeeName: "Peer Trader" },
};

/**
 * The shared form is spread first so that the two photo paths override whatever it holds for them.
 * Everything else in the form is valid, which leaves the photos as the reason for A's refusal.
 */
const identityForm = (face: string, back: string): Record<string, unknown> => ({
  ...NATIONAL_ID_FORM,
  cardImgFace: face,
  cardImgEmblem: back,
  complianceSignedVo: {
    // The version of the agreement the identity check has to be signed with.
    versionIdList: [agreementVersion(13)],
    signatureName: "Wang Fang",
    zone: "+00",
    signatureImgsrc: SIGNATURE_PNG,
  },
});

// ---- arranging B's records that only his own requests create ------------------------------------

type Ids = Record<string, string>;

/**
 * Uploaded under B's token whoever sends the later request, so the files are his. The same holds
 * for the two helpers below.
 */
const cardPhotos = async (): Promise<Ids> => ({
  face: await upload(UPLOAD_CARD_PATH, B.token),
  back: await upload(UPLOAD_CARD_PATH, B.token),
});

const additionalFile = async (): Promise<Ids> => ({ file: await upload(ADDITIONAL_UPLOAD_PATH, B.token) });

const depositVoucher = async (): Promise<Ids> => ({ voucher: await upload(VOUCHER_UPLOAD_PATH, B.token) });

/** A withdrawal B made, still pending. */
async function pendingWithdrawal(): Promise<Ids> {
  // The code step must come first, since the passed check is what pays for the withdrawal that
  // follows.
  await withdrawalCode(B);
  const made = await send({ method: "POST", path: WITHDRAW_RUN_PATH, body: withdrawal(bLive) }, B.token);
  expect(made.code).toBe(200);
  // Takes the first move of B's, which is the one just made as long as the desk holds no earlier
  // move of his.
  const move = state().withdrawDesk.moves.find((m) => m.userId === PEER.id);
  return { order: move!.orderNo };
}

/**
 * Wide enough that the dates of the seeded records do not matter.
 */
const WIDE = { startCreateTime: "2000-01-01 00:00:00", endCreateTime: "2100-01-01 00:00:00" };

/** A seeded past withdrawal of B's still in progress, as his own statement lists it. */
async function seededPendingOrder(): Promise<Ids> {
  // The large page keeps the wanted order from falling onto a second page.
  const body = { ...WIDE, opTypeList: [22], orderStatus: 0, current: 1, pageSize: 100 };
  const list = await send({ method: "POST", path: ORDER_CHECK_LIST_PATH, body }, B.token);
  const records = (list.data as { records: { orderId: string }[] }).records;
  // The prefix picks out a seeded order. If none is listed, the assertion on the missing record
  // throws and the row fails while arranging, before A has sent anything.
  return { order: records.find((r) => r.orderId.startsWith("S"))!.orderId };
}

/** The uuid the transfer to another client names its recipient by, as the recipient look-up answers it. */
async function recipient(): Promise<Ids> {
  // Looked up in B's session, and the same uuid then goes into A's request, so A is not refused
  // for lack of a valid recipient.
  const query = { mtAccount: THIRD_CLIENT.account, serverId: THIRD_CLIENT.server };
  const found = await send({ method: "GET", path: TRANSFER_IN_USER_PATH, query }, B.token);
  return { uuid: (found.data as { uuid: string }).uuid };
}

// ---- the table ----------------------------------------------------------------------------------

type Row = {
  /**
   * Becomes the title of the test.
   */
  name: string;
  /** Creates B's record through his own session where the seed has no fixed one. */
  arrange?: () => Promise<Ids>;
  /** The step the route asks of the actor's own session first. */
  step?: (actor: Actor) => Promise<string>;
  /**
   * Called twice, first for A and then for B, with the same ids but a code of each actor's own, or
   * an empty text where the row has no step. A row that ignores the actor sends the same request
   * both times.
   */
  request: (actor: Actor, ids: Ids, code: string) => Request;
  /** B's data that his own answer shows, and A's must never. */
  shows?: (ids: Ids) => string;
  /** B's own request changes his records. */
  changes: boolean;
  /** A list filter answers an empty page instead of an error. */
  emptyPage?: boolean;
};

/**
 * Makes three rows for each payee method. A method added to PAYEE_KINDS also needs a payee of B's
 * and an entry in PAYEE_UPDATES; without the entry the update body would carry the id alone.
 */
const payeeRows: Row[] = PAYEE_KINDS.flatMap((k): Row[] => {
  const p = bPayee(k.method);
  return [
    {
      name: `payee detail (method ${k.method})`,
      request: () => ({ method: "GET", path: k.detail, query: { id: p.id } }),
      shows: () => p.target,
      changes: false,
    },
    {
      name: `payee update (method ${k.method})`,
      step: payeeCheck,
      // The new values must differ from the seeded payee, or B's own update would leave the
      // snapshot unchanged and the row would fail.
      request: () => ({
        method: "POST",
        path: `/crm/tapp/withdraw/update${k.save}`,
        body: { id: p.id, ...PAYEE_UPDATES[k.method] },
      }),
      changes: true,
    },
    {
      name: `payee delete (method ${k.method})`,
      request: () => ({ method: "POST", path: DELETE_PATH, query: { id: p.id } }),
      changes: true,
    },
  ];
});

/**
 * To add a route, name a record of B's and keep the rest of the request valid for A. Set changes
 * only if the route alters something recordsOf collects; otherwise extend recordsOf first, because
 * a change it does not see would also go unnoticed in A's half of the test.
 */
const rows: Row[] = [
  ...payeeRows,
  {
    name: "withdrawal pre-check from B's account",
    request: () => ({ method: "POST", path: BEFORE_RUN_CHECK_PATH, body: withdrawal(bLive) }),
    changes: false,
  },
  {
    name: "withdrawal pre-check to B's payee",
    // Unlike the row above, the source is the sender's own account, so this one tests the payee
    // alone.
    request: (actor) => ({ method: "POST", path: BEFORE_RUN_CHECK_PATH, body: withdrawal(actor.own) }),
    changes: false,
  },
  {
    name: "withdrawal from B's trading account",
    step: withdrawalCode,
    request: () => ({ method: "POST", path: WITHDRAW_RUN_PATH, body: withdrawal(bLive) }),
    changes: true,
  },
  {
    name: "withdrawal from B's wallet",
    step: withdrawalCode,
    request: () => ({ method: "POST", path: WITHDRAW_RUN_PATH, body: withdrawal(bWallet) }),
    changes: true,
  },
  {
    name: "withdrawal to B's payee",
    step: withdrawalCode,
    request: (actor) => ({ method: "POST", path: WITHDRAW_RUN_PATH, body: withdrawal(actor.own) }),
    changes: true,
  },
  {
    name: "transfer between own accounts from B's trading account",
    request: (actor) => ({ method: "POST", path: TRANSFER_INSIDE_PATH, body: inside(bLive, actor.own) }),
    changes: true,
  },
  {
    name: "transfer between own accounts from B's wallet",
    request: (actor) => ({ method: "POST", path: TRANSFER_INSIDE_PATH, body: inside(bWallet, actor.own) }),
    changes: true,
  },
  {
    name: "transfer between own accounts into B's trading account",
    // A would be paying into B's account here. That has to be refused as well, although B would
    // gain by it.
    request: (actor) => ({ method: "POST", path: TRANSFER_INSIDE_PATH, body: inside(actor.own, bLive) }),
    changes: true,
  },
  {
    name: "transfer to another client from B's trading account",
    arrange: recipient,
    step: withdrawalCode,
    request: (_a, ids) => ({
      method: "POST",
      path: TRANSFER_TO_OTHERS_PATH,
      body: toOthers(bLive, ids.uuid!),
    }),
    changes: true,
  },
  {
    name: "transfer to another client from B's wallet",
    arrange: recipient,
    step: withdrawalCode,
    request: (_a, ids) => ({
      method: "POST",
      path: TRANSFER_TO_OTHERS_PATH,
      body: toOthers(bWallet, ids.uuid!),
    }),
    changes: true,
  },
  {
    name: "cancel of B's pending withdrawal",
    arrange: pendingWithdrawal,
    // The withdrawal is made while arranging, so it is already in the first snapshot, and what
    // differs after B's request is the cancellation.
    request: (_a, ids) => ({ method: "GET", path: WITHDRAW_CANCEL_PATH, query: { orderId: ids.order! } }),
    changes: true,
  },
  {
    name: "cancel of B's seeded order in progress",
    arrange: seededPendingOrder,
    request: (_a, ids) => ({ method: "GET", path: WITHDRAW_CANCEL_PATH, query: { orderId: ids.order! } }),
    changes: true,
  },
  {
    name: "fund orders searched by B's order id",
    arrange: seededPendingOrder,
    request: (_a, ids) => ({
      method: "POST",
      path: ORDER_CHECK_LIST_PATH,
      body: { ...WIDE, orderId: ids.order },
    }),
    // An answer to A that merely repeated the searched id would fail too.
    shows: (ids) => ids.order!,
    changes: false,
    emptyPage: true,
  },
  {
    name: "balance movements of B's account",
    request: () => ({ method: "POST", path: FUNDING_FLOW_PATH, body: bMtAccount }),
    // A text that B's own list contains, built from the account number, so it shows that the
    // answer is about this account.
    shows: () => `F${PEER.accounts.live}`,
    changes: false,
  },
  {
    name: "balance movement totals of B's account",
    request: () => ({ method: "POST", path: FUNDING_FLOW_TOTAL_PATH, body: bMtAccount }),
    changes: false,
  },
  {
    name: "closed orders of B's account",
    request: () => ({ method: "POST", path: MT_ORDER_PAGE_LIST_PATH, body: bMtAccount }),
    changes: false,
  },
  {
    name: "closed-order statistics of B's account",
    request: () => ({ method: "POST", path: MT_ORDER_STATISTIC_PATH, body: bMtAccount }),
    changes: false,
  },
  {
    name: "live figures of B's account",
    request: () => ({ method: "GET", path: ONTIME_INFO_PATH, query: bAccount() }),
    changes: false,
  },
  {
    name: "open positions of B's account",
    request: () => ({ method: "POST", path: PAGE_LIST_PATH, body: { ...bMtAccount, orderType: 4 } }),
    changes: false,
  },
  {
    name: "order statistics of B's account",
    request: () => ({ method: "POST", path: PAGE_STATISTIC_PATH, body: { ...bMtAccount, orderType: 3 } }),
    changes: false,
  },
  {
    name: "details of B's account",
    request: () => ({ method: "GET", path: ACCOUNT_INFO_PATH, query: bAccount() }),
    shows: () => PEER.accounts.live,
    changes: false,
  },
  {
    name: "leverage options of B's account",
    request: () => ({ method: "POST", path: EFFECTIVE_LEVERAGE_PATH, body: bAccount() }),
    changes: false,
  },
  {
    name: "PAMM binding of B's account",
    request: () => ({ method: "POST", path: PAMM_BINDING_PATH, body: bAccount() }),
    changes: false,
  },
  {
    name: "leverage change of B's account",
    request: () => ({ method: "POST", path: UPDATE_LEVERAGE_PATH, body: { ...bAccount(), leverage: 200 } }),
    changes: true,
  },
  {
    name: "trading password of B's account",
    step: withdrawalCode,
    // The one row that passes the code on in its body. A sends a code that he passed himself, so
    // the code gives no reason for the refusal.
    request: (_a, _ids, code) => ({
      method: "POST",
      path: UPDATE_PWD_PATH,
      body: { ...bAccount(), tradingPwd: "Qorv@Trade26", investPwd: "", checkCode: code },
    }),
    changes: true,
  },
  {
    name: "hiding B's account",
    request: () => ({ method: "POST", path: UPDATE_HIDE_PATH, body: { ...bAccount(), hideStatus: true } }),
    changes: true,
  },
  {
    name: "activation of B's archived account",
    request: () => ({ method: "POST", path: ACTIVATE_PATH, body: bAccount(PEER.accounts.archived) }),
    changes: true,
  },
  {
    name: "top-up of B's demo account",
    request: () => ({
      method: "POST",
      path: DEMO_DEPOSIT_PATH,
      body: { ...bAccount(PEER.accounts.demo), balance: "1000" },
    }),
    changes: true,
  },
  {
    name: "negative-balance protection of B's account",
    request: () => ({ method: "POST", path: CLEAR_BALANCE_PATH, body: bAccount() }),
    changes: true,
  },
  {
    name: "deposit into B's account",
    request: () => ({
      method: "POST",
      path: DEPOSIT_RUN_PATH,
      body: {
        toWalletId: PEER.accounts.live,
        amount: "100",
        payChannelType: 0,
        medAccount: "8800 1200 4471",
        operationMode: 3,
        fromCurrency: "MYR",
        actuallyPayInAmount: "470.00",
        fromWalletId: "7711002233",
      },
    }),
    changes: true,
  },
  {
    name: "deposit naming B's payment voucher",
    arrange: depositVoucher,
    // The deposit goes to the sender's own account, which leaves the voucher as the only thing of
    // B's in it.
    request: (actor, ids) => ({
      method: "POST",
      path: DEPOSIT_RUN_PATH,
      body: {
        toWalletId: actor.own.account,
        amount: "100",
        payChannelType: 0,
        medAccount: "5140 2231 9981",
        operationMode: 3,
        fromCurrency: "USD",
        actuallyPayInAmount: "100.00",
        fromWalletId: "7711002233",
        // The address the app sends: its API base in front of the path the upload answered.
        remittanceProofList: [`${server.bo.url}${ids.voucher}`],
      },
    }),
    changes: true,
  },
  {
    name: "reading B's ID photo",
    arrange: cardPhotos,
    request: (_a, ids) => ({
      method: "POST",
      path: PARSE_ID_PATH,
      body: { imageUrl: `${server.bo.url}${ids.face}` },
    }),
    changes: false,
  },
  {
    name: "identity submission with B's ID photos",
    arrange: cardPhotos,
    request: (_a, ids) => ({
      method: "POST",
      path: DOCUMENT_UPDATE_PATH,
      body: identityForm(ids.face!, ids.back!),
    }),
    changes: true,
  },
  {
    name: "B's additional document",
    // The id is turned into text for the query; the submit rows send it as a number in JSON.
    request: () => ({
      method: "GET",
      path: ADDITIONAL_DETAIL_PATH,
      query: { id: String(PEER.documents.pending) },
    }),
    // The nickname is among the texts A must not see in any row. Naming it here adds the other
    // half, that B's own answer does contain it.
    shows: () => PEER_USER.nickname,
    changes: false,
  },
  {
    name: "submission of B's additional document",
    arrange: additionalFile,
    request: (_a, ids) => ({
      method: "POST",
      path: ADDITIONAL_SUBMIT_PATH,
      body: { id: PEER.documents.pending, filePath: [ids.file] },
    }),
    changes: true,
  },
  {
    name: "B's document file in an own additional document",
    arrange: additionalFile,
    // Pairs B's file with a document the sender owes himself, so for A only the file is foreign.
    // For B it is an ordinary submission of his pending document.
    request: (actor, ids) => ({
      method: "POST",
      path: ADDITIONAL_SUBMIT_PATH,
      body: { id: actor.pendingDoc, filePath: [ids.file] },
    }),
    changes: true,
  },
  {
    name: "resubmission of B's rejected document",
    request: () => ({
      method: "POST",
      path: ADDITIONAL_RESUBMIT_PATH,
      body: { id: PEER.documents.rejected },
    }),
    changes: true,
  },
  {
    name: "ending B's session",
    // The header carries the sender's session while the query names the one to end. For B the two
    // are the same, and the sessions part of the snapshot shows it gone.
    request: () => ({ method: "GET", path: LOGOUT_PATH, query: { tokenValue: B.token } }),
    changes: true,
  },
];

/** Refusals that come before any record is looked at: the session, the code step, the security check. */
const EARLIER_STEPS = [CODE.sessionExpired, CODE.codeFirst, CODE.checkFirst];
/** What of B's must never reach A, whatever the route. */
const B_TEXTS = [PEER.id, PEER_USER.email, PEER_USER.nickname];

describe("a customer's session reaches only his own records", () => {
  // Each row is a test of its own, with A's half before B's. The order matters: B's request may
  // use up or delete the record, and A would then be refused for its absence and not for its
  // owner.
  it.each(rows)("$name", async (row) => {
    const ids = (await row.arrange?.()) ?? {};
    // Taken after arranging, so that records created for the row do not count as a change made by
    // A.
    const before = recordsOf(state(), PEER.id);

    // A passes the step with his own code first, so that the request gets past it and reaches the
    // check under test.
    const aCode = (await row.step?.(A)) ?? "";
    const a = await send(row.request(A, ids, aCode), A.token);
    if (row.emptyPage) {
      // A filter that finds nothing is a success, so here the empty page takes the place of the
      // refusal.
      expect(a.code).toBe(200);
      expect(a.data).toMatchObject({ records: [], total: 0 });
    } else {
      // An answer that is neither a 404 nor an envelope with a numeric code fails here, so a crash
      // page does not pass as a refusal.
      expect(a.status === 404 || (a.code !== null && a.code !== 200), `A is refused: ${a.text}`).toBe(true);
      expect(EARLIER_STEPS, `A is refused by the ownership check: ${a.text}`).not.toContain(a.code);
    }
    // Searches the raw text and not the parsed data, so a leak in an error message or outside the
    // envelope is found as well.
    for (const t of [...B_TEXTS, ...(row.shows ? [row.shows(ids)] : [])]) expect(a.text).not.toContain(t);
    expect(recordsOf(state(), PEER.id), "B's records after A's request").toBe(before);

    // The same request from B's own session: the id was his and the route acts on it.
    const bCode = (await row.step?.(B)) ?? "";
    // B needs a code of his own, because a passed check belongs to the session that made it.
    const b = await send(row.request(B, ids, bCode), B.token);
    // Compared as a pair so that a failure shows both the HTTP status and the envelope's code.
    expect([b.status, b.code], `B's own request: ${b.text}`).toEqual([200, 200]);
    // Without this, a text that the route no longer shows to anyone would let the search in A's
    // answer pass for nothing.
    if (row.shows) expect(b.text).toContain(row.shows(ids));
    // The codes B has just used are kept outside the snapshot, so the difference has to come from
    // his customer records.
    if (row.changes)
      expect(recordsOf(state(), PEER.id), "B's records after his own request").not.toBe(before);
  });
});
