/*
 * Feeds hand-made channels, payees and form values to the deposit rules and compares the results
 * with fixed values, with no controller or back office involved. The tests follow a deposit's
 * path: records are grouped into tabs and merged into a static channel, the limits and fields are
 * checked, the order body is built, and the answer becomes an address that may or may not be
 * opened. Error messages are compared as finished English text, so the translations are loaded
 * once before the tests run. The small builders fill in whatever a test does not care about.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { parseJson } from "../../../../platform/json";
import { DepositChannelModel } from "../../../model/deposit_channel_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { base64DecodeComponent } from "../../../utils/decrypt_tool";
import {
  buildRunBody,
  cardLogoFor,
  channelsOf,
  checkAmount,
  checkCreditNum,
  checkCvv,
  checkExpirationDate,
  checkWalletId,
  depositAmountInputFormatter,
  groupByMode,
  handOffOf,
  parseMmYy,
  payeeLabel,
  payLimitRange,
  proofAddress,
  safePaymentUrl,
  staticChannelFor,
  tabModes,
} from "./deposit_rules";
import type { RunInput } from "./deposit_rules";
import { textValue } from "../../common/input_formatters";

/**
 * The wanted messages in the tables are built from these texts. The amount check adds number and
 * currency, so "Minimum deposit" turns into "Minimum deposit 50 USD".
 */
const texts: Record<string, string> = {
  message_client_withdrawal_interWire: "International Wire Transfer",
  message_com_fundOpType_creditCard: "Credit Card",
  message_com_bankAccount_localBank: "Local Bank",
  message_com_warning_requiredError: "Required fields cannot be left blank",
  message_com_warning_client_fund_amountWrongFormat: "The input format is incorrect",
  message_com_warning_client_fund_minimumDeposit: "Minimum deposit",
  message_com_warning_client_fund_maximumDeposit: "Maximum deposit",
  message_client_cashier_creditCardTips: "Please enter 16 digits",
  message_com_bankAccount_expirationDateTip1: "Invalid month",
  message_com_bankAccount_expirationDateTip2: "Expired",
  message_com_bankAccount_expirationDateTip3: "Too far",
  message_client_cashier_expirationTips: "Use MM/YY",
  message_com_bankAccount_cvvTips: "3 or 4 digits",
  message_com_warning_numLangTip: "Too long, maximum 50 digits",
  message_client_cashier_noLimit: "No Limit",
};

