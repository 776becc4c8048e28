// "/signal-performance": one lazy chunk with its page and binding.
export { SignalPerformanceView as page } from "./views/signal_performance_views";
export { SignalPerformanceBinding as binding } from "./bindings/signal_performance_binding";
