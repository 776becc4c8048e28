// How the copy pages write a copy's figures.
import { formatAmountNumber } from "../../../utils/tool_utils";
import { profitText } from "../../fund/controllers/trade_history_rules";

/** A realised result: "+" above 0, green above, red below, black at 0; absent counts as 0. */
export function copyProfit(profit: number | undefined): { text: string; color: string } {
  return profitText(profit === undefined ? undefined : String(profit));
}

/** An amount with two decimals; absent counts as 0. */
export const amountText = (v: number | undefined): string => formatAmountNumber(v ?? 0);
