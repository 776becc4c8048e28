// "/add-signal": one lazy chunk with its page and binding.
export { AddSignalView as page } from "./views/add_signal_view";
export { AddSignalBinding as binding } from "./bindings/add_signal_binding";
