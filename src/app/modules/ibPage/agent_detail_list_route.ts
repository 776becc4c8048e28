// "/agent-detail-list": one lazy chunk with its page and binding.
export { AgentDetailListView as page } from "./views/agent_detail_list_view";
export { AgentDetailListBinding as binding } from "./bindings/agent_detail_list_binding";
