// The app's horizontal tab bars: underlined text tabs or pill buttons that keep the chosen tab in view
// and report a change of tab once, when it has settled.
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, LIGHT_FILL } from "./common_colors";
import { easeOut } from "./scroll_animation";
import { pastSides, textWiderThanBox } from "./text_fit";
import type { RandomSource } from "./skeletons";
import { animateScrollLeft, TAB_ANIMATION_MS, TabController } from "./tab_controller";

export { TAB_ANIMATION_MS, TabController } from "./tab_controller";

/** Where a tab's element is, once drawn. */
export type Slot = { current: HTMLElement | null };

export type Box = { left: number; width: number; height: number };
export type UnderlineRect = { left: number; right: number; top: number; bottom: number };

/** Where `RoundedUnderlineIndicator` paints in a box: centred, `lift` above the bottom; null for no size. */
export function roundedUnderlineRect(
  box: Box,
  o: { width: number; thickness: number; lift: number },
): UnderlineRect | null {
  if (box.width <= 0 || box.height <= 0) return null;
  const centre = box.left + box.width / 2;
  const bottom = box.height - o.lift;
  return { left: centre - o.width / 2, right: centre + o.width / 2, top: bottom - o.thickness, bottom };
}

export type RoundedUnderlineIndicatorProps = {
  /** The tab it underlines; it follows the tab whenever this or `version` changes. */
  tab: Slot | undefined;
  version: number;
  width: number;
  thickness: number;
  radius: number;
  lift: number;
  /** Extra space kept free below the box (indicator padding). */
  raise?: number;
};

/** The underline of the tab bars: a rounded bar in the accent colour, sliding between tabs. */
export function RoundedUnderlineIndicator(p: RoundedUnderlineIndicatorProps): ReactNode {
  const self = useRef<HTMLDivElement>(null);
  const { tab, version, width, thickness, lift, raise = 0 } = p;
  // Painted straight onto the element: it is placed from the measured tab, after layout.
  useLayoutEffect(() => {
    const el = self.current;
    const target = tab?.current;
    const place = (): void => {
      const rect =
        target &&
        roundedUnderlineRect(
          { left: target.offsetLeft, width: target.offsetWidth, height: target.offsetHeight - raise },
          { width, thickness, lift },
        );
      if (!el) return;
      el.style.display = rect ? "block" : "none";
      if (!rect) return;
      Object.assign(el.style, {
        left: `${rect.left}px`,
        // Tabs of a wrapping row differ in height: each one's underline is below its own box.
        top: `${(target?.offsetTop ?? 0) + rect.top}px`,
        width: `${rect.right - rect.left}px`,
        height: `${rect.bottom - rect.top}px`,
      });
    };
    // Placed at the watch's first report, which comes once the page is laid out and before it is
    // painted: measuring the tab here, before the frame, would make the browser lay the whole page out
    // an extra time. A text size or language change moves the tabs without a render of the bar: the
    // watch follows them too.
    if (!el || !target?.parentElement || typeof ResizeObserver === "undefined") {
      place();
      return;
    }
    const watch = new ResizeObserver(place);
    for (const sibling of Array.from(target.parentElement.children)) {
      if (sibling !== el) watch.observe(sibling);
    }
    return () => watch.disconnect();
  }, [tab, version, width, thickness, lift, raise]);
  return (
    <div
      ref={self}
      aria-hidden
      data-testid="tab-indicator"
      style={{
        position: "absolute",
        display: "none",
        borderRadius: p.radius,
        background: ACCENT,
        transition: `left ${TAB_ANIMATION_MS}ms ease`,
        pointerEvents: "none",
      }}
    />
  );
}

/** Keeps a tab in view: scrolls the view so the tab is centred, clamped to the view's extent. */
function safeEnsureVisible(view: HTMLElement | null, tab: HTMLElement | null | undefined): void {
  if (!view?.isConnected || !tab?.isConnected) return;
  const v = view.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  const target = view.scrollLeft + (t.left - v.left + t.width / 2 - v.width / 2);
  const max = Math.max(0, view.scrollWidth - view.clientWidth);
  animateScrollLeft(view, Math.max(0, Math.min(max, target)), 300, easeOut);
}

