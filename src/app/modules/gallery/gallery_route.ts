// Built only into browser-test and demo builds: the route table adds it in that mode alone.
export { GalleryView as page } from "./views/gallery_view";
