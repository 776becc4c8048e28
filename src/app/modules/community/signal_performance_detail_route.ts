// "/signal-performance-detail": a page with no binding; the fee transaction is the route argument.
export { SignalPerformanceDetailView as page } from "./views/signal_performance_views";
