// "/points-mall-add-delivery-address": a delivery address added, edited or deleted. The region comes
// from the region tree: the field shows the names walked, the value path goes to the server.
//
// One tap saves or deletes once: Save and the delete confirmation take no tap until the answer.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, jsonNumber, parseJson, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { areaListFromJson } from "../../../model/area_model";
import type { AreaModel } from "../../../model/area_model";
import { UserModel } from "../../../model/user_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { confirmDialog } from "../../common/common_dialogs";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { TextEditingController } from "../../common/v_text_field";
import { ADD_ADDRESS_EVENT } from "./points_mall_exchange_confirm_controller";
import { storedLanguage } from "./mall_product_list";

export const TREE_PATH = "/crm/tapp/location/getAllTreeList";
export const MALL_ADDRESS_ADD_PATH = "/crm/tapp/mall/address/add";
export const MALL_ADDRESS_EDIT_PATH = "/crm/tapp/mall/address/edit";
export const MALL_ADDRESS_DELETE_PATH = "/crm/tapp/mall/address/delete";
const UPDATED = "Data updated";
export const NAME_INPUT_LIMIT = 20;
export const DETAIL_LIMIT = 80;
export const POST_CODE_LIMIT = 32;
/** China's code in the region tree: an address there takes a mainland mobile number. */
const CHINA = "1";
const CHINA_MOBILE = /^1[3-9]\d{9}$/;
/** Anywhere else an international number: an optional "+", then 6 to 15 digits (spaces left out). */
const INTERNATIONAL = /^\+?\d{6,15}$/;

// The field rules: each answers the translated message, or null when the text passes.
export function checkName(t: string): string | null {
  if (t.trim() === "") return tr("message_com_warning_required");
  if (Array.from(t).length > 50) return tr("message_com_warning_nameLangTip2");
  return null;
}

/** The phone of an address in `region` (its value path): China's own form there, an international one elsewhere. */
export function checkTel(t: string, region: string): string | null {
  const trimmed = t.trim();
  if (trimmed === "") return tr("message_client_pointsMall_pointCommodity_phoneNotBlank");
  const fits =
    oriKeyOf(region.trim()).trim() === CHINA
      ? CHINA_MOBILE.test(trimmed)
      : INTERNATIONAL.test(trimmed.replaceAll(" ", ""));
  return fits ? null : tr("message_client_pointsMall_pointCommodity_checkPhone");
}

export function checkRegion(t: string): string | null {
  return t.trim() === "" ? tr("message_com_warning_required") : null;
}

export function checkLocDetail(t: string): string | null {
  if (t.trim() === "") return tr("message_com_warning_required");
  if (Array.from(t).length > DETAIL_LIMIT) return tr("message_com_warning_nameLangTip");
  return null;
}

/** The names of the nodes a "/"-joined value path walks, down to the first segment that names none. */
export function walkRegion(tree: readonly AreaModel[], path: string): string[] {
  const texts: string[] = [];
  let level: readonly AreaModel[] | undefined = tree;
  for (const raw of path.split("/")) {
    const segment = raw.trim();
    const node: AreaModel | undefined = level?.find((n) => n.value.trim() === segment);
    if (!node) break;
    texts.push(node.text);
    level = node.children;
  }
  return texts;
}

/** The tree's key for a user's region: its first segment; the whole text when it starts with "/". */
export function oriKeyOf(region: string): string {
  const at = region.indexOf("/");
  return at > 0 ? region.slice(0, at) : region;
}

/** A whole number as the event bus's JSON carries it. */
const jsonInt = (n: number): JsonValue => parseJson(String(n));

const text = (v: unknown): string =>
  v === undefined || v === null ? "" : typeof v === "string" ? v : textOf(v as JsonValue);

export class PointsMallAddDeliveryAddressController extends Controller {
  readonly realNameController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly regionController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly postCodeController = new TextEditingController();
  readonly userInfo = rx(new UserModel());
  region = "";
  readonly areaList = rx<AreaModel[]>([]);
  isFromList = false;
  readonly addressId = rx(0);
  readonly isDefault = rx(false);
  readonly isEdit = rx(false);
  /** Save or delete is on its way: neither takes a tap. */
  readonly busy = rx(false);
  /** The device clock in milliseconds; tests give their own. */
  now: () => number = () => Date.now();
  /**
   * Takes the mode and, in edit mode, the address, before the page first draws: texts set later would
   * count as edits and show their fields' messages at once.
   */
  applyArguments(args: unknown): void {
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
    const a =
      typeof args === "object" && args !== null && !Array.isArray(args)
        ? (args as Record<string, unknown>)
        : {};
    if (a.type === "edit") {
      const id = jsonNumber(a.id);
      this.addressId.value = id !== undefined && Number.isSafeInteger(id) ? id : 0;
      this.realNameController.text = text(a.realName);
      this.phoneController.text = text(a.phone);
      this.addressController.text = text(a.address);
      this.postCodeController.text = text(a.postCode);
      this.isDefault.value = a.isDefault === true;
      this.isEdit.value = true;
      this.region = text(a.region);
    }
    if (a.isFromList === true) this.isFromList = true;
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    void this.getAllTreeLocationList();
  }

