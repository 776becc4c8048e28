// The limits of one deposit or withdrawal method: a smallest and a largest amount, both inclusive. An
// end the back office did not send sets no bound (an amount must be positive anyway); reading a
// missing maximum as 0 would refuse every amount.
import Decimal from "decimal.js";
import { tr } from "../../../utils/locale";

export type AmountLimits = { min: number | undefined; max: number | undefined };

export function withinLimits(amount: Decimal.Value, { min, max }: AmountLimits): boolean {
  const value = new Decimal(amount);
  return (min === undefined || value.gte(min)) && (max === undefined || value.lte(max));
}

/**
 * The limits as a range, `unit` adding the currency: "50-10000 USD"; without a maximum "≥ 50 USD";
 * without either end (or only a minimum of 0) "No Limit", which has no currency to add.
 */
export function limitRangeText(
  { min, max }: AmountLimits,
  format: (n: number) => string,
  unit: (range: string) => string,
): string {
  if (max !== undefined) return unit(`${format(min ?? 0)}-${format(max)}`);
  if (min !== undefined && min > 0) return unit(`≥ ${format(min)}`);
  return tr("message_client_cashier_noLimit");
}

/**
 * The message of an amount outside the limits: "<minimum> 10 USD, <maximum> 500 USD", the minimum
 * counted as 0 when only a maximum is set; without a maximum the minimum alone.
 */
export function limitMessage(
  { min, max }: AmountLimits,
  format: (n: number) => string,
  keys: { min: string; max: string },
): string {
  const low = `${tr(keys.min)} ${format(min ?? 0)} USD`;
  return max === undefined ? low : `${low}, ${tr(keys.max)} ${format(max)} USD`;
}
