import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order.
const withdrawLimitFields = {
  id: "int",
  minAmount: "int",
  maxAmount: "int",
  method: "int",
  maxFee: "int",
  minFee: "int",
  feeRate: "int",
  feeAmount: "int",
  operationType: "int",
  operationMode: "int",
} as const;

/** The limits and fees of one withdrawal method (`operationMode`). */
export class WithdrawLimitModel extends fieldRecord(withdrawLimitFields) {}

/** A JSON array text of limits. */
export function withdrawLimitModelFromJson(text: string): WithdrawLimitModel[] {
  return parseJsonMapList(text).map((json) => WithdrawLimitModel.fromJson(json));
}
