// The bank account types a payee record may carry, named for the withdrawal confirmation and the
// fund-record detail alike.
import { tr } from "../../../utils/locale";

const BANK_ACCOUNT_TYPES: Readonly<Record<string, string>> = {
  CURRENT: "message_com_bankAccount_accountTypeSelect1",
  SAVING: "message_com_bankAccount_accountTypeSelect2",
  PERSONAL: "message_com_bankAccount_accountTypeSelect3",
  FIX: "message_com_bankAccount_accountTypeSelect4",
  ISLAMIC: "message_com_bankAccount_accountTypeSelect5",
  OTHER: "message_com_bankAccount_accountTypeSelect6",
  PHONE: "message_com_passCard_tel",
  EMAIL: "message_com_passCard_email",
};

/** A bank account type's name; a code outside the table (a free text, CPF / CNPJ) shows as itself. */
export function getBankAccountTypeName(code: string): string {
  // Own keys only: a code such as "toString" is a free text, not a table entry.
  const key = Object.hasOwn(BANK_ACCOUNT_TYPES, code) ? BANK_ACCOUNT_TYPES[code] : undefined;
  return key === undefined ? code : tr(key);
}
