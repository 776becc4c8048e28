// The Mine tab's state: the user card, the identity tag, the unread count, the two menus and the
// advert banner. It reloads on the tab tap, on sign-in and sign-out, and on the events of pages that
// change what it shows. Whether this client may deposit and withdraw is asked once and then kept; the
// account pages read that answer too.
import { isJsonMap, jsonNumber, present } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { UserPassortMode } from "../../../model/user_passort_model";
import { queryUserKycStatus } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
  RefreshEvent,
} from "../../common/event_bus";
import { MainBaseController } from "../../main_base_controller";

export const DEPOSIT_WITHDRAW_FILTER = "/crm/tapp/funding/client/depositAndWithdrawFilter";
/** true: deposit and withdrawal are barred for this client. */
export const IS_IN_BLACK_KEY = "isInBlack";
export const MINE_PROFILE_PATH = "/crm/tapp/account/user/profile";
export const MINE_PASSPORT_PATH = "/crm/tapp/account/user/passportInfo";
export const UNREAD_NOTICE_PATH = "/crm/tapp/notice/queryUnReadNoticePage";
export const SHOW_ADDITIONAL_PATH = "/crm/tapp/account/user/showAdditional";
export const SHOW_POINT_MALL_PATH = "/crm/tapp/account/user/showPointMall";
export const ADVERTISE_LIST_PATH = "/crm/tapp/notice/queryAdvertiseList";

/** The Mine tab's index in the shell. */
export const MINE_TAB_INDEX = 3;

/** Asks once, without the overlay; a boolean answer (true: allowed) is kept as its negation. */
export async function getDepositAndWithdrawFilter(): Promise<void> {
  if (StorageUtils.readStorageValue(IS_IN_BLACK_KEY) !== null) return;
  const token = StorageUtils.readStorageValue("user_token");
  await HttpUtils.get(
    DEPOSIT_WITHDRAW_FILTER,
    null,
    () => {},
    (data) => {
      // An answer for a session that has ended meanwhile is not this client's.
      const same = Global.isLogin && StorageUtils.readStorageValue("user_token") === token;
      if (same && typeof data === "boolean") void StorageUtils.writeStorageValue(IS_IN_BLACK_KEY, !data);
    },
    { needLoad: false },
  );
}

// The answer belongs to one client: it goes with the session, whichever page asked for it.
eventBus.on(LoginEventBus, (e) => {
  if (e.status === "LoginOut") void StorageUtils.removeStorageValue(IS_IN_BLACK_KEY);
});

/** A menu cell: a translation key (or a label shown as is), an icon under assets/images/mine/, a route. */
export type MenuEntry = { title: string; icon: string; url: string };

const entry = (title: string, icon: string, url: string): MenuEntry => ({ title, icon, url });

export const menuEntries = {
  deposit: entry("message_com_fundOpType_deposit", "deposit.png", "/deposit"),
  transfer: entry("message_menu_client_fund_clientTransfer", "transfer.png", "/transfer"),
  withdrawal: entry("message_com_fundOpType_draw", "draw.png", "/withdrawal"),
  fund: entry("message_menu_client_fund_fund", "fund_detail.png", "/fund"),
  tradeAccount: entry("message_client_home_accountNum", "accountNum.png", "/trade-account"),
  software: entry("message_menu_client_clientStatistics_software", "software.png", "/down-software"),
  ib: entry("IB", "IB.png", "/client-ib"),
  activity: entry("message_client_inviteEvents_inviteEvents", "huodong.png", "/activity-list"),
  marketAnalysis: entry(
    "message_menu_client_clientStatistics_marketAnalysis",
    "marketAnalysis.png",
    "/market-analysis",
  ),
  pointsMall: entry("message_menu_client_pointsMall_pointsMall", "postmail.png", "/points-mall"),
} as const;

/** The business menu: deposit and withdrawal only for a client who may use them. */
export function businessMenu(isInBlack: boolean): MenuEntry[] {
  const m = menuEntries;
  const list: MenuEntry[] = [m.transfer, m.fund, m.tradeAccount, m.software];
  if (!isInBlack) {
    list.splice(0, 0, m.deposit);
    list.splice(2, 0, m.withdrawal);
  }
  return list;
}

/** The discover menu after a points-mall answer. */
export function discoverMenu(inviteEnable: boolean, showPointMall: boolean): MenuEntry[] {
  const m = menuEntries;
  return [
    ...(inviteEnable ? [m.ib] : []),
    m.activity,
    m.marketAnalysis,
    ...(showPointMall ? [m.pointsMall] : []),
  ];
}

