/** The keys of a wire payee, the same in its list and detail records. */
export const interTransFields = {
  id: "id",
  bankAddress: "text",
  swift: "text",
  iban: "text",
  sortCode: "text",
  bankName: "text",
  branchName: "text",
  uuid: "text",
  payeeName: "text",
  payeeAddress: "text",
  bankNum: "text",
  currency: "text",
  remark: "text",
  transitBankAddress: "text",
  transitBankName: "text",
  transitBankSwift: "text",
  transitBankNum: "text",
  transitBankRemark: "text",
} as const;

/**
 * The list and detail records of digital currency payees both build on this table, so a key added
 * here reaches both.
 */
export const digitalFields = {
  id: "id",
  digitalCurrency: "text",
  protocol: "text",
  name: "text",
  walletAddress: "text",
  remark: "text",
} as const;

/**
 * Shared by EwalletModel and EwalletDetailModel; ewalletType is the only int field.
 */
export const ewalletFields = {
  id: "id",
  payeeName: "text",
  currency: "text",
  ewalletType: "int",
  walletAddress: "text",
} as const;

/**
 * CreditCardModel and CreditCardDetailModel both take their keys from here, so the two cannot
 * drift apart.
 */
export const creditCardFields = {
  id: "id",
  bankCode: "text",
  bankName: "text",
  bankAddress: "text",
  accountRegion: "text",
  payeeName: "text",
  creditCardNum: "text",
  currency: "text",
  remark: "text",
} as const;
