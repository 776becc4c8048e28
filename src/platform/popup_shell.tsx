// antd-mobile's popups and their animation library: a chunk of their own, since no popup is shown
// before the first frame.
import { useDrag } from "@use-gesture/react";
import { CenterPopup, Popup } from "antd-mobile";
import { useRef } from "react";
import type { CSSProperties, DOMAttributes, ReactNode } from "react";
import { SheetDragContext } from "./sheet_drag";
import type { SheetDragBind } from "./sheet_drag";

export type PopupShellProps = {
  sheet: boolean;
  onMaskClick: (() => void) | undefined;
  /** Closes the sheet when its drag handle pulls it far enough down; absent: it cannot be dragged away. */
  onDragClose: (() => void) | undefined;
  children: ReactNode;
};

const bareDialog = {
  "--max-width": "none",
  "--min-width": "0",
  "--background-color": "transparent",
  "--border-radius": "0",
} as CSSProperties;

/** A pull past this share of the sheet's height (or this many pixels, if less) closes it. */
const CLOSE_SHARE = 0.3;
const CLOSE_MAX_PX = 120;

export default function PopupShell({
  sheet,
  onMaskClick,
  onDragClose,
  children,
}: PopupShellProps): ReactNode {
  if (!sheet) {
    return (
      // Every dialog draws its own card: the library's white body and width limits step aside.
      <CenterPopup visible getContainer={null} onMaskClick={onMaskClick} destroyOnClose style={bareDialog}>
        {children}
      </CenterPopup>
    );
  }
  return (
    // The frame draws the sheet (white, rounded top) so that a drag moves all of it.
    <Popup
      visible
      getContainer={null}
      onMaskClick={onMaskClick}
      destroyOnClose
      bodyStyle={{ background: "transparent" }}
    >
      <SheetFrame onDragClose={onDragClose}>{children}</SheetFrame>
    </Popup>
  );
}

function SheetFrame({
  onDragClose,
  children,
}: {
  onDragClose: (() => void) | undefined;
  children: ReactNode;
}): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const bind = useDrag(
    ({ movement: [, my], swipe: [, swipeY], last, tap }) => {
      const el = frame.current;
      if (!el || tap) return;
      const dy = Math.max(0, my);
      if (!last) {
        el.style.transition = "none";
        el.style.transform = `translateY(${dy}px)`;
        return;
      }
      const threshold = Math.min(CLOSE_MAX_PX, el.offsetHeight * CLOSE_SHARE);
      // A sheet that stays (a request in flight holds it) springs back; one that goes is unmounted.
      if (dy > threshold || swipeY === 1) onDragClose?.();
      el.style.transition = "transform 200ms ease-out";
      el.style.transform = "";
    },
    // No pointer capture: a tap on a control inside the handle (the close icon) must still reach it.
    { axis: "y", filterTaps: true, pointer: { capture: false }, enabled: onDragClose !== undefined },
  );
  const handle: SheetDragBind | null =
    onDragClose === undefined ? null : (): DOMAttributes<HTMLElement> => bind() as DOMAttributes<HTMLElement>;
  return (
    <div ref={frame} className="qv-sheet-frame">
      <SheetDragContext.Provider value={handle}>{children}</SheetDragContext.Provider>
    </div>
  );
}
