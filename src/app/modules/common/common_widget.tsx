// The shared controls nearly every page uses: buttons, the page app bar, the bottom-sheet header and the
// list picker sheet.
import { observer } from "mobx-react-lite";
import { createContext, useContext } from "react";
import type { CSSProperties, ReactNode } from "react";
import { nav, SheetDragContext } from "../../../platform/nav";
import { h, safeAreaBottom, w } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, LIGHT_FILL } from "./common_colors";
import { FitLabel } from "./custom_button";
import { IconButton } from "./icon_button";
import { tableNoDataView } from "./table_no_data";

// The button and the colours live in modules of their own, which the empty state uses without the rest.
export { ACCENT, LIGHT_FILL };
export { customBorderButton, customButton } from "./custom_button";
export type { CustomBorderButtonOptions, CustomButtonOptions } from "./custom_button";

export type CustomOutlinedButtonOptions = {
  backgroundColor?: string;
  borderColor?: string;
  fontWeight?: number;
  padding?: number;
  /** A number fixes the width; null lets the button take its natural width; absent fills the parent. */
  width?: number | null;
  testId?: string;
};

/** A pill-shaped outlined button; its label wraps when long. */
export function customOutlinedButton(
  onPress: () => void,
  textColor: string,
  title: string,
  o: CustomOutlinedButtonOptions = {},
): ReactNode {
  const width = o.width === undefined ? "100%" : o.width === null ? "auto" : o.width;
  return (
    <button
      type="button"
      data-testid={o.testId ?? "custom-outlined-button"}
      onClick={onPress}
      style={{
        width,
        display: o.width === null ? "inline-block" : "block",
        padding: `0 ${o.padding ?? 12}px`,
        background: o.backgroundColor ?? "#fff",
        border: `0.5px solid ${o.borderColor ?? ACCENT}`,
        borderRadius: 999,
        color: textColor,
        fontSize: Global.font14,
        fontWeight: o.fontWeight ?? 400,
        textAlign: "center",
        whiteSpace: "normal",
        cursor: "pointer",
      }}
    >
      {title}
    </button>
  );
}

/** An icon over a caption of at most two lines, for menu shortcuts; the whole cell is tappable. */
export function imageTextButton(
  icon: string,
  onTap: () => void,
  caption: string,
  testId?: string,
): ReactNode {
  return (
    <div
      role="button"
      data-testid={testId ?? "image-text-button"}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        cursor: "pointer",
        height: "100%",
      }}
    >
      <img src={asset(icon)} alt="" style={{ width: w(24), height: w(24) }} />
      <FitLabel
        text={caption}
        size={Global.font12}
        min={10}
        lines={2}
        style={{
          marginTop: h(2),
          // A quarter of the screen at most, and never wider than its own cell, or neighbours overlap.
          width: "100%",
          maxWidth: "min(25vw, calc(430px / 4))",
          padding: "0 2px",
          boxSizing: "border-box",
          color: "#000",
          textAlign: "center",
        }}
      />
    </div>
  );
}

export type AppMyBarOptions = {
  size?: number;
  backgroundColor?: string;
  showLeading?: boolean;
  showActions?: boolean;
  actionsWidget?: ReactNode;
  actionsIcon?: string;
  actionsText?: string;
  actionsColor?: string;
  /** The translated name of an icon action: the icon alone says nothing to assistive tools. */
  actionsLabel?: string;
  onActionsPressed?: () => void;
  /** What the back arrow does; the navigator's back by default. */
  onBack?: () => void;
  /** Height of the bar under the status bar; 48 by default. */
  height?: number;
  backTestId?: string;
  titleTestId?: string;
};

const iconButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 8,
  display: "flex",
  alignItems: "center",
  cursor: "pointer",
};