/** Last name, a blank, first name; absent parts count as empty, the result is trimmed. */
export function fullNameOf(user: UserModel): string {
  return `${user.lastName ?? ""} ${user.firstName ?? ""}`.trim();
}

/** The unread total of a notice-page answer; 0 when it has none. */
export function unreadTotal(data: JsonValue): number {
  if (!isJsonMap(data)) return 0;
  const total = present(data, "total");
  const n = total === undefined ? undefined : jsonNumber(total);
  return n === undefined ? 0 : Math.trunc(n);
}

// The profile answer leaves these to the answers that own them once those have come, so a late
// profile cannot undo them.
const passportOwned = ["lastName", "firstName", "status"] as const;

/** The profile answer merged field by field into the freshest stored record. */
export function mergeProfile(
  stored: UserModel | null,
  profile: UserModel,
  keep: readonly (keyof UserModel)[],
): UserModel {
  const merged = stored ?? new UserModel();
  const target = merged as unknown as Record<string, unknown>;
  const source = profile as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(source)) {
    if (value === undefined) continue;
    if (stored !== null && keep.includes(key as keyof UserModel) && target[key] !== undefined) continue;
    target[key] = value;
  }
  return merged;
}

export class MineController extends MainBaseController {
  readonly avatarUrl = rx("");
  readonly fullName = rx("");
  readonly unreadCount = rx(0);
  readonly passportInfo = rx(new UserPassortMode());
  readonly businessList = rx<MenuEntry[]>(businessMenu(false));
  readonly bannerList = rx<JsonMap[]>([]);
  readonly showPointMall = rx(false);
  isInBlack = false;
  /** Changed in place; the page redraws on `update`. */
  readonly findList: MenuEntry[] = [menuEntries.activity, menuEntries.marketAnalysis, menuEntries.pointsMall];
  #passportAnswered = false;
  #additionalAnswered = false;
  // Bumped at every sign-in and sign-out: an answer to a request of an earlier session is dropped, so
  // it cannot write one user's names, status or count into the next user's record.
  #session = 0;

