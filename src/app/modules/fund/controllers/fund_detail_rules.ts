// What the fund-record detail shows: the rows of the order or flow block, chosen by the record's kind,
// method and payment channel, and the proof images' addresses.
import type { FlowModel } from "../../../model/flow_model";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, handleName2 } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { getBankAccountTypeName } from "./bank_account_type";
import { decimalOf } from "./fund_records_amounts";

/**
 * The label is already translated when a row is built, so code that has to find a certain row
 * should go by testId, which stays the same in every language.
 */
export type DetailRow = { label: string; value: string; testId: string };

const MODE_KEYS: Readonly<Record<number, string>> = {
  2: "message_com_fundOpType_interWireTransfer",
  3: "message_com_fundOpType_localBank",
  6: "message_com_fundOpType_digitalCurrency",
  8: "message_com_fundOpType_thirdPayment",
  10: "message_com_fundOpType_thirdTransferOut",
  12: "message_com_fundOpType_internalTransferOut",
  13: "message_com_fundOpType_creditCard",
};

/**
 * A missing mode and one without an entry both read "-": mode 41, for example, has no key here.
 */
export function operationModeFormatter(mode: number | undefined): string {
  const key = mode === undefined ? undefined : MODE_KEYS[mode];
  return key === undefined ? "-" : tr(key);
}

const EWALLETS: Readonly<Record<number, string>> = {
  81: "FasaPay",
  82: "PayPal",
  83: "Skrill",
  84: "WeiXin",
  85: "AliPay",
  86: "PerfectMoney",
  87: "SticPay",
  88: "Peska",
  89: "Neteller",
};

/**
 * Unlike the operation mode, an unknown or missing code gives an empty text and not a dash, so 84
 * reads "WeiXin" and 90 reads "".
 */
export function eWalletName(paymentType: number | undefined): string {
  return paymentType === undefined ? "" : (EWALLETS[paymentType] ?? "");
}

/** An account by its kind: 1 trading wallet, 2 commission wallet, else its id (empty while absent). */
export function accountKindLabel(kind: number | undefined, id: string | undefined): string {
  // For kinds 1 and 2 the id is ignored even when present: kind 2 with "W1" reads as the
  // commission wallet, while kind 4 with "80012345" shows the number.
  if (kind === 1) return tr("message_com_walletType_trade");
  if (kind === 2) return tr("message_com_walletType_commission");
  return id ?? "";
}

/**
 * The switch in methodRows has a case for each of these and no default. A new member needs its own
 * case there, or the function would return undefined and orderRows would fail when looping over
 * the result.
 */
export type MethodBlock =
  | "online"
  | "localDeposit"
  | "bankWithdrawal"
  | "internal"
  | "third"
  | "wire"
  | "digital"
  | "eWallet"
  | "none";

/** The first method block whose condition holds. */
export function methodBlockOf(r: FlowModel): MethodBlock {
  const mode = r.operationMode;
  // Must stay first: an online payment can carry any operation mode, so a record with
  // payChannelType 1 and mode 8 has to give "online" before the mode tests can claim it for
  // "eWallet".
  if (r.payChannelType === 1) return "online";
  if (mode === 3 && r.opType === 21) return "localDeposit";
  // Modes 3 and 13 share this block for withdrawals. A mode 13 deposit outside the online channel
  // matches no test here and ends at "none", so it gets the common rows alone.
  if ((mode === 3 || mode === 13) && r.opType === 22) return "bankWithdrawal";
  if (mode === 12) return "internal";
  if (mode === 10) return "third";
  if (mode === 2) return "wire";
  if (mode === 6) return "digital";
  if (mode === 8) return "eWallet";
  return "none";
}

/**
 * Treats an empty text like a missing one.
 */
const orDash = (v: string | undefined): string => (v === undefined || v === "" ? "-" : v);
/**
 * Replaces only a missing value: an empty text stays empty in the row.
 */
const orDashAbsent = (v: string | undefined): string => v ?? "-";

/**
 * Returns translation keys with their values, in display order; orderRows translates the keys and
 * numbers the rows. Within a block, deposits and withdrawals may differ, since the money moves the
 * other way and other fields of the record describe it.
 */
