// "/signal-detail": one lazy chunk with its page and binding.
export { SignalDetailView as page } from "./views/signal_detail_view";
export { SignalDetailBinding as binding } from "./bindings/signal_detail_binding";
