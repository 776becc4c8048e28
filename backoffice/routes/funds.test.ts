/*
 * Sends deposit orders, cashier payments and conversions over HTTP to a test server, then reads
 * that server's in-memory state to see what was recorded. Before each test two vouchers are
 * uploaded under two sessions, so the proof rules can be tried with an own and a foreign file.
 * Provider orders are followed along the customer's path: the order's answer yields an address or
 * payload, which leads to the cashier, which marks the order as paid. Tests read `deposits[0]` or
 * expect an empty ledger, so each of them relies on starting with no deposits.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CODE } from "../error_codes";
import { uploadVoucher, withTestServer } from "../test_host";
import { CASHIER_PATH, DEPOSIT_RUN_PATH } from "./funds";

const t = withTestServer({ token: "tf" });
const OTHER_CLIENT = "tf-other";

type Answer = { code: number; data: unknown; message: string };

/**
 * The outcome is read from `code` in the JSON body, not from the HTTP status. `token` picks the
 * session, and `data` stays `unknown` because its shape depends on the route and channel.
 */
async function post(path: string, body: unknown, token = "tf"): Promise<Answer> {
  const res = await fetch(t.bo.url + path, {
    method: "POST",
    headers: { token, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/** The vouchers uploaded for this test: the client's own and another client's. */
const vouchers = { own: "", others: "" };
beforeEach(async () => {
  // Must come before the upload under this token, because a voucher is matched to its owner by
  // user id. `users[1]` has to be someone other than the user behind "tf", or the foreign-voucher
  // cases would be own ones.
  t.bo.state.tokens.set(OTHER_CLIENT, t.bo.state.users[1]!.id.toString());
  vouchers.own = await uploadVoucher(t.bo, "tf");
  vouchers.others = await uploadVoucher(t.bo, OTHER_CLIENT);
});

/** A transfer to the broker's USD bank, which asks for a proof: the client's own voucher. */
const bankOrder = (): Record<string, unknown> => ({
  toWalletId: "80012345",
  amount: "100",
  payChannelType: 0,
  channelNo: "localBank",
  medAccount: "5140 2231 9981",
  remittanceProofList: [vouchers.own],
});

/**
 * Passes the card checks as it stands: 16 digits, a three-digit code, a date shaped 12/30, and 100
 * within the channel's 10 to 10000. It holds nothing made per test, so a plain constant will do,
 * unlike `bankOrder`.
 */
const cardOrder = {
  toWalletId: "80012345",
  amount: "100",
  payChannelType: 1,
  channelNo: "VPAY01",
  fromWalletId: "4111111111111111",
  cvv: "123",
  expirationDate: "12/30",
};

/**
 * Gives back a function because table rows are built while tests are being collected, before
 * `beforeEach` has filled `vouchers`. Reading the vouchers any earlier would capture empty
 * strings.
 */
const withProofs = (proofs: () => unknown[]) => (): Record<string, unknown> => ({
  ...bankOrder(),
  remittanceProofList: proofs(),
});
/**
 * Keeps scheme, host and port and changes the path alone, so a refusal comes from the folder and
 * not from the host.
 */
const inPath = (address: string, path: (p: string) => string): string => {
  const url = new URL(address);
  return `${url.origin}${path(url.pathname)}`;
};

describe("deposit orders", () => {
  it.each([
    ["another client's session", bankOrder, "nobody", 401],
    ["an account the client does not own", () => ({ ...bankOrder(), toWalletId: "11111111" }), "tf", 400],
    ["a demo account", () => ({ ...bankOrder(), toWalletId: "90054321" }), "tf", 400],
    [
      "an archived account the deposit page never offers",
      () => ({ ...bankOrder(), toWalletId: "80012350" }),
      "tf",
      400,
    ],
    ["an amount with a leading zero", () => ({ ...bankOrder(), amount: "0100" }), "tf", 400],
    ["an amount above the payee's limit", () => ({ ...bankOrder(), amount: "60000" }), "tf", 400],
    ["a payee that wants a proof, without one", withProofs(() => []), "tf", 400],
    ["a card order without its security code", () => ({ ...cardOrder, cvv: "" }), "tf", 400],
    ["another client's voucher as the proof", withProofs(() => [vouchers.others]), "tf", CODE.proofNotOwn],
    [
      "another client's voucher beside an own one",
      withProofs(() => [vouchers.own, vouchers.others]),
      "tf",
      CODE.proofNotOwn,
    ],
    [
      "a voucher address no upload handed out",
      withProofs(() => [`${t.bo.url}/uploads/1-a.png`]),
      "tf",
      CODE.proofNotOwn,
    ],
    [
      "the own voucher's name on another host",
      withProofs(() => [`http://x${new URL(vouchers.own).pathname}`]),
      "tf",
      CODE.proofNotOwn,
    ],
    [
      "the own voucher's name outside the voucher folder",
      withProofs(() => [inPath(vouchers.own, (p) => p.replace("/uploads/", "/crm/static/"))]),
      "tf",
      CODE.proofNotOwn,
    ],
    ["a proof that is no address", withProofs(() => [42]), "tf", CODE.proofNotOwn],
    [
      "a provider order naming another client's voucher",
      () => ({ ...cardOrder, channelNo: "FASTPAY01", remittanceProofList: [vouchers.others] }),
      "tf",
      CODE.proofNotOwn,
    ],
  ])("refuses %s and records nothing", async (_what, body, token, code) => {
    // `body()` is called here, once the vouchers exist. The proof 42 shows how loose input is
    // handled: it becomes the text "42", resolves against the server to the path /42, and is
    // refused for lying outside the voucher folder.
    expect((await post(DEPOSIT_RUN_PATH, body(), token)).code).toBe(code);
    // The route appends to the ledger after its last check, so a refusal at any step has to leave
    // it empty.
    expect(t.bo.state.deposits).toEqual([]);
  });

  it("records a bank transfer as pending, with no hand-off, and the proof it names", async () => {
    const answer = await post(DEPOSIT_RUN_PATH, bankOrder());
    expect(answer).toMatchObject({ code: 200, data: null });
    // `toMatchObject` on an array also compares its length, so this demands exactly one deposit
    // while ignoring generated fields such as the order number and key.
    expect(t.bo.state.deposits).toMatchObject([
      {
        account: "80012345",
        amount: "100",
        status: "pending",
        payChannelType: 0,
        remittanceProofList: [vouchers.own],
      },
    ]);
  });

  it("keeps no card data, in the ledger or in the request log", async () => {
    const answer = await post(DEPOSIT_RUN_PATH, cardOrder);
    expect(answer.code).toBe(200);
    const kept = JSON.stringify(t.bo.state.deposits);
    const log = await (await fetch(`${t.bo.url}/__test/requests?path=${DEPOSIT_RUN_PATH}`)).text();
    // The security code is searched with its quotes because the account number 80012345 itself
    // contains 123, which would make a bare search fail.
    for (const secret of ["4111111111111111", "12/30", '"123"']) {
      expect(kept).not.toContain(secret);
      expect(log).not.toContain(secret);
    }
  });

  it.each([
    ["FASTPAY01", (d: string) => d.includes(`${CASHIER_PATH}?order=`)],
    ["ZOTA01", (d: string) => d.startsWith("{")],
    ["VPAY01", (d: string) => Buffer.from(d, "base64").toString().startsWith("<form")],
  ])("answers channel %s with its hand-off", async (channelNo, test) => {
    const order = channelNo === "VPAY01" ? cardOrder : { ...cardOrder, channelNo };
    const answer = await post(DEPOSIT_RUN_PATH, order);
    // A channel whose hand-off is "none" answers null, so the type is checked before the cast
    // below.
    expect(typeof answer.data).toBe("string");
    expect(test(answer.data as string)).toBe(true);
  });

  // Redirects are left unfollowed so that tests can see the 303 and its location; otherwise
  // `fetch` would report the receipt page's status instead.
  const pay = (form: string): Promise<Response> =>
    fetch(`${t.bo.url}${CASHIER_PATH}/pay`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: form,
      redirect: "manual",
    });

  it("the cashier takes the payment of a provider order through the address the order handed out", async () => {
    const answer = await post(DEPOSIT_RUN_PATH, { ...cardOrder, channelNo: "FASTPAY01" });
    const address = new URL(answer.data as string);
    const orderNo = t.bo.state.deposits[0]!.orderNo;
    expect(address.searchParams.get("order")).toBe(orderNo);
    const page = await (await fetch(address)).text();
    expect(page).toContain('id="cashier-pay"');
    // Dropping the leading "?" leaves `order=…&key=…`, the same two fields the cashier page posts
    // from its hidden inputs.
    const res = await pay(address.search.slice(1));
    expect(res.status).toBe(303);
    expect(t.bo.state.deposits[0]!.status).toBe("paid");
    expect(await (await fetch(new URL(res.headers.get("location")!, t.bo.url))).text()).toContain(
      "Payment received",
    );
  });

  it.each([
    ["its number alone", (o: string) => `order=${o}`],
    ["another order's key", (o: string, other: string) => `order=${o}&key=${other}`],
    ["a made-up key", (o: string) => `order=${o}&key=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA`],
  ])("no one pays or sees an order by %s", async (_what, form) => {
    await post(DEPOSIT_RUN_PATH, { ...cardOrder, channelNo: "FASTPAY01" });
    // A second order supplies a genuine key of the right length: 24 random bytes give 32 base64url
    // characters. It therefore gets past the length check and is refused by the byte comparison.
    const other = new URL(
      (await post(DEPOSIT_RUN_PATH, { ...cardOrder, channelNo: "FASTPAY01" })).data as string,
    );
    const orderNo = t.bo.state.deposits[0]!.orderNo;
    const body = form(orderNo, other.searchParams.get("key")!);
    expect((await pay(body)).status).toBe(404);
    expect((await fetch(`${t.bo.url}${CASHIER_PATH}?${body}`)).status).toBe(404);
    // Both orders are checked, since the other order's key was used and must not have paid that
    // order either.
    expect(t.bo.state.deposits.map((d) => d.status)).toEqual(["pending", "pending"]);
  });

  // The JSON goes through base64 and two rounds of URL encoding, undone by the query parser and
  // then by the route's own decoding. The form hand-off is already base64 and needs one round.
  it.each([
    [
      "a JSON order through the client site's page",
      "ZOTA01",
      (d: string) =>
        `/qpay?params=${encodeURIComponent(encodeURIComponent(Buffer.from(d).toString("base64")))}`,
    ],
    [
      "a form through the redirect page",
      "VPAY01",
      (d: string) => `/fromRedirect?data=${encodeURIComponent(d)}`,
    ],
  ])("%s leads to the order's own cashier", async (_what, channelNo, page) => {
    const order = channelNo === "VPAY01" ? cardOrder : { ...cardOrder, channelNo };
    const answer = await post(DEPOSIT_RUN_PATH, order);
    const html = await (await fetch(`${t.bo.url}${page(answer.data as string)}`)).text();
    const key = t.bo.state.deposits[0]!.payKey;
    // A plain substring search works because base64url characters pass unchanged through both URL
    // encoding and HTML escaping.
    expect(html).toContain(key);
  });

  it.each([
    ["Match2Pay", { channelNo: "M2P01", payChannelType: 1, operationMode: 6, fromWalletId: "TPayer" }],
    ["Hayvn", { channelNo: "HAYVN01", payChannelType: 1, operationMode: 41, walletAddress: "pay@x.test" }],
  ])("a %s order needs no amount: the provider settles it", async (_kind, fields) => {
    // An empty amount skips both the whole-number check and the limits, but only for provider
    // channels of the kinds settled at the provider.
    const answer = await post(DEPOSIT_RUN_PATH, { toWalletId: "80012345", amount: "", ...fields });
    expect(answer.code).toBe(200);
    expect(t.bo.state.deposits).toMatchObject([{ channelNo: fields.channelNo, amount: "" }]);
  });

  it("the cashier of a crypto order asks its amount in the channel's currency and keeps what was paid", async () => {
    const fields = { channelNo: "M2P01", payChannelType: 1, operationMode: 6, fromWalletId: "TPayer" };
    const answer = await post(DEPOSIT_RUN_PATH, { toWalletId: "80012345", amount: "", ...fields });
    const address = new URL(answer.data as string);
    const html = await (await fetch(address)).text();
    expect(html).toContain('<span id="cashier-currency">USDT</span>');
    expect(html).toContain('id="cashier-amount-input"');
    // Paying without an amount is refused before the status changes, so the order stays pending
    // and can still be paid with the same key.
    expect((await pay(address.search.slice(1))).status).toBe(400);
    expect(t.bo.state.deposits[0]!.status).toBe("pending");
    const paid = await pay(`${address.search.slice(1)}&amount=250.5`);
    expect(paid.status).toBe(303);
    const receipt = await (await fetch(new URL(paid.headers.get("location")!, t.bo.url))).text();
    expect(receipt).toContain(
      '<span id="cashier-amount">250.5</span> <span id="cashier-currency">USDT</span>',
    );
  });

  // Both limits are inclusive. The long numbers, 1e3 and 10.001 fail the pattern of at most 12
  // whole digits and two decimals, while 60000 and 9.99 pass it and fail the range.
  it.each([
    ["25 digits", "1".repeat(25), 400],
    ["1,000 digits", "9".repeat(1000), 400],
    ["above the channel's most", "60000", 400],
    ["below the channel's least", "9.99", 400],
    ["in exponent form", "1e3", 400],
    ["with three decimals", "10.001", 400],
    ["the channel's least", "10", 303],
    ["the channel's most", "10000.00", 303],
  ])("the cashier takes an amount only within the channel's limits: %s", async (_what, amount, status) => {
    const fields = { channelNo: "M2P01", payChannelType: 1, operationMode: 6, fromWalletId: "TPayer" };
    const answer = await post(DEPOSIT_RUN_PATH, { toWalletId: "80012345", amount: "", ...fields });
    const res = await pay(`${new URL(answer.data as string).search.slice(1)}&amount=${amount}`);
    expect(res.status).toBe(status);
    if (status === 400) expect(await res.text()).toContain("10 to 10000 USDT");
    // The amount is kept as typed, so 10000.00 keeps its decimals; a refused one leaves the amount
    // empty.
    expect(t.bo.state.deposits[0]).toMatchObject(
      status === 303 ? { status: "paid", amount } : { status: "pending", amount: "" },
    );
  });

  // FastPay is not among the kinds settled at the provider, so the empty amount meets the
  // whole-number check and fails.
  it("a provider order that asks an amount still needs one", async () => {
    expect((await post(DEPOSIT_RUN_PATH, { ...cardOrder, channelNo: "FASTPAY01", amount: "" })).code).toBe(
      400,
    );
  });

  it("the hand-off pages escape what they show and refuse forms aimed elsewhere", async () => {
    const json = Buffer.from('{"orderNo":"<script>x</script>","amount":"1"}').toString("base64");
    const qpay = await (
      await fetch(`${t.bo.url}/qpay?params=${encodeURIComponent(encodeURIComponent(json))}`)
    ).text();
    expect(qpay).not.toContain("<script>x");
    // The redirect page accepts a form only if its action is the cashier path, and then draws its
    // own form from the two values. This one gets the error page, which repeats nothing from the
    // input.
    const evil = Buffer.from(
      '<form action="https://evil.example/"><input name="order" value="1"></form>',
    ).toString("base64");
    const redirect = await (await fetch(`${t.bo.url}/fromRedirect?data=${encodeURIComponent(evil)}`)).text();
    expect(redirect).toContain("redirect-error");
    expect(redirect).not.toContain("evil.example");
  });
});

describe("conversion", () => {
  // Amounts are multiplied by the units per USD and fixed to two decimals: 100 × 4.7 gives
  // "470.00", and USD at rate 1 still gains its decimals.
  it.each([
    ["100", "MYR", "470.00"],
    ["100", "USD", "100.00"],
  ])("%s %s is %s to pay", async (amount, fromCurrency, want) => {
    const answer = await post("/crm/tapp/deposit/shiftToActuallyAmount", {
      amount,
      fromCurrency,
      toCurrency: "USD",
    });
    expect(answer.data).toBe(want);
  });
});