beforeAll(async () => {
  // The loader has to be in place before the locale is switched, since the switch is what loads
  // the texts.
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

/**
 * Starts from a real model, so fields that a test leaves out keep the model's own defaults.
 */
const channel = (fields: Partial<DepositChannelModel>): DepositChannelModel =>
  Object.assign(new DepositChannelModel(), fields);

describe("methods and tabs", () => {
  it("payees of mode 2 only and a provider channel of mode 13 give two tabs, wire first", () => {
    const byMode = groupByMode(
      [channel({ methodType: 2, currency: "USD" })],
      [channel({ methodType: 13, channelNo: "C" })],
    );
    expect(tabModes(byMode)).toEqual([2, 13]);
  });

  // Methods 99 and 8 get no tab, whether they come from the payees or from the providers. The mark
  // is written on the record passed in, not on a copy, which is why the test can read it from
  // provider.
  it("drops records of other methods and marks provider channels", () => {
    const provider = channel({ methodType: 3 });
    const byMode = groupByMode([channel({ methodType: 99 })], [provider, channel({ methodType: 8 })]);
    expect(tabModes(byMode)).toEqual([3]);
    expect(provider.payAccountType).toBe("channel");
  });

  it("folds the payees of a method into one static channel with the widest limits", () => {
    const folded = staticChannelFor(3, [
      channel({ currency: "USD", minPayLimit: 100, maxPayLimit: 5000, dealTime: "1 day" }),
      channel({ currency: "MYR", maxPayLimit: 20000 }),
      channel({ currency: "USD", minPayLimit: 50 }),
    ]);
    // A payee without a minimum counts as 0, so 100, none and 50 give 0. A payee without a maximum
    // is passed over, so 5000, 20000 and none give 20000. USD occurs twice but is listed once, in
    // order of first appearance.
    expect(folded).toMatchObject({
      channelNo: "localBank",
      channelName: "Local Bank",
      currency: "USD, MYR",
      minPayLimit: 0,
      maxPayLimit: 20000,
      dealTime: "1 day",
      payAccountType: "static",
    });
  });

  // The method keeps its tab although its channel list is empty, so code that shows a tab must
  // cope with having no channel.
  it("static payees of the card method give no static channel", () => {
    const byMode = groupByMode([channel({ methodType: 13, currency: "USD" })], []);
    expect(tabModes(byMode)).toEqual([13]);
    expect(channelsOf(13, byMode.get(13))).toEqual([]);
  });

  // The merged channel's limits as the amount check then applies them, with no payee chosen yet.
  it.each([
    ["no payee has a maximum", [{}, { minPayLimit: 50 }], undefined, "60000", null],
    [
      "no payee has a maximum, below the smallest minimum",
      [{ minPayLimit: 50 }],
      undefined,
      "10",
      "Minimum deposit 50 USD",
    ],
    [
      "one payee has a maximum",
      [{ maxPayLimit: 5000 }, {}],
      5000,
      "6000",
      "Minimum deposit 0 USD, Maximum deposit 5000 USD",
    ],
    ["the largest maximum wins", [{ maxPayLimit: 5000 }, { maxPayLimit: 20000 }], 20000, "20000", null],
  ])("%s", (_, payees, max, amount, error) => {
    const folded = staticChannelFor(
      2,
      payees.map((p) => channel({ currency: "USD", ...p })),
    )!;
    // A missing maximum must stay undefined. Were it turned into 0, the 60000 of the first row
    // would be refused instead of accepted.
    expect(folded.maxPayLimit).toBe(max);
    // The blank model stands for no payee chosen. It has no limits, so the result comes from the
    // merged channel alone: 6000 against a maximum of 5000 fails, while 20000 against 20000 passes
    // because the bound is included.
    expect(checkAmount(amount, new DepositChannelModel(), folded)).toBe(error);
  });

  // A maximum alone reads as a range from 0, and a minimum of 0 without a maximum reads as no
  // limit at all. The last row has no bank name, so its wallet address takes that place.
  it.each([
    [{ bankName: "B", minPayLimit: 50, maxPayLimit: 10000 }, "B 50-10000 USD", "50-10000(USD)"],
    [{ bankName: "B", minPayLimit: 50.5, maxPayLimit: 10000.0 }, "B 50.5-10000 USD", "50.5-10000(USD)"],
    [{ bankName: "B", minPayLimit: 50 }, "B ≥ 50 USD", "≥ 50(USD)"],
    [{ bankName: "B", maxPayLimit: 5000 }, "B 0-5000 USD", "0-5000(USD)"],
    [{ bankName: "B", minPayLimit: 0 }, "B No Limit", "No Limit"],
    [{ walletAddress: "T9x" }, "T9x No Limit", "No Limit"],
  ])("a payee %j reads as %j, its sheet row's limit as %j", (fields, label, row) => {
    const payee = channel(fields);
    expect(payeeLabel(payee)).toBe(label);
    // The callback wraps a real range only; "No Limit" comes back without the currency.
    expect(payLimitRange(payee, (range) => `${range}(USD)`)).toBe(row);
  });
});

describe("field checks", () => {
  const payee = channel({ minPayLimit: 50, maxPayLimit: 10000 });
  const staticChannel = channel({ minPayLimit: 20, maxPayLimit: 20000 });
  // The payee's limits are tested before the channel's 20 to 20000. 60000 breaks both and the
  // message names the payee's; 25000 passes a payee with only a minimum of 50 and is then refused
  // with the channel's limits. The format comes before either: "0100" would be in range as 100 but
  // is refused for its leading zero.
  it.each([
    ["", payee, "Required fields cannot be left blank"],
    ["0100", payee, "The input format is incorrect"],
    ["10.5", payee, "The input format is incorrect"],
    ["100", payee, null],
    ["60000", payee, "Minimum deposit 50 USD, Maximum deposit 10000 USD"],
    ["30", payee, "Minimum deposit 50 USD, Maximum deposit 10000 USD"],
    ["15000", channel({ minPayLimit: 50 }), null],
    // A payee's minimum holds without a maximum; the channel's limits still apply.
    ["30", channel({ minPayLimit: 50 }), "Minimum deposit 50 USD"],
    ["50", channel({ minPayLimit: 50 }), null],
    ["6000", channel({ maxPayLimit: 5000 }), "Minimum deposit 0 USD, Maximum deposit 5000 USD"],
    ["10", channel({}), "Minimum deposit 20 USD, Maximum deposit 20000 USD"],
    ["25000", channel({ minPayLimit: 50 }), "Minimum deposit 20 USD, Maximum deposit 20000 USD"],
  ])("amount %j", (text, p, want) => {
    expect(checkAmount(text, p, staticChannel)).toBe(want);
  });

  // Whatever is kept reads as the number typed: a point is kept for the check to refuse, never dropped.
  it.each([
    ["", "250", "250", null],
    ["12", "12.", "12.", "The input format is incorrect"],
    ["", "12.5", "12.5", "The input format is incorrect"],
    ["12.", "12.5", "12.5", "The input format is incorrect"],
    ["12.5", "12.5.", "12.5", "The input format is incorrect"],
    ["120", "120a", "120", null],
    ["", "-5", "", "Required fields cannot be left blank"],
    ["", "１２", "", "Required fields cannot be left blank"],
    ["125", "15", "15", "Minimum deposit 50 USD, Maximum deposit 10000 USD"],
  ])("the amount field keeps %j when %j is typed: %j", (before, typed, kept, error) => {
    // Typing that cannot be part of a number brings back the text before it: "120a" gives "120"
    // and a second point leaves "12.5". Dropping the point instead would make 12.5 into 125, which
    // is within the payee's limits and would pass.
    const value = depositAmountInputFormatter.formatEditUpdate(textValue(before), textValue(typed));
    expect(value.text).toBe(kept);
    expect(checkAmount(value.text, payee, staticChannel)).toBe(error);
  });

  // Blanks do not count towards the sixteen digits, so the grouped number passes and the same
  // grouping with fifteen fails.
  it.each([
    ["4111 1111 1111 1111", null],
    ["4111 1111 1111 111", "Please enter 16 digits"],
    ["", "Required fields cannot be left blank"],
  ])("card number %j", (text, want) => {
    expect(checkCreditNum(text)).toBe(want);
  });

  // A number that matches neither card brand keeps the logo already shown, as "9" does; only an
  // empty field clears it. The current logo is therefore part of the input.
  it.each([
    ["4111 1111", "", "assets/images/mine/fund/visa.png"],
    ["5500", "", "assets/images/mine/fund/masterCard.png"],
    ["9", "assets/images/mine/fund/visa.png", "assets/images/mine/fund/visa.png"],
    ["", "assets/images/mine/fund/visa.png", ""],
  ])("card %j with logo %j shows %j", (text, current, want) => {
    expect(cardLogoFor(text, current)).toBe(want);
  });

  // Months count from 0 here, so this is 26 December 2026. A card is good through its whole month:
  // 12/26 passes and 11/26 is expired. The far end is twenty years on, so 12/46 still passes and
  // 01/47 does not.
  const now = new Date(2026, 11, 26);
  it.each([
    ["13/30", "Invalid month"],
    ["12/26", null],
    ["11/26", "Expired"],
    ["01/47", "Too far"],
    ["12/46", null],
    ["1230", "Use MM/YY"],
    [" ", "Required fields cannot be left blank"],
  ])("expiry %j", (text, want) => {
    expect(checkExpirationDate(text, now)).toBe(want);
  });

  // Leaves out the second argument, so the check takes the real clock. A slip between months
  // counted from 0 and from 1 would show up here.
  it("the current month passes today", () => {
    const today = new Date();
    const mmYy = `${String(today.getMonth() + 1).padStart(2, "0")}/${String(today.getFullYear() % 100).padStart(2, "0")}`;
    expect(checkExpirationDate(mmYy)).toBeNull();
  });

  // Length alone is not enough: "12a" has three characters but is refused for the letter.
  it.each([
    ["12", "3 or 4 digits"],
    ["123", null],
    ["1234", null],
    ["12a", "3 or 4 digits"],
  ])("cvv %j", (text, want) => {
    expect(checkCvv(text)).toBe(want);
  });

  // Exactly 50 digits still pass. A text with letters gets the same message as one that is too
  // long, even when it is short.
  it.each([
    ["1".repeat(50), null],
    ["1".repeat(51), "Too long, maximum 50 digits"],
    ["12ab", "Too long, maximum 50 digits"],
    ["", "Required fields cannot be left blank"],
  ])("bank account number %j", (text, want) => {
    expect(checkWalletId(text)).toBe(want);
  });

  // The result is the first day of the month in local time, with the two-digit year taken as 20xx.
  // Blanks around either part are ignored, but the month needs both digits, so "1/27" gives null.
  it.each([
    ["11/31", new Date(2031, 10, 1)],
    [" 01 / 27 ", new Date(2027, 0, 1)],
    ["1/27", null],
  ])("parseMmYy %j", (text, want) => {
    expect(parseMmYy(text)).toEqual(want);
  });
});

/**
 * A static local bank order that tests change through over. The spread is shallow: passing fields
 * replaces the whole object, so tests that set a few of them first spread input({}).fields. The
 * two long ids are bigint because they are above 9007199254740991, where a plain number loses
 * digits.
 */
function input(over: Partial<RunInput>): RunInput {
  return {
    mode: 3,
    channel: channel({ channelNo: "localBank", payAccountType: "static" }),
    method: new DepositChannelModel(),
    account: Object.assign(new WithdrawAccountOutModel(), {
      id: 17200000000080012345n,
      account: "80012345",
      serverId: 1701000000000000001n,
      serverName: "QorvMarkets-Live",
      walletType: 4,
      currency: "USD",
    }),
    amount: "100",
    convertedAmount: "470.00",
    commission: "0",
    proofs: ["https://api.example/uploads/1.png"],
    payerBankMode: false,
    walletAddressRequired: false,
    bank: null,
    fields: {
      bankName: "",
      cardOrBankNumber: "",
      fromName: "",
      payAddress: "",
      hashId: "",
      expirationDate: "",
      cvv: "",
      postalCode: "",
      walletAddress: "",
    },
    now: 1_800_000_000_000,
    ...over,
  };
}

describe("the order body", () => {
  it("a static bank order sends the payee as source and intermediary", () => {
    const method = channel({
      methodType: 3,
      payeeNum: "5140",
      bankName: "QBB",
      currency: "MYR",
      payeeName: "Qorv",
      comment: "ref",
      bankInfo: "Q1",
    });
    const body = buildRunBody(input({ method }));
    // The payee's number 5140 goes out under two keys, and the currency is the payee's. The amount
    // paid is the converted 470.00, not the 100 typed. The account id stays a bigint while the
    // server id becomes text, both with every digit kept.
    expect(body).toMatchObject({
      opType: 21,
      payChannelType: 0,
      fromWalletId: "5140",
      medAccount: "5140",
      operationMode: 3,
      fromCurrency: "MYR",
      actuallyPayInAmount: "470.00",
      accountId: 17200000000080012345n,
      toServerId: "1701000000000000001",
      toFundAccountType: 4,
    });
    // The key itself must be missing from a static order; being there with an empty value would
    // fail.
    expect(body).not.toHaveProperty("channelType");
  });

  it("a provider order sends its kind and payment currency, the payee keys null", () => {
    const provider = channel({
      channelNo: "ZOTA01",
      channelType: "ZotaPay",
      outCurrency: "MYR",
      methodType: 3,
      payAccountType: "channel",
    });
    const body = buildRunBody(
      input({ channel: provider, fields: { ...input({}).fields, postalCode: "50000" } }),
    );
    // The payment currency comes from the channel's outCurrency, as there is no payee to take it
    // from. The null entries are compared as values, so those keys must be present in the body and
    // not just left out.
    expect(body).toMatchObject({
      payChannelType: 1,
      channelType: "ZotaPay",
      fromCurrency: "MYR",
      operationMode: 3,
      postalCode: "50000",
      medAccount: null,
      fromWalletId: null,
      medName: null,
    });
  });

  it("a card order carries the card number without blanks, the expiry and the code", () => {
    const card = channel({
      channelNo: "VPAY01",
      channelType: "Brightcart",
      outCurrency: "EUR",
      methodType: 13,
    });
    const fields = {
      ...input({}).fields,
      cardOrBankNumber: "4111 1111 1111 1111",
      expirationDate: "12/30",
      cvv: "123",
      fromName: "Ann Lee",
      postalCode: "10115",
    };
    // fromWalletId changes its meaning with the kind of order: here it is the payer's card number,
    // in the static bank order it is the payee's number. The mode is passed along with the channel
    // because the builder's default is 3.
    expect(buildRunBody(input({ mode: 13, channel: card, fields }))).toMatchObject({
      fromWalletId: "4111111111111111",
      expirationDate: "12/30",
      cvv: "123",
      fromName: "Ann Lee",
      postalCode: "10115",
    });
  });

  // Unlike the bank order, the two sides differ here: medAccount is the receiving wallet and
  // fromWalletId the address the payer sends from. The channel sets no payAccountType, only its
  // channelNo, and the order still goes out with payChannelType 0.
  it("a crypto order through the static channel sends wallet, payer address and hash", () => {
    const method = channel({ methodType: 6, walletAddress: "TWallet", currency: "USDT" });
    const fields = { ...input({}).fields, payAddress: "TPayer", hashId: "0xabc" };
    const body = buildRunBody(
      input({ mode: 6, channel: channel({ channelNo: "digitalCurrency" }), method, fields }),
    );
    expect(body).toMatchObject({
      medAccount: "TWallet",
      fromWalletId: "TPayer",
      hashId: "0xabc",
      payChannelType: 0,
    });
  });

  it("the payer's bank of a bank-code channel", () => {
    const lcsx = channel({
      channelNo: "L",
      channelType: "LCSX",
      outCurrency: "KRW",
      bankCodeRequired: true,
      methodType: 3,
    });
    const fields = {
      ...input({}).fields,
      cardOrBankNumber: "12 34",
      fromName: "Kim",
      bankName: "Kookmin Bank",
    };
    // The bank code comes from the chosen bank entry, since the form has no field for it. The
    // account number loses its blanks, so "12 34" is sent as 1234.
    const body = buildRunBody(
      input({
        channel: lcsx,
        payerBankMode: true,
        bank: { channelBankCode: "KB", channelBankName: "Kookmin Bank" },
        fields,
      }),
    );
    expect(body).toMatchObject({
      fromWalletId: "1234",
      fromName: "Kim",
      fromBankCode: "KB",
      fromBankName: "Kookmin Bank",
    });
  });
});

describe("the hand-off", () => {
  const base = "https://client.qorv.test";
  // The scheme is recognised in any case and the address is kept exactly as received. Plain http
  // still counts as an address at this stage; safePaymentUrl decides later whether it may be
  // opened. Base64 that decodes to ordinary text is no address.
  it.each([
    ["HTTPS://PAY.example/x", "HTTPS://PAY.example/x"],
    ["http://evil.example", "http://evil.example"],
    [null, null],
    ["", null],
    [Buffer.from("hello there").toString("base64"), null],
    ["%%%not base64", null],
  ])("answer %j gives the address %j", (data, want) => {
    const h = handOffOf(data, base);
    expect(h.kind === "address" ? h.address : null).toBe(want);
  });

  it("a JSON order opens /qpay with its Base64 encoded twice", () => {
    const h = handOffOf('{"orderNo":"D1"}', base);
    // Fails the test at once, and lets the type checker know that address exists below.
    if (h.kind !== "address") throw new Error("no address");
    const params = new URL(h.address).searchParams.get("params")!;
    expect(h.address.startsWith(`${base}/qpay?params=`)).toBe(true);
    // Undoes the layers from the outside in: searchParams.get has already removed one
    // percent-encoding, decodeURIComponent removes the second, and then the Base64 is decoded and
    // the JSON parsed.
    expect(parseJson(base64DecodeComponent(decodeURIComponent(params)))).toBeTruthy();
  });

  it("a Base64 HTML form opens /fromRedirect with the undecoded answer", () => {
    const data = Buffer.from('<form action="/web/cashier"></form>').toString("base64");
    const h = handOffOf(data, base);
    // The form travels as the same Base64 text, percent-encoded once. Without that encoding a "+"
    // in it would be read as a blank in the query.
    expect(h).toEqual({ kind: "address", address: `${base}/fromRedirect?data=${encodeURIComponent(data)}` });
  });

  // Only https opens in a production build; a test build adds plain http for loopback hosts. The
  // whole host has to match: 127.0.0.1.evil.test merely begins like the loopback address, and
  // httpevil: merely begins like http:.
  it.each([
    // address, opened by a production build, opened by a browser-test build
    ["https://pay.example/c", true, true],
    ["http://evil.example", false, false],
    ["httpevil://x", false, false],
    ["http://127.0.0.1:4010/web/cashier", false, true],
    ["http://localhost/x", false, true],
    ["http://127.0.0.1.evil.test/x", false, false],
    ["javascript:alert(1)", false, false],
    ["not a url", false, false],
  ])("%s may be opened: production %s, test build %s", (address, production, testBuild) => {
    expect(safePaymentUrl(address, false) !== null).toBe(production);
    expect(safePaymentUrl(address, true) !== null).toBe(testBuild);
  });

  // Calls without the second argument, as handOffPayment does, so this covers the default.
  it("a unit-test build counts as a production one: loopback http is refused", () => {
    expect(safePaymentUrl("http://127.0.0.1:4010/web/cashier")).toBeNull();
  });

  // Text made only of blanks counts as empty and gives null, so the bare base never passes for a
  // picture's address.
  it.each([
    ["/uploads/1.png", "https://api.qorv.test/uploads/1.png"],
    ["https://cdn.example/1.png", "https://cdn.example/1.png"],
    ["", null],
    ["  ", null],
  ])("a proof stored at %j is at %j", (stored, want) => {
    expect(proofAddress("https://api.qorv.test", stored)).toBe(want);
  });
});
