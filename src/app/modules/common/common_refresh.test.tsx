// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { useRef, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { ACCENT } from "./common_widget";
import {
  CustomFooter,
  CustomIndicator,
  footerText,
  headerContent,
  headerMode,
  KeepAliveWrapper,
  RefreshList,
  useScrollToTopOn,
} from "./common_refresh";
import type { IndicatorMode } from "./common_refresh";

// Every test starts on a new in-memory store, so nothing kept by one test reaches the next. The
// expected texts below are translation keys, so the tests count on `tr` handing a key back
// unchanged.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("refresh header", () => {
  it.each<[IndicatorMode, string | null, string | null]>([
    ["idle", null, null],
    ["drag", "list_header_drag", "#000000"],
    ["armed", "list_header_drag", "#000000"],
    ["ready", "list_header_processing", "#000000"],
    ["processing", "list_header_processing", "#000000"],
    ["processed", "list_header_processing", "#000000"],
    ["done", "list_header_finish", ACCENT],
    ["secondary", null, null],
  ])("%s shows %s", (mode, key, color) => {
    // Modes without a header text give null instead of an object; the fallbacks turn that into a
    // pair of nulls, so one table covers both kinds of mode.
    const c = headerContent(mode);
    expect([c?.key ?? null, c?.color ?? null]).toEqual([key, color]);
  });

  // `as const` keeps the statuses as literal types, which `headerMode` needs for its parameter.
  // "complete" has no case of its own there and comes out of the default branch.
  it.each([
    ["pulling", "drag"],
    ["canRelease", "armed"],
    ["refreshing", "processing"],
    ["complete", "done"],
  ] as const)("the list's %s status is the %s mode", (status, mode) => {
    expect(headerMode(status)).toBe(mode);
  });

  // Only an offset above 0 becomes the height; 0 and -4 both fall back to the resting 50.
  it.each([
    [30, "30px"],
    [0, "50px"],
    [-4, "50px"],
  ])("pulled %d, the indicator is %s high", (offset, height) => {
    render(<CustomIndicator mode="drag" offset={offset} />);
    expect(screen.getByTestId("refresh-header").style.height).toBe(height);
  });
});

describe("load-more footer", () => {
  // Idle is decided before `hasMore` is looked at, so idle without more data is still null. In the
  // other modes `hasMore` alone decides: "processing" gives "" with it and the no-more key without
  // it.
  it.each<[IndicatorMode, boolean, string | null]>([
    ["idle", true, null],
    ["idle", false, null],
    ["processing", true, ""],
    ["processed", true, ""],
    ["done", false, "list_footer_noData"],
    ["processing", false, "list_footer_noData"],
  ])("%s with hasMore %s shows %j", (mode, hasMore, text) => {
    expect(footerText(mode, hasMore)).toBe(text);
  });

  it("without more data it shows the no-more text", () => {
    render(<CustomFooter hasMore={false} onLoad={async () => {}} />);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("list_footer_noData");
  });
});

describe("a paged list in its pull area", () => {
  type State = { rowCount: number; loaded: boolean; failedPage: number; failReason?: string };
  // Renders the list with `hasMore` always on and returns live arrays that gain a 1 per call. The
  // push runs before the callback's promise is returned, so a test can check the arrays straight
  // after a click.
  function show(state: State): { refreshes: number[]; loads: number[] } {
    const calls = { refreshes: [] as number[], loads: [] as number[] };
    render(
      <RefreshList
        {...state}
        hasMore
        onRefresh={async () => void calls.refreshes.push(1)}
        onLoad={async () => void calls.loads.push(1)}
      >
        {Array.from({ length: state.rowCount }, (_, i) => (
          <div key={i} data-testid={`row-${i}`} />
        ))}
      </RefreshList>,
    );
    return calls;
  }
  // The class is the one antd-mobile puts on its pull-to-refresh root; finding it among the
  // ancestors shows that the element can be pulled.
  const pulled = (testId: string): boolean =>
    screen.getByTestId(testId).closest(".adm-pull-to-refresh") !== null;

  it.each<[string, State, string | null, string | null, string | null]>([
    ["before any answer", { rowCount: 0, loaded: false, failedPage: 0 }, null, null, null],
    [
      "an empty answer",
      { rowCount: 0, loaded: true, failedPage: 0 },
      null,
      "message_com_warning_noData",
      null,
    ],
    [
      "a failed first page",
      { rowCount: 0, loaded: true, failedPage: 1 },
      "message_com_warning_netError",
      "message_com_warning_clickRetry",
      "message_com_btn_failureRetry",
    ],
    [
      "a first page refused with a reason",
      { rowCount: 0, loaded: true, failedPage: 1, failReason: "Operation failed: Account frozen" },
      "Operation failed: Account frozen",
      "message_com_warning_clickRetry",
      "message_com_btn_failureRetry",
    ],
  ])(
    "without rows, %s shows its title, message and button inside the pull area",
    (_what, state, title, tip, button) => {
      show(state);
      const block = screen.queryByTestId("no-data");
      expect(screen.queryByTestId("no-data-title")?.textContent ?? null).toBe(title);
      // The message is read as what remains of the block's whole text once the title and button
      // texts are taken out. A null title or button takes nothing out.
      expect(block?.textContent?.replace(title ?? "", "").replace(button ?? "", "") ?? null).toBe(tip);
      expect(screen.queryByTestId("no-data-button")?.textContent ?? null).toBe(button);
      if (block !== null) expect(pulled("no-data")).toBe(true);
      // Zero rows ask for the fill class in each case, even before any answer, when the pull area
      // has no content at all.
      expect(document.querySelector(".qv-refresh-fill")).not.toBeNull();
    },
  );

  it("a failed first page asks page 1 again when its retry is tapped", () => {
    const calls = show({ rowCount: 0, loaded: true, failedPage: 1 });
    // The retry calls the page's `onRefresh` directly, without the one-second hold of the pull
    // gesture. Loads stay empty because the footer is not rendered when there are no rows.
    fireEvent.click(screen.getByTestId("no-data-button"));
    expect(calls).toEqual({ refreshes: [1], loads: [] });
  });

  // Only a failed page above 1 belongs to the footer: with rows shown, 1 means a refresh failed,
  // and the footer offers no retry for that.
  it.each<[string, number, string, boolean]>([
    ["rows and nothing failed", 0, "refresh-footer", false],
    ["a failed refresh over rows", 1, "refresh-footer", false],
    ["a failed load-more", 2, "refresh-footer-retry", true],
  ])("with %s the footer is %s", (_what, failedPage, footer, retries) => {
    const calls = show({ rowCount: 3, loaded: true, failedPage });
    expect(pulled("row-0")).toBe(true);
    expect(screen.queryByTestId("no-data")).toBeNull();
    const el = screen.queryByTestId(footer);
    if (retries) {
      expect(el?.textContent).toBe("message_com_warning_clickRetry");
      // While failed, the footer tells the infinite scroll that there is no more, so the single
      // load comes from this tap. `load` reaches `onLoad` before its first await, hence the
      // immediate check.
      fireEvent.click(el!);
      expect(calls.loads).toEqual([1]);
    } else {
      expect(screen.queryByTestId("refresh-footer-retry")).toBeNull();
    }
  });
});

