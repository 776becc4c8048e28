// One copy as My Copies handed it over, the look-up behind its provider row, and stopping it. Stopping
// closes or keeps the copy's real positions, so it goes out once per tap and exactly as chosen: the
// choice is read when Confirm is tapped, and a second tap while the first is on its way sends nothing.
import { nav } from "../../../../platform/nav";
import { isJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { Controller } from "../../../../platform/controller";
import { SignalFollowModel } from "../../../model/signal_follow_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { EDITOR_SAVED, SIGNAL_DETAIL_ROUTE } from "./provider_requests";

export const PROVIDER_INFO_PATH = "/crm/tapp/social/providers/getProviderInfo";
export const SUBSCRIPTION_DELETE_PATH = "/crm/tapp/social/subscriptions/delete";
export const ACTIVE_SCOPE = "Active";
export const ARCHIVED_SCOPE = "Archived";
export type Scope = typeof ACTIVE_SCOPE | typeof ARCHIVED_SCOPE;

export type MyFollowDetailArgs = { model?: SignalFollowModel; scope?: string };

/** The scope of a route argument: "Archived" only when it says so. */
export function scopeOf(value: unknown): Scope {
  return value === ARCHIVED_SCOPE ? ARCHIVED_SCOPE : ACTIVE_SCOPE;
}

export class MyFollowDetailController extends Controller {
  followModel = new SignalFollowModel();
  scope: Scope = ACTIVE_SCOPE;
  /** 0 closes the copy's open positions, 1 keeps them. */
  readonly keepPositions = rx(0);
  readonly confirmChecked = rx(false);
  /** The stop request is on its way: the Stop control stays inactive until its answer. */
  readonly stopping = rx(false);
  #started = false;

  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    const a = (typeof args === "object" && args !== null ? args : {}) as MyFollowDetailArgs;
    if (a.model instanceof SignalFollowModel) this.followModel = a.model;
    this.scope = scopeOf(a.scope);
  }

  get isActive(): boolean {
    return this.scope === ACTIVE_SCOPE;
  }

  selectKeepPositions(choice: number): void {
    this.keepPositions.value = choice === 1 ? 1 : 0;
    this.update();
  }

  selectCheckBoxStatus(): void {
    this.confirmChecked.value = !this.confirmChecked.value;
    this.update();
  }

  /** A public provider opens his detail page; any other gets the toast and the page stays. */
  /** The copy editor opened from here has closed: a saved edit ends this detail as well. */
  onEditorClosed(result: unknown): void {
    if (result === EDITOR_SAVED) this.closePage();
  }

  getMySignalDetailData(): Promise<void> {
    const id = this.followModel.providerId;
    if (id === undefined) return Promise.resolve();
    return HttpUtils.get(
      PROVIDER_INFO_PATH,
      { id },
      () => {},
      (data: JsonValue) => {
        const visibility = isJsonMap(data) ? data["visibility"] : undefined;
        if (visibility === "Public") {
          if (this.isPageOnTop)
            void nav.toNamed(SIGNAL_DETAIL_ROUTE, { accountName: this.followModel.providerName });
        } else {
          showToast(tr("message_client_copyTrading_myFollow_canNotGoDetail"));
        }
      },
    );
  }

  /**
   * Stops the copy, keeping or closing its positions by the choice now; on success the toast and the
   * page closes. Resolves true when the server took it.
   */
  async deleteMyFollowerData(): Promise<boolean> {
    const id = this.followModel.id;
    if (this.stopping.value || id === undefined) return false;
    this.stopping.value = true;
    const keepPositions = this.keepPositions.value === 1 ? "true" : "false";
    let done = false;
    try {
      await HttpUtils.postWithData(
        SUBSCRIPTION_DELETE_PATH,
        {},
        { keepPositions, id },
        () => {},
        () => {
          done = true;
        },
      );
    } finally {
      this.stopping.value = false;
    }
    if (done) {
      showToast(tr("message_com_btn_successOperation"));
      this.closePage();
    }
    return done;
  }
}
