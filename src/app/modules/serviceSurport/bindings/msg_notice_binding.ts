/*
 * Gives the scope a factory for MsgNoticeController; nothing is constructed in this function.
 */
import type { DiScope } from "../../../../platform/di";
import { MsgNoticeController } from "../controllers/msg_notice_controller";

export function MsgNoticeBinding(scope: DiScope): void {
  scope.lazyPut(MsgNoticeController, () => new MsgNoticeController());
}
