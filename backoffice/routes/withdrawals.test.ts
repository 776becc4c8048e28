/*
 * Drives the withdrawal, transfer and recipient look-up endpoints over HTTP, and reaches into the
 * server's state to read balances, fetch codes and set up special cases. Withdrawals and transfers
 * to another client need a passed code check, while transfers between a user's own accounts do
 * not. Outcomes are told apart by the code in the answer: 200 for done, 400 for a refused request,
 * 1006 for no usable check and 1009 for too many look-ups. The tests count on the seeded balances,
 * such as 10250.50 on account 80012345, being in place when each begins.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { withTestServer } from "../test_host";
import { bookOf } from "../trade_book";
import type { DemoOrder } from "../trade_book";
import { ONTIME_INFO_PATH } from "./trade";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "./verify_codes";
import {
  ACCOUNT_OUT_LIST_PATH,
  BEFORE_RUN_CHECK_PATH,
  TRANSFER_IN_USER_PATH,
  TRANSFER_INSIDE_PATH,
  TRANSFER_TO_OTHERS_PATH,
  WITHDRAW_RUN_PATH,
} from "./withdrawals";

const TOKEN = "tok-withdrawals";
const OTHER_TOKEN = "tok-withdrawals-2";
const EMAIL = "demo@qorvcrm.test";
const server = withTestServer({ token: TOKEN });
// Puts the real clock back after the test that moves it, or later tests would run with a shifted
// date.
afterEach(() => vi.useRealTimers());

type Answer = { code: number; message: string; data: unknown };

/**
 * Returns the parsed answer without looking at the HTTP status, so the tests judge success by the
 * code field in the body. The token picks the session, and a call without a body sends none, as
 * fetch does not accept one on a GET.
 */
