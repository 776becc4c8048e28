// "/follower-details-info": a page with no binding; the follower and the tab are the route arguments.
export { FollowerDetailInfoView as page } from "./views/follower_details_view";
