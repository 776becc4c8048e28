// "/signal-setting": one lazy chunk with its page and binding.
export { SignalSettingView as page } from "./views/signal_setting_view";
export { SignalSettingBinding as binding } from "./bindings/signal_setting_binding";
