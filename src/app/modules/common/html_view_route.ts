// "/html-view": one lazy chunk with its page.
export { HtmlView as page } from "./html_view";
