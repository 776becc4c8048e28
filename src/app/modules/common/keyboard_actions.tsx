// The keyboard-actions wrapper of forms with numeric fields: it keeps the focused field clear of the
// on-screen keyboard and drops the focus when the keyboard closes. Its button bar is configured for
// iOS alone, so the Android app and the web never show it.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { DownOutline } from "antd-mobile-icons";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { IconButton } from "./icon_button";
import type { FocusNode } from "./text_editing";

export type ToolbarButton = (node: FocusNode) => ReactNode;
export type KeyboardActionsItem = { focusNode: FocusNode; toolbarButtons?: readonly ToolbarButton[] };
export type KeyboardActionsPlatform = "ios" | "android" | "all";

/** The platform this bundle runs on as the bar sees it: Android, or a browser standing in for it. */
const RUNNING_ON: KeyboardActionsPlatform = "android";

const spacer: ToolbarButton = () => <span style={{ flex: 1 }} />;

export const KeyboardActionsExt = {
  /** A new list each time: an invisible twin of the collapse label keeps the arrow in the middle. */
  get defaultToolbarButtons(): ToolbarButton[] {
    return [
      () => (
        <span aria-hidden style={{ color: "transparent", padding: "0 12px", fontSize: Global.font14 }}>
          {tr("message_com_archives_collapse")}
        </span>
      ),
      spacer,
      (node) => (
        <IconButton
          label={tr("message_com_archives_collapse")}
          testId="keyboard-bar-arrow"
          // Keeps the field's focus until the tap lands; Tab stays among the fields, whose focus the bar
          // follows.
          tabIndex={-1}
          onMouseDown={(e) => e.preventDefault()}
          onTap={() => node.unfocus()}
          style={{ padding: 8 }}
          icon={<DownOutline />}
        />
      ),
      spacer,
      (node) => (
        <span
          role="button"
          data-testid="keyboard-bar-collapse"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => node.unfocus()}
          style={{
            padding: "0 12px",
            color: "#000",
            fontWeight: 600,
            fontSize: Global.font14,
            cursor: "pointer",
          }}
        >
          {tr("message_com_archives_collapse")}
        </span>
      ),
    ];
  },
};

export type KeyboardActionsProps = {
  items: readonly KeyboardActionsItem[];
  /** Where the bar is shown; the pages say iOS. */
  platform?: KeyboardActionsPlatform;
  children: ReactNode;
};

function useFocusedItem(items: readonly KeyboardActionsItem[]): KeyboardActionsItem | null {
  const [focused, setFocused] = useState<KeyboardActionsItem | null>(null);
  useEffect(() => {
    const listeners = items.map((item) => {
      const l = (): void => setFocused((cur) => (item.focusNode.hasFocus ? item : cur === item ? null : cur));
      item.focusNode.addListener(l);
      return (): void => item.focusNode.removeListener(l);
    });
    return () => listeners.forEach((off) => off());
  }, [items]);
  return focused;
}

export function KeyboardActions({ items, platform = "ios", children }: KeyboardActionsProps): ReactNode {
  const latest = useRef(items);
  useLayoutEffect(() => {
    latest.current = items;
  });
  const focused = useFocusedItem(items);

  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    let full = vv.height;
    let open = false;
    const onResize = (): void => {
      full = Math.max(full, vv.height);
      const nowOpen = vv.height < full * 0.8;
      const owner = latest.current.find((i) => i.focusNode.hasFocus);
      // The keyboard went away (the system back key, say) while one of our fields kept the focus.
      if (open && !nowOpen) owner?.focusNode.unfocus();
      if (nowOpen && document.activeElement instanceof HTMLElement && owner) {
        document.activeElement.scrollIntoView({ block: "center" });
      }
      open = nowOpen;
    };
    vv.addEventListener("resize", onResize);
    return () => vv.removeEventListener("resize", onResize);
  }, []);

  const showBar = focused !== null && (platform === "all" || platform === RUNNING_ON);
  return (
    <>
      {children}
      {showBar && (
        <div
          data-testid="keyboard-bar"
          style={{
            position: "sticky",
            bottom: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
          }}
        >
          {(focused.toolbarButtons ?? KeyboardActionsExt.defaultToolbarButtons).map((b, i) => (
            <span key={i} style={{ display: "contents" }}>
              {b(focused.focusNode)}
            </span>
          ))}
        </div>
      )}
    </>
  );
}
