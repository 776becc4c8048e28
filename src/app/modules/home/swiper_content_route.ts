// "/swiper-content": an advert's content page; it has no binding.
export { SwiperContentView as page } from "./views/swiper_content_view";
