// The row every settings section is built of: a grey label, an optional element before the value, the
// value and an arrow; the whole row is the tap area.
import { Switch } from "antd-mobile";
import type { Key, ReactNode } from "react";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { CheckboxButton } from "../../../common/common_checks";

export const SETTINGS_LABEL_GREY = "#666666";
export const SETTINGS_BOX_GREY = "#F7F7F7";
const SWITCH_STYLE = { "--checked-color": "#34C759", "--height": "24px", "--width": "42px" } as const;

export type SettingsRowOptions = {
  value?: string;
  /** Shown before the value (the eye of a masked contact). */
  showPrivacy?: ReactNode;
  color?: string;
  showArrow?: boolean;
  /** Space below the row, 16 by default. */
  bottom?: number;
  onTap?: () => void;
  testId: string;
};

export function buideCustomView(label: string, o: SettingsRowOptions): ReactNode {
  const size = Global.font14;
  // A control cannot hold another: a row with its own (the eye) names its value and arrow as the
  // row's control instead, whose press reaches the row's tap.
  const ownControl = o.onTap !== undefined && o.showPrivacy === undefined;
  const endControl = o.onTap !== undefined && o.showPrivacy !== undefined;
  return (
    <div
      role={ownControl ? "button" : undefined}
      data-testid={o.testId}
      onClick={o.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        padding: `16px 12px ${o.bottom ?? 16}px`,
        cursor: o.onTap ? "pointer" : "default",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          color: SETTINGS_LABEL_GREY,
          fontSize: size,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          marginRight: 8,
        }}
      >
        {label}
      </span>
      {o.showPrivacy}
      <span
        role={endControl ? "button" : undefined}
        aria-label={endControl ? label : undefined}
        style={{ display: "flex", alignItems: "center", minWidth: 0 }}
      >
        {o.value !== undefined && (
          <span data-testid={`${o.testId}-value`} style={{ color: o.color ?? "#000", fontSize: size }}>
            {o.value}
          </span>
        )}
        {(o.showArrow ?? true) && (
          <img
            src={asset("assets/images/public/arrow_next.png")}
            alt=""
            style={{ width: 16, height: 16, marginLeft: 4, flex: "none" }}
          />
        )}
      </span>
    </div>
  );
}

/** The light-grey rounded box that holds a section's rows. */
export function settingsBox(children: ReactNode, testId?: string): ReactNode {
  return (
    <div data-testid={testId} style={{ background: SETTINGS_BOX_GREY, borderRadius: 12, overflow: "hidden" }}>
      {children}
    </div>
  );
}

/** A section's grey header at the 12-point size. */
export function settingsHeader(title: string): ReactNode {
  return <div style={{ color: "#999", fontSize: Global.font12, padding: "20px 0 8px" }}>{title}</div>;
}

/** A block's master: the label and a small on/off switch, inactive while `disabled`. */
export function settingsSwitchRow(
  label: string,
  checked: boolean,
  onChange: (v: boolean) => void,
  testId: string,
  o: { disabled?: boolean } = {},
): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "16px 12px" }}>
      <span style={{ flex: 1, color: SETTINGS_LABEL_GREY, fontSize: Global.font14 }}>{label}</span>
      <Switch
        checked={checked}
        disabled={o.disabled}
        onChange={onChange}
        style={SWITCH_STYLE}
        data-testid={testId}
        aria-label={label}
      />
    </div>
  );
}

export type SettingsCheckRow = {
  label: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  testId: string;
  /** The row's least height, 44 by default. */
  height?: number;
  /** Given, the box sits in an element `<testId>-box` that takes no tap while false. */
  enabled?: boolean;
  /** A new key draws the box afresh from `value`. */
  boxKey?: Key;
};

/** One kind or way of a block: a grey label and a check box. */
export function settingsCheckRow(r: SettingsCheckRow): ReactNode {
  const box = (
    <CheckboxButton
      key={r.boxKey}
      value={r.value}
      onChanged={r.onChanged}
      label={r.label}
      testId={r.testId}
    />
  );
  return (
    <div
      key={r.testId}
      style={{ display: "flex", alignItems: "center", padding: "0 12px", minHeight: r.height ?? 44 }}
    >
      <span
        style={{
          flex: 1,
          color: SETTINGS_LABEL_GREY,
          fontSize: Global.font14,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {r.label}
      </span>
      {r.enabled === undefined ? (
        box
      ) : (
        <div
          data-testid={`${r.testId}-box`}
          data-enabled={r.enabled}
          style={{ pointerEvents: r.enabled ? "auto" : "none" }}
        >
          {box}
        </div>
      )}
    </div>
  );
}
