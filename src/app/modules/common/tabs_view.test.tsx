// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Controller } from "../../../platform/controller";
import { nav, NavigatorHost, useScope } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, BottomNavigationEventBus } from "./event_bus";
import { shellTabs, TabsBinding, TabsPage, tabsViewKey } from "./tabs_view";

const log: string[] = [];
class QuotesController extends Controller {
  static made = 0;
  /**
   * Numbers the instances from 1; the page prints the number, so its text tells which controller
   * it found.
   */
  readonly n = ++QuotesController.made;
  override onInit(): void {
    log.push(`init ${this.n}`);
  }
  override onClose(): void {
    log.push(`close ${this.n}`);
  }
}

let pageBuilds = 0;
function QuotesPage() {
  // The lookup relies on the tab's `prepare` having put the controller in the shell's scope before
  // this page renders.
  const c = useScope().find(QuotesController);
  return <div data-testid="quotes">quotes {c.n}</div>;
}

const original = { ...shellTabs[0]! };
const originalMine = shellTabs[3]!;
/**
 * `shellTabs` is one array for the whole module and the tests write into its slots, so slots 1 to
 * 3 are kept here for `afterEach` to put back.
 */
const originalLazy = shellTabs.slice(1);
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  log.length = 0;
  QuotesController.made = 0;
  pageBuilds = 0;
  // The spread may bring `load` along, but a tab that has `page` counts as at hand, so the first
  // tab is drawn without a fetch.
  shellTabs[0] = {
    ...original,
    page: () => {
      pageBuilds++;
      return <QuotesPage />;
    },
    // A controller is constructed at each call, yet the scope keeps the first: coming back to this
    // tab makes number 2, which is dropped without `onInit`.
    prepare: (shell) => void shell.putIfAbsent(new QuotesController()),
  };
  nav.setRoutes([{ name: "/", page: TabsPage, binding: TabsBinding }]);
  render(<NavigatorHost />);
  await act(async () => {
    await nav.offAllNamed("/");
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  shellTabs[0] = original;
  shellTabs.splice(1, originalLazy.length, ...originalLazy);
  act(() => nav.resetForTests());
});

