// The remark a broker keeps on a client, and the way to the client's fund and trade records; shared by
// "/client-detail-list" and "/client-detail", on the client's own row map.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { rowText } from "../components/index";
import { IB_COMMENT_PATH, ibPost } from "./ib_requests";

/** The longest remark the server keeps, in UTF-16 units. */
export const COMMENT_LIMIT = 20;

/** The range a client's page shows, handed on to his records pages. */
export type RecordsRange = { start: Date; end: Date };

export class ClientDetailController extends Controller {
  readonly client = rx<JsonMap>({});
  readonly remarkController = new TextEditingController();
  readonly remark = rx("");
  #saving = false;

  applyArguments(args: unknown): void {
    if (isJsonMap(args as JsonMap)) this.client.value = args as JsonMap;
  }

  override onReady(): void {
    this.syncRemark(this.savedComment);
    this.update();
  }

  get savedComment(): string {
    return rowText(this.client.value, "comment") ?? "";
  }

  syncRemark(text: string): void {
    this.remarkController.text = text;
    this.remark.value = text;
  }

  onRemarkChanged(text: string | null): void {
    this.remark.value = text ?? "";
  }

  /** Saves the edited remark; a failed save puts the saved one back, so nothing unsaved looks saved. */
  async handelRemarkPrompt(): Promise<void> {
    const text = this.remarkController.text;
    if (text.length > COMMENT_LIMIT) {
      showToast(tr("message_client_ib_commentTooLong"));
      return;
    }
    if (this.#saving) return;
    this.#saving = true;
    nav.closeTopDialog();
    const answer = await ibPost(IB_COMMENT_PATH, {
      uuid: rowText(this.client.value, "uuid") ?? "",
      comment: text,
    });
    this.#saving = false;
    if (this.isClosed) return;
    if (answer.ok) {
      showToast(tr("message_com_btn_successOperation"));
      this.client.value.comment = text;
    } else {
      this.syncRemark(this.savedComment);
    }
    this.update();
  }

  /** The client's name and id, and the range of the page he was opened on (none: the records' default). */
  #recordsArgs(range: RecordsRange | undefined): Record<string, string | Date | null> {
    const c = this.client.value;
    return {
      customName: rowText(c, "customName") ?? null,
      uuid: rowText(c, "uuid") ?? null,
      startDate: range?.start ?? null,
      endDate: range?.end ?? null,
    };
  }

  gotoClientFundDetailPage(range?: RecordsRange): void {
    void nav.toNamed("/client-wallet", this.#recordsArgs(range));
  }

  gotoClientTradeDetailPage(range?: RecordsRange): void {
    void nav.toNamed("/client-trade", this.#recordsArgs(range));
  }
}
