// The configurable label-value row of detail pages, with its tip icon, copy form and reveal eye.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { Rx } from "../../../platform/rx";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import {
  buideCopyIconTitleView,
  clampLines,
  DIVIDER_COLOR,
  insetsCss,
  LABEL_GREY,
  tapTarget,
  thinLine,
} from "./common_rows";
import type { Insets } from "./common_rows";
import { IconButton } from "./icon_button";
import { softBreaks } from "./soft_breaks";

/** Answers true when the masked value may be revealed; false or nothing keeps the eye. */
export type ActionTap = () => Promise<boolean | undefined | void>;

type EyeOptions =
  | { showActionIcon?: false; hideEye?: Rx<boolean>; onActionTap?: ActionTap }
  | { showActionIcon: true; hideEye: Rx<boolean>; onActionTap?: ActionTap };

export type RowInfoOptions = EyeOptions & {
  leftWidth?: number;
  rightWidth?: number;
  titleColor?: string;
  maxLines?: number;
  showTip?: boolean;
  onTipFn?: () => void;
  contentColor?: string;
  rightSize?: number;
  rightBold?: boolean;
  showCopy?: boolean;
  isLight?: boolean;
  widgetRight?: ReactNode;
  padding?: Insets;
  showLine?: boolean;
  margin?: Insets;
  /** Test id of the row; its controls add "-label", "-copy" and "-eye". */
  testId?: string;
};

type EyeProps = { hideEye: Rx<boolean>; onActionTap: ActionTap | undefined; testId: string };

/** Shown while `hideEye` holds false; an answer of true from the tap hides it. */
const EyeIcon = observer(function EyeIcon({ hideEye, onActionTap, testId }: EyeProps): ReactNode {
  if (hideEye.value) return null;
  const tap = async (): Promise<void> => {
    try {
      if ((await onActionTap?.()) === true) hideEye.value = true;
    } catch (error) {
      // The screen's own check failed: the eye stays, and the failure is not lost.
      console.warn("reveal check failed:", error instanceof Error ? error.name : typeof error);
    }
  };
  return (
    <IconButton
      label={tr("message_com_btn_view")}
      testId={testId}
      onTap={() => void tap()}
      icon={asset("assets/images/public/eye-open.png")}
      size={16}
      style={{ marginLeft: 4 }}
    />
  );
});

function valueSide(value: string, o: RowInfoOptions, id: string): ReactNode {
  if (o.widgetRight !== undefined && o.widgetRight !== null) return o.widgetRight;
  if (o.showCopy === true) {
    return buideCopyIconTitleView(value, {
      isLight: o.isLight,
      mainAxisAlignment: "end",
      testId: `${id}-copy`,
    });
  }
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center" }}>
      <span
        data-testid={`${id}-value`}
        style={{
          color: o.contentColor ?? "#000000",
          fontSize: o.rightSize ?? Global.font14,
          fontWeight: o.rightBold === true ? 500 : 400,
          textAlign: "right",
          ...clampLines(6),
        }}
      >
        {softBreaks(value)}
      </span>
      {o.showActionIcon === true && (
        <EyeIcon hideEye={o.hideEye} onActionTap={o.onActionTap} testId={`${id}-eye`} />
      )}
    </div>
  );
}

/** The label-value row of detail pages: label and value share the width, a divider follows by default. */
export function customableRowInfoView(
  title: string,
  value: string | undefined | null,
  o: RowInfoOptions = {},
): ReactNode {
  const id = o.testId ?? "row-info";
  const tip = (): void => o.onTipFn?.();
  return (
    <div data-testid={id}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: insetsCss(o.padding ?? { top: 16, right: 12, bottom: 16, left: 12 }),
        }}
      >
        <div
          {...(o.onTipFn ? tapTarget(tip, `${id}-label`) : { "data-testid": `${id}-label` })}
          style={{
            flex: `${o.leftWidth ?? 40} 1 0`,
            minWidth: 0,
            display: "flex",
            alignItems: "center",
            cursor: o.onTipFn ? "pointer" : undefined,
          }}
        >
          <span
            style={{
              color: o.titleColor ?? LABEL_GREY,
              fontSize: Global.font12,
              // A label takes the lines it needs unless the page sets a limit.
              ...(o.maxLines === undefined
                ? { minWidth: 0, overflowWrap: "anywhere" }
                : clampLines(o.maxLines)),
            }}
          >
            {softBreaks(title)}
          </span>
          {o.showTip === true && (
            <img
              data-testid={`${id}-tip`}
              src={asset("assets/images/public/tip.png")}
              alt=""
              style={{ width: 14, height: 14, marginLeft: 4, flexShrink: 0 }}
            />
          )}
        </div>
        <div style={{ flex: `${o.rightWidth ?? 60} 1 0`, minWidth: 0 }}>{valueSide(value ?? "", o, id)}</div>
      </div>
      {o.showLine !== false &&
        thinLine(DIVIDER_COLOR, insetsCss(o.margin ?? { left: 12, right: 12 }), `${id}-line`)}
    </div>
  );
}
