// The ranking's sort sheet: the seven fields at the left, the two directions at the right, Reset and
// Confirm below. Only Confirm and Reset apply the choice; closing the sheet otherwise keeps it pending.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { safeAreaBottom } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import {
  ACCENT,
  buideGetBottomHeaderView,
  customButton,
  customOutlinedButton,
} from "../../common/common_widget";
import { communityAsset } from "../community_images";
import type { SignalListController, SortDirection } from "../controllers/signal_list_controller";

/**
 * The buttons appear in this order. The value is what the controller receives and what the chosen
 * state is compared with. The labels stay as keys because this array is built once at load;
 * translating here would fix the language at that moment. Each direction has two pictures, since a
 * text colour cannot tint a PNG.
 */
const directions: readonly { value: SortDirection; key: string; on: string; off: string }[] = [
  {
    value: "asc",
    key: "message_com_btn_asc",
    on: "assets/images/community/filter_up_select.png",
    off: "assets/images/community/filter_up.png",
  },
  {
    value: "desc",
    key: "message_com_btn_des",
    on: "assets/images/community/filter_down_select.png",
    off: "assets/images/community/filter_down.png",
  },
];

/**
 * Keeps no state of its own: taps go to the controller, and the highlights are drawn from what it
 * holds. Only the middle area scrolls, so the header and the two buttons stay in view under the
 * 80vh cap; its minHeight of 0 is what lets it shrink below its content.
 */
const SortSheet = observer(function SortSheet({ c }: { c: SignalListController }) {
  // Field and direction are read during the render because observer tracks only what is read then;
  // read inside a click handler alone, they would leave the highlight stale.
  const field = c.sheetSortField.value;
  const direction = c.sheetSortDirection.value;
  return (
    <div
      data-testid="sort-sheet"
      style={{
        maxHeight: "80vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_btn_allOrder"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", alignItems: "flex-start" }}>
        <div style={{ flex: 7, minWidth: 0 }} role="listbox" aria-label={tr("message_com_btn_allOrder")}>
          {c.sortOptions.value.map((o) => {
            // Compared by value, not by object, so the highlight survives a rebuilt options list.
            // If no option has the stored value, none is highlighted.
            const chosen = o.value === field;
            return (
              <div
                key={o.value}
                role="option"
                aria-selected={chosen}
                tabIndex={0}
                data-testid={`sort-field-${o.value}`}
                onClick={() => c.selectSortTypeInfo(o)}
                style={{
                  padding: "14px 16px",
                  background: chosen ? "#fff" : "#F7F7F7",
                  color: chosen ? "#000" : "#666666",
                  fontWeight: chosen ? 700 : 400,
                  fontSize: Global.font14,
                  overflowWrap: "anywhere",
                  cursor: "pointer",
                }}
              >
                {o.label}
              </div>
            );
          })}
        </div>
        <div
          style={{
            flex: 5,
            minWidth: 0,
            padding: "0 12px",
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          {directions.map((d) => {
            // One flag drives the border, text colour, picture and aria-pressed, which keeps them
            // in step. With a single stored direction, at most one button is pressed.
            const chosen = d.value === direction;
            return (
              <button
                type="button"
                key={d.value}
                aria-pressed={chosen}
                data-testid={`sort-direction-${d.value}`}
                onClick={() => c.selectSortInfo(d.value)}
                style={{
                  minHeight: 52,
                  borderRadius: 8,
                  border: `0.5px solid ${chosen ? ACCENT : "rgba(0, 0, 0, 0.12)"}`,
                  background: "#fff",
                  color: chosen ? ACCENT : "#666666",
                  fontSize: Global.font14,
                  fontFamily: "inherit",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  gap: 4,
                  padding: "4px 8px",
                  cursor: "pointer",
                }}
              >
                <span style={{ overflowWrap: "anywhere" }}>{tr(d.key)}</span>
                <img
                  src={communityAsset(chosen ? d.on : d.off)}
                  alt=""
                  style={{ width: 16, height: 16, flex: "none" }}
                />
              </button>
            );
          })}
        </div>
      </div>
      <div
        style={{
          display: "flex",
          gap: 12,
          padding: `12px 12px ${12 + safeAreaBottom()}px`,
          alignItems: "stretch",
        }}
      >
        <div style={{ flex: 1, display: "flex", minHeight: 44 }}>
          {customOutlinedButton(
            () => {
              // The reset is started before the sheet closes, but its result is not awaited, so
              // the sheet closes without showing how it ended.
              void c.resetFilterSortData();
              nav.back();
            },
            ACCENT,
            tr("message_com_btn_reset"),
            { testId: "sort-reset" },
          )}
        </div>
        <div style={{ flex: 1 }}>
          {customButton(
            () => {
              // Takes no arguments: the taps have already stored the field and direction in the
              // controller, and it works from there. It is called even when the user changed
              // nothing.
              void c.submitSortBtn();
              // Runs without waiting for the submission, so a slow request does not hold the sheet
              // open.
              nav.back();
            },
            tr("message_com_btn_confirm"),
            { testId: "sort-confirm" },
          )}
        </div>
      </div>
    </div>
  );
});

/** Opens the sort sheet over the ranking. */
export function showSortSheet(c: SignalListController): void {
  // The host gets a function that builds the sheet, not a finished element. The controller goes in
  // as a prop, so the sheet writes to the same instance its opener passed.
  void nav.showBottomSheet((): ReactNode => <SortSheet c={c} />);
}