function methodRows(r: FlowModel): [string, string][] {
  const from = accountKindLabel(r.fromFundAccountType, r.fromWalletId);
  const to = accountKindLabel(r.toFundAccountType, r.toWalletId);
  const deposit = r.opType === 21;
  switch (methodBlockOf(r)) {
    case "online": {
      const rows: [string, string][] = [["message_client_cashier_depositAccount", to]];
      const cardOrBank = r.operationMode === 13 || r.operationMode === 3;
      // In this block the bank, name and account rows are left out when the record lacks the
      // field, where the other blocks would show a dash.
      if (r.fromBankName !== undefined)
        rows.push(["message_com_bankAccount_receivingBankName", r.fromBankName]);
      if (cardOrBank && r.fromName !== undefined)
        rows.push(["message_client_cashier_bankCardName", r.fromName]);
      if (cardOrBank && r.fromWalletId !== undefined) {
        rows.push(["message_com_bankAccount_payeeAccount", r.fromWalletId]);
      }
      // This row is shown even without a number, as "-", so an online record has at least the
      // account row and this one.
      rows.push(["message_client_transfer_transactionNo", orDash(r.flowId)]);
      return rows;
    }
    case "localDeposit":
      return [
        ["message_com_bankAccount_payeeurrency", orDashAbsent(r.medCurrency)],
        ["message_com_bankAccount_paymentBankName", orDashAbsent(r.medBank)],
        ["message_client_withdrawal_payeeAccount", orDashAbsent(r.medAccount)],
      ];
    case "bankWithdrawal": {
      const rows: [string, string][] = [["message_client_withdrawal_outAccountList", from]];
      // A card withdrawal has no bank location, name or branch to show; the payee rows below apply
      // to both modes.
      if (r.operationMode !== 13) {
        rows.push(
          ["message_com_bankAccount_paymentBankArea", orDashAbsent(r.toAddress)],
          ["message_com_bankAccount_paymentBankName", orDashAbsent(r.toBankName)],
          ["message_com_bankAccount_branchName", orDashAbsent(r.toBankBranchName)],
        );
      }
      rows.push(
        ["message_com_bankAccount_payeeOfName", orDashAbsent(r.toName)],
        ["message_com_bankAccount_paymentBankAccount", orDashAbsent(r.toWalletId)],
      );
      if (r.bankAccountType !== undefined && r.bankAccountType !== "") {
        rows.push(["message_com_bankAccount_bankAccountType", getBankAccountTypeName(r.bankAccountType)]);
      }
      return rows;
    }
    case "internal":
      return [
        ["message_client_transfer_outAccountList", from],
        ["message_client_transfer_InAccountList", to],
      ];
    case "third": {
      const name = handleName2(r.toFirstName, r.toLastName);
      // No "(null)" for a recipient account the record does not carry.
      const recipient = r.toWalletId === undefined ? name : `${name} (${r.toWalletId})`;
      return [
        ["message_client_transfer_outAccountList", from],
        ["message_client_transfer_InAccountList", recipient],
      ];
    }
    case "wire":
      if (deposit) return [["message_client_withdrawal_payeeAccount", orDashAbsent(r.medAccount)]];
      // The "SWIFT" entry goes through the same translation step as the real keys, so it reads as
      // written unless a locale defines a text for it.
      return [
        ["message_client_withdrawal_outAccountList", from],
        ["message_com_bankAccount_paymentBankName", orDashAbsent(r.toBankName)],
        ["SWIFT", orDashAbsent(r.swift)],
        ["message_com_bankAccount_bankAddress", orDashAbsent(r.toAddress)],
        ["message_com_bankAccount_payeeOfName", orDashAbsent(r.toName)],
        ["message_com_bankAccount_payeeurrency", r.toCurrency ?? "USD"],
        ["message_com_bankAccount_payeeAddress", orDashAbsent(r.payeeAddress)],
        ["message_client_withdrawal_payeeAccount", orDashAbsent(r.toWalletId)],
      ];
    case "digital":
      if (deposit) {
        // The currency falls back to USD when the record names none. The paid amount is turned
        // into a decimal before it is formatted, unlike the texts around it, which are shown as
        // they come.
        return [
          ["message_com_bankAccount_digitalCurrency", r.fromCurrency ?? "USD"],
          ["message_com_bankAccount_walletAddress", orDashAbsent(r.medAccount)],
          ["message_client_cashier_hashTitle", orDashAbsent(r.hashId)],
          ["message_client_personInfo_virtualCoins", formatAmountNumber(decimalOf(r.actuallyPayInAmount))],
          ["message_client_personInfo_payerWalletAddress", orDashAbsent(r.fromWalletId)],
        ];
      }
      return [
        ["message_client_withdrawal_outAccountList", from],
        ["message_com_bankAccount_digitalCurrency", r.toCurrency ?? "USD"],
        ["message_com_bankAccount_walletAddress", orDashAbsent(r.toWalletId)],
      ];
    case "eWallet":
      if (deposit) return [["message_com_bankAccount_walletAddress", orDashAbsent(r.medAccount)]];
      return [
        ["message_client_withdrawal_outAccountList", from],
        ["message_com_bankAccount_walletAddress", orDashAbsent(r.toWalletId)],
        ["message_com_bankAccount_payeeOfName", orDashAbsent(r.toName)],
      ];
    case "none":
      return [];
  }
}

