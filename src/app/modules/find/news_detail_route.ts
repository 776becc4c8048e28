// "/news-detail": one lazy chunk with its page and binding.
export { NewsDetailView as page } from "./views/news_detail_view";
export { NewsDetailBinding as binding } from "./bindings/news_detail_binding";
