// "/follow-signal": one lazy chunk with its page and binding.
export { FollowSignalView as page } from "./views/follow_signal_view";
export { FollowSignalBinding as binding } from "./bindings/follow_signal_binding";