  #sameSession(): () => boolean {
    const session = this.#session;
    return () => session === this.#session;
  }

  override onInit(): void {
    super.onInit();
    this.isInBlack = false;
    const askedHere = Global.isLogin;
    if (askedHere) {
      this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
      void this.getNoRead();
      if (this.userInfo.value.inviteEnable === true) this.findList.unshift(menuEntries.ib);
      this.#cardFields();
      this.addDisposer(eventBus.on(LanguageChangeEventBus, () => void this.getadvertiseList()));
      void this.getshowPointMall();
      void this.getadvertiseList();
      void this.getClientUserPassport();
      void this.getAdditional();
      void this.getDepositAndWithdrawFilter();
    }
    this.businessList.value = this.getMyBusinessListCheckBlack();
    this.addDisposer(eventBus.on(LoginEventBus, (e) => this.#onLogin(e)));
    this.addDisposer(eventBus.on(RefreshEvent, (e) => this.#onRefresh(e)));
    this.addDisposer(eventBus.on(BottomNavigationEventBus, (e) => this.#onTab(e), { laterOnly: true }));
    // The tap that made this controller, still on its way: what this start has just asked is not
    // asked a second time.
    this.addDisposer(
      eventBus.on(BottomNavigationEventBus, (e) => this.#onTab(e, askedHere), { onWayOnly: true }),
    );
  }

  /** The page is shown again or pulled. */
  initRequestData(): void {
    if (Global.isLogin) {
      this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
      this.#cardFields();
      void this.getClientUserPassport();
      this.update();
      void this.getAccountShowTip();
      void this.getAdditional();
      void this.getUserInfo();
      void this.getNoRead();
    }
    this.update();
  }

  getUserInfo(): Promise<void> {
    const current = this.#sameSession();
    return HttpUtils.get(
      MINE_PROFILE_PATH,
      { roleType: 3 },
      () => {},
      (data) => {
        if (!current() || !isJsonMap(data)) return;
        const profile = readRecord(() => UserModel.fromJson(data));
        if (profile === null) return;
        const keep: (keyof UserModel)[] = [];
        if (this.#passportAnswered) keep.push(...passportOwned);
        if (this.#additionalAnswered) keep.push("additionalEnable");
        this.userInfo.value = mergeProfile(StorageUtils.getModel(), profile, keep);
        void StorageUtils.saveModel(this.userInfo.value);
        this.#cardFields();
        this.update();
      },
      { needLoad: false },
    );
  }

  getClientUserPassport(): Promise<void> {
    const current = this.#sameSession();
    return HttpUtils.get(
      MINE_PASSPORT_PATH,
      { language: requestLanguage() },
      () => {},
      (data) => {
        if (!current() || !isJsonMap(data)) return;
        const passport = readRecord(() => UserPassortMode.fromJson(data));
        if (passport === null) return;
        this.passportInfo.value = passport;
        this.#passportAnswered = true;
        // Only what the answer carries, into the record as stored now: an answer without names or
        // status says nothing about them, so the stored ones stay.
        this.userInfo.value = StorageUtils.updateModel({
          lastName: passport.lastName,
          firstName: passport.firstName,
          status: passport.status,
        });
        this.update();
      },
      { needLoad: false },
    );
  }

  getNoRead(): Promise<void> {
    const language = StorageUtils.readLanguage("zh");
    const current = this.#sameSession();
    return HttpUtils.post(
      UNREAD_NOTICE_PATH,
      { current: 1, pageSize: 5, language },
      () => {},
      (data) => {
        if (!current()) return;
        this.unreadCount.value = unreadTotal(data);
        this.update();
      },
      { needLoad: false },
    );
  }

  getAdditional(): Promise<void> {
    const current = this.#sameSession();
    return HttpUtils.get(
      SHOW_ADDITIONAL_PATH,
      null,
      () => {},
      (data) => {
        if (!current() || typeof data !== "boolean") return;
        const user = StorageUtils.getModel();
        if (user === null) return;
        user.additionalEnable = data;
        this.#additionalAnswered = true;
        this.userInfo.value = user;
        void StorageUtils.saveModel(user);
        this.update();
      },
      { needLoad: false },
    );
  }

  getshowPointMall(): Promise<void> {
    return HttpUtils.get(
      SHOW_POINT_MALL_PATH,
      null,
      () => {},
      (data) => {
        if (typeof data !== "boolean") return;
        this.showPointMall.value = data;
        this.findList.splice(
          0,
          this.findList.length,
          ...discoverMenu(this.userInfo.value.inviteEnable === true, data),
        );
        this.update();
      },
      { needLoad: false },
    );
  }

  async getDepositAndWithdrawFilter(): Promise<void> {
    await getDepositAndWithdrawFilter();
    const stored = StorageUtils.readBool(IS_IN_BLACK_KEY);
    if (stored === null) return;
    this.isInBlack = stored;
    this.businessList.value = this.getMyBusinessListCheckBlack();
    this.update();
  }

  getMyBusinessListCheckBlack(): MenuEntry[] {
    return businessMenu(this.isInBlack);
  }

  getadvertiseList(): Promise<void> {
    return HttpUtils.get(
      ADVERTISE_LIST_PATH,
      { language: requestLanguage(), type: 0 },
      () => {},
      (data) => {
        if (!Array.isArray(data)) return;
        this.bannerList.value = data.filter(isJsonMap);
        this.update();
      },
      { needLoad: false },
    );
  }

  #cardFields(): void {
    this.avatarUrl.value = this.userInfo.value.loginImage ?? "";
    this.fullName.value = fullNameOf(this.userInfo.value);
  }

  #onLogin(e: LoginEventBus): void {
    this.#session++;
    if (e.status === "isLogin") {
      this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
      this.#passportAnswered = false;
      this.#additionalAnswered = false;
      this.#cardFields();
      void this.getNoRead();
      void this.getshowPointMall();
      void this.getAccountShowTip();
      void this.getClientUserPassport();
      void this.getDepositAndWithdrawFilter();
      this.update();
      return;
    }
    this.userInfo.value = new UserModel();
    this.unreadCount.value = 0;
    this.avatarUrl.value = "";
    this.showTipType.value = "";
    this.isInBlack = false;
    void StorageUtils.removeStorageValue(IS_IN_BLACK_KEY);
    this.businessList.value = this.getMyBusinessListCheckBlack();
    this.findList.splice(0, this.findList.length, menuEntries.activity, menuEntries.marketAnalysis);
    this.update();
  }

  #onRefresh(e: RefreshEvent): void {
    if (e.type === "avatarImage") {
      this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
      this.#cardFields();
      this.update();
    } else if (e.type === "readMsg" || e.type === "msgAllRead") {
      void this.getNoRead();
    } else if (e.type === "Auth") {
      void this.getClientUserPassport();
    }
  }

  /** `asked`: the additional-documents switch, the banners and the unread count are on their way. */
  #onTab(e: BottomNavigationEventBus, asked = false): void {
    if (e.index !== MINE_TAB_INDEX) return;
    if (!asked) {
      void this.getAdditional();
      void this.getadvertiseList();
    }
    if (!Global.isLogin) return;
    if (!asked) void this.getNoRead();
    void this.getUserInfo();
    this.update();
    void queryUserKycStatus();
  }
}

/** A record of an answer; null when the answer has the wrong shape. */
function readRecord<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}
