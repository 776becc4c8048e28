// Route "/": the four-tab shell. Only the selected tab's page is in the tree; switching tabs builds the
// newly selected page afresh (its controller, owned by "/", survives).
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { DiScope } from "../../../platform/di";
import { EntryPart, nav, preloadPopups, useScope } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { asset } from "../../images";
import { afterFirstFrame, startupHooks } from "../../startup_hooks";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { registerShellTabSwitcher } from "../../utils/shell_navigation";
import { StorageUtils } from "../../utils/storage_utils";
import { BottomNavigationEventBus, eventBus } from "./event_bus";
import { whenIdle } from "./idle";
import type { TabDef, TabPage } from "./tab_page";

/** The tab pages in order; each feature puts its own page here when it lands. */
export const shellTabs: TabDef[] = [
  {
    load: async () => (await import("../market/market_tab")).marketTab,
    label: "app_tabs_market",
    icon: "market",
    testId: "tab-market",
  },
  {
    load: async () => (await import("../tradePage/trade_tab")).tradeTab,
    label: "app_tabs_trade",
    icon: "trade",
    testId: "tab-trade",
  },
  {
    load: async () => (await import("./pending_tabs")).socialTab,
    label: "app_tabs_social",
    icon: "social",
    testId: "tab-social",
  },
  {
    load: async () => (await import("../mine/mine_tab")).mineTab,
    label: "app_tabs_mine",
    icon: "mine",
    testId: "tab-mine",
  },
];

/** A tab's icon, in its selected or normal form. */
function tabIcon(tab: TabDef, variant: string): string {
  return asset(`assets/images/public/${tab.icon}_${variant}.png`);
}

const fetchedTabs = new Map<TabDef, TabPage>();
const pendingTabs = new Map<TabDef, Promise<TabPage | null>>();
// Bumped when a tab's chunk arrives, so the shell draws its page.
const tabArrivals = rx(0);

/** The tab's page if it is at hand (in the main bundle or fetched already). */
function tabPage(tab: TabDef | undefined): TabPage | null {
  if (!tab) return null;
  return "page" in tab ? tab : (fetchedTabs.get(tab) ?? null);
}

/** Fetches a lazy tab once; a failed fetch is logged and tried again at the next selection. */
function fetchTab(tab: TabDef): Promise<TabPage | null> {
  const at = tabPage(tab);
  if (at || "page" in tab) return Promise.resolve(at);
  let pending = pendingTabs.get(tab);
  if (!pending) {
    pending = tab.load().then(
      (page) => {
        fetchedTabs.set(tab, page);
        return page;
      },
      (error: unknown) => {
        console.error(`tabs: the page of ${tab.label} could not be loaded`, error);
        return null;
      },
    );
    pendingTabs.set(tab, pending);
    void pending.then(() => pendingTabs.delete(tab));
  }
  return pending;
}

/** The shell's state, reachable from anywhere through `tabsViewKey` while the shell exists. */
export class TabsViewState {
  readonly #selected = rx(0);

  constructor(
    initialIndex: number,
    private readonly shell: DiScope | null = null,
  ) {
    this.#selected.value = initialIndex;
    // A tab whose chunk has not arrived yet is fetched now and prepared when it comes (never in render).
    if (!tabPage(shellTabs[initialIndex])) this.#select(initialIndex);
  }

  /**
   * Selects at once; a lazy tab's page is drawn once its chunk arrived and its controller is ready. The
   * tap is announced before the tab's controller is made, so that a controller listening only for later
   * taps does not count the tap that made it as a second showing.
   */
  #select(index: number, announce: () => void = () => {}): void {
    const tab = shellTabs[index];
    const ready = tabPage(tab);
    this.#selected.value = index;
    announce();
    if (ready && this.shell) ready.prepare?.(this.shell);
    if (ready || !tab) return;
    void fetchTab(tab).then((page) => {
      if (!page || this.#selected.value !== index) return;
      if (this.shell) page.prepare?.(this.shell);
      tabArrivals.value++;
    });
  }

  get selectedIndex(): number {
    return this.#selected.value;
  }

  /** Signed out, the trade tab opens the sign-in page instead; every tap is announced. */
  onItemTapped(index: number): void {
    const announce = (): void => eventBus.fire(new BottomNavigationEventBus(index));
    if (Global.isLogin || index !== 1) {
      this.#select(index, announce);
      return;
    }
    void nav.toNamed("/login");
    announce();
  }
}

