/*
 * Pins down the rows, names and addresses that the fund-record detail shows, by building records
 * with a few fields set and checking what the rule functions return for them. The setup loads a
 * small English table once before the cases, because the rows carry translated labels and several
 * expectations are written in those words. Most row checks go through two helpers that reduce the
 * order block to its labels or to one label's value, while others compare test ids, which don't
 * depend on the language.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { FlowModel } from "../../../model/flow_model";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import {
  accountKindLabel,
  canUndo,
  eWalletName,
  flowRows,
  methodBlockOf,
  orderRows,
  proofAddresses,
} from "./fund_detail_rules";
import { getBankAccountTypeName } from "./bank_account_type";

/**
 * Holds just the labels that the cases spell out in English. A key left out of it comes back from
 * the translation as the key itself, and one expectation below relies on that.
 */
const texts: Record<string, string> = {
  message_client_withdrawal_paymentMethod: "Payment Methods",
  message_com_bankAccount_accountTypeSelect2: "Saving Account",
  message_com_bankAccount_paymentBankArea: "Bank location",
  message_com_bankAccount_paymentBankName: "Bank Name",
  message_com_bankAccount_branchName: "Bank Branch",
  message_client_transfer_InAccountList: "Recipient Account",
  message_client_audit_reviewMsg: "Comments",
  message_com_walletType_commission: "Commission Wallet",
};

