// The lazy tabs whose feature pages have not landed yet; each feature's own tab module replaces its entry.
import type { TabPage } from "./tab_page";
import { placeholder } from "./tab_placeholder";

export const socialTab: TabPage = { page: placeholder("app_tabs_social") };
