// "/signal-subscribe-detail": a page with no binding; the offer and its place in the opener's list are
// the route arguments.
export { SignalSubscribeDetailView as page } from "./views/signal_subscribe_detail_view";
