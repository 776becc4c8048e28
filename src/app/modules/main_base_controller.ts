// The controller base of the home, find and Mine pages: it asks the back office whether the client owes
// documents or a signature, follows sign-in, sign-out and the refresh events that change that, and
// builds the reminder banner.
import { createElement } from "react";
import type { ReactNode } from "react";
import { Controller } from "../../platform/controller";
import { textOf } from "../../platform/json";
import { rx } from "../../platform/rx";
import type { Rx } from "../../platform/rx";
import { UserModel } from "../model/user_model";
import { Global } from "../utils/global";
import { HttpUtils } from "../utils/http_utils";
import { tr } from "../utils/locale";
import { StorageUtils } from "../utils/storage_utils";
import { eventBus, LoginEventBus, RefreshEvent } from "./common/event_bus";
import { HeaderWithReminder } from "./common/header_with_reminder";
import type { ReminderKind } from "./common/header_with_reminder";

export const SHOW_TIP_PATH = "/crm/tapp/account/user/showTip";

const reminderTexts: Readonly<Record<ReminderKind, string>> = {
  additional: "message_headerNotice_additional",
  compliacne: "message_headerNotice_compliacne",
};

/** The banner kind a tip answer names, or null when it names none. */
export function reminderKindOf(tip: string): ReminderKind | null {
  return tip === "additional" || tip === "compliacne" ? tip : null;
}

export abstract class MainBaseController extends Controller {
  /** The back office's reminder kind; only "additional" and "compliacne" show a banner. */
  readonly showTipType = rx("");
  /** The banner was closed. */
  readonly isClose = rx(false);
  /** A subclass may declare its own; the base writes through whichever the instance has. */
  userInfo: Rx<UserModel> = rx(new UserModel());

  override onInit(): void {
    this.isClose.value = StorageUtils.readBool("isClose") ?? false;
    // Only the stored mark is reset: a banner closed in this run stays closed until the page is made again.
    this.addDisposer(
      eventBus.on(LoginEventBus, (event) => {
        void StorageUtils.writeStorageValue("isClose", false);
        if (event.status === "isLogin") {
          this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
          void this.getAccountShowTip();
        }
        this.update();
      }),
    );
    this.addDisposer(
      eventBus.on(RefreshEvent, (event) => {
        if (event.type === "isClose") {
          this.isClose.value = true;
          this.update();
        } else if (event.type === "Signature") {
          void this.getAccountShowTip();
        }
      }),
    );
    if (Global.isLogin && !this.isClose.value) void this.getAccountShowTip();
  }

  getAccountShowTip(): Promise<void> {
    return HttpUtils.get(
      SHOW_TIP_PATH,
      null,
      () => {},
      (data) => {
        this.showTipType.value = data === null ? "" : textOf(data);
        this.update();
      },
      { needLoad: false },
    );
  }

  /** The banner, or an empty box when it is closed or there is nothing to remind of. */
  buildTips(): ReactNode {
    const kind = reminderKindOf(this.showTipType.value);
    if (this.isClose.value || kind === null) return createElement("div", { style: { width: 0, height: 0 } });
    return createElement(HeaderWithReminder, { text: tr(reminderTexts[kind]), kind });
  }
}
