// "/msg-notice-detail": one notice, shown once the server has marked it read.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { NOTICE_EVENT_MESSAGE } from "./msg_notice_controller";

export const NOTICE_DETAIL_PATH = "/crm/tapp/messageNotice/detail";

export class MsgNoticeDetailController extends Controller {
  readonly detail = rx<JsonMap>({});
  readonly hasRead = rx(false);

  applyArguments(args: unknown): void {
    if (isJsonMap(args as JsonMap)) this.detail.value = args as JsonMap;
  }

  /** The page applies the notice when it takes the controller; the read mark goes after. */
  override onReady(): void {
    void this.handleRead();
  }

  /** The id goes back as the server wrote it, every digit of it. */
  handleRead(): Promise<void> {
    const id = this.detail.value.id ?? null;
    return HttpUtils.get(
      NOTICE_DETAIL_PATH,
      { id },
      () => {},
      () => {
        if (this.isClosed) return;
        eventBus.fire(new RefreshEvent(NOTICE_EVENT_MESSAGE, "readMsg"));
        this.hasRead.value = true;
      },
    );
  }
}
