/*
 * Declares the fields of a bank payee once, as a table, and lets payeeRecord build the record
 * class from it. The class body is empty, so its fromJson is inherited, and BankListModelFromJson
 * applies it to the entries of the list text.
 */
import { decodeList, payeeRecord } from "./payee_record";

/**
 * Each key is a field name and each value the kind it is read as. `as const` keeps the kinds as
 * literal types; without it they would widen to string and payeeRecord could no longer tell "int"
 * from "bool" in its types.
 */
export const bankListFields = {
  id: "id",
  bankCode: "text",
  bankName: "text",
  bankAddress: "text",
  accountRegion: "text",
  bankBranchCode: "text",
  branchName: "text",
  payeeName: "text",
  bankNum: "text",
  currency: "text",
  remark: "text",
  bankAccountType: "text",
  mcc: "text",
  bankType: "int",
  enableAccountType: "bool",
  pix: "bool",
} as const;

/** A local-bank payee as the list answers it. */
export class BankListModel extends payeeRecord(bankListFields) {}

/**
 * Decodes the text of a whole list; decodeList handles the text and hands the entries to the
 * callback.
 */
export function BankListModelFromJson(text: string): BankListModel[] {
  // The arrow calls fromJson on BankListModel itself. Passing the bare method would lose that
  // `this`, which an inherited static method may need.
  return decodeList(text, (j) => BankListModel.fromJson(j));
}
