/*
 * Shows the tab bar variants under captions and prints what they report. Each bar gets a callback
 * made by log, which appends a line to the shared reports list; the gallery observes that list and
 * prints it at the bottom, where a test can read it. The underlined bar also hands out its jump
 * functions through onReady, and the two buttons call them later through the jumps object.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { rxList } from "../../../../platform/rx";
import { CustomButtonsTabBar, CustomTabBar, customTabsBar } from "../../common/custom_buttons_tabbar";
import type { TabItem } from "../../common/custom_buttons_tabbar";
import type { GallerySection } from "../gallery_section";

/** Every change a bar reported, "bar:index:value", in order. */
const reports = rxList<string>();
/**
 * Takes the bar's name first and returns the callback for that bar. The value is left out when the
 * bar sends none: log("short") called with 2 gives "short:2", while log("quotes") called with 1
 * and "Metals" gives "quotes:1:Metals".
 */
const log =
  (bar: string) =>
  (i: number, value?: string): void => {
    reports.push(value === undefined ? `${bar}:${i}` : `${bar}:${i}:${value}`);
  };

/**
 * Mixes the accepted forms of a tab: plain text, an object with a label, and an object without
 * one. Counting from 0, the "jump to 7" button aims at "Transfers", and the tab without a label is
 * number 8.
 */
const manyTabs: readonly TabItem[] = [
  "message_com_pickerOptions_today",
  { label: "Positions" },
  "Orders",
  "History",
  "Funds",
  "Deposits",
  "Withdrawals",
  "Transfers",
  {},
];
/**
 * Valid indexes are 0 to 2, so the selectedIndex of 5 used below lies past the end on purpose, as
 * its caption says.
 */
const threeTabs: readonly TabItem[] = ["One", "Two", "Three"];
const buttonTabs: readonly TabItem[] = ["All", "Open", "Closed", "Cancelled"];
// Kept across renders: a bar given another list starts over on a new controller.
const periodTabs: readonly TabItem[] = ["Week", "Month", "Year"];
const quoteTabs = rxList<string>(["Forex", "Metals", "Indices", "Energy"]);

/**
 * Empty until the first bar calls onReady, which is why the buttons use optional calls and do
 * nothing before that. It is a plain object, so filling it causes no render.
 */
const jumps: { toIndex?: (i: number) => void; random?: () => void } = {};

function caption(text: string): ReactNode {
  return <div style={{ color: "#999", fontSize: 11, margin: "12px 12px 4px" }}>{text}</div>;
}

/**
 * Reads reports while rendering, so every reported change renders the whole gallery again. The tab
 * lists therefore live at module level and not inside this function, where they would be new
 * arrays each time.
 */
const TabsGallery = observer(function TabsGallery(): ReactNode {
  return (
    <div data-testid="tabs-gallery" style={{ background: "#fff", paddingBottom: 12 }}>
      {caption("CustomButtonsTabBar, underline, dot on the second tab")}
      <CustomButtonsTabBar
        testId="tabs-underline"
        selectedIndex={0}
        onChanged={log("underline")}
        tabs={manyTabs}
        showDot
        dotIndexes={[1]}
        fontSize={12}
        onReady={(toIndex, random) => Object.assign(jumps, { toIndex, random })}
      />
      <div style={{ display: "flex", gap: 8, padding: "8px 12px" }}>
        <button type="button" data-testid="tabs-jump-7" onClick={() => jumps.toIndex?.(7)}>
          jump to 7
        </button>
        <button type="button" data-testid="tabs-jump-random" onClick={() => jumps.random?.()}>
          random jump
        </button>
      </div>
      {caption("selectedIndex 5 of three tabs, centred, grey row")}
      <CustomButtonsTabBar
        testId="tabs-clamped"
        selectedIndex={5}
        onChanged={log("clamped")}
        tabs={threeTabs}
        centered
        rowBackgroundColor="#F7F7F7"
      />
      {caption("CustomButtonsTabBar, button style")}
      <CustomButtonsTabBar
        testId="tabs-buttons"
        selectedIndex={1}
        onChanged={log("buttons")}
        tabs={buttonTabs}
        useUnderline={false}
        alignLeft
      />
      {caption("customTabsBar")}
      <div data-testid="tabs-short">{customTabsBar(log("short"), 0, periodTabs)}</div>
      {caption("CustomTabBar over an observable list")}
      <CustomTabBar
        testId="tabs-quotes"
        tabs={quoteTabs}
        initialIndex={0}
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        onChanged={log("quotes")}
      />
      <div data-testid="tabs-log" style={{ fontSize: 11, color: "#666", padding: "8px 12px" }}>
        {reports.join(",")}
      </div>
    </div>
  );
});

export const tabsSection: GallerySection = { id: "tabs", title: "tabs", render: () => <TabsGallery /> };
