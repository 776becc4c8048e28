// The figures of a user's money that more than one area asks for.
import { LosslessNumber } from "lossless-json";
import type { DemoUser } from "./records";
import type { BackofficeState } from "./state";

/** The user's balance total as a JSON number; a malformed stored value counts as zero. */
export function balanceTotal(state: BackofficeState, user: DemoUser): LosslessNumber {
  // A test control's state patch may have written a number in place of a text.
  const raw: unknown = state.tradeBalanceTotals.get(user.id.toString());
  const value = raw instanceof LosslessNumber ? raw.value : String(raw ?? "0");
  return new LosslessNumber(/^-?\d+(\.\d+)?$/.test(value) ? value : "0");
}