const slots = (n: number): Slot[] => Array.from({ length: n }, () => ({ current: null }));

/** Re-renders the caller whenever the controller notifies. */
function useControllerVersion(controller: TabController | null): void {
  const [, setVersion] = useState(0);
  useEffect(() => controller?.addListener(() => setVersion((v) => v + 1)), [controller]);
}

type UnderlineRowProps = {
  controller: TabController;
  count: number;
  renderLabel: (i: number, selected: boolean) => ReactNode;
  onTap: (i: number) => void;
  tabSlots: Slot[];
  scrollRef: RefObject<HTMLDivElement | null>;
  indicator: readonly number[];
  /** Extra space between the underline and the bar's bottom (indicator padding). */
  indicatorRaise?: number;
  contentPadding: number;
  vertical: number;
  centered?: boolean;
  background?: string;
  fullWidth?: boolean;
  /** The tabs share the row's width and their labels wrap, instead of the row scrolling. */
  wrap?: boolean;
  testId: string;
  tabTestIds?: readonly string[];
};

/** The underlined tab row both bars draw. */
function UnderlineRow({ scrollRef, tabSlots, ...p }: UnderlineRowProps): ReactNode {
  const index = p.controller.index;
  const [width = 24, thickness = 2, radius = 2, lift = 0, below = 2] = p.indicator;
  return (
    <div style={{ background: p.background, width: p.fullWidth === false ? "fit-content" : "100%" }}>
      <div
        ref={scrollRef}
        role="tablist"
        data-testid={p.testId}
        style={
          p.wrap
            ? undefined
            : {
                overflowX: p.centered ? "hidden" : "auto",
                overflowY: p.centered ? "auto" : "hidden",
                scrollbarWidth: "none",
              }
        }
      >
        <div
          style={{
            position: "relative",
            display: "flex",
            alignItems: p.wrap ? "flex-end" : undefined,
            width: p.wrap ? "100%" : "max-content",
            minWidth: p.centered ? "100%" : undefined,
            justifyContent: p.centered ? "center" : "flex-start",
          }}
        >
          {Array.from({ length: p.count }, (_, i) => (
            <div
              key={i}
              ref={(el) => {
                const slot = tabSlots[i];
                if (slot) slot.current = el;
              }}
              role="tab"
              aria-selected={i === index}
              data-testid={p.tabTestIds?.[i] ?? `${p.testId}-${i}`}
              onClick={() => p.onTap(i)}
              style={{
                padding: `${p.vertical}px ${p.contentPadding}px`,
                cursor: "pointer",
                WebkitTapHighlightColor: "transparent",
                // Shrinking stops at the longest word: labels wrap between words, never inside one.
                flex: p.wrap ? "0 1 auto" : "none",
              }}
            >
              <div style={{ paddingBottom: below, display: "flex", justifyContent: "center" }}>
                {p.renderLabel(i, i === index)}
              </div>
            </div>
          ))}
          <RoundedUnderlineIndicator
            tab={tabSlots[index]}
            version={p.count}
            width={width}
            thickness={thickness}
            radius={radius}
            lift={lift}
            raise={p.indicatorRaise}
          />
        </div>
      </div>
    </div>
  );
}

export type TabItem = string | Readonly<Record<string, unknown>>;

/**
 * A tab other than `current` of `count` tabs, from one draw of `random`: each other tab is equally
 * likely, and a draw at either end of [0, 1] (or no number at all) still names one of them.
 */
export function otherTabIndex(count: number, current: number, random: RandomSource): number {
  const others = count - 1;
  const drawn = random();
  const k = Number.isFinite(drawn) ? Math.min(others - 1, Math.max(0, Math.floor(drawn * others))) : 0;
  return k >= current ? k + 1 : k;
}

/** The text a tab shows (before translation): a text item itself, a map's "label", else nothing. */
export function _getTabLabel(item: TabItem): string {
  if (typeof item === "string") return item;
  const label = item["label"];
  return label === undefined || label === null ? "" : String(label);
}

/** The value a change reports: a text item itself, a map's "label" entry, untranslated. */
export function _resolveTabValue(item: TabItem): string {
  return _getTabLabel(item);
}

