// The fee lines of a subscription offer, by the fee switches on: "Performance Fee 20.0% (Monthly)",
// "Management Fee 5.0 USD (Monthly)".
import { doubleText } from "../../../../platform/json";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";

/** A fee in its shortest decimal form, a whole number with one decimal; absent is 0. */
export function feeFigure(fee: number | undefined): string {
  return doubleText(fee ?? 0);
}

export function offerFeeLines(o: SubscribeModel): string[] {
  const common = new CommonData();
  const p = o.performance;
  const lines: string[] = [];
  if (Global.isOfferPerformanceEnable)
    lines.push(
      `${tr("message_client_copyTrading_myFollow_performanceFee")} ${feeFigure(p?.fee)}% (${common.getOfferTimeFn(p?.interval)})`,
    );
  if (Global.isOfferManagementEnable)
    lines.push(
      `${tr("message_client_copyTrading_myFollow_managementFee")} ${feeFigure(p?.managementFee)} USD (${common.getOfferTimeFn(p?.managementFeeInterval)})`,
    );
  return lines;
}