  getAllTreeLocationList(): Promise<void> {
    const language = storedLanguage();
    const own = this.userInfo.value.region;
    const query: JsonInputMap = { language: language === "" ? null : language };
    // A user record without a region asks for the whole tree: no key at all, rather than "null".
    if (own !== undefined && own !== null) query.oriKey = oriKeyOf(own);
    return HttpUtils.get(
      TREE_PATH,
      query,
      () => {},
      (data) => {
        try {
          this.areaList.value = areaListFromJson(stringifyJson(data));
        } catch {
          return;
        }
        if (!this.isEdit.value) this.region = own ?? "";
        this.selectByCode(this.region);
      },
    ).catch(() => {});
  }

  selectByCode(path: string): void {
    if (path === "") return;
    this.regionController.text = walkRegion(this.areaList.value, path).join("/");
  }

  onAreaSelected(texts: string, values: string): void {
    this.region = values;
    this.regionController.text = texts;
  }

  toggleDefault(): void {
    this.isDefault.value = !this.isDefault.value;
  }

  #body(): JsonInputMap {
    const language = storedLanguage();
    const address = this.addressController.text;
    return {
      isDefault: this.isDefault.value,
      realName: this.realNameController.text,
      phone: this.phoneController.text,
      address,
      region: this.region,
      postCode: this.postCodeController.text,
      uuid: this.userInfo.value.uuid ?? null,
      detail: `${this.regionController.text.replaceAll("/", "")}${address}`,
      language: language === "" ? "zh" : language,
      timestamp: Math.trunc(this.now()) * 1000,
    };
  }

  /** Saves once the form has passed: the edit in edit mode, else a new address. */
  save(): Promise<void> {
    return this.isEdit.value ? this.editAddressCommit() : this.addMallUserAddress();
  }

  async #guarded(work: () => Promise<void>): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    try {
      await work();
    } finally {
      this.busy.value = false;
    }
  }

  addMallUserAddress(): Promise<void> {
    return this.#guarded(() =>
      HttpUtils.post(
        MALL_ADDRESS_ADD_PATH,
        this.#body(),
        () => {},
        (data) => {
          const n = jsonNumber(isJsonMap(data) ? data.id : undefined);
          const id = n !== undefined && Number.isSafeInteger(n) ? n : null;
          eventBus.fire(
            new RefreshEvent(UPDATED, ADD_ADDRESS_EVENT, {
              id: id === null ? null : jsonInt(id),
              isFromList: this.isFromList,
            }),
          );
          this.closePage(id);
        },
      ).catch(() => {}),
    );
  }

  editAddressCommit(): Promise<void> {
    const id = this.addressId.value;
    return this.#guarded(() =>
      HttpUtils.post(
        MALL_ADDRESS_EDIT_PATH,
        { id, ...this.#body() },
        () => {},
        () => {
          eventBus.fire(
            new RefreshEvent(UPDATED, ADD_ADDRESS_EVENT, { id: jsonInt(id), isFromList: this.isFromList }),
          );
          this.closePage(id);
        },
      ).catch(() => {}),
    );
  }

  delBtn(): void {
    if (this.busy.value) return;
    confirmDialog(
      tr("message_client_pointsMall_pointCommodity_deleteAddressTips"),
      (close) => {
        if (close()) void this.delAddress();
      },
      { title: tr("message_com_btn_deleteConfirm") },
    );
  }

  delAddress(): Promise<void> {
    const id = this.addressId.value;
    return this.#guarded(() =>
      HttpUtils.postWithData(
        MALL_ADDRESS_DELETE_PATH,
        {},
        // The id travels as a query value, encoded: never pasted into the path.
        { id: String(id) },
        () => {},
        () => {
          eventBus.fire(new RefreshEvent(UPDATED, ADD_ADDRESS_EVENT, { id: jsonInt(id), isDelete: true }));
          this.closePage();
        },
      ).catch(() => {}),
    );
  }
}