export type CustomButtonsTabBarProps = {
  selectedIndex: number;
  onChanged: (index: number, value: string) => void;
  tabs: readonly TabItem[];
  alignLeft?: boolean;
  centered?: boolean;
  contentPadding?: number;
  dotIndexes?: readonly number[];
  fontSize?: number;
  indicator?: readonly number[];
  needAllRow?: boolean;
  onReady?: (jumpToIndex: (index: number) => void, jumpToRandomIndex: () => void) => void;
  /** The draws of the random jump; tests give a source of known numbers. */
  random?: RandomSource;
  rowBackgroundColor?: string;
  selectFontColor?: string;
  showDot?: boolean;
  unSelectFontColor?: string;
  unSelectfontWeightBold?: boolean;
  useUnderline?: boolean;
  vertical?: number;
  /** The bar's test id; each tab is `<testId>-<index>` unless `tabTestIds` names it. */
  testId?: string;
  tabTestIds?: readonly string[];
  /** Underlined tabs share the width and wrap their labels, for a row that must never scroll a label away. */
  wrapLabels?: boolean;
};

const defaultIndicator = [24.0, 2.0, 2.0, 0.0, 2.0] as const;

/** The smallest size a wrapping row lowers its labels to, and their line height. */
const FIT_MIN = 10;
const WRAPPED_LINE = 1.3;

/**
 * Lowers the labels of a wrapping row (`[data-tab-label]`, each holding its own size) in steps of 1
 * until every word fits its tab and no label takes more than two lines, never below `FIT_MIN`. The
 * sizes are the row's own, set here whenever `key` (the texts, sizes and selection) changes: the
 * labels are drawn without one.
 */
function useFittedRow(row: RefObject<HTMLElement | null>, on: boolean, key: string): void {
  useLayoutEffect(() => {
    const el = row.current;
    if (!on || !el) return;
    const labels = Array.from(el.querySelectorAll<HTMLElement>("[data-tab-label]"));
    const sizes = labels.map((l) => Number(l.dataset.tabLabel));
    const apply = (cut: number): void =>
      labels.forEach((l, i) => void (l.style.fontSize = `${Math.max(FIT_MIN, (sizes[i] ?? 0) - cut)}px`));
    const tabs = Array.from(el.querySelectorAll<HTMLElement>('[role="tab"]'));
    const over = (): boolean =>
      pastSides(el, tabs) ||
      labels.some(
        (l) => textWiderThanBox(l) || l.offsetHeight > 2 * parseFloat(getComputedStyle(l).lineHeight) + 1,
      );
    let cut = 0;
    apply(cut);
    while (over() && sizes.some((s) => s - cut > FIT_MIN)) apply(++cut);
  }, [row, on, key]);
}

type BarState = { tabs: readonly TabItem[]; controller: TabController | null; tabRefs: Slot[] };

function barFor(tabs: readonly TabItem[], selectedIndex: number): BarState {
  return {
    tabs,
    controller: tabs.length > 0 ? new TabController(tabs.length, selectedIndex) : null,
    tabRefs: slots(tabs.length),
  };
}

