// The advert pop-up's state and actions. One instance serves every host page: the home page and the
// quotes tab register it unless it is there already, and the pop-up works on that same instance.
import { createElement, lazy, Suspense } from "react";
import { Controller } from "../../../platform/controller";
import { di } from "../../../platform/di";
import { nav } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { rx, rxList } from "../../../platform/rx";
import { swiperAdverModelsFromData } from "../../model/swiper_adver_model";
import type { SwiperAdverModel } from "../../model/swiper_adver_model";
import { Global } from "../../utils/global";
import { HttpUtils, requestLanguage } from "../../utils/http_utils";
import type { AdvertDialogModel } from "./dialog_swiper_adver";
import { loadOnDemand } from "./load_on_demand";

export const MAX_ADVERTS = 3;
export const BATCH_READ_NOTICE_PATH = "/crm/tapp/notice/batchReadNotice";
export const ADVERT_LIST_PATH = "/crm/tapp/notice/queryAdvertiseList";
/** The kind of advert the pop-up shows (the page banners are kind 0). */
const POP_UP_ADVERTS = 1;

// The pop-up's view, with the carousel and its gestures, comes when an advert is first shown: the
// quotes tab makes this controller at start, and the start path stays without them.
const DialogSwiperAdver = lazy(() =>
  import("./dialog_swiper_adver").then((m) => ({ default: m.DialogSwiperAdver })),
);

export class DialogSwiperAdverController extends Controller implements AdvertDialogModel {
  readonly visible = rx(false);
  readonly adverts = rxList<SwiperAdverModel>();
  readonly currentIndex = rx(0);
  /** "Do not show this again" is ticked. */
  readonly isChecked = rx(false);
  /** The pop-up's dialog while it is on the stack. */
  #entry: NavEntry | null = null;
  /** While the pop-up is wanted (shown, or waiting for its page): the navigator's watch. */
  #stopFollowing: (() => void) | null = null;
  #following = false;
  /** The page the pop-up belongs over. */
  #host: NavEntry | null = null;
  /** Prompts that come first: while any is held, the pop-up waits, so one overlay takes the taps. */
  readonly #holds = new Set<Promise<void>>();
  /** Adverts are in and wait for a prompt to close. */
  readonly waiting = rx(false);

  /** The registered instance, registering one (owned by the caller's page) when there is none. */
  static shared(): DialogSwiperAdverController {
    return di.isRegistered(DialogSwiperAdverController)
      ? di.find(DialogSwiperAdverController)
      : di.put(new DialogSwiperAdverController());
  }

  /**
   * Keeps the pop-up back until the returned release is called: a prompt about to open (or open) goes
   * first, and the adverts follow once it is closed.
   */
  holdBack(): () => void {
    let release = (): void => {};
    const held = new Promise<void>((done) => (release = done));
    this.#holds.add(held);
    return () => {
      this.#holds.delete(held);
      release();
    };
  }

  async #afterHolds(): Promise<void> {
    while (this.#holds.size > 0) await Promise.all([...this.#holds]);
  }

  /**
   * Asks for the pop-up's adverts and shows them, once no prompt holds it back; an answer without
   * adverts (or not a list of them) shows nothing. The quotes tab and the home page both call it after
   * a sign-in.
   */
  loadAndOpen(): Promise<void> {
    let adverts: SwiperAdverModel[] = [];
    return HttpUtils.get(
      ADVERT_LIST_PATH,
      { language: requestLanguage(), type: POP_UP_ADVERTS },
      () => {},
      (data) => {
        try {
          adverts = swiperAdverModelsFromData(data);
        } catch {
          adverts = [];
        }
      },
      { needLoad: false },
    ).then(async () => {
      if (adverts.length === 0) return;
      if (this.#holds.size > 0) {
        this.waiting.value = true;
        await this.#afterHolds();
        this.waiting.value = false;
        // A sign-out while the prompt was up: the sign-in's adverts are not for whoever comes next.
        if (!Global.isLogin) return;
      }
      if (!this.isClosed) this.open(adverts);
    });
  }

  /**
   * Shows the adverts. The quotes tab and the home page both open it after a sign-in; while it is on
   * screen a second call hands the newer list to the open pop-up instead of stacking another one.
   */
  open(adverts: readonly SwiperAdverModel[]): void {
    this.adverts.replace(adverts.slice(0, MAX_ADVERTS));
    this.currentIndex.value = 0;
    this.isChecked.value = false;
    if (this.#stopFollowing !== null) {
      this.#follow();
      return;
    }
    this.visible.value = true;
    this.#host = nav.topPage ?? null;
    this.#stopFollowing = nav.addListener(() => this.#follow());
    this.#follow();
  }

  /**
   * Keeps the pop-up over the page the customer was on when it was let go (its host), never under
   * another page: it shows once the host is on top with nothing of its own on the way, and when a page
   * lands over it (one the prompt before it led to, whose code was still coming) it leaves and waits
   * for the customer to come back. A pop-up the customer closed (the back key) is done.
   */
  #follow(): void {
    if (this.#following) return;
    this.#following = true;
    try {
      const entry = this.#entry;
      if (entry !== null) {
        const at = nav.entries.indexOf(entry);
        if (at < 0) this.#stop();
        else if (nav.entries.slice(at + 1).some((e) => e.isPage)) {
          this.#entry = null;
          nav.close(entry);
        }
        return;
      }
      const host = this.#host;
      if (this.isClosed || host === null || !nav.entries.includes(host)) {
        this.#stop();
        return;
      }
      if (nav.topPage !== host || host.opening !== null) return;
      void nav.showDialog(
        () => createElement(Suspense, null, createElement(DialogSwiperAdver, { controller: this })),
        { name: "DialogSwiperAdver" },
      );
      this.#entry = nav.top ?? null;
    } finally {
      this.#following = false;
    }
  }

  #stop(): void {
    this.visible.value = false;
    this.#entry = null;
    this.#host = null;
    this.#stopFollowing?.();
    this.#stopFollowing = null;
  }

  override onClose(): void {
    this.#stop();
  }

  toggleCheckbox(): void {
    this.isChecked.value = !this.isChecked.value;
    if (!this.isChecked.value) return;
    this.#sendReadMark();
    this.#hide();
  }

  updateCurrentIndex(index: number): void {
    this.currentIndex.value = index;
  }

  handleClose(): void {
    if (this.isChecked.value) this.#sendReadMark();
    this.#hide();
  }

  /** Settles once the advert's target is opened (its chunk fetched). */
  async onSwiperClick(index: number): Promise<void> {
    this.#hide();
    const advert = this.adverts[index];
    if (advert === undefined) return;
    // Where it leads, and the sign-in and identity checks on the way, come with their chunk: the quotes
    // tab makes this controller at start.
    const m = await loadOnDemand("advert: its target", () => import("./advert_target"));
    m?.openAdvertTarget(m.advertTarget(advert));
  }

  #sendReadMark(): void {
    const ids = this.adverts.map((a) => a.id);
    void HttpUtils.post(
      BATCH_READ_NOTICE_PATH,
      { ids },
      () => {},
      () => {},
      { needLoad: false },
    );
  }

  /** Only its own dialog: whatever opened above it since stays. */
  #hide(): void {
    const entry = this.#entry;
    this.#stop();
    if (entry !== null && nav.top === entry) nav.back();
  }
}
