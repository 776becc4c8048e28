// The five payee kinds, by the index of the payee list's tabs: their tab label, the RefreshEvent tag
// their changes are announced with, and the add key of their form.
export const PAYEE_KIND_COUNT = 5;

export const payeeKinds = [
  { tab: "message_com_bankAccount_localBank", tag: "LocalBankPage", add: "message_com_bankAccount_addBank" },
  { tab: "message_client_withdrawal_interWire", tag: "InterTrans", add: "message_com_bankAccount_addInter" },
  {
    tab: "message_client_withdrawal_digitalCurrency",
    tag: "DigitalAccount",
    add: "message_com_bankAccount_addDigital",
  },
  {
    tab: "message_client_withdrawal_electronic",
    tag: "EwalletAccount",
    add: "message_com_bankAccount_addEwallet",
  },
  {
    tab: "message_com_fundOpType_creditCard",
    tag: "CreditCard",
    add: "message_com_bankAccount_addCreditCard",
  },
] as const;

/** The kind a RefreshEvent tag names, or null. */
export function kindOfTag(tag: string): number | null {
  const i = payeeKinds.findIndex((k) => k.tag === tag);
  return i < 0 ? null : i;
}

export const isPayeeKind = (k: unknown): k is number =>
  typeof k === "number" && Number.isInteger(k) && k >= 0 && k < PAYEE_KIND_COUNT;
