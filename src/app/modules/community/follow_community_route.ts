// "/follow-community": the copy-trading page on a route of its own, without a binding.
export { FollowCommunityView as page } from "./views/follow_community_view";
