/*
 * Registers with the passed scope how to make a MsgNoticeDetailController, without making one.
 */
import type { DiScope } from "../../../../platform/di";
import { MsgNoticeDetailController } from "../controllers/msg_notice_detail_controller";

export function MsgNoticeDetailBinding(scope: DiScope): void {
  scope.lazyPut(MsgNoticeDetailController, () => new MsgNoticeDetailController());
}
