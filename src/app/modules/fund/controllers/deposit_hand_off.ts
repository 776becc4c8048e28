// After the back office accepted a provider order: its answer becomes one payment address, opened in
// the app's own web page or in the browser, with the result page beneath.
import { nav } from "../../../../platform/nav";
import type { DepositChannelModel } from "../../../model/deposit_channel_model";
import { checkAndLaunchUrl } from "../../../utils/common_request";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { opensPaymentPageInApp } from "../../../utils/payment_pages";
import { showToast } from "../../common/toast";
import { handOffOf, safePaymentUrl } from "./deposit_rules";

/** The result page's arguments after a deposit. */
export function depositFinishArgs(webUrl?: string): Record<string, string | null> {
  return {
    barTitle: tr("message_menu_client_fund_cashier"),
    firstBtnTitle: tr("home_viewAudit2"),
    secondBtnTitle: tr("message_client_home_goOnCashier"),
    webUrl: webUrl ?? null,
  };
}

/** Opens "/fund-finish"; settles once it is on the stack (or could not be opened). */
export function openDepositFinish(webUrl?: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = (): void => {
      off();
      resolve();
    };
    const off = nav.addListener((type, entry) => {
      if (type === "push" && entry.name === "/fund-finish") done();
    });
    void nav.toNamed("/fund-finish", depositFinishArgs(webUrl)).then(done);
  });
}

/**
 * An order without a usable address still ends on the result page, so it is not sent again; an
 * address that may not be opened is reported and not opened.
 */
export async function handOffPayment(channel: DepositChannelModel, data: string | null): Promise<void> {
  const handOff = handOffOf(data, HttpApi.baseClientHttpUrl);
  if (handOff.kind === "none") {
    await openDepositFinish();
    return;
  }
  const url = safePaymentUrl(handOff.address);
  if (url === null) {
    showToast(tr("network_fail"));
    await openDepositFinish();
    return;
  }
  // Inside the app only where the policy lets the app frame the provider; elsewhere it would be blank.
  if (channel.supportIframe === true && opensPaymentPageInApp(url)) {
    // The web page goes over the result page, so closing it shows the result.
    await openDepositFinish(url.href);
    void nav.toNamed("/html-view", {
      ...depositFinishArgs(url.href),
      title: tr("message_menu_client_fund_cashier"),
      html_url: url.href,
    });
    return;
  }
  // A browser that does not open leaves the result page, which offers the address for copying.
  checkAndLaunchUrl(url.href).catch(() => {});
  await openDepositFinish(url.href);
}
