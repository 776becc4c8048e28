// The lazy tabs whose feature pages have not landed yet; each feature's own tab module replaces its entry.
// The copy-trading tab shows the provider ranking until its tab host lands.
export { socialTab } from "../community/signal_list_tab";