function barAction(o: AppMyBarOptions): ReactNode {
  if (!o.showActions) return null;
  if (o.actionsWidget) return o.actionsWidget;
  if (o.actionsIcon) {
    const tint = o.actionsColor;
    return (
      <button
        type="button"
        aria-label={o.actionsLabel}
        style={iconButton}
        data-testid="app-bar-action"
        onClick={o.onActionsPressed}
      >
        {tint ? (
          <span
            style={{
              width: 20,
              height: 20,
              background: tint,
              mask: `url(${asset(o.actionsIcon)}) center / contain no-repeat`,
              WebkitMask: `url(${asset(o.actionsIcon)}) center / contain no-repeat`,
            }}
          />
        ) : (
          <img src={asset(o.actionsIcon)} alt="" style={{ width: 20, height: 20 }} />
        )}
      </button>
    );
  }
  if (o.actionsText) {
    return (
      <span
        role="button"
        data-testid="app-bar-action"
        onClick={o.onActionsPressed}
        style={{
          padding: "3px 12px 3px 0",
          color: o.actionsColor ?? "#000",
          fontSize: o.size ?? Global.font12,
          cursor: "pointer",
        }}
      >
        {o.actionsText}
      </span>
    );
  }
  return null;
}

/** The page app bar: a back arrow, a centred title and an optional action at the right. */
export const AppMyBar = observer(function AppMyBar({ title, ...o }: AppMyBarOptions & { title: string }) {
  const showLeading = o.showLeading ?? true;
  return (
    <header
      className="qv-app-bar"
      style={{
        background: o.backgroundColor ?? "#fff",
        paddingTop: "env(safe-area-inset-top, 0)",
      }}
    >
      {/* At least the bar's height: a title of two lines at a large text size makes it taller. */}
      <div style={{ minHeight: o.height ?? 48, display: "flex", alignItems: "center", position: "relative" }}>
        <div style={{ minWidth: 48, display: "flex" }}>
          {showLeading && (
            <button
              type="button"
              aria-label={tr("message_com_btn_back")}
              data-testid={o.backTestId ?? "app-bar-back"}
              // A request in flight keeps the page: the arrow says so, and back does nothing meanwhile.
              aria-disabled={nav.isHeld || undefined}
              style={nav.isHeld ? { ...iconButton, opacity: 0.4 } : iconButton}
              onClick={o.onBack ?? (() => nav.back())}
            >
              <img
                src={asset("assets/images/public/arrow_left.png")}
                alt=""
                style={{ width: w(20), height: h(20) }}
              />
            </button>
          )}
        </div>
        <h1
          data-testid={o.titleTestId}
          style={{
            flex: 1,
            margin: 0,
            textAlign: "center",
            color: "#000",
            fontWeight: 600,
            fontSize: o.size ?? Global.font16,
            // A long title wraps to a second line rather than losing its end at large text sizes.
            lineHeight: 1.2,
            padding: "2px 0",
            overflowWrap: "anywhere",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {title}
        </h1>
        <div style={{ minWidth: 48, display: "flex", justifyContent: "flex-end" }}>{barAction(o)}</div>
      </div>
    </header>
  );
});

export function appMyBar(title: string, o: AppMyBarOptions = {}): ReactNode {
  return <AppMyBar title={title} {...o} />;
}

/**
 * The header bar of every bottom sheet: the title and a close icon that closes the sheet, held by the
 * sheet's drag handle, so every sheet with this header can be pulled down.
 */
export function buideGetBottomHeaderView(title: string): ReactNode {
  return <SheetDragHandle>{sheetHeaderBar(title)}</SheetDragHandle>;
}

function sheetHeaderBar(title: string): ReactNode {
  return (
    <div
      style={{
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        padding: 12,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        style={{
          flex: 1,
          textAlign: "center",
          color: "#000",
          fontSize: Global.font16,
          fontWeight: 700,
          lineHeight: 1.2,
          display: "-webkit-box",
          WebkitLineClamp: 10,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </div>
      <IconButton
        label={tr("message_com_export_close")}
        testId="sheet-close"
        onTap={() => nav.back()}
        icon={asset("assets/images/public/close.png")}
        size={20}
        style={{ padding: 4, margin: -4 }}
      />
    </div>
  );
}

export type ListPickOptions<T> = {
  fontSize?: number;
  labelFun?: (item: T, index: number) => string;
  listItemFun?: (item: Record<string, unknown>, index: number) => ReactNode;
  listItemHeight?: number;
  listItemKey?: string;
};

/** The list picker sheet's height: rows plus header and bottom reserve, capped at 90 % of the limit. */
export function listPickSheetHeight(
  count: number,
  heightLimit: number,
  o: { listItemHeight?: number; fontSize?: number; bottomInset?: number } = {},
): number {
  if (count === 0) return 280;
  return Math.min(0.9 * heightLimit, count * (o.listItemHeight ?? 56) + 70 + bottomReserve(o));
}

function bottomReserve(o: { fontSize?: number; bottomInset?: number }): number {
  const extra =
    o.fontSize !== undefined && o.fontSize > Global.font14 ? 1.6 * (o.fontSize - Global.font14) : 0;
  return (o.bottomInset ?? 0) + 12 + extra;
}

function labelOf<T>(item: T, index: number, o: ListPickOptions<T>): string {
  if (o.labelFun) return o.labelFun(item, index);
  if (typeof item === "object" && item !== null && !Array.isArray(item)) {
    return String((item as Record<string, unknown>)[o.listItemKey ?? "label"] ?? "");
  }
  return String(item);
}

const InsideDragHandle = createContext(false);

/** Lets the user pull the sheet down by its header; a short pull springs back. One handle per sheet. */
export function SheetDragHandle({ children }: { children: ReactNode }): ReactNode {
  const bind = useContext(SheetDragContext);
  const inside = useContext(InsideDragHandle);
  if (!bind || inside) return children;
  return (
    <div {...bind()} data-testid="sheet-drag-handle" className="qv-sheet-drag-handle">
      <div className="qv-sheet-grabber" aria-hidden />
      <InsideDragHandle.Provider value>{children}</InsideDragHandle.Provider>
    </div>
  );
}

type SheetProps<T> = {
  isSelected: (item: T, index: number) => boolean;
  onSelect: (item: T, index: number) => void;
  items: readonly T[];
  title: string;
  heightLimit: number;
  o: ListPickOptions<T>;
};

function ListPickSheet<T>({ isSelected, onSelect, items, title, heightLimit, o }: SheetProps<T>): ReactNode {
  const bottomInset = safeAreaBottom();
  const height = listPickSheetHeight(items.length, heightLimit, { ...o, bottomInset });
  const size = o.fontSize ?? Global.font14;
  return (
    <div
      data-testid="list-pick-sheet"
      style={{
        height,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(title)}
      {items.length === 0 ? (
        <div style={{ marginTop: 40 }}>{tableNoDataView()}</div>
      ) : (
        <div style={{ flex: 1, overflowY: "auto" }}>
          {items.map((item, i) => {
            const selected = isSelected(item, i);
            return (
              <div
                key={i}
                role="option"
                aria-selected={selected}
                data-testid="list-pick-row"
                onClick={() => {
                  onSelect(item, i);
                  nav.back();
                }}
                style={{
                  margin: "8px 12px 4px",
                  padding: 12,
                  borderRadius: 8,
                  background: selected ? "#fff" : LIGHT_FILL,
                  border: selected ? `0.5px solid ${ACCENT}` : "0.5px solid transparent",
                  display: "flex",
                  alignItems: "center",
                  cursor: "pointer",
                }}
              >
                {o.listItemFun ? (
                  o.listItemFun(item as Record<string, unknown>, i)
                ) : (
                  <>
                    <span
                      style={{
                        flex: 1,
                        fontSize: size,
                        color: selected ? ACCENT : "#000",
                        fontWeight: selected ? 600 : 400,
                        display: "-webkit-box",
                        WebkitLineClamp: selected ? 2 : 1,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                        wordBreak: "break-word",
                      }}
                    >
                      {labelOf(item, i, o)}
                    </span>
                    {selected && (
                      <img
                        src={asset("assets/images/public/selected_red.png")}
                        alt=""
                        style={{ width: 14, height: 14, marginLeft: 12 }}
                      />
                    )}
                  </>
                )}
              </div>
            );
          })}
        </div>
      )}
      <div style={{ height: bottomReserve({ ...o, bottomInset }), flex: "none" }} />
    </div>
  );
}

/** Opens a sheet listing the choices; a tapped row is reported, then the sheet closes. */
export function popListPickView<T>(
  isSelected: (item: T, index: number) => boolean,
  onSelect: (item: T, index: number) => void,
  items: readonly T[],
  title: string,
  heightLimit: number,
  o: ListPickOptions<T> = {},
): void {
  void nav.showBottomSheet(() => (
    <ListPickSheet
      isSelected={isSelected}
      onSelect={onSelect}
      items={items}
      title={title}
      heightLimit={heightLimit}
      o={o}
    />
  ));
}