export const tabsViewKey: { current: TabsViewState | null } = { current: null };

registerShellTabSwitcher((index) => tabsViewKey.current?.onItemTapped(index));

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
  void tabArrivals.value;
  const Page = tabPage(shellTabs[selected])?.page;
  // The other tabs warm up once a tab's page is drawn and usable, never before: the start path stays
  // as it is.
  const drawn = Page !== undefined;
  useEffect(() => {
    if (!drawn) return;
    let stopped = false;
    let cancel = (): void => {};
    const usable = tabPage(shellTabs[state.selectedIndex])?.usable?.(shell) ?? Promise.resolve();
    void usable.then(() => {
      if (!stopped) cancel = warmLazyTabs();
    });
    return () => {
      stopped = true;
      cancel();
    };
  }, [drawn, state, shell]);

  return (
    <div className="qv-page qv-tabs">
      <div className="qv-tabs-body">
        {/* Each showing of a tab is a part of its own: what it asked for lands only while it shows. */}
        {Page ? (
          <EntryPart key={selected}>
            <Page />
          </EntryPart>
        ) : null}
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
              <img src={tabIcon(t, on ? "selected" : "normal")} alt="" />
              <span style={{ fontSize: Global.font10 }}>{tr(t.label)}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
});

// The first tab's chunk comes right after the first frame, while the splash page shows; so, when the
// device is idle, do the pictures the shell's first frame shows, which would otherwise be decoded in it.
void afterFirstFrame().then(() => {
  const first = shellTabs[0];
  if (!first) return;
  void fetchTab(first);
  whenIdle(() => {
    for (const tab of shellTabs) warmPicture(tabIcon(tab, tab === first ? "selected" : "normal"));
  });
});

/** Decoded tab pictures, held so that the browser's memory cache keeps them for the first visit. */
const warmedPictures = new Map<string, HTMLImageElement>();

/** Decodes a picture once, ahead of its first showing. */
function warmPicture(url: string): void {
  if (warmedPictures.has(url) || typeof Image === "undefined") return;
  const img = new Image();
  img.decoding = "async";
  img.src = url;
  warmedPictures.set(url, img);
  void img.decode?.().catch(() => undefined);
}

/** A picture's decoding is a main-thread task of its own (an SVG builds a document): one per idle slice. */
const PICTURE_SLICE_MS = 12;

/**
 * Once the first tab's page is on screen and usable and the device idle: the popups' frame and the other
 * tabs' chunks are fetched, then their pictures decoded, a few per idle period. Nothing here creates a
 * controller or sends a request.
 */
function warmLazyTabs(): () => void {
  let cancel = (): void => {};
  let stopped = false;
  const pictures: string[] = [];
  const decodeSome = (deadline: IdleDeadline | null): void => {
    do {
      const url = pictures.shift();
      if (url === undefined) return;
      warmPicture(url);
    } while (deadline !== null && deadline.timeRemaining() > PICTURE_SLICE_MS);
    if (pictures.length > 0 && !stopped) cancel = whenIdle(decodeSome);
  };
  cancel = whenIdle(() => {
    // The popups' frame (antd-mobile's gestures) too; a dialog asked for sooner fetches it itself.
    preloadPopups();
    const lazy = shellTabs.filter((tab) => "load" in tab);
    void Promise.all(lazy.map((tab) => fetchTab(tab))).then((pages) => {
      if (stopped) return;
      // The bar's own icons first: a tap shows a selected icon not drawn before.
      for (const tab of shellTabs) pictures.push(...["normal", "selected"].map((v) => tabIcon(tab, v)));
      for (const page of pages) pictures.push(...(page?.pictures?.() ?? []));
      cancel = whenIdle(decodeSome);
    });
  });
  return () => {
    stopped = true;
    cancel();
  };
}

/** The route's page: the shell always starts on the first tab. */
export function TabsPage(): ReactNode {
  return <TabsView initialIndex={0} />;
}

/** The route's binding: the first tab's controller exists before the shell is first built. */
export function TabsBinding(shell: DiScope): void {
  tabPage(shellTabs[0])?.prepare?.(shell);
}
