// The copy-trading lists' search bar: a light pill holding what is searched (a type picker or a label),
// a thin divider, and the search field with its clear button.
import type { CSSProperties, ReactNode } from "react";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import type { FocusNode, TextEditingController } from "../../common/text_editing";
import { CustomTextFormFieldWithClear } from "../../common/v_text_field";
import { communityAsset } from "../community_images";
import { plainButton } from "./plain_button";

export type SearchPillProps = {
  lead: ReactNode;
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  testId: string;
  style?: CSSProperties;
};

export function SearchPill(p: SearchPillProps): ReactNode {
  return (
    <div
      style={{
        background: "#FAFAFA",
        borderRadius: 999,
        display: "flex",
        alignItems: "center",
        paddingLeft: 12,
        minHeight: 40,
        ...p.style,
      }}
    >
      {p.lead}
      <div
        style={{
          width: 0.5,
          height: 28,
          background: "rgba(0, 0, 0, 0.078)",
          margin: "0 4px 0 8px",
          flex: "none",
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomTextFormFieldWithClear
          controller={p.controller}
          focusNode={p.focusNode}
          hintText={tr("message_com_warning_inputTips")}
          onChanged={p.onChanged}
          onSubmitted={() => p.focusNode.unfocus()}
          useValidatedField={false}
          testId={p.testId}
        />
      </div>
    </div>
  );
}

/** The search type's label and a small down arrow; a tap opens its picker. */
export function searchTypeButton(label: string, onTap: () => void, testId: string): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...plainButton, flex: "none", maxWidth: "40%" }}
    >
      <span style={{ color: "#000", fontSize: Global.font14, overflowWrap: "anywhere", textAlign: "start" }}>
        {label}
      </span>
      <img
        src={communityAsset("assets/images/mine/arrowdown.png")}
        alt=""
        style={{ width: 12, height: 12 }}
      />
    </button>
  );
}