describe("KeepAliveWrapper", () => {
  // The count lives only in this component's state, so it survives exactly as long as the
  // component stays mounted.
  function Counter(): ReactNode {
    const [n, setN] = useState(0);
    return (
      <button type="button" data-testid="count" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }
  function Tabs({ keepAlive }: { keepAlive: boolean }): ReactNode {
    const [active, setActive] = useState(true);
    return (
      <>
        <button type="button" data-testid="switch" onClick={() => setActive(!active)} />
        <KeepAliveWrapper keepAlive={keepAlive} active={active} child={<Counter />} />
      </>
    );
  }

  // Two clicks bring the count to 2. Leaving with `keepAlive` merely hides the page, so 2 is still
  // there; without it the wrapper returns null, the counter unmounts and a new one starts at 0.
  it.each([
    [true, "2"],
    [false, "0"],
  ])("keepAlive %s: after leaving and coming back the page shows %s", (keepAlive, count) => {
    render(<Tabs keepAlive={keepAlive} />);
    fireEvent.click(screen.getByTestId("count"));
    fireEvent.click(screen.getByTestId("count"));
    fireEvent.click(screen.getByTestId("switch"));
    fireEvent.click(screen.getByTestId("switch"));
    expect(screen.getByTestId("count").textContent).toBe(count);
  });
});

describe("a list brought back to its top on reload", () => {
  function List({ reloads }: { reloads: number }): ReactNode {
    const view = useRef<HTMLDivElement>(null);
    useScrollToTopOn(view, reloads);
    return <div ref={view} data-testid="list" />;
  }

  it("scrolls up at a reload only when it has left its top", () => {
    const asked: unknown[] = [];
    // The replacement records the request without moving anything, so each scroll position here is
    // set by the test. It sits on the shared prototype, so the original must be put back even when
    // an expectation throws.
    const scrollTo = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = function (this: HTMLElement, options?: unknown) {
      asked.push(options);
    } as typeof scrollTo;
    // The hook learns the position only from scroll events, so setting `scrollTop` has to be
    // followed by one.
    const scrolledTo = (top: number): void => {
      const list = screen.getByTestId("list");
      list.scrollTop = top;
      fireEvent.scroll(list);
    };
    try {
      const { rerender } = render(<List reloads={0} />);
      // The page's own first reload, with the new view still at its top.
      rerender(<List reloads={1} />);
      expect(asked).toEqual([]);
      scrolledTo(300);
      // Rendering again with the same count is no reload: the effect's dependencies are unchanged,
      // so the list stays at 300.
      rerender(<List reloads={1} />);
      expect(asked).toEqual([]);
      // The count goes from 1 to 2 while the list is off its top, which gives the first request.
      rerender(<List reloads={2} />);
      expect(asked).toEqual([{ top: 0 }]);
      // Its own scroll back up arrives; the next reload finds it at the top.
      scrolledTo(0);
      rerender(<List reloads={3} />);
      expect(asked).toEqual([{ top: 0 }]);
      scrolledTo(120);
      rerender(<List reloads={4} />);
      // `asked` accumulates over the whole test; the second entry is the reload from 120.
      expect(asked).toEqual([{ top: 0 }, { top: 0 }]);
    } finally {
      HTMLElement.prototype.scrollTo = scrollTo;
    }
  });
});
