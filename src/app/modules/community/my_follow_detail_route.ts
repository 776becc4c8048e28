// "/my-follow-detail": a page with no binding; the copy and its scope are the route arguments.
export { MyFollowDetailView as page } from "./views/my_follow_detail_view";
