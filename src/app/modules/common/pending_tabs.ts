// The lazy tabs whose feature pages have not landed yet; each feature's own tab module replaces its entry.
// The copy-trading tab is its tab host.
export { socialTab } from "../community/signal_list_tab";
