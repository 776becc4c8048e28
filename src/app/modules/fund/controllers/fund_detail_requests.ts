// The one request of the fund-record detail: cancelling a pending withdrawal or transfer.
import { nav } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { CANCEL_FUND_EVENT } from "./fund_records_controller";

export const WITHDRAW_CANCEL_PATH = "/crm/tapp/withdraw/cancel";
const FUND_DETAIL_ROUTE = "/fund-detail";

// A second tap on Confirm lands before the loading mask; it must not send a second cancel, whose
// success would close the detail's parent page as well.
const inFlight = new Set<string>();

/**
 * On success: the confirmation closes, the toast shows, the records reload on the event and the detail
 * closes. On error the dialog stays open for another try (the REST client showed the message).
 */
export async function cancelWithdrawfundRequest(orderId: string): Promise<void> {
  if (orderId === "" || inFlight.has(orderId)) return;
  inFlight.add(orderId);
  try {
    await sendCancel(orderId);
  } finally {
    inFlight.delete(orderId);
  }
}

function sendCancel(orderId: string): Promise<void> {
  // The confirmation and the detail it stands on, taken now: whatever is on top when the answer comes
  // may be another page, which the success must not close.
  const dialog = nav.isDialogOpen ? nav.top : undefined;
  const detail = nav.entries.findLast((e) => e.isPage && e.name === FUND_DETAIL_ROUTE);
  const close = (entry: NavEntry | undefined): void => {
    if (entry !== undefined && nav.entries.includes(entry)) nav.remove(entry);
  };
  return HttpUtils.get(
    WITHDRAW_CANCEL_PATH,
    { orderId },
    () => {},
    () => {
      close(dialog);
      showToast(tr("message_com_btn_successOperation"));
      eventBus.fire(new RefreshEvent("1", CANCEL_FUND_EVENT));
      close(detail);
    },
  );
}
