// "/html-bridge-view": one lazy chunk with its page and binding.
export { HtmlBridgeView as page, HtmlBridgeBinding as binding } from "./html_bridge_view";
