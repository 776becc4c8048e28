// "/follower-details": the followers list on a page of its own, with its binding.
export { FollowerDetailsPage as page } from "./views/follower_details_view";
export { FollowerDetailsBinding as binding } from "./bindings/follower_details_binding";
