// "/work-order-detail": one ticket with its conversation. While it is open the client replies and
// closes it; a close answers true to the list. Without a stored user record the ticket is only shown:
// the author test and the request bodies need the client's uuid and name.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { intField, textField } from "./support_fields";

export const WORK_ORDER_DETAIL_PATH = "/crm/tapp/workOrder/detail";
export const WORK_ORDER_REPLY_PATH = "/crm/tapp/workOrder/reply";
export const WORK_ORDER_CLOSE_PATH = "/crm/tapp/workOrder/close";
const FINISHED = 4;

/** What one conversation entry shows: a fixed text, or the server's HTML. */
export type MsgContent = { kind: "text"; text: string } | { kind: "html"; html: string };

/** The translation key a system code stands for ("message.admin.x.y" is "message_client_x_y"). */
export function systemCodeKey(code: string): string {
  return code.replaceAll("e.admin", "e.client").replaceAll(".", "_");
}

/** An entry of the back office: it has a system code (an empty one too) or another author than the client. */
export function isBackOffice(entry: JsonMap, clientUuid: string | undefined): boolean {
  const code = entry.systemCode;
  if (code !== undefined && code !== null) return true;
  return textField(entry, "uuid") !== (clientUuid ?? "");
}

/**
 * The first rule that applies: the closing entry of a finished ticket, a system code, the client's own
 * words as the text he typed (line breaks and all), the back office's HTML.
 */
export function msgContent(
  workOrder: JsonMap,
  chatLogs: readonly JsonMap[],
  index: number,
  clientUuid: string | undefined,
): MsgContent {
  if (intField(workOrder, "status") === FINISHED && index === chatLogs.length - 1) {
    return {
      kind: "text",
      text: `[${tr("message_client_workOrder_system")}]${tr("message_client_workOrder_closeOrder")}`,
    };
  }
  const entry = chatLogs[index] ?? {};
  const code = textField(entry, "systemCode");
  if (code !== "") return { kind: "text", text: tr(systemCodeKey(code)) };
  const content = textField(entry, "content");
  return isBackOffice(entry, clientUuid) ? { kind: "html", html: content } : { kind: "text", text: content };
}

export class WorkOrderDetailController extends Controller {
  readonly workId = rx("");
  readonly workOrder = rx<JsonMap>({});
  readonly userInfo = rx(new UserModel());
  readonly chatLogs = rx<JsonMap[]>([]);
  readonly replyController = new TextEditingController();
  /** A user record is stored: replies and the close can name the client. */
  hasUser = false;

  applyArguments(args: unknown): void {
    this.workId.value = typeof args === "string" ? args : "";
  }

  override onInit(): void {
    const user = StorageUtils.getModel();
    this.hasUser = user !== null && (user.uuid ?? "") !== "";
    this.userInfo.value = user ?? new UserModel();
  }

  /** The page applies the ticket number when it takes the controller; the request goes after. */
  override onReady(): void {
    void this.getWorkOrderDetail();
  }

  /** Open while the ticket has a status other than finished, and the client can be named. */
  get isOpen(): boolean {
    const status = intField(this.workOrder.value, "status");
    return this.hasUser && status !== undefined && status !== FINISHED;
  }

  getWorkOrderDetail(): Promise<void> {
    return HttpUtils.get(
      WORK_ORDER_DETAIL_PATH,
      { workId: this.workId.value },
      () => {},
      (data) => {
        if (this.isClosed || !isJsonMap(data)) return;
        if (isJsonMap(data.workOrderDto)) this.workOrder.value = data.workOrderDto;
        if (Array.isArray(data.chatLogs)) this.chatLogs.value = data.chatLogs.filter(isJsonMap);
      },
    );
  }

  #body(): Record<string, string> {
    const user = this.userInfo.value;
    return {
      content: this.replyController.text,
      name: user.name ?? "",
      systemCode: "",
      uuid: user.uuid ?? "",
      workId: this.workId.value,
    };
  }

  /** Only a field without any character is refused; spaces are a reply. */
  submitReply(): Promise<void> {
    if (this.replyController.text === "") {
      showToast(tr("message_client_workOrder_replyTips"));
      return Promise.resolve();
    }
    return HttpUtils.post(
      WORK_ORDER_REPLY_PATH,
      this.#body(),
      () => {},
      () => {
        showToast(tr("message_client_pointsMall_orderList_submitSuccess"));
        this.replyController.clear();
        void this.getWorkOrderDetail();
      },
    );
  }

  /** The confirmation's Confirm: it stays open until the server has closed the ticket. */
  closeOrder(): Promise<void> {
    return HttpUtils.post(
      WORK_ORDER_CLOSE_PATH,
      this.#body(),
      () => {},
      () => {
        showToast(tr("message_com_btn_successOperation"));
        this.replyController.clear();
        // Its own page goes, with the confirmation over it; a page the customer has gone on to stays.
        this.closePage(true);
      },
    );
  }
}
