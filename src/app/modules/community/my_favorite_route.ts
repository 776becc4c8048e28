// The favourite providers on a page of their own, for the browser-test build only: the copy-trading
// tab host shows them as one of its tabs.
export { MyFavoriteView as page } from "./views/my_favorite_view";
