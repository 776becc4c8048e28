// "/activity-list": one lazy chunk with its page and binding.
export { ActivityListView as page } from "./views/activity_list_view";
export { ActivityListBinding as binding } from "./bindings/activity_list_binding";
