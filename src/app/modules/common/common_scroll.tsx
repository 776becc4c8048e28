// Page scroll helpers: a page frame whose top bar brings the list back to the top on a double tap, and
// the status-bar strip that fades in as the list under it scrolls up.
import { PullToRefresh } from "antd-mobile";
import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { MouseEvent, ReactNode, RefObject } from "react";
import { safeAreaTop } from "../../../platform/screen";
import { ACCENT } from "./common_widget";
import { animateScroll, easeOut } from "./scroll_animation";
import "./common_scroll.css";

/** The scroll view a page's list is drawn in; "attached" while it is on screen. */
export type ScrollController = RefObject<HTMLElement | null>;

const PrimaryScrollContext = createContext<ScrollController | null>(null);

/** The controller of the enclosing `DoubleTapScrollWrapper`, for views that follow the page's list. */
export function usePrimaryScrollController(): ScrollController | null {
  return useContext(PrimaryScrollContext);
}

export { easeOut };

/** Scrolls `el` to `top` over `ms` along the ease-out curve; a new call replaces a running one. */
export function animateScrollTop(el: HTMLElement, top: number, ms: number): void {
  animateScroll(el, "scrollTop", top, ms, easeOut);
}

/** Scrolls the controller's view to the top in 350 ms; false, doing nothing, while it is not attached. */
export function scrollControllerToTop(controller: ScrollController): boolean {
  const el = controller.current;
  if (!el?.isConnected) return false;
  animateScrollTop(el, 0, 350);
  return true;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** The pull-to-refresh head's height and the pull that refreshes, in CSS pixels (the library's defaults). */
const PULL_HEAD_HEIGHT = 40;
const PULL_THRESHOLD = 60;

function RefreshSpinner({ spinning }: { spinning: boolean }): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      className={spinning ? "qv-refresh-spinner qv-refresh-spinning" : "qv-refresh-spinner"}
      aria-hidden
    >
      <circle
        cx={12}
        cy={12}
        r={9}
        fill="none"
        stroke={ACCENT}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeDasharray="42 100"
      />
    </svg>
  );
}

export type DoubleTapScrollWrapperProps = {
  /** Shown in the app-bar slot, 56 high. */
  topBar: ReactNode;
  /** Page background; transparent when absent. */
  background?: string;
  /** When given, the body gets pull-to-refresh. */
  onRefresh?: () => Promise<unknown>;
  body: ReactNode;
  /** The body's own scroll view, when it draws one; otherwise the wrapper scrolls the body itself. */
  controller?: ScrollController;
  testId?: string;
};

export function DoubleTapScrollWrapper(props: DoubleTapScrollWrapperProps): ReactNode {
  const own = useRef<HTMLDivElement>(null);
  const controller: ScrollController = props.controller ?? own;
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const testId = props.testId ?? "double-tap-scroll";

  const onTap = (e: MouseEvent<HTMLDivElement>): void => {
    const tap = { time: e.timeStamp, x: e.clientX, y: e.clientY };
    const prev = lastTap.current;
    const double =
      prev !== null &&
      tap.time - prev.time <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - prev.x, tap.y - prev.y) <= DOUBLE_TAP_SLOP;
    lastTap.current = double ? null : tap;
    if (double) scrollControllerToTop(controller);
  };

  const content = props.onRefresh ? (
    <PullToRefresh
      onRefresh={props.onRefresh}
      // The library's own sizes, given as numbers: left out, every render measures them in the page,
      // which forces a layout in the middle of a tab switch.
      headHeight={PULL_HEAD_HEIGHT}
      threshold={PULL_THRESHOLD}
      renderText={(s) => <RefreshSpinner spinning={s === "refreshing"} />}
    >
      {props.body}
    </PullToRefresh>
  ) : (
    props.body
  );
  return (
    <PrimaryScrollContext.Provider value={controller}>
      <div className="qv-dtsw" data-testid={testId} style={{ background: props.background ?? "transparent" }}>
        <div className="qv-dtsw-bar" data-testid={`${testId}-bar`} onClick={onTap}>
          {props.topBar}
        </div>
        {props.controller ? (
          <div className="qv-dtsw-body">{content}</div>
        ) : (
          <div className="qv-dtsw-body qv-dtsw-scroll" ref={own} data-testid={`${testId}-scroll`}>
            {content}
          </div>
        )}
      </div>
    </PrimaryScrollContext.Provider>
  );
}

/**
 * The strip's animation value for a list offset `offset` under a status bar `height` high: 0 until
 * `startFraction` of the height has scrolled away, 1 once the whole height has; null without a status bar.
 */
export function statusBarAnimationValue(
  offset: number,
  height: number,
  startFraction: number,
): number | null {
  if (!(height > 0)) return null;
  const start = height * startFraction;
  if (height === start) return offset >= height ? 1 : 0;
  return Math.min(1, Math.max(0, (offset - start) / (height - start)));
}

/** The strip colour's opacity for an animation value: 2 % to full along the ease-out curve. */
export function statusBarOpacity(value: number): number {
  return 0.02 + (1 - 0.02) * easeOut(value);
}

/** `#RRGGBB` at `opacity`, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.replace("#", "").slice(-6), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${Math.round(opacity * 1000) / 1000})`;
}

export type ScrollStatusBarOverlayProps = {
  /** The list to follow. */
  controller: ScrollController;
  /** The strip's colour when fully shown, `#RRGGBB`. */
  color?: string;
  /** The animation's duration; scrolling sets the value directly, so it never animates on its own. */
  duration?: number;
  /** Share of the status-bar height that may scroll away before the strip starts to appear. */
  startFraction?: number;
  /** Reads the status bar's height; the screen's top safe inset unless a caller stands in for a device. */
  statusBarHeight?: () => number;
  testId?: string;
};

/** A strip of the status bar's height at the top of the enclosing positioned box; nothing without one. */
export function ScrollStatusBarOverlay(props: ScrollStatusBarOverlayProps): ReactNode {
  const { controller, startFraction = 0.2 } = props;
  const readHeight = props.statusBarHeight ?? safeAreaTop;
  const [height, setHeight] = useState(0);
  const [value, setValue] = useState(0);

  useEffect(() => {
    const measure = (): void => setHeight(readHeight());
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [readHeight]);

  useEffect(() => {
    const el = controller.current;
    // Without a status bar there is no strip to follow the list with.
    if (!el || !(height > 0)) return;
    const follow = (): void => {
      const v = statusBarAnimationValue(el.scrollTop, height, startFraction);
      if (v !== null) setValue(v);
    };
    // Where the list stands is read with the next frame, whose layout that read then makes: read now,
    // inside the task that builds the page, it would lay the page out once more.
    const first = requestAnimationFrame(follow);
    el.addEventListener("scroll", follow, { passive: true });
    return () => {
      cancelAnimationFrame(first);
      el.removeEventListener("scroll", follow);
    };
  }, [controller, height, startFraction]);

  if (!(height > 0)) return null;
  return (
    <div
      data-testid={props.testId ?? "status-bar-overlay"}
      data-value={value}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        right: 0,
        height,
        background: withOpacity(props.color ?? "#F4F5F7", statusBarOpacity(value)),
        pointerEvents: "none",
        zIndex: 1,
      }}
    />
  );
}
