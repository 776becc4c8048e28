// "/my-signal-detail": one lazy chunk with its page and binding.
export { MySignalDetailView as page } from "./views/my_signal_detail_view";
export { MySignalDetailBinding as binding } from "./bindings/my_signal_detail_binding";