const row = (key: string, value: string, testId: string): DetailRow => ({ label: tr(key), value, testId });

/** The order block after its order-number row. */
export function orderRows(r: FlowModel): DetailRow[] {
  // Rows are added strictly in display order: kind and mode, the e-wallet name if there is one,
  // the amount, the method block, status and time, then the comment.
  const rows: DetailRow[] = [
    row("message_client_audit_opType", r.opTypeValue ?? "", "detail-optype"),
    row("message_client_audit_opMode", operationModeFormatter(r.operationMode), "detail-opmode"),
  ];
  // Tests opType and mode directly and not the method block, so an e-wallet withdrawal through an
  // online channel gets this row too, although its block is "online".
  if (r.operationMode === 8 && r.opType === 22) {
    rows.push(
      row("message_client_withdrawal_paymentMethod", eWalletName(r.paymentType), "detail-payment-method"),
    );
  }
  // Built by hand because row() takes the bare translation as its label, while this one needs the
  // currency appended. A missing amount counts as 0.
  rows.push({
    label: `${tr("message_client_audit_amount")}(USD)`,
    value: formatAmountNumber(r.amount ?? 0),
    testId: "detail-amount",
  });
  // The number in the test id is the row's position in its block, not a fixed meaning. An online
  // record with only a flow id has it at detail-method-1; with bank, name and account filled in
  // for mode 3 it moves to detail-method-4.
  methodRows(r).forEach(([key, value], i) => rows.push(row(key, value, `detail-method-${i}`)));
  rows.push(
    row("message_client_audit_orderStatus", r.orderStatusValue ?? "", "detail-status"),
    row("message_client_audit_updateTime", getLocalTimeZoneSafe(r.createTime), "detail-time"),
  );
  // Only status -1 brings the comment row, with "-" when no comment was given. For other statuses
  // a stored comment stays hidden.
  if (r.orderStatus === -1)
    rows.push(row("message_client_audit_reviewMsg", r.reviewComment ?? "-", "detail-review"));
  return rows;
}

/** The flow block after its order-number row. */
export function flowRows(r: FlowModel): DetailRow[] {
  // Compared as a decimal, not as text, so the plus sign depends on the amount itself: "12.5"
  // gives "+12.50", "-3" gives "-3.00" and "0" gives "0.00".
  const change = decimalOf(r.balanceChange);
  return [
    row("message_client_audit_opType", r.opTypeValue ?? "", "detail-optype"),
    {
      label: `${tr("message_client_statistics_balanceChange")}(USD)`,
      value: `${change.gt(0) ? "+" : ""}${formatAmountNumber(change)}`,
      testId: "detail-change",
    },
    row("message_client_statistics_recordedTime", getLocalTimeZoneSafe(r.time), "detail-time"),
    row("message_client_statistics_comment", r.comment ?? "-", "detail-comment"),
  ];
}

/** Undo: only a fund order of a withdrawal or a transfer to another client still in progress (0). */
export function canUndo(r: FlowModel): boolean {
  // The comparisons are strict, so a record without a status doesn't count as being in progress
  // and gets no Undo.
  return r.fundType === 1 && r.orderStatus === 0 && (r.opType === 22 || r.opType === 25);
}

/** The proof images' addresses: empty pieces give none; the base only before a relative path. */
export function proofAddresses(remittanceProof: string | undefined, base: string): string[] {
  if (remittanceProof === undefined) return [];
  // Trimming comes before the filter so that pieces of mere spaces drop out too: " , " gives an
  // empty list. A piece that starts with a scheme, such as "https:", is kept whole; "/up/b.png" is
  // appended to the base as it stands, with no slash added between them.
  return remittanceProof
    .split(",")
    .map((p) => p.trim())
    .filter((p) => p !== "")
    .map((p) => (/^[a-z][a-z0-9+.-]*:/i.test(p) ? p : `${base}${p}`));
}
