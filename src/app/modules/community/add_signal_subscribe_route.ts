// "/add-signal-subscribe": one lazy chunk with its page and binding.
export { AddSignalSubscribeView as page } from "./views/add_signal_subscribe_view";
export { AddSignalSubscribeBinding as binding } from "./bindings/add_signal_subscribe_binding";
