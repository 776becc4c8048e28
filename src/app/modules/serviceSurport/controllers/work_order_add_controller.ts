// "/work-order-add": the form on which the client raises a ticket. It answers true once the server has
// taken the ticket; the back arrow answers nothing.
import { Controller } from "../../../../platform/controller";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import type { Validator } from "../../common/v_text_field";
import { ALL_WORK_TYPES, workTypeList } from "./work_order_tables";
import type { LabelValueOption } from "./work_order_tables";

export const WORK_ORDER_CREATE_PATH = "/crm/tapp/workOrder/create";
/** The most characters a description takes. */
export const WORK_ORDER_CONTENT_LIMIT = 140;

/** A required field: the text is trimmed only to see whether it is blank. */
const required =
  (key: string): Validator =>
  (text) =>
    text.trim() === "" ? tr(key) : null;

export const validateType = required("message_client_workOrder_orderTypeTips");
export const validateTitle = required("message_com_warning_client_setting_titleNotEmpty");
export const validateContent = required("message_com_warning_client_setting_problemNotEmpty");

export class WorkOrderAddController extends Controller {
  readonly userInfo = rx(new UserModel());
  readonly formKey = new VForm();
  readonly workType = rx(ALL_WORK_TYPES);
  readonly workTypeController = new vTextEditingController();
  readonly titleController = new vTextEditingController();
  readonly contentController = new vTextEditingController();
  readonly workTypeList: LabelValueOption[] = workTypeList();
  /** A ticket on its way: a second tap on Submit sends no second ticket. */
  #sending = false;

  override onInit(): void {
    if (Global.isLogin) this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
  }

  pickedWorkTyp(option: LabelValueOption): void {
    this.workType.value = option.value;
    this.workTypeController.text = option.label;
  }

  /** Sends the ticket when every field passes; each failing field shows its own message. */
  async submitCreate(): Promise<void> {
    if (this.#sending || !this.formKey.validate()) return;
    const user = this.userInfo.value;
    this.#sending = true;
    try {
      await HttpUtils.post(
        WORK_ORDER_CREATE_PATH,
        {
          createName: user.name ?? "",
          createUserId: user.uuid ?? "",
          workType: this.workType.value,
          title: this.titleController.text,
          content: this.contentController.text,
        },
        () => {},
        () => {
          showToast(tr("message_client_workOrder_orderSubmitSuccess"));
          this.closePage(true);
        },
      );
    } finally {
      this.#sending = false;
    }
  }
}
