// "/news-list": one lazy chunk with its page and binding.
export { NewsListView as page } from "./views/news_list_view";
export { NewsListBinding as binding } from "./bindings/news_list_binding";
