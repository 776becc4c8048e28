// "/font-size": the text-size step, stored the moment the slider lands on a stop. Every open page
// follows at once (the size getters are observable), this page's preview included.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { StorageUtils } from "../../../../utils/storage_utils";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { CustomSlider } from "../../../common/common_checks";
import { appMyBar } from "../../../common/common_widget";

/**
 * The slider holds the step (0 to 4), the preview a finished font size in pixels.
 */
type FontSizeState = { slider: number; preview: number };

/**
 * Fixed at 14, so the scale's own labels do not grow with the step. Three equal columns aligned
 * left, centre and right put them over the stops 0, 2 and 4.
 */
const stepLabel = { fontSize: 14, color: "#000", flex: 1 } as const;

export const FontSizeView = observer(function FontSizeView(): ReactNode {
  // Runs on the first render only. With nothing stored the slider starts at 0; a stored 2 gives
  // slider 2 and preview 16.
  const [state, setState] = useState<FontSizeState>(() => ({
    slider: 0 + (StorageUtils.readNumber("font_size_gap") ?? 0),
    preview: Global.font14,
  }));

  // The order matters: the step is set first, so the size read on the next line already includes
  // it. Swapped, the preview would lag one move behind. The call is not awaited, so the slider
  // does not wait for it to finish.
  const sliderOnChanged = (v: number): void => {
    void Global.setFontSizeGap(v);
    setState({ slider: v, preview: Global.font14 });
  };

  // With a range of 0 to 4 in two divisions the slider stops at 0, 2 and 4, giving previews of 14,
  // 16 and 18 pixels.
  return (
    <div className="qv-page" data-testid="font-size-page">
      {appMyBar(tr("settings_font_size"), {
        size: Global.font16,
        backgroundColor: "#fff",
        backTestId: "font-size-back",
      })}
      <div style={{ background: "#fff", padding: "28px 16px 8px" }}>
        <div style={{ display: "flex" }}>
          <span style={{ ...stepLabel, textAlign: "left" }}>{tr("settings_font_standard")}</span>
          <span style={{ ...stepLabel, textAlign: "center" }}>{tr("settings_font_large")}</span>
          <span style={{ ...stepLabel, textAlign: "right" }}>{tr("settings_font_extra_large")}</span>
        </div>
        <CustomSlider
          value={state.slider}
          onChanged={sliderOnChanged}
          min={0}
          max={4}
          divisions={2}
          tickMarkRadius={4}
          testId="font-size-slider"
        />
      </div>
      <div
        style={{
          flex: 1,
          background: "#F5F5F5",
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <span style={{ color: "#999", fontSize: 12 }}>{tr("settings_font_tips1")}</span>
        <span
          data-testid="font-size-preview"
          style={{ color: "#000", fontWeight: 600, fontSize: state.preview }}
        >
          {tr("settings_font_tips2")}
        </span>
        <span data-testid="font-size-preview-tip" style={{ color: "#333", fontSize: state.preview }}>
          {tr("settings_font_tips3")}
        </span>
      </div>
    </div>
  );
});