// The table has to be in place before the first case, since the functions under test translate at
// the moment they are called. Storage is held in memory and without a cipher, so a run leaves
// nothing behind.
beforeAll(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  AppTranslation.useLoader(async (name) => (name === "en" ? texts : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

/**
 * The default fundType comes before the spread, so a case can replace it by naming the field.
 * Fields that a case doesn't name keep what a new FlowModel gives them.
 */
const record = (fields: Partial<FlowModel>): FlowModel =>
  Object.assign(new FlowModel(), { fundType: 1, ...fields });
const labels = (r: FlowModel): string[] => orderRows(r).map((x) => x.label);
/**
 * Gives undefined when no row has that label, which keeps a missing row apart from a row whose
 * value is empty or "-".
 */
const value = (r: FlowModel, label: string): string | undefined =>
  orderRows(r).find((x) => x.label === label)?.value;

describe("the method block", () => {
  it.each([
    [{ payChannelType: 1, operationMode: 3, opType: 21 }, "online"],
    [{ operationMode: 3, opType: 21 }, "localDeposit"],
    [{ operationMode: 3, opType: 22 }, "bankWithdrawal"],
    [{ operationMode: 13, opType: 22 }, "bankWithdrawal"],
    [{ operationMode: 13, opType: 21 }, "none"],
    [{ operationMode: 12, opType: 24 }, "internal"],
    [{ operationMode: 10, opType: 25 }, "third"],
    [{ operationMode: 2, opType: 22 }, "wire"],
    [{ operationMode: 6, opType: 21 }, "digital"],
    [{ operationMode: 8, opType: 22 }, "eWallet"],
    [{ payChannelType: 1, operationMode: 8, opType: 22 }, "online"],
    [{}, "none"],
  ])("%o takes %s", (fields, block) => expect(methodBlockOf(record(fields))).toBe(block));

  // These three labels must stay in the English table. Without their texts the rows would be
  // labelled with the raw keys, and the negative checks would pass even if the rows were shown.
  it("a card withdrawal shows neither bank location, name nor branch", () => {
    const shown = labels(record({ operationMode: 13, opType: 22 }));
    expect(shown).not.toContain("Bank location");
    expect(shown).not.toContain("Bank Name");
    expect(shown).not.toContain("Bank Branch");
  });

  // Comparing the whole list of test ids shows that no "detail-method-" row slips in between the
  // amount and the status.
  it("a credit-card deposit without an online channel shows only the common rows", () => {
    expect(orderRows(record({ operationMode: 13, opType: 21 })).map((r) => r.testId)).toEqual([
      "detail-optype",
      "detail-opmode",
      "detail-amount",
      "detail-status",
      "detail-time",
    ]);
  });

  it("a transfer to another client without a recipient account never shows null", () => {
    const r = record({ operationMode: 10, opType: 25, toFirstName: "Lee", toLastName: "Wong" });
    expect(value(r, "Recipient Account")).toBe("Lee Wong");
    expect(value({ ...r, toWalletId: "1234567" } as FlowModel, "Recipient Account")).toBe(
      "Lee Wong (1234567)",
    );
  });
});

describe("names", () => {
  it.each([
    [84, "WeiXin"],
    [81, "FasaPay"],
    [89, "Neteller"],
    [90, ""],
    [undefined, ""],
  ])("e-wallet %s is %s", (code, name) => expect(eWalletName(code)).toBe(name));

  it("an e-wallet withdrawal with paymentType 84 shows WeiXin as its method", () => {
    expect(value(record({ operationMode: 8, opType: 22, paymentType: 84 }), "Payment Methods")).toBe(
      "WeiXin",
    );
    // The same wallet code on a deposit (opType 21) adds no such row, so the withdrawal condition
    // is covered from both sides.
    expect(labels(record({ operationMode: 8, opType: 21, paymentType: 84 }))).not.toContain(
      "Payment Methods",
    );
  });

  // The match is exact in case, and an unknown code comes back unchanged. "toString" is there
  // because a plain object lookup would find the inherited function of that name instead of a
  // missing entry.
  it.each([
    ["SAVING", "Saving Account"],
    ["saving", "saving"],
    ["XYZ", "XYZ"],
    ["toString", "toString"],
  ])("bank account type %s reads %s", (code, name) => expect(getBankAccountTypeName(code)).toBe(name));

  it.each([
    [1, "W1", "message_com_walletType_trade"],
    [2, "W1", "Commission Wallet"],
    [4, "80012345", "80012345"],
    [undefined, undefined, ""],
  ])("account kind %s with id %s reads %s", (kind, id, label) =>
    expect(accountKindLabel(kind, id)).toBe(label),
  );
});

describe("the rest of the order block", () => {
  it.each([
    [-1, undefined, "-"],
    [-1, "Name mismatch", "Name mismatch"],
    [1, "Name mismatch", undefined],
  ])("status %s with comment %s shows the comment row %s", (orderStatus, reviewComment, shown) => {
    // An undefined expectation means that the row is absent: a comment stored on a record with
    // status 1 must not appear, while status -1 without a comment still gets a row with "-".
    expect(value(record({ orderStatus, reviewComment }), "Comments")).toBe(shown);
  });

  it.each([
    ["0", "0.00"],
    ["12.5", "+12.50"],
    ["-3", "-3.00"],
    [undefined, "0.00"],
  ])("a flow change %s shows %s", (balanceChange, shown) => {
    // The plus sign is added for gains only; a loss brings its own minus sign and zero has
    // neither.
    const rows = flowRows(Object.assign(new FlowModel(), { fundType: 2, balanceChange }));
    expect(rows.find((r) => r.testId === "detail-change")!.value).toBe(shown);
  });
});

describe("Undo", () => {
  it.each([
    [22, 0, 1, true],
    [25, 0, 1, true],
    [22, -7, 1, false],
    [25, 1, 1, false],
    [21, 0, 1, false],
    [24, 0, 1, false],
    [undefined, 0, 1, false],
    [22, 0, 2, false],
  ])("kind %s, status %s, list %s: %s", (opType, orderStatus, fundType, shown) => {
    // Each refused case misses one condition: the status, the kind of operation or, in the last
    // one, the list that the record belongs to.
    expect(canUndo(Object.assign(new FlowModel(), { opType, orderStatus, fundType }))).toBe(shown);
  });
});

describe("proof addresses", () => {
  it.each([
    [undefined, []],
    ["", []],
    [" , ", []],
    ["/up/a.png,/up/b.png", ["https://api.x/up/a.png", "https://api.x/up/b.png"]],
    ["/up/a.png,,", ["https://api.x/up/a.png"]],
    ["https://cdn.y/a.png,/up/b.png", ["https://cdn.y/a.png", "https://api.x/up/b.png"]],
  ])("%s gives %o", (proof, addresses) => {
    expect(proofAddresses(proof, "https://api.x")).toEqual(addresses);
  });
});
