// "/msg-notice-detail": one lazy chunk with its page and binding.
export { MsgNoticeDetailView as page } from "./views/msg_notice_detail_view";
export { MsgNoticeDetailBinding as binding } from "./bindings/msg_notice_detail_binding";
