// The page after a first submission: a minute's countdown, then one look at the review; its button
// leads on to opening a trading account, or to the profile page when the check was refused.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, readInt } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { UserPassortMode } from "../../../model/user_passort_model";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { ignore, PASSPORT_INFO_PATH, readOr } from "./archives_state";

export const KYC_STATUS_PATH = "/crm/tapp/account/user/queryKycStatus";
export const COUNTDOWN_SECONDS = 60;

const pad2 = (n: number): string => String(n).padStart(2, "0");

/** Whole minutes and seconds, two digits each. */
export function countdownText(seconds: number): string {
  return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
}

export class ArchivesFinishViewController extends Controller {
  secondsLeft = COUNTDOWN_SECONDS;
  readonly timeText = rx(countdownText(COUNTDOWN_SECONDS));
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  readonly userModel = rx(new UserModel());
  readonly passportModel = rx(new UserPassortMode());
  readonly passportStatus = rx(0);
  readonly kycStatus = rx(0);
  /** Closes this page; the page puts in one that closes only itself. */
  leavePage: () => void = () => nav.back();

  override onInit(): void {
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.passportStatus.value = -1;
    this.startCountdown();
  }

  override onClose(): void {
    eventBus.fire(new RefreshEvent("Data User", "Auth"));
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  startCountdown(): void {
    this.countdownTimer = setInterval(() => this.#tick(), 1000);
  }

  #tick(): void {
    if (this.secondsLeft < 1) {
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
      this.timeText.value = "00:00";
      void this.getClientUserPassport();
      return;
    }
    this.secondsLeft -= 1;
    this.timeText.value = countdownText(this.secondsLeft);
  }

  getClientUserPassport(): Promise<void> {
    return HttpUtils.get(PASSPORT_INFO_PATH, { language: requestLanguage() }, ignore, (data) =>
      this.#onPassport(data),
    );
  }

  #onPassport(data: JsonValue): void {
    const passport = isJsonMap(data) ? readOr(() => UserPassortMode.fromJson(data)) : null;
    if (passport === null) return;
    this.passportModel.value = passport;
    if (passport.status === undefined) return;
    this.passportStatus.value = passport.status;
    this.update();
    if (passport.status !== 2 && passport.status !== 3) this.leavePage();
  }

  goAddRealAccount(): Promise<void> {
    return HttpUtils.get(KYC_STATUS_PATH, null, ignore, (data) => {
      const status = isJsonMap(data) ? readOr(() => readInt(data, "status")) : null;
      // The customer may have left while the answer was on its way (the app bar stays usable), or
      // gone on to another page: the next page belongs to this one, so nothing opens over that.
      if (status === null || status === undefined || !this.isPageOnTop) return;
      this.kycStatus.value = status;
      this.leavePage();
      this.userModel.value = StorageUtils.updateModel({ status });
      eventBus.fire(new RefreshEvent("Data User", "Auth"));
      void nav.toNamed(status === -1 ? "/myinfo" : "/create-account");
      this.update();
    });
  }
}
