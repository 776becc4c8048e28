// "/msg-notice": one lazy chunk with its page and binding.
export { MsgNoticeView as page } from "./views/msg_notice_view";
export { MsgNoticeBinding as binding } from "./bindings/msg_notice_binding";
