// The broker's web pages with the JavaScript bridge ("/html-bridge-view"), and their frame: a double
// tap on the app bar scrolls the page to the top, a pull at the top of the page reloads it.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { DiScope } from "../../../platform/di";
import { useArguments, useEntry, useScope } from "../../../platform/nav";
import { installTestHooks } from "../../../platform/test_hooks";
import { WebView } from "../../../platform/web_view";
import type { PagePointer, WebViewController } from "../../../platform/web_view";
import { readScrollY } from "../../../platform/web_view_protocol";
import { config } from "../../config";
import { raiseRebuild } from "../../utils/rebuild";
import { ACCENT, appMyBar } from "./common_widget";
import { HtmlBridgeController, readWebPageArgs } from "./html_bridge_controller";
import "./html_bridge_view.css";
import {
  PULL_TRIGGER,
  pullProgress,
  pulledDistance,
  pullToReloadEnabled,
  RELOAD_SETTLE_MS,
} from "./html_bridge_rules";

const APP_BAR_HEIGHT = 56;
const DOUBLE_TAP_MS = 300;
const INDICATOR_SIZE = 36;

/**
 * Registers the factory under the class itself, the same key HtmlBridgeView passes to find; the
 * two must stay in step.
 */
export function HtmlBridgeBinding(scope: DiScope): void {
  scope.lazyPut(HtmlBridgeController, () => new HtmlBridgeController());
}

/** "/html-bridge-view": the broker's page with the bridge. */
export const HtmlBridgeView = observer(function HtmlBridgeView(): ReactNode {
  // The controller comes from the page's scope and is not created here, so a re-render keeps the
  // same web view and its loaded page.
  const controller = useScope().find(HtmlBridgeController);
  const args = useArguments<unknown>();
  const entry = useEntry();
  // Whatever start returns becomes the effect's cleanup. A change of arguments or entry therefore
  // ends the earlier start before a new one begins.
  useEffect(() => controller.start(args, entry), [controller, args, entry]);
  const { url, title } = readWebPageArgs(args);
  // Read during render so that the observer can draw again when the history changes; both the back
  // arrow and the pull switch below depend on it.
  const canGoBack = controller.canGoBack.value;
  const appBar = appMyBar(title, {
    height: APP_BAR_HEIGHT,
    onBack: () => controller.onBackArrow(canGoBack),
    backTestId: "html-bridge-back",
    titleTestId: "html-bridge-title",
  });
  return (
    <div className="qv-page" data-testid="html-bridge-view" style={{ background: "transparent" }}>
      <WebViewDoubleTapWrapper
        appBar={appBar}
        controller={controller.webView}
        webView={<WebView controller={controller.webView} title={title} testId="html-bridge-frame" />}
        pullToReloadEnabled={pullToReloadEnabled(url, canGoBack)}
      />
    </div>
  );
});

export type WebViewDoubleTapWrapperProps = {
  appBar: ReactNode;
  controller: WebViewController;
  webView: ReactNode;
  pullToReloadEnabled: boolean;
};

/**
 * The gesture's working copy, kept in a ref: the pointer listener is installed once and would
 * otherwise go on seeing the state of the render that installed it. `lastY` is the pointer's
 * height at the previous event, and `atTop` the latest answer about the page's scroll position.
 */
type PullState = { distance: number; refreshing: boolean; atTop: boolean; pressed: boolean; lastY: number };