async function call(method: "GET" | "POST", path: string, body?: object, token = TOKEN): Promise<Answer> {
  const r = await fetch(`${server.bo.url}${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await r.json()) as Answer;
}

/** Sends a withdrawal code by e-mail and checks it from `token`'s session. */
async function passCheck(token = TOKEN): Promise<void> {
  // Both requests carry the same fields, so the code is checked for the purpose and address it was
  // sent for.
  const base = { language: "en", email: EMAIL, validType: 2, mcc: "44", tel: "7700900123", sendType: 5 };
  expect((await call("POST", SEND_CODE_PATH, base, token)).code).toBe(200);
  // Reads the newest code for the address straight from the server's state, so this must come
  // after the send has been answered.
  const code = server.bo.state.verifyCodes.get(EMAIL)!.at(-1)!.code;
  expect((await call("POST", CHECK_CODE_PATH, { ...base, checkCode: code }, token)).code).toBe(200);
}

/**
 * A withdrawal that is accepted as it stands once a check has passed. The refusal cases below
 * spread it and change the field under test, so that field is what gets them refused.
 */
const bankWithdrawal = (amount: string): object => ({
  amount,
  operationMode: 3,
  fromWalletId: "80012345",
  fromCurrency: "USD",
  fromFundAccountType: 4,
  fromServer: "QorvMarkets-Live01",
  fromServerId: "1701000000000000001",
  commission: 0,
  toCurrency: "USD",
  toName: "Demo Trader",
  toWalletId: "514022319981",
  bankType: 0,
  bankAccountType: "SAVING",
});

/**
 * Searches the accounts of all users, so it can also read the other client's account 1234567. An
 * unknown number throws.
 */
const balanceOf = (account: string): string =>
  [...server.bo.state.tradeAccounts.values()]
    .flat()
    .find((a) => a.account === account)!
    .balance.toString();

describe("withdrawal", () => {
  it("moves money only after a passed check of the same session, once per check", async () => {
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
    // Opens a second session for the same user. A check passed there must not pay for a move here,
    // which shows that the check belongs to the session and not to the user.
    server.bo.state.tokens.set(OTHER_TOKEN, server.bo.state.users[0]!.id.toString());
    await passCheck(OTHER_TOKEN);
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
    await passCheck();
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(200);
    // The withdrawal before this one used up the check, so repeating the same request is refused.
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
    // 10250.50 less a single 100.00, although the withdrawal was asked for four times.
    expect(balanceOf("80012345")).toBe("10150.50");
    // Matching against an array also fixes its length, so the three refused attempts must have
    // left no entry.
    expect(server.bo.state.withdrawDesk.moves).toMatchObject([
      { opType: 22, amount: "100.00", status: "pending", toWalletId: "514022319981" },
    ]);
  });

  it("a check older than five minutes does not count", async () => {
    await passCheck();
    // The check is passed on the real clock first, then the date jumps to one millisecond past
    // five minutes. Only Date is faked: the HTTP call still needs working timers.
    vi.useFakeTimers({ now: Date.now() + 5 * 60 * 1000 + 1, toFake: ["Date"] });
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
  });

  // The amounts sit right at the edges: 10250.51 is one cent above the balance of 10250.50.
  it.each([
    ["above the balance", bankWithdrawal("10250.51")],
    ["below the limit", bankWithdrawal("9.99")],
    ["an unknown payee", { ...bankWithdrawal("100"), toWalletId: "999" }],
    ["another user's account", { ...bankWithdrawal("100"), fromWalletId: "1234567" }],
    ["a wrong format", bankWithdrawal("01")],
  ])("refuses %s, and the check it was asked with pays for no other move", async (_name, body) => {
    // The pre-check refuses the same bodies without a code having been checked.
    expect((await call("POST", BEFORE_RUN_CHECK_PATH, body)).code).toBe(400);
    await passCheck();
    // With a check in hand the answer is 400 for the body itself, not 1006 for a lacking check.
    expect((await call("POST", WITHDRAW_RUN_PATH, body)).code).toBe(400);
    // This withdrawal is valid, so the 1006 shows that the check went with the refused body and
    // does not carry over.
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
    expect(balanceOf("80012345")).toBe("10250.50");
    await passCheck();
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(200);
  });

  it("checks made for refused withdrawals are not saved up for transfers to another client", async () => {
    const transfer = await toOthersBody();
    for (let i = 0; i < 3; i++) {
      await passCheck();
      // 99999 is far above the balance, so each round passes a check and has its withdrawal
      // refused.
      expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("99999"))).code).toBe(400);
    }
    // Three checks were passed and none paid for a move, yet none is left for the transfer.
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, transfer)).code).toBe(1006);
    expect([balanceOf("80012345"), balanceOf("1234567")]).toEqual(["10250.50", "500.00"]);
  });

  it("two checks in a row pay for one move: the newer voids the older", async () => {
    await passCheck();
    await passCheck();
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(200);
    // If checks added up, this second withdrawal would go through and the balance below would be
    // 10050.50.
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(1006);
    expect(balanceOf("80012345")).toBe("10150.50");
  });

  // Each case changes one side of the move and adjusts the kind or mode that goes with it, so that
  // the refusal comes from the check and not from a mismatched body.
  it.each([
    ["another amount", bankWithdrawal("101")],
    ["another source", { ...bankWithdrawal("100"), fromWalletId: "80012346", fromFundAccountType: 3 }],
    ["another payee", { ...bankWithdrawal("100"), operationMode: 2, toWalletId: "357009876543" }],
  ])("a check bound to a refused move does not pay for one with %s", async (_name, other) => {
    await passCheck();
    // A pending additional document gets a well-formed withdrawal refused. That ties the check to
    // this move without spending it.
    server.bo.state.withdrawDesk.additional.set(server.bo.state.users[0]!.id.toString(), [
      { id: 1, status: 2 },
    ]);
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(400);
    server.bo.state.withdrawDesk.additional.clear();
    // The obstacle is gone, so 1006 can only mean that the check is bound to the first move.
    expect((await call("POST", WITHDRAW_RUN_PATH, other)).code).toBe(1006);
    // The very move the check was bound to still goes through, without a new code.
    expect((await call("POST", WITHDRAW_RUN_PATH, bankWithdrawal("100"))).code).toBe(200);
  });

  it("the commission wallet is named as such, in the account list and in the withdrawal it pays", async () => {
    const list = await call("GET", "/crm/tapp/wallet/accountOutList");
    const wallet = (list.data as { walletAccountList: { walletType: number; balance: number }[] })
      .walletAccountList[0]!;
    expect(wallet.walletType).toBe(2);
    await passCheck();
    // The kind is taken from the account list instead of being written out, so the list and the
    // withdrawal have to agree on it.
    const fromWallet = {
      ...bankWithdrawal("100"),
      fromWalletId: "W1782345678901234567",
      fromFundAccountType: wallet.walletType,
    };
    expect((await call("POST", WITHDRAW_RUN_PATH, fromWallet)).code).toBe(200);
    expect(server.bo.state.withdrawDesk.moves.at(-1)).toMatchObject({ fromFundAccountType: 2 });
  });
});

/** A transfer of 50 to the other client's MT5 account 1234567, with its looked-up owner. */
async function toOthersBody(): Promise<Record<string, unknown>> {
  // The transfer has to name the recipient by the uuid that this look-up answers; a made-up one is
  // refused.
  const found = await call("GET", `${TRANSFER_IN_USER_PATH}?mtAccount=1234567&serverId=1701000000000000001`);
  return {
    amount: "50",
    fromWalletId: "80012345",
    fromFundAccountType: 4,
    opType: 25,
    toUuid: (found.data as { uuid: string }).uuid,
    toWalletId: "1234567",
    toCurrency: "USD",
    toFundAccountType: 4,
    toServerId: "1701000000000000001",
  };
}

describe("transfers", () => {
  it("an internal transfer moves the balance between the user's own accounts", async () => {
    const body = {
      amount: "100.5",
      fromWalletId: "80012345",
      fromFundAccountType: 4,
      opType: 24,
      toWalletId: "80012346",
      toFundAccountType: 3,
    };
    expect((await call("POST", TRANSFER_INSIDE_PATH, body)).code).toBe(200);
    // 10250.50 less 100.50 leaves 10150.00, and the 8800.00 on the other account grows to 8900.50.
    // No code check was passed for this.
    expect([balanceOf("80012345"), balanceOf("80012346")]).toEqual(["10150.00", "8900.50"]);
    // One cent more than the 10150.00 now left on the source account.
    const tooMuch = { ...body, amount: "10150.01" };
    expect((await call("POST", TRANSFER_INSIDE_PATH, tooMuch)).code).toBe(400);
    // An account of another client cannot be reached this way, which would get round the code
    // check.
    const toOthers = { ...body, toWalletId: "1234567", toFundAccountType: 4 };
    expect((await call("POST", TRANSFER_INSIDE_PATH, toOthers)).code).toBe(400);
  });

  it.each([
    [
      "while the transfer is not offered",
      (): void => {
        server.bo.state.withdrawDesk.thirdTransfer = false;
      },
    ],
    [
      "while an additional document is pending",
      (): void => {
        const userId = server.bo.state.users[0]!.id.toString();
        server.bo.state.withdrawDesk.additional.set(userId, [{ id: 1, status: 2 }]);
      },
    ],
  ])("a transfer to another client is refused %s, the check kept", async (_name, bar) => {
    const body = await toOthersBody();
    await passCheck();
    // The obstacle is raised after the check has passed, so the refusal that follows meets a valid
    // check.
    bar();
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, body)).code).toBe(400);
    expect([balanceOf("80012345"), balanceOf("1234567")]).toEqual(["10250.50", "500.00"]);
    // Lifts both obstacles, whichever of them the case had raised.
    server.bo.state.withdrawDesk.thirdTransfer = true;
    server.bo.state.withdrawDesk.additional.clear();
    // No second check is passed in between: the refused transfer kept its own, and the same body
    // now goes through.
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, body)).code).toBe(200);
  });

  it("a transfer to another client needs the looked-up owner, the server's platform and a check", async () => {
    const body = await toOthersBody();
    await passCheck();
    // This refusal and the next one leave the check usable, as the correct transfer after them
    // succeeds without a new code.
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, { ...body, toUuid: "someone" })).code).toBe(400);
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, { ...body, toFundAccountType: 3 })).code).toBe(400);
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, body)).code).toBe(200);
    // The transfer that went through has spent the check.
    expect((await call("POST", TRANSFER_TO_OTHERS_PATH, body)).code).toBe(1006);
    // A single 50.00 has moved: 10250.50 to 10200.50 here, and 500.00 to 550.00 on the other side.
    expect([balanceOf("80012345"), balanceOf("1234567")]).toEqual(["10200.50", "550.00"]);
    // The look-up is for other clients' accounts, so the user's own number is refused.
    const own = await call("GET", `${TRANSFER_IN_USER_PATH}?mtAccount=80012345&serverId=1701000000000000001`);
    expect(own.code).toBe(400);
  });
});

describe("the commission wallet as a source", () => {
  const WALLET_ID = "W1782345678901234567";
  const walletFunds = (): string =>
    server.bo.state.withdrawDesk.wallets.get(server.bo.state.users[0]!.id.toString())!.balance;
  // Spread after a move's own fields, this replaces its source. A null kind is sent as null in the
  // JSON, not left out.
  const fromWallet = (kind: number | null): object => ({
    fromWalletId: WALLET_ID,
    fromFundAccountType: kind,
  });

  /** A withdrawal, a transfer to an own account and one to another client, each paid by the wallet. */
  async function moveAll(kind: number | null): Promise<number[]> {
    await passCheck();
    const withdrawal = await call("POST", WITHDRAW_RUN_PATH, {
      ...bankWithdrawal("100"),
      ...fromWallet(kind),
    });
    // Needs no check of its own, unlike the moves before and after it.
    const inside = await call("POST", TRANSFER_INSIDE_PATH, {
      amount: "50",
      ...fromWallet(kind),
      toWalletId: "80012346",
      toFundAccountType: 3,
    });
    const others = await toOthersBody();
    // A second check is needed, as the first was spent on the withdrawal or went with its refusal.
    await passCheck();
    const toOthers = await call("POST", TRANSFER_TO_OTHERS_PATH, { ...others, ...fromWallet(kind) });
    return [withdrawal.code, inside.code, toOthers.code];
  }

  it.each([
    ["a trading account's kind 1", 1],
    ["kind 0", 0],
    ["no kind", null],
    ["the MT4 kind", 3],
    ["the MT5 kind", 4],
  ])("named under %s pays nothing", async (_name, kind) => {
    const before = walletFunds();
    // The wallet id is right in all of these, so the kind alone gets the three moves refused.
    expect(await moveAll(kind)).toEqual([400, 400, 400]);
    expect(walletFunds()).toBe(before);
  });

  it("named under its own kind 2 pays each move", async () => {
    const before = Number(walletFunds());
    expect(await moveAll(2)).toEqual([200, 200, 200]);
    // The three moves take 100, 50 and 50 from the wallet, 200 together.
    expect(walletFunds()).toBe((before - 200).toFixed(2));
  });
});

describe("the recipient look-up", () => {
  const lookUp = (account: string, serverId: string): Promise<Answer> =>
    call("GET", `${TRANSFER_IN_USER_PATH}?mtAccount=${account}&serverId=${serverId}`);

  it("answers only the name and the id the transfer names him by", async () => {
    const found = await lookUp("1234567", "1701000000000000001");
    expect(found.code).toBe(200);
    // Comparing the full list of keys makes the test fail if the answer gives away anything more
    // about the other client.
    expect(Object.keys(found.data as object).sort()).toEqual(["name", "uuid"]);
  });

  it.each([
    ["the MT4 server", "1701000000000000003"],
    ["the demo server", "1701000000000000002"],
    ["an unknown server", "1701000000000000009"],
  ])("finds no account on %s that lives on another", async (_name, serverId) => {
    // Turns the other client's account into an MT4 one, so that on the MT4 server a match by
    // platform alone would find it. The look-up has to go by the server as well.
    server.bo.state.tradeAccounts.get("1782345678901234612")![0]!.platform = "MT4";
    expect((await lookUp("1234567", serverId)).code).toBe(400);
  });

  it("counts look-ups as code sends: the sixth within ten minutes is refused", async () => {
    const accounts = ["1234567", "7000001", "7000002", "7000003", "7000004"];
    // The answers are ignored here, because a look-up counts whether or not it finds an account.
    for (const a of accounts) await lookUp(a, "1701000000000000001");
    expect((await lookUp("7000005", "1701000000000000001")).code).toBe(1009);
    // A number that was already looked up is refused too, so repeating one is no way past the
    // limit.
    expect((await lookUp("1234567", "1701000000000000001")).code).toBe(1009);
  });
});

describe("a trading account pays out no more than its free margin", () => {
  // The free margin arrives in the field named marginFee, which the tests below read as such.
  const figures = async (): Promise<Record<string, string | number>> =>
    (await call("GET", `${ONTIME_INFO_PATH}?account=80012345&serverId=1701000000000000001`)).data as Record<
      string,
      string | number
    >;
  /** What the withdrawal and transfer pages offer to take from the account. */
  const offered = async (): Promise<number> => {
    const list = (await call("GET", ACCOUNT_OUT_LIST_PATH)).data as {
      mt5AccountList: { account: string; balance: number }[];
    };
    return list.mt5AccountList.find((a) => a.account === "80012345")!.balance;
  };

  const inside = (amount: string): object => ({
    amount,
    fromWalletId: "80012345",
    fromFundAccountType: 4,
    opType: 24,
    toWalletId: "80012346",
    toFundAccountType: 3,
  });
  // Each entry prepares whatever its move needs, a fresh check included. The test can therefore
  // run it twice with different amounts, although a check does not carry over from a refused
  // amount to another.
  const MOVES: [string, (amount: string) => Promise<Answer>][] = [
    [
      "a withdrawal after its code check",
      async (amount) => {
        await passCheck();
        return call("POST", WITHDRAW_RUN_PATH, bankWithdrawal(amount));
      },
    ],
    ["a transfer to an own account", (amount) => call("POST", TRANSFER_INSIDE_PATH, inside(amount))],
    [
      "a transfer to another client after its code check",
      async (amount) => {
        const body = await toOthersBody();
        await passCheck();
        return call("POST", TRANSFER_TO_OTHERS_PATH, { ...body, amount });
      },
    ],
  ];

  it.each(MOVES)(
    "the open positions' cover stays: %s of more than the offered free margin is refused",
    async (_name, move) => {
      const card = await figures();
      const free = Number(card.marginFee);
      // The seeded positions must hold some margin; were the free margin not below the balance,
      // the refusal below could come from the balance limit instead.
      expect(free).toBeLessThan(Number(card.balance));
      expect(await offered()).toBe(free);

      // One cent above the free margin is refused, and exactly the free margin is paid out further
      // down.
      const refused = await move((free + 0.01).toFixed(2));
      expect([refused.code, refused.message]).toEqual([
        400,
        `The amount exceeds the free margin of the trading account: at most ${free.toFixed(2)} USD can leave it while its positions are open`,
      ]);
      expect(balanceOf("80012345")).toBe("10250.50");
      expect((await move(free.toFixed(2))).code).toBe(200);
      expect(balanceOf("80012345")).toBe((10250.5 - free).toFixed(2));
      // Paying out lowers the free margin by the same amount, so taking all of it leaves zero both
      // on the card and in the offer.
      expect([await offered(), Number((await figures()).marginFee)]).toEqual([0, 0]);
    },
  );

  // An opType of 0 is a buy, which gains when the price rises, and 1 is a sell.
  const position = (symbol: string, opType: number, lots: string, openPrice: string): DemoOrder => ({
    orderId: "800123451000",
    tradeSymbol: symbol,
    opType,
    digits: symbol === "US30" ? 1 : 2,
    tradeVolume: lots,
    openPrice,
    storage: "0.00",
    commission: "0.00",
    taxes: "0.00",
    openTime: "2026-01-05 10:00:00",
  });

  /** Gives 80012345 one open position in place of its seeded ones and the feed a quote for it. */
  function holdOnly(open: DemoOrder, [display, bid, ask]: readonly [string, number, number]): void {
    const account = server.bo.state.tradeAccounts.get(server.bo.state.users[0]!.id.toString())![0]!;
    // The seeded positions would add their own profit and margin, so they are replaced and the
    // figures can be worked out by hand.
    bookOf(server.bo.state, account).positions = [open];
    // The feed keeps quotes under the display name, which may differ from the position's symbol:
    // US30 is quoted as US30.cash.
    server.bo.state.priceWalk.set(display, { bid, ask });
  }
  // The pre-check takes no code, so amounts can be tried one after another without passing a
  // check.
  const preCheck = async (amount: string): Promise<Answer> =>
    call("POST", BEFORE_RUN_CHECK_PATH, bankWithdrawal(amount));

  // Leverage 500, balance 10,250.50.
  it.each([
    // 1,000.00 gained, 76.00 held (38,000 / 500): the free margin is above the balance.
    [
      "a position in profit pays out its balance, not its larger free margin",
      position("US30", 0, "1.00", "38000.0"),
      ["US30.cash", 39000, 39002],
      11174.5,
      10250.5,
      "The amount exceeds the available balance",
    ],
    // 20 x 100 oz x 2,000 / 500 = 8,000.00 held.
    [
      "a position holding most of the balance as margin leaves the rest to pay out",
      position("XAUUSD", 0, "20.00", "2000.00"),
      ["XAUUSD", 2000, 2000.25],
      2250.5,
      2250.5,
      "The amount exceeds the free margin of the trading account",
    ],
  ] as const)("%s", async (_name, open, quote, free, offer, refusal) => {
    // A buy is valued at the bid. For US30 that is 39000 - 38000 = 1000.00 gained, so 10250.50 +
    // 1000.00 - 76.00 = 11174.50 is free, but the offer stops at the balance of 10250.50. For
    // XAUUSD the bid equals the opening price, so 10250.50 - 8000.00 = 2250.50 is both free and
    // offered.
    holdOnly(open, quote);
    expect([Number((await figures()).marginFee), await offered()]).toEqual([free, offer]);
    // The message tells which limit was hit: the balance in the first case, the free margin in the
    // second.
    expect((await preCheck((offer + 0.01).toFixed(2))).message).toContain(refusal);
    expect((await preCheck(offer.toFixed(2))).code).toBe(200);
  });

  it("a sell losing more than the balance leaves nothing to pay out", async () => {
    // 11,000.00 lost and 60.00 held: equity -749.50, free margin -809.50.
    holdOnly(position("US30", 1, "1.00", "30000.0"), ["US30.cash", 40999, 41000]);
    // A sell is valued at the ask, here 41000. The card shows the negative free margin as it is,
    // while the offer stops at zero.
    expect([Number((await figures()).marginFee), await offered()]).toEqual([-809.5, 0]);
    // 10.00 is not below the withdrawal limit, as 9.99 is, so the refusal has to come from the
    // free margin.
    expect((await preCheck("10.00")).message).toContain("The amount exceeds the free margin");
  });
});