export const CustomButtonsTabBar = observer(function CustomButtonsTabBar(
  p: CustomButtonsTabBarProps,
): ReactNode {
  const [bar, setBar] = useState(() => barFor(p.tabs, p.selectedIndex));
  // Another non-empty list of tabs: a new controller and keys, made before this render is drawn.
  if (bar.tabs !== p.tabs && p.tabs.length > 0) setBar(barFor(p.tabs, p.selectedIndex));
  const { controller, tabRefs } = bar;
  const scrollRef = useRef<HTMLDivElement>(null);
  const disposed = useRef(false);
  /** The last index the bar reported to the caller. */
  const reported = useRef<number | null>(null);
  const latest = useRef(p);
  latest.current = p;
  useControllerVersion(controller);
  useFittedRow(
    scrollRef,
    p.wrapLabels === true,
    [
      p.tabs.map((t) => tr(_getTabLabel(t))).join("\u0000"),
      p.fontSize ?? Global.font14,
      Global.font14,
      controller?.index,
    ].join("|"),
  );

  const ensureVisible = (i: number): void => {
    if (!disposed.current) safeEnsureVisible(scrollRef.current, tabRefs[i]?.current);
  };
  const ensureVisibleRef = useRef(ensureVisible);
  ensureVisibleRef.current = ensureVisible;

  useEffect(() => {
    if (!controller) return;
    disposed.current = false;
    const remove = controller.addListener(() => {
      if (disposed.current || controller.indexIsChanging) return;
      const i = controller.index;
      const item = latest.current.tabs[i];
      reported.current = i;
      latest.current.onChanged(i, item === undefined ? "" : _resolveTabValue(item));
      requestAnimationFrame(() => ensureVisibleRef.current(i));
    });
    const first = requestAnimationFrame(() => ensureVisibleRef.current(controller.index));
    return () => {
      cancelAnimationFrame(first);
      remove();
      controller.dispose();
    };
  }, [controller]);

  useEffect(
    () => () => {
      disposed.current = true;
    },
    [],
  );

  // The caller moving the selection animates the bar there, which then reports it. The caller taking
  // up a change the bar reported is no move of its own: a tap that came since stays where it went.
  const lastSelected = useRef(p.selectedIndex);
  useEffect(() => {
    const previous = lastSelected.current;
    lastSelected.current = p.selectedIndex;
    if (p.selectedIndex === reported.current) return;
    if (previous !== p.selectedIndex && p.selectedIndex >= 0 && p.selectedIndex < p.tabs.length) {
      controller?.animateTo(p.selectedIndex);
    }
  }, [p.selectedIndex, p.tabs, controller]);

  const current = useRef(bar);
  current.current = bar;
  useEffect(() => {
    const jump = (i: number): void => {
      const c = current.current.controller;
      if (!c || i < 0 || i >= c.length || i === c.index) return;
      c.animateTo(i);
      ensureVisibleRef.current(i);
    };
    const jumpRandom = (): void => {
      const c = current.current.controller;
      if (!c || c.length < 2) return;
      jump(otherTabIndex(c.length, c.index, latest.current.random ?? Math.random));
    };
    latest.current.onReady?.(jump, jumpRandom);
  }, []);

  if (!controller || p.tabs.length === 0) return null;
  const onTabTap = (i: number): void => {
    if (i >= 0 && i < controller.length && i !== controller.index) controller.animateTo(i);
  };
  const fontSize = p.fontSize ?? Global.font14;
  const selectColor = p.selectFontColor ?? ACCENT;
  const testId = p.testId ?? "custom-tabs";

  if (p.useUnderline === false) {
    return (
      <div
        style={{
          display: "flex",
          justifyContent: p.centered ? "center" : "flex-start",
          alignItems: p.centered || p.alignLeft ? "center" : undefined,
        }}
      >
        <div
          ref={scrollRef}
          role="tablist"
          data-testid={testId}
          style={{ overflowX: "auto", scrollbarWidth: "none" }}
        >
          <div style={{ display: "flex", width: "max-content" }}>
            {p.tabs.map((item, i) => {
              const selected = i === controller.index;
              return (
                <div
                  key={i}
                  ref={(el) => {
                    const slot = tabRefs[i];
                    if (slot) slot.current = el;
                  }}
                  role="tab"
                  aria-selected={selected}
                  data-testid={p.tabTestIds?.[i] ?? `${testId}-${i}`}
                  onClick={() => onTabTap(i)}
                  style={{
                    padding: "6px 12px",
                    marginRight: i < p.tabs.length - 1 ? 8 : 0,
                    borderRadius: 999,
                    background: selected ? LIGHT_FILL : "transparent",
                    fontSize,
                    color: selected ? selectColor : "#999999",
                    fontWeight: selected ? 600 : 400,
                    whiteSpace: "nowrap",
                    cursor: "pointer",
                    WebkitTapHighlightColor: "transparent",
                  }}
                >
                  {tr(_getTabLabel(item))}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    );
  }

  const dots = p.showDot ? (p.dotIndexes ?? []) : [];
  const label = (i: number): string => {
    const item = p.tabs[i];
    return tr(item === undefined ? "" : _getTabLabel(item));
  };
  const labelStyle = (selected: boolean): CSSProperties =>
    selected
      ? { color: selectColor, fontSize: Global.font14, fontWeight: 600 }
      : {
          color: p.unSelectFontColor ?? "#666666",
          fontSize,
          fontWeight: p.unSelectfontWeightBold ? 600 : 400,
        };
  return (
    <UnderlineRow
      controller={controller}
      count={p.tabs.length}
      tabSlots={tabRefs}
      scrollRef={scrollRef}
      onTap={onTabTap}
      indicator={p.indicator ?? defaultIndicator}
      contentPadding={p.contentPadding ?? 14}
      vertical={p.vertical ?? 0}
      centered={p.centered}
      background={p.rowBackgroundColor ?? "transparent"}
      fullWidth={p.needAllRow ?? true}
      wrap={p.wrapLabels}
      testId={testId}
      tabTestIds={p.tabTestIds}
      renderLabel={(i, selected) => {
        return (
          <div style={{ position: "relative", padding: "6px 0" }}>
            {p.wrapLabels ? (
              <span
                data-tab-label={Number(labelStyle(selected).fontSize)}
                style={{
                  ...labelStyle(selected),
                  // Sized by the row once it is laid out (useFittedRow).
                  fontSize: undefined,
                  lineHeight: WRAPPED_LINE,
                  whiteSpace: "normal",
                  textAlign: "center",
                  display: "block",
                }}
              >
                {label(i)}
              </span>
            ) : (
              <span style={{ ...labelStyle(selected), whiteSpace: "nowrap" }}>{label(i)}</span>
            )}
            {dots.includes(i) && (
              <span
                data-testid={`${testId}-dot-${i}`}
                style={{
                  position: "absolute",
                  top: 7,
                  right: -5,
                  width: 4,
                  height: 4,
                  borderRadius: 2,
                  background: ACCENT,
                }}
              />
            )}
          </div>
        );
      }}
    />
  );
});

/** The bar with every option at its default; the callback hears only the index. */
export function customTabsBar(
  onChanged: (index: number) => void,
  selectedIndex: number,
  tabs: readonly TabItem[],
): ReactNode {
  return <CustomButtonsTabBar selectedIndex={selectedIndex} onChanged={(i) => onChanged(i)} tabs={tabs} />;
}

export type CustomTabBarProps = {
  controller?: TabController;
  tabs: readonly unknown[];
  initialIndex: number;
  labelStyle: CSSProperties;
  onChanged: (index: number) => void;
  contentPadding?: number;
  vertical?: number;
  indicator?: readonly number[];
  indicatorColor?: string;
  testId?: string;
};

/** A plain underlined bar over an observable list of titles (each shown in its text form). */
export const CustomTabBar = observer(function CustomTabBar(p: CustomTabBarProps): ReactNode {
  const [own] = useState(() => (p.controller ? null : new TabController(p.tabs.length, 0)));
  const controller = p.controller ?? own!;
  const count = p.tabs.length;
  controller.length = count;
  const scrollRef = useRef<HTMLDivElement>(null);
  const tabRefs = useMemo(() => slots(count), [count]);
  useControllerVersion(controller);
  const onChanged = useRef(p.onChanged);
  onChanged.current = p.onChanged;
  useEffect(() => {
    const remove = controller.addListener(() => {
      if (!controller.indexIsChanging) onChanged.current(controller.index);
    });
    return () => {
      remove();
      own?.dispose();
    };
  }, [controller, own]);
  if (count === 0) return null;
  const [width = 24, thickness = 2, radius = 2, lift = 0] = p.indicator ?? defaultIndicator;
  return (
    <UnderlineRow
      controller={controller}
      count={count}
      tabSlots={tabRefs}
      scrollRef={scrollRef}
      onTap={(i) => controller.animateTo(i)}
      indicator={[width, thickness, radius, lift, 0]}
      indicatorRaise={6}
      contentPadding={p.contentPadding ?? 14}
      vertical={p.vertical ?? 0}
      testId={p.testId ?? "custom-tab-bar"}
      renderLabel={(i, selected) => (
        <span
          style={{
            whiteSpace: "nowrap",
            padding: "6px 0 12px",
            ...(selected
              ? { ...p.labelStyle, color: ACCENT }
              : { color: "#666666", fontSize: Global.font14, fontWeight: 400 }),
          }}
        >
          {String(p.tabs[i])}
        </span>
      )}
    />
  );
});