/** The bridge page's frame. */
export function WebViewDoubleTapWrapper({
  appBar,
  controller,
  webView,
  pullToReloadEnabled: enabled,
}: WebViewDoubleTapWrapperProps): ReactNode {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // What the gesture has come to, shown on the frame's box so that a test can wait for each step.
  const [steps, setSteps] = useState({ ready: 0, released: 0, reloads: 0 });
  const pull = useRef<PullState>({ distance: 0, refreshing: false, atTop: false, pressed: false, lastY: 0 });
  // Lets the long-lived listener read the current switch without being installed again, which
  // would happen in the middle of a gesture if `enabled` were a dependency of its effect.
  const enabledRef = useRef(enabled);
  const lastTap = useRef(0);

  useEffect(() => {
    enabledRef.current = enabled;
  }, [enabled]);

  useEffect(() => {
    const s = pull.current;
    // Writes the ref and the state together: the listener calculates from the first, the indicator
    // is drawn from the second. Setting one alone would let them drift apart.
    const setPull = (d: number): void => {
      s.distance = d;
      setDistance(d);
    };
    const setReloading = (on: boolean): void => {
      s.refreshing = on;
      setRefreshing(on);
    };
    const onPointer = (p: PagePointer): void => {
      if (p.type === "down") {
        s.pressed = true;
        s.lastY = p.y;
        if (s.refreshing) return;
        const ready = (): void => setSteps((n) => ({ ...n, ready: n.ready + 1 }));
        // The scroll position lives in the web page and comes back later, so moves arriving before
        // the answer are judged by the previous value of `atTop`.
        controller.runJavaScriptReturningResult("window.scrollY").then(
          (answer) => {
            // Half a pixel of tolerance: a fractional offset such as 0.4 still counts as the top,
            // 1 does not.
            s.atTop = readScrollY(answer) <= 0.5;
            if (!s.atTop) setPull(0);
            ready();
          },
          () => {
            // A page whose position cannot be read counts as scrolled, so a pull there does not
            // reload it.
            s.atTop = false;
            setPull(0);
            ready();
          },
        );
        return;
      }
      if (p.type === "move") {
        if (!s.pressed) return;
        const dy = p.y - s.lastY;
        // Updated even when the move is not counted. Otherwise the first counted move would add
        // all the travel before it in one jump.
        s.lastY = p.y;
        if (enabledRef.current && !s.refreshing && s.atTop && dy > 0) setPull(pulledDistance(s.distance, dy));
        return;
      }
      // Any type other than down and move ends the gesture.
      s.pressed = false;
      // Decided before the async part starts, because setReloading changes `refreshing`, which
      // this test reads. A distance of 119 springs back; 120 reloads.
      const reloading = enabledRef.current && !s.refreshing && s.atTop && s.distance >= PULL_TRIGGER;
      // The release is counted even when pulling is off or a reload is running, so a test can wait
      // for it in those cases too.
      setSteps((n) => ({ ...n, released: n.released + 1, reloads: n.reloads + (reloading ? 1 : 0) }));
      if (!enabledRef.current || s.refreshing) return;
      void (async () => {
        if (reloading) {
          setReloading(true);
          await controller.reload();
          // Keeps the spinner for 400 ms after the reload has resolved, so a quick one does not
          // merely flash.
          await new Promise((resolve) => setTimeout(resolve, RELOAD_SETTLE_MS));
          setReloading(false);
        }
        // Clears the answer so that the next pull depends on a fresh reading of the scroll
        // position.
        s.atTop = false;
        setPull(0);
      })();
    };
    controller.setPointerListener(onPointer);
    return () => controller.setPointerListener(null);
  }, [controller]);

  // Two taps less than 300 ms apart scroll to the top. Taps at 0, 200 and 350 ms scroll once: the
  // second resets `lastTap` to 0, so the third starts a new pair instead of completing another.
  const onAppBarTap = (): void => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      // A page that cannot run the script simply does not scroll; the rejection is swallowed so
      // that it does not surface as an unhandled one.
      void controller.runJavaScript({ kind: "scrollToTop" }).catch(() => {});
    } else {
      lastTap.current = now;
    }
  };

  // Testing `enabled` here too hides a half-drawn indicator at once if the page gains history
  // during a pull.
  const showIndicator = enabled && (distance > 0 || refreshing);
  const progress = pullProgress(distance);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "transparent" }}>
      <div data-testid="html-bridge-app-bar" onClick={onAppBarTap} style={{ flex: "none" }}>
        {appBar}
      </div>
      <div
        data-testid="web-pull-area"
        data-pull-ready={steps.ready}
        data-pull-released={steps.released}
        data-reloads={steps.reloads}
        style={{ position: "relative", flex: 1, minHeight: 0 }}
      >
        {webView}
        {showIndicator && (
          <PullIndicator
            offset={refreshing ? PULL_TRIGGER : distance}
            progress={progress}
            spinning={refreshing}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Draws the ring that follows the pull. It lets pointer events through, so it does not take the
 * gesture away from the page under it.
 */
function PullIndicator({
  offset,
  progress,
  spinning,
}: {
  offset: number;
  progress: number;
  spinning: boolean;
}): ReactNode {
  // (36 - 8) / 2 gives a radius of 14, and with a stroke of 3 the ring reaches 15.5 from the
  // centre, inside the disc's 18. Its length is about 88, so a progress of 0.5 draws a dash of
  // about 44.
  const radius = (INDICATOR_SIZE - 8) / 2;
  const circumference = 2 * Math.PI * radius;
  // While spinning, a fixed 30% arc is shown, since a full ring would show no rotation.
  const shown = spinning ? 0.3 : progress;
  return (
    <div
      data-testid="web-pull-indicator"
      data-progress={progress.toFixed(3)}
      data-refreshing={spinning ? "true" : "false"}
      style={{
        position: "absolute",
        top: 0,
        left: "50%",
        width: INDICATOR_SIZE,
        height: INDICATOR_SIZE,
        marginLeft: -INDICATOR_SIZE / 2,
        transform: `translateY(${offset}px)`,
        borderRadius: "50%",
        background: "#fff",
        boxShadow: "0 1px 4px rgba(0,0,0,0.2)",
        pointerEvents: "none",
      }}
    >
      <svg
        width={INDICATOR_SIZE}
        height={INDICATOR_SIZE}
        viewBox={`0 0 ${INDICATOR_SIZE} ${INDICATOR_SIZE}`}
        className={spinning ? "qv-web-pull-spin" : undefined}
      >
        <circle
          cx={INDICATOR_SIZE / 2}
          cy={INDICATOR_SIZE / 2}
          r={radius}
          fill="none"
          stroke={ACCENT}
          strokeWidth={3}
          strokeLinecap="round"
          strokeDasharray={`${circumference * shown} ${circumference}`}
          transform={`rotate(-90 ${INDICATOR_SIZE / 2} ${INDICATOR_SIZE / 2})`}
        />
      </svg>
    </div>
  );
}

// Browser tests move a loopback name in and out of the broker's hosts to try both standings, and
// rebuild the REST client after writing a session into the store, as a sign-in does.
installTestHooks({
  setBrokerWebHosts(hosts: string[]): void {
    // Replaces the contents and keeps the array, so code already holding a reference to it sees
    // the new hosts.
    config.brokerWebHosts.splice(0, config.brokerWebHosts.length, ...hosts);
  },
  raiseRebuild,
});
