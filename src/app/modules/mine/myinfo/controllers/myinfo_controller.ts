// The profile page: the user's header and avatar rights, the two or three tabs (identity, additional
// documents when the back office shows them, payee accounts), the reload of the selected tab and the
// upload of a new avatar.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, jsonNumber, present } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import type { PickedFile } from "../../../../../platform/media";
import { UserModel } from "../../../../model/user_model";
import { HttpUtils } from "../../../../utils/http_utils";
import { StorageUtils } from "../../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../../common/event_bus";

export const SHOW_ADDITIONAL_PATH = "/crm/tapp/account/user/showAdditional";
export const AVATAR_ENABLE_PATH = "/crm/tapp/account/userSetting/getUploadLoginImageEnable";
export const AVATAR_LIMIT_PATH = "/crm/tapp/account/userSetting/getUploadLoginImageLimit";
export const AVATAR_UPLOAD_PATH = "/crm/tapp/account/userSetting/uploadLoginImage";

export const TAB_IDENTITY = "message_client_recommend_dentifyStattus";
export const TAB_DOCUMENTS = "message_extraDoc_menuTitle";
export const TAB_PAYEES = "message_client_cashier_billingMsg";

export type MyinfoTab = "identity" | "documents" | "payees";

/** Which tab an index shows: 0 identity, 1 documents while they are shown, any other the payees. */
export function tabOf(index: number, showAdditional: boolean): MyinfoTab {
  if (index === 0) return "identity";
  return showAdditional && index === 1 ? "documents" : "payees";
}

/** Last name, a blank, first name, trimmed. */
export const fullNameOf = (u: UserModel): string => `${u.lastName ?? ""} ${u.firstName ?? ""}`.trim();

const intArg = (args: unknown, key: string): number | null => {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return null;
  const v = (args as Record<string, unknown>)[key];
  return typeof v === "number" && Number.isInteger(v) ? v : null;
};

/**
 * How each tab loads its data. The page's binding, which makes the tabs' controllers, supplies it: the
 * payee list reads this controller's arguments, so this one does not import the tabs back.
 */
export type MyinfoTabLoaders = Readonly<Record<MyinfoTab, () => void>>;

export class MyinfoController extends Controller {
  readonly userModel = rx(new UserModel());
  readonly fullName = rx("");
  readonly avatarUrl = rx("");
  readonly uploadEnable = rx(false);
  readonly limitDays = rx(0);
  readonly remainingTimes = rx(0);
  readonly showAdditional = rx(false);
  readonly tabList = rxList<string>();
  readonly tabsIndex = rx(0);
  readonly tabsChildIndex = rx(0);
  readonly tabsLoading = rx(true);

  constructor(private readonly tabLoaders: MyinfoTabLoaders | null = null) {
    super();
  }

  /**
   * The route's "tabsIndex" and "tabsChildIndex"; the page hands them over before its tabs are built
   * (the tab controllers are made on their first lookup, after it).
   */
  applyArguments(args: unknown): void {
    this.tabsIndex.value = intArg(args, "tabsIndex") ?? this.tabsIndex.value;
    this.tabsChildIndex.value = intArg(args, "tabsChildIndex") ?? this.tabsChildIndex.value;
  }

  override onInit(): void {
    this.tabsLoading.value = true;
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.avatarUrl.value = this.userModel.value.loginImage ?? "";
    void this.getAdditional();
    void this.getUploadLoginImageEnable();
    this.fullName.value = fullNameOf(this.userModel.value);
  }

  get currentTab(): MyinfoTab {
    return tabOf(this.tabsIndex.value, this.showAdditional.value);
  }

  onTabsChange(index: number): void {
    this.tabsIndex.value = index;
    this.getData();
  }

  getData(): void {
    this.tabLoaders?.[this.currentTab]();
  }

  getAdditional(): Promise<void> {
    this.tabsLoading.value = true;
    return HttpUtils.get(
      SHOW_ADDITIONAL_PATH,
      null,
      () => {
        this.tabsLoading.value = false;
        this.update();
      },
      (data) => {
        // A late answer (page closed, perhaps signed out) must not write the user record back.
        if (this.isClosed) return;
        const shown = data === true;
        this.showAdditional.value = shown;
        // Into the record as stored now, not the copy read when the page opened.
        this.userModel.value = StorageUtils.updateModel({ additionalEnable: shown });
        this.tabList.replace(shown ? [TAB_IDENTITY, TAB_DOCUMENTS, TAB_PAYEES] : [TAB_IDENTITY, TAB_PAYEES]);
        const last = this.tabList.length - 1;
        if (this.tabsIndex.value >= last) this.tabsIndex.value = last;
        this.tabsLoading.value = false;
        this.update();
      },
      { needLoad: false },
    );
  }

  getUploadLoginImageEnable(): Promise<void> {
    return HttpUtils.get(
      AVATAR_ENABLE_PATH,
      null,
      () => {},
      (data: JsonValue) => {
        const enable = isJsonMap(data) ? present(data, "enable") : undefined;
        if (!isJsonMap(data) || enable === undefined) {
          this.uploadEnable.value = false;
          return;
        }
        this.uploadEnable.value = enable === true;
        this.limitDays.value = Math.trunc(jsonNumber(present(data, "limitDays")) ?? 0);
        if (this.uploadEnable.value) void this.getUploadLoginImageLimit();
      },
    );
  }

  getUploadLoginImageLimit(): Promise<void> {
    return HttpUtils.get(
      AVATAR_LIMIT_PATH,
      null,
      () => {},
      (data) => {
        if (data === null) return;
        const n = jsonNumber(data);
        this.remainingTimes.value = n !== undefined && Number.isFinite(n) ? Math.trunc(n) : 0;
      },
    );
  }

  /** Uploads the cropped avatar; true once the back office took it. */
  async uploadCardImageVoucherFile(file: PickedFile): Promise<boolean> {
    const form = new FormData();
    const name = file.name.split("/").pop() ?? file.name;
    // Declared as what it is: the crop page writes PNG.
    const type = file.type !== "" ? file.type : "image/png";
    form.append("file", new Blob([file.blob], { type }), name);
    let accepted = false;
    await HttpUtils.postFormDataProgress(
      AVATAR_UPLOAD_PATH,
      form,
      () => {},
      () => {},
      (data) => {
        if (typeof data !== "string") return;
        const user = StorageUtils.updateModel({ loginImage: data });
        this.avatarUrl.value = data;
        this.fullName.value = fullNameOf(user);
        this.userModel.value = user;
        eventBus.fire(new RefreshEvent("avatarImage changed", "avatarImage"));
        void this.getUploadLoginImageEnable();
        this.update();
        accepted = true;
      },
    );
    return accepted;
  }
}
