// Route "/": the four-tab shell. Only the selected tab's page is in the tree; switching tabs builds the
// newly selected page afresh (its controller, owned by "/", survives).
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ComponentType, ReactNode } from "react";
import type { DiScope } from "../../../platform/di";
import { nav, useScope } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { asset } from "../../images";
import { startupHooks } from "../../startup_hooks";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { BottomNavigationEventBus, eventBus } from "./event_bus";

type TabDef = {
  page: ComponentType;
  label: string;
  icon: string;
  testId: string;
  /**
   * Registers the tab page's controller with the shell's registry, put-if-absent, before the page is
   * built: the page is built afresh at every switch, its controller lives as long as the shell.
   */
  prepare?: (shell: DiScope) => void;
};

function placeholder(label: string): ComponentType {
  return observer(function TabPlaceholder() {
    return (
      <div className="qv-tab-placeholder" data-testid="tab-page">
        {tr(label)}
      </div>
    );
  });
}

/** The tab pages in order; each feature puts its own page here when it lands. */
export const shellTabs: TabDef[] = [
  { page: placeholder("app_tabs_market"), label: "app_tabs_market", icon: "market", testId: "tab-market" },
  { page: placeholder("app_tabs_trade"), label: "app_tabs_trade", icon: "trade", testId: "tab-trade" },
  { page: placeholder("app_tabs_social"), label: "app_tabs_social", icon: "social", testId: "tab-social" },
  { page: placeholder("app_tabs_mine"), label: "app_tabs_mine", icon: "mine", testId: "tab-mine" },
];

/** The shell's state, reachable from anywhere through `tabsViewKey` while the shell exists. */
export class TabsViewState {
  readonly #selected = rx(0);

  constructor(
    initialIndex: number,
    private readonly shell: DiScope | null = null,
  ) {
    this.#selected.value = initialIndex;
  }

  get selectedIndex(): number {
    return this.#selected.value;
  }

  /** Signed out, the trade tab opens the sign-in page instead; every tap is announced. */
  onItemTapped(index: number): void {
    if (Global.isLogin || index !== 1) {
      if (this.shell) shellTabs[index]?.prepare?.(this.shell);
      this.#selected.value = index;
    } else void nav.toNamed("/login");
    eventBus.fire(new BottomNavigationEventBus(index));
  }
}

export const tabsViewKey: { current: TabsViewState | null } = { current: null };

const BACK_TO_START_DELAY_MS = 300;

/**
 * After the session ended or the API domain changed: on the shell, its first tab; elsewhere, shortly
 * after, a fresh shell on its first tab.
 */
export function backToShellStart(): void {
  if (nav.currentRoute === "/") {
    tabsViewKey.current?.onItemTapped(0);
    return;
  }
  setTimeout(() => {
    void nav.offAllNamed("/").then(() => tabsViewKey.current?.onItemTapped(0));
  }, BACK_TO_START_DELAY_MS);
}

/** The shell's first-build requests that fill the server caches; none is awaited. */
function startShellRequests(): void {
  startupHooks.getBackDomainConfig?.();
  if (StorageUtils.readStorageValue("errCode") === null) startupHooks.requestErrorTexts?.();
  if (StorageUtils.readStorageValue("zone") === null) startupHooks.requestViewSettings?.();
}

export const TabsView = observer(function TabsView({
  initialIndex = 0,
}: {
  initialIndex?: number;
}): ReactNode {
  const shell = useScope();
  const [state] = useState(() => new TabsViewState(initialIndex, shell));
  const started = useRef(false);
  useEffect(() => {
    tabsViewKey.current = state;
    if (!started.current) {
      started.current = true;
      startShellRequests();
    }
    return () => {
      if (tabsViewKey.current === state) tabsViewKey.current = null;
    };
  }, [state]);

  const selected = state.selectedIndex;
  const Page = shellTabs[selected]!.page;
  return (
    <div className="qv-page qv-tabs">
      <div className="qv-tabs-body">
        <Page key={selected} />
      </div>
      <nav className="qv-tab-bar" role="tablist">
        {shellTabs.map((t, i) => {
          const on = i === selected;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={on}
              data-testid={t.testId}
              className={on ? "qv-tab qv-tab-on" : "qv-tab"}
              onClick={() => state.onItemTapped(i)}
            >
              <img src={asset(`assets/images/public/${t.icon}_${on ? "selected" : "normal"}.png`)} alt="" />
              <span style={{ fontSize: Global.font10 }}>{tr(t.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

/** The route's page: the shell always starts on the first tab. */
export function TabsPage(): ReactNode {
  return <TabsView initialIndex={0} />;
}

/** The route's binding: the first tab's controller exists before the shell is first built. */
export function TabsBinding(shell: DiScope): void {
  shellTabs[0]?.prepare?.(shell);
}
