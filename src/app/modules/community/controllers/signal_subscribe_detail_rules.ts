// One subscription offer as its provider or a follower sees it: what the page was handed, which note a
// visibility change or an archive asks to confirm, and the two requests. Each request goes out once
// per tap; the page closes only once the back office has taken it, and only that page.
import { nav } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import type { Rx } from "../../../../platform/rx";
import { SubscribeModel } from "../../../model/subscribe_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { eventBus, OfferType, SubscriptionOfferEventBus } from "../../common/event_bus";
import { showToast } from "../../common/toast";

export const UPDATE_OFFER_PATH = "/crm/tapp/social/offers/updateOffer";
export const DELETE_OFFER_PATH = "/crm/tapp/social/offers/deleteOffer";
export const SUBSCRIBE_DETAIL_ROUTE = "/signal-subscribe-detail";

export type SubscribeDetailArgs = {
  model: SubscribeModel;
  visibilityCount: number;
  index: number;
  showStatus: boolean;
};

const intOr = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isSafeInteger(v) ? v : fallback;

/** The page's arguments; an absent entry takes its default (an empty offer, 1, 1, shown). */
export function subscribeDetailArgs(args: unknown): SubscribeDetailArgs {
  const a = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  return {
    model: a.model instanceof SubscribeModel ? a.model : new SubscribeModel(),
    visibilityCount: intOr(a.visibilityCount, 1),
    index: intOr(a.index, 1),
    showStatus: a.showStatus !== false,
  };
}

const isPublic = (m: SubscribeModel): boolean => m.visibility === "Public";

/** The only public offer, other than the default (first) one: the back office then shows the default. */
const lastVisible = (a: SubscribeDetailArgs): boolean =>
  isPublic(a.model) && a.visibilityCount <= 1 && a.index !== 0;

/** The note a visibility change asks to confirm. */
export function visibilityTipKey(a: SubscribeDetailArgs): string {
  if (lastVisible(a)) return "message_client_copyTrading_myFollow_hideTip2";
  return isPublic(a.model)
    ? "message_client_copyTrading_myFollow_hideTip"
    : "message_client_copyTrading_myFollow_showTip";
}

/** The note an archive asks to confirm. */
export function archiveTipKey(a: SubscribeDetailArgs): string {
  return lastVisible(a)
    ? "message_client_copyTrading_myFollow_hideTip3"
    : "message_client_copyTrading_myFollow_tip9";
}

/** Followers keep an offer from being archived; an offer without the count has none. */
export const followerCount = (m: SubscribeModel): number => m.followers?.count ?? 0;

/** The requests of one opened offer page; `busy` holds while one is on its way. */
export class SubscribeDetailActions {
  readonly busy: Rx<boolean> = rx(false);

  /** `page` is the offer's own page: an answer closes it only, and nothing once it has gone. */
  constructor(
    readonly args: SubscribeDetailArgs,
    readonly page?: NavEntry,
  ) {}

  #closePage(): void {
    if (this.page !== undefined) nav.close(this.page);
  }

  async #send(send: (done: () => void) => Promise<void>): Promise<boolean> {
    if (this.busy.value) return false;
    this.busy.value = true;
    let done = false;
    try {
      await send(() => (done = true));
    } finally {
      this.busy.value = false;
    }
    return done;
  }

  /** Switches the offer between public and private; on success the page closes. No event. */
  async changeVisibility(): Promise<boolean> {
    const m = this.args.model;
    const ok = await this.#send((done) =>
      HttpUtils.post(
        UPDATE_OFFER_PATH,
        { offerId: m.id ?? null, visibility: isPublic(m) ? "Private" : "Public" },
        () => {},
        done,
      ),
    );
    if (ok) {
      showToast(tr("message_com_btn_successOperation"));
      this.#closePage();
    }
    return ok;
  }

  /** Archives the offer; on success the page closes, then the offer's deletion is told. */
  async archive(): Promise<boolean> {
    const m = this.args.model;
    const ok = await this.#send((done) =>
      HttpUtils.postWithData(DELETE_OFFER_PATH, {}, { id: m.id ?? null }, () => {}, done),
    );
    if (ok) {
      showToast(tr("message_com_btn_successOperation"));
      this.#closePage();
      eventBus.fire(new SubscriptionOfferEventBus(OfferType.delete));
    }
    return ok;
  }
}
