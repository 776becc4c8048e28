/*
 * Shows two scrolling helpers over the same rows: a bar that reacts to a double tap and a strip
 * that lies over a list as it scrolls. The first owns its scrolling body and reports refreshes to
 * the log; the second follows a list outside itself through a ref.
 */
import { useRef } from "react";
import type { ReactNode } from "react";
import { DoubleTapScrollWrapper, ScrollStatusBarOverlay } from "../../common/common_scroll";
import { demoRowStyle, useCallbackLog } from "../gallery_log";
import type { GallerySection } from "../gallery_section";

/**
 * Forty rows would have to be under 9 px high to fit the 360 px box, so both lists scroll.
 */
const rows = Array.from({ length: 40 }, (_, i) => `Position ${i + 1}`);
const label = { fontSize: 12, color: "#999", margin: "12px 0 4px" } as const;
// The demo stands in for a phone whose status bar is 24 high; a desktop browser has none.
const demoStatusBar = (): number => 24;

/**
 * Has no handlers of its own; the tap is left to the wrapper it is passed to.
 */
const topBar = (
  <div
    style={{
      height: 56,
      display: "flex",
      alignItems: "center",
      justifyContent: "center",
      fontWeight: 600,
      background: "#fff",
      borderBottom: "1px solid #eee",
    }}
  >
    Double tap this bar
  </div>
);

function ScrollDemo(): ReactNode {
  const [log, logView] = useCallbackLog();
  // The ref object is passed on, not its element, because current is still null during the first
  // render.
  const overlayList = useRef<HTMLDivElement>(null);
  return (
    <div>
      <div style={label}>Double tap the bar to go back to the top; pull down to refresh</div>
      <div style={{ height: 360, border: "1px solid #eee" }}>
        <DoubleTapScrollWrapper
          testId="double-tap"
          topBar={topBar}
          background="#F7F7F7"
          onRefresh={async () => {
            log("refresh");
            // Keeps the refresh pending for 300 ms, long enough for its indicator to be seen.
            await new Promise((r) => setTimeout(r, 300));
          }}
          body={rows.map((r) => (
            <div key={r} style={demoRowStyle}>
              {r}
            </div>
          ))}
        />
      </div>
      {logView("scroll-log")}
      <div style={label}>Status-bar strip over a list (24 high)</div>
      <div style={{ position: "relative", height: 240, border: "1px solid #eee" }}>
        <div
          ref={overlayList}
          data-testid="overlay-list"
          style={{ height: "100%", overflowY: "auto", background: "#A52933" }}
        >
          {rows.map((r) => (
            <div key={r} style={{ ...demoRowStyle, color: "#fff", borderColor: "rgba(255,255,255,0.2)" }}>
              {r}
            </div>
          ))}
        </div>
        <ScrollStatusBarOverlay
          controller={overlayList}
          color="#F4F5F7"
          duration={220}
          startFraction={0.2}
          statusBarHeight={demoStatusBar}
        />
      </div>
    </div>
  );
}

export const scrollSection: GallerySection = { id: "scroll", title: "scroll", render: () => <ScrollDemo /> };