describe("TabsView", () => {
  it("builds a tab page afresh at each switch while its controller lives with the shell", async () => {
    expect(screen.getByTestId("quotes").textContent).toBe("quotes 1");
    // The node is kept for an identity check: a different node with the same "quotes 1" means a
    // new page on the old controller.
    const first = screen.getByTestId("quotes");
    act(() => tabsViewKey.current!.onItemTapped(3));
    expect(screen.queryByTestId("quotes")).toBeNull();
    act(() => tabsViewKey.current!.onItemTapped(0));
    expect(screen.getByTestId("quotes")).not.toBe(first);
    expect(screen.getByTestId("quotes").textContent).toBe("quotes 1");
    expect(log).toEqual(["init 1"]);
    // A lower bound, as React may call a page function more often than it mounts the page.
    expect(pageBuilds).toBeGreaterThanOrEqual(2);
  });

  it("a new shell has controllers of its own, the old one's close once it is up, and it starts on the first tab", async () => {
    // Leaves the first tab beforehand, so that index 0 at the end can only come from the new
    // shell's own state.
    act(() => tabsViewKey.current!.onItemTapped(2));
    await act(async () => {
      await nav.offAllNamed("/");
    });
    // The new shell's binding makes controller 2 while the old scope still lives; "close 1" comes
    // last, when the old route goes.
    expect(log).toEqual(["init 1", "init 2", "close 1"]);
    expect(screen.getByTestId("quotes").textContent).toBe("quotes 2");
    expect(tabsViewKey.current?.selectedIndex).toBe(0);
  });

  it("signed out, the trade tab keeps the selection and is announced", async () => {
    nav.addRoute({ name: "/login", page: () => <div data-testid="login" /> });
    const seen: number[] = [];
    const stop = eventBus.on(BottomNavigationEventBus, (e) => seen.push(e.index));
    await act(async () => tabsViewKey.current!.onItemTapped(1));
    stop();
    // The event carries the tapped index 1 although the selection stays at 0, so listeners learn
    // of a tap that led to the sign-in page.
    expect([tabsViewKey.current?.selectedIndex, nav.currentRoute, seen]).toEqual([0, "/login", [1]]);
  });

  it("a tap is announced before the tab's controller is made: one listening for later taps hears the next", async () => {
    const heard: number[] = [];
    class MineController extends Controller {
      override onInit(): void {
        // Subscribing in `onInit` puts the listener in place during `prepare`, which the shell
        // runs after it has announced the tap.
        this.addDisposer(
          eventBus.on(BottomNavigationEventBus, (e) => heard.push(e.index), { laterOnly: true }),
        );
      }
    }
    shellTabs[3] = {
      ...originalMine,
      page: () => <div data-testid="mine">mine</div>,
      prepare: (shell) => void shell.putIfAbsent(new MineController()),
    } as (typeof shellTabs)[number];
    await act(async () => tabsViewKey.current!.onItemTapped(3));
    expect(screen.getByTestId("mine")).toBeTruthy();
    await act(async () => tabsViewKey.current!.onItemTapped(0));
    await act(async () => tabsViewKey.current!.onItemTapped(3));
    // Three taps, 3, 0 and 3, but two are heard: the first one created the listener. Preparing
    // before announcing would put another 3 in front.
    expect(heard).toEqual([0, 3]);
  });

  it("a lazy tab is selected at once and drawn once fetched, its controller made before its page", async () => {
    let release!: () => void;
    // Holds the chunk back until the test calls `release`, so the state between the tap and the
    // arrival can be looked at.
    const fetched = new Promise<void>((r) => (release = r));
    function MinePage() {
      const c = useScope().find(QuotesController);
      log.push(`page sees ${c.n}`);
      return <div data-testid="mine">mine</div>;
    }
    shellTabs[3] = {
      ...originalMine,
      load: async () => {
        await fetched;
        return {
          page: MinePage,
          // Finding the quotes controller here shows that a lazy tab is handed the same shell
          // scope the first tab was prepared in.
          prepare: (shell) => void log.push(`prepare ${shell.find(QuotesController).n}`),
        };
      },
    };
    act(() => tabsViewKey.current!.onItemTapped(3));
    expect([tabsViewKey.current?.selectedIndex, screen.queryByTestId("quotes")]).toEqual([3, null]);
    // The async `act` lets the whole chain run: the page is stored, `prepare` is called, then
    // `tabArrivals` is bumped and the shell draws.
    await act(async () => release());
    expect(screen.getByTestId("mine")).toBeTruthy();
    // In order, whatever number of times React chose to render the page.
    expect([...new Set(log)]).toEqual(["init 1", "prepare 1", "page sees 1"]);
  });

  it("once the first tab is usable and the device idle, the other tabs' chunks and pictures arrive, their pages untouched", async () => {
    const idle: ((deadline: IdleDeadline) => void)[] = [];
    // Idle work is queued instead of run, so the test decides when the device is idle; `push`
    // returns the new length, which passes for the handle.
    vi.stubGlobal("requestIdleCallback", (work: (deadline: IdleDeadline) => void) => idle.push(work));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
    const decoded: string[] = [];
    vi.stubGlobal(
      "Image",
      class {
        decoding = "";
        /**
         * Setting `src` is what starts a picture's loading, so recording it here lists each
         * picture the warm-up asked for.
         */
        set src(url: string) {
          decoded.push(url);
        }
        decode(): Promise<void> {
          return Promise.resolve();
        }
      },
    );
    const loaded: number[] = [];
    for (const i of [1, 2, 3]) {
      // Fetched pages are remembered by tab object, so these new objects count as not fetched,
      // whatever earlier tests loaded.
      shellTabs[i] = {
        ...originalLazy[i - 1]!,
        load: async () => {
          loaded.push(i);
          return {
            page: () => <div data-testid={`page-${i}`} />,
            prepare: () => void log.push(`prepare ${i}`),
            pictures: () => [`warm-${i}-a.svg`, `warm-${i}-b.svg`, "warm-shared.svg"],
          };
        },
      };
    }
    // The first tab is usable only once it says so: until then nothing is fetched, however idle.
    let usable!: () => void;
    const firstUsable = new Promise<void>((r) => (usable = r));
    shellTabs[0] = { ...shellTabs[0]!, usable: () => firstUsable };
    // A steady 50 ms left is above the 12 ms slice, so a decoding pass goes on until its list is
    // empty.
    const deadline = { didTimeout: false, timeRemaining: () => 50 };
    const runIdle = async (): Promise<void> => {
      // The length is read again each round because a callback can queue another: the fetches,
      // once settled, queue the decoding.
      while (idle.length > 0) await act(async () => idle.shift()!(deadline));
    };
    // A fresh shell, so that its warm-up runs under the idle callbacks above.
    await act(async () => {
      await nav.offAllNamed("/");
    });
    await runIdle();
    // The idle queue has been drained by now, so the empty list shows that `usable` holds the
    // fetches back, not a lack of idle time.
    expect(loaded).toEqual([]);
    await act(async () => usable());
    await runIdle();

    expect(loaded.sort()).toEqual([1, 2, 3]);
    // Three tabs name three pictures each, nine in all, but the shared one is decoded once, which
    // leaves seven. The filter drops the bar's own icons.
    expect(decoded.filter((url) => url.startsWith("warm-")).sort()).toEqual([
      "warm-1-a.svg",
      "warm-1-b.svg",
      "warm-2-a.svg",
      "warm-2-b.svg",
      "warm-3-a.svg",
      "warm-3-b.svg",
      "warm-shared.svg",
    ]);
    // No page of another tab was prepared or drawn: their controllers and requests wait for a tap.
    expect(log.filter((l) => l.startsWith("prepare"))).toEqual([]);
    expect(screen.getByTestId("quotes")).toBeTruthy();
    // The first visit then finds the chunk at hand: drawn in the tap's own render.
    act(() => tabsViewKey.current!.onItemTapped(3));
    expect(screen.getByTestId("page-3")).toBeTruthy();
    // And the bar's selected icon that the tap shows was decoded beforehand.
    expect(decoded).toContain(screen.getByTestId("tab-mine").querySelector("img")?.getAttribute("src"));
  });
});
