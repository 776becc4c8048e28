// The pieces detail pages are built from: label-value rows, copy rows, pill tags, the remaining-edits
// line, outlined cards and thin dividers.
import type { CSSProperties, HTMLAttributes, ReactNode } from "react";
import { sp } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { writeText } from "../../../platform/clipboard";
import { FitLabel } from "./custom_button";
import { showToast } from "./toast";

/** Puts the text on the clipboard, then says "Copied"; a refused write is reported and not toasted. */
export async function copyWithToast(text: string): Promise<void> {
  if (await writeText(text)) showToast(tr("message_com_btn_successfullyCopied"));
}

export const LABEL_GREY = "#666666";
export const DIVIDER_COLOR = "rgba(0,0,0,0.08)";
const BLACK = "#000000";

/** Space on each side, in logical pixels; a missing side is 0. */
export type Insets = { top?: number; right?: number; bottom?: number; left?: number };

export const insetsCss = (i: Insets): string =>
  `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;

/** At most `lines` lines, the last ending in an ellipsis; over-long words break rather than overflow. */
export function clampLines(lines: number): CSSProperties {
  if (lines === 1) return { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    overflowWrap: "anywhere",
    minWidth: 0,
  };
}

type TapProps = Pick<HTMLAttributes<HTMLElement>, "role" | "tabIndex" | "onClick"> & {
  "data-testid": string;
};

/** Props that make an element a keyboard-reachable tap target. */
export function tapTarget(onTap: () => void, testId: string): TapProps {
  return {
    role: "button",
    tabIndex: 0,
    "data-testid": testId,
    onClick: onTap,
  };
}

/** A 0.5 line in the colour, with a CSS margin around it. */
export function thinLine(color: string, margin: string, testId?: string): ReactNode {
  return (
    <div aria-hidden data-testid={testId} style={{ height: 0.5, background: color, margin, flexShrink: 0 }} />
  );
}

/** The 0.5 (sp) bottom border of cells, as longhands: some style engines drop a shorthand holding calc(). */
function bottomBorder(): CSSProperties {
  return { borderBottomWidth: sp(0.5), borderBottomStyle: "solid", borderBottomColor: DIVIDER_COLOR };
}

export type CopyIconColor = "black" | "gray" | "grayer";

const copyIcons: Record<CopyIconColor, string> = {
  black: "assets/images/public/copy.png",
  gray: "assets/images/public/copy_icon.png",
  grayer: "assets/images/public/copy_icon_gray.png",
};

/** The copy icon's picture: an explicit colour wins over the light flag. */
export function copyIconAsset(iconColor: CopyIconColor | undefined, isLight: boolean | undefined): string {
  return copyIcons[iconColor ?? (isLight === true ? "gray" : "black")];
}

export type MainAxisAlignment = "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";

const justify: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};

export type CopyIconTitleOptions = {
  color?: string;
  size?: number;
  isBold?: boolean;
  isLight?: boolean;
  iconColor?: CopyIconColor;
  mainAxisAlignment?: MainAxisAlignment;
  /** Test id of the copy icon. */
  testId?: string;
};

/** A text followed by a copy icon; an empty text is neither copied nor toasted. */
export function buideCopyIconTitleView(text: string, o: CopyIconTitleOptions = {}): ReactNode {
  const copy = (): void => {
    if (text === "") return;
    void copyWithToast(text);
  };
  return (
    <div
      style={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: justify[o.mainAxisAlignment ?? "start"],
      }}
    >
      <span
        style={{
          color: o.color ?? BLACK,
          fontSize: o.size ?? Global.font14,
          fontWeight: o.isBold === true ? 600 : 400,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </span>
      <span
        {...tapTarget(copy, o.testId ?? "copy-icon")}
        aria-label={tr("message_client_ib_copy")}
        style={{
          height: 18,
          marginLeft: 4,
          display: "flex",
          alignItems: "center",
          flexShrink: 0,
          cursor: "pointer",
        }}
      >
        <img src={asset(copyIconAsset(o.iconColor, o.isLight))} alt="" style={{ width: 14, height: 14 }} />
      </span>
    </div>
  );
}

export type LeftTitleRightCopyOptions = {
  size?: number;
  softWrap?: boolean;
  maxLines?: number;
  onLeftTap?: () => void;
  showIcon?: boolean;
  testId?: string;
};

const LEFT_COPY_LINE_HEIGHT = 1.4;

/** The text style of `leftTitleRightCopy`: wrapping lines are clipped, a single line ends in an ellipsis. */
export function leftCopyTextStyle(
  softWrap: boolean | undefined,
  maxLines: number | undefined,
): CSSProperties {
  if (softWrap === false) return clampLines(1);
  if (maxLines === undefined) return { overflowWrap: "anywhere", minWidth: 0 };
  return {
    overflowWrap: "anywhere",
    overflow: "hidden",
    maxHeight: `${maxLines * LEFT_COPY_LINE_HEIGHT}em`,
    minWidth: 0,
  };
}

/** A full-width text with an optional arrow and a copy icon; the icon copies and toasts even an empty text. */
export function leftTitleRightCopy(text: string, o: LeftTitleRightCopyOptions = {}): ReactNode {
  const id = o.testId ?? "left-title-right-copy";
  const left = (): void => o.onLeftTap?.();
  return (
    <div data-testid={id} style={{ width: "100%", display: "flex", alignItems: "center" }}>
      <span
        {...(o.onLeftTap ? tapTarget(left, `${id}-text`) : { "data-testid": `${id}-text` })}
        // One line that ends in an ellipsis when asked; the copy icon copies it whole.
        {...(o.softWrap === false ? { "data-may-truncate": "" } : {})}
        style={{
          flex: "1 1 0",
          color: BLACK,
          fontWeight: 500,
          fontSize: o.size ?? Global.font14,
          lineHeight: LEFT_COPY_LINE_HEIGHT,
          cursor: o.onLeftTap ? "pointer" : undefined,
          ...leftCopyTextStyle(o.softWrap, o.maxLines),
        }}
      >
        {text}
      </span>
      {o.showIcon === true && (
        <>
          <img
            {...(o.onLeftTap ? tapTarget(left, `${id}-arrow`) : { "data-testid": `${id}-arrow` })}
            src={asset("assets/images/public/arrow_right_thic.png")}
            alt=""
            style={{ width: 12, height: 12, flexShrink: 0, cursor: o.onLeftTap ? "pointer" : undefined }}
          />
          <span style={{ width: 16, flexShrink: 0 }} />
        </>
      )}
      <span
        {...tapTarget(() => void copyWithToast(text), `${id}-copy`)}
        aria-label={tr("message_client_ib_copy")}
        style={{ padding: "4px 2px 4px 6px", display: "flex", flexShrink: 0, cursor: "pointer" }}
      >
        <img src={asset("assets/images/public/copy.png")} alt="" style={{ width: 14, height: 14 }} />
      </span>
    </div>
  );
}

export type UCellOptions = {
  rightStr?: string;
  rightWidget?: ReactNode;
  paddingY?: number;
  isSlim?: boolean;
  isCenter?: boolean;
  testId?: string;
};

/** The space above and below a `uCell`: a slim cell at the default 16 tightens to 6. */
export function uCellPaddingY(isSlim: boolean | undefined, paddingY: number | undefined): number {
  const y = paddingY ?? 16;
  return isSlim === true && y === 16 ? 6 : y;
}

const labelText = (lines: number): CSSProperties => ({
  color: LABEL_GREY,
  fontSize: Global.font12,
  fontWeight: 400,
  ...clampLines(lines),
});

/** A label-value cell; unless slim it ends in a bottom border. */
export function uCell(label: string, o: UCellOptions = {}): ReactNode {
  const slim = o.isSlim === true;
  const y = uCellPaddingY(o.isSlim, o.paddingY);
  return (
    <div
      data-testid={o.testId ?? "u-cell"}
      style={{
        display: "flex",
        alignItems: o.isCenter === true ? "center" : "flex-start",
        gap: 8,
        padding: `${y}px 0`,
        ...(slim ? {} : bottomBorder()),
      }}
    >
      <span style={{ flex: "1 1 0", ...labelText(3) }}>{label}</span>
      {o.rightWidget ?? (
        <span
          style={{
            flex: "0 1 auto",
            color: BLACK,
            fontSize: Global.font14,
            fontWeight: 400,
            textAlign: "right",
            ...clampLines(1),
            minWidth: slim ? 60 : 80,
          }}
        >
          {o.rightStr ?? ""}
        </span>
      )}
    </div>
  );
}

/** A label-value row without a divider; the value fills what the label leaves. */
export function uCellRight(label: string, value: string | undefined | null, paddingY: number): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: `${paddingY}px 0` }}>
      <span style={{ flex: "0 1 auto", ...labelText(3) }}>{label}</span>
      <span
        style={{
          flex: "1 1 0",
          color: BLACK,
          fontSize: Global.font14,
          fontWeight: 400,
          textAlign: "right",
          ...clampLines(4),
        }}
      >
        {value ?? ""}
      </span>
    </div>
  );
}

/** A white block with label and value in equal halves, the value wrapping, and a divider below. */
export function customRowAdaptiveView(label: string, value: string): ReactNode {
  return (
    <div style={{ width: "100%", background: "#fff", padding: "16px 12px 0", boxSizing: "border-box" }}>
      <div style={{ display: "flex" }}>
        <span
          style={{
            flex: "1 1 0",
            minWidth: 0,
            marginRight: 4,
            color: LABEL_GREY,
            fontSize: Global.font12,
            lineHeight: 1,
          }}
        >
          {label}
        </span>
        <span
          style={{
            flex: "1 1 0",
            minWidth: 0,
            color: BLACK,
            fontSize: Global.font14,
            lineHeight: 1,
            textAlign: "right",
            overflowWrap: "anywhere",
          }}
        >
          {value}
        </span>
      </div>
      {thinLine(DIVIDER_COLOR, "16px 0 0")}
    </div>
  );
}

export type ServerColCelOptions = { padding?: number; showLine?: boolean; testId?: string };

/** The server name and the copyable account number of a trading-account card. */
export function serverColCel(
  server: string | undefined | null,
  account: string | undefined | null,
  o: ServerColCelOptions = {},
): ReactNode {
  const y = o.padding ?? 16;
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-end",
        gap: 8,
        padding: `${y}px 0`,
        ...(o.showLine === false ? {} : bottomBorder()),
      }}
    >
      <div
        style={{
          width: "100%",
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: 8,
        }}
      >
        <span style={{ color: LABEL_GREY, fontSize: Global.font12 }}>{tr("message_client_home_server")}</span>
        <span style={{ color: BLACK, fontSize: Global.font14, textAlign: "right", minWidth: 0 }}>
          {server ?? ""}
        </span>
      </div>
      {buideCopyIconTitleView(account ?? "", {
        color: LABEL_GREY,
        size: Global.font12,
        isLight: true,
        mainAxisAlignment: "end",
        testId: o.testId ?? "server-col-cel-copy",
      })}
    </div>
  );
}

export type SmallTagOptions = {
  horizontal?: number;
  padding?: number;
  size?: number;
  /** Given, a text too long for the room shrinks down to this size on one line. */
  minSize?: number;
};

/** A pill-shaped label with fully rounded ends. */
export function customSmallTag(
  background: string,
  textColor: string,
  text: string,
  o: SmallTagOptions = {},
): ReactNode {
  return (
    <span
      style={{
        display: "inline-flex",
        justifyContent: "center",
        alignItems: "center",
        textAlign: "center",
        background,
        color: textColor,
        fontSize: o.size ?? Global.font12,
        lineHeight: "normal",
        padding: `${o.padding ?? 3}px ${o.horizontal ?? 12}px`,
        borderRadius: 999,
        ...(o.minSize === undefined ? {} : { maxWidth: "100%", minWidth: 0, boxSizing: "border-box" }),
      }}
    >
      {o.minSize === undefined ? (
        text
      ) : (
        <FitLabel text={text} size={o.size ?? Global.font12} min={o.minSize} />
      )}
    </span>
  );
}

/** The translation around its "{times}" mark: the text before it and after it ("" without the mark). */
export function splitRemaining(translation: string): { before: string; after: string } {
  const at = translation.indexOf("{times}");
  if (at < 0) return { before: translation, after: "" };
  return { before: translation.slice(0, at), after: translation.slice(at + "{times}".length) };
}

/** One centred line: "Edits remaining:" in grey with the count in bold black. */
export function buildRemainingText(times: number): ReactNode {
  const { before, after } = splitRemaining(tr("message_com_headCard_remainingModifications"));
  return (
    <div
      data-testid="remaining-text"
      style={{ textAlign: "center", color: LABEL_GREY, fontSize: Global.font12, whiteSpace: "pre-wrap" }}
    >
      <span>{before}</span>
      <span style={{ color: BLACK, fontWeight: 700 }}>{String(Math.trunc(times))}</span>
      <span>{after}</span>
    </div>
  );
}

export type BorderCardOptions = {
  bgClolor?: string;
  margin?: Insets;
  padding?: Insets;
  radius?: number;
  showBorder?: boolean;
};

/** A full-width card around one view, outlined unless told otherwise. */
export function buildBorderCard(child: ReactNode, o: BorderCardOptions = {}): ReactNode {
  return (
    <div
      style={{
        boxSizing: "border-box",
        background: o.bgClolor ?? "transparent",
        margin: insetsCss(o.margin ?? {}),
        padding: insetsCss(o.padding ?? { top: 12, right: 12, bottom: 12, left: 12 }),
        borderRadius: o.radius ?? 8,
        border: o.showBorder === false ? "none" : "0.5px solid rgba(0,0,0,0.12)",
      }}
    >
      {child}
    </div>
  );
}

export type DividerOptions = { color?: string; indent?: number; endIndent?: number };

/** A 0.5 line, indented from both ends. */
export function buildDivider(o: DividerOptions = {}): ReactNode {
  return thinLine(o.color ?? DIVIDER_COLOR, `0 ${o.endIndent ?? 12}px 0 ${o.indent ?? 12}px`);
}

/** An icon inline before a text of fixed size 14, at most 2 lines; the size ignores the user's step. */
export function iconTextWrap(icon: string, text: string, color: string): ReactNode {
  return (
    <div style={{ color, fontSize: 14, fontWeight: 400, textAlign: "start", ...clampLines(2) }}>
      <img
        src={asset(icon)}
        alt=""
        style={{
          width: sp(16),
          height: sp(16),
          marginRight: 4,
          verticalAlign: "middle",
          display: "inline-block",
        }}
      />
      <span style={{ verticalAlign: "middle" }}>{text}</span>
    </div>
  );
}
