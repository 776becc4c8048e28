// The filter bottom sheets of the record lists. They only show and report: the caller keeps the filter
// values, rebuilds the content when they change and reloads its list on Confirm.
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, customBorderButton, customButton } from "./common_widget";
import { CustomTextFormFieldWithClear } from "./v_text_field";
import type { TextEditingController } from "./v_text_field";

/** A choice of a chip group: at least a label entry and a value entry, under the keys the caller names. */
export type FilterOption = Readonly<Record<string, unknown>>;

export type FilterItemOptions = {
  bottomPadding8?: boolean;
  labelKey?: string;
  valueKey?: string;
  /** Prefix of the chips' test ids: `<testId>-<index>`. */
  testId?: string;
};

/** The most characters the keyword field takes. */
export const KEYWORD_MAX_LENGTH = 30;

/** Whether a chip is selected: its value entry equals the selected value. */
export function isFilterOptionSelected<T>(option: FilterOption, selected: T, valueKey = "type"): boolean {
  return option[valueKey] === selected;
}

/** A titled group of choice chips; a press reports the option and does not change the look by itself. */
export function uFilterItem<T>(
  selected: T,
  options: readonly FilterOption[],
  title: string,
  onTap: (option: FilterOption, index: number) => void,
  o: FilterItemOptions = {},
): ReactNode {
  const labelKey = o.labelKey ?? "title";
  const valueKey = o.valueKey ?? "type";
  const prefix = o.testId ?? "filter-chip";
  return (
    <Fragment>
      <div
        style={{
          color: "#999",
          fontSize: Global.font12,
          fontWeight: 400,
          padding: "0 12px",
          marginBottom: 4,
        }}
      >
        {title}
      </div>
      <div
        role="listbox"
        style={{
          display: "flex",
          flexWrap: "wrap",
          padding: "0 10px",
          marginBottom: o.bottomPadding8 ? 4 : 16,
        }}
      >
        {options.map((option, i) => {
          const on = isFilterOptionSelected(option, selected, valueKey);
          return (
            <div key={i} role="option" aria-selected={on} style={{ padding: "4px 2px" }}>
              {customBorderButton(() => onTap(option, i), String(option[labelKey] ?? ""), {
                height: 32,
                borderWidth: 0.5,
                radius: 30,
                fontWeight: 400,
                padding: "4px 12px",
                color: on ? ACCENT : "#000",
                borderColor: on ? ACCENT : "rgba(0,0,0,0.12)",
                testId: `${prefix}-${i}`,
              })}
            </div>
          );
        })}
      </div>
    </Fragment>
  );
}

type FilterBodyProps = {
  children: ReactNode;
  onReset: () => void;
  onConfirm: () => void;
  /** Whether Reset also closes the sheet. */
  resetCloses: boolean;
  testId: string;
};

/** White, rounded at the top, at most 75 % of the screen and no taller than its content. */
function FilterBody({ children, onReset, onConfirm, resetCloses, testId }: FilterBodyProps): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{
        width: "100%",
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_btn_filter"))}
      <div style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto" }}>{children}</div>
      <div
        style={{ display: "flex", gap: 12, padding: "0 12px", marginTop: 24, marginBottom: 35, flex: "none" }}
      >
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          {customBorderButton(
            () => {
              onReset();
              if (resetCloses) nav.back();
            },
            tr("message_com_btn_reset"),
            { testId: "filter-reset" },
          )}
        </div>
        <div style={{ flex: 1 }}>
          {customButton(
            () => {
              onConfirm();
              nav.back();
            },
            tr("message_com_btn_confirm"),
            { testId: "filter-confirm" },
          )}
        </div>
      </div>
    </div>
  );
}

export type UFilterViewProps = {
  options: readonly FilterOption[];
  selectedValue: string;
  onSelect: (option: FilterOption, index: number) => void;
  keywordController: TextEditingController;
  onReset: () => void;
  onConfirm: () => void;
  header?: readonly ReactNode[];
  hintText?: string;
};

/** The standard filter sheet of a searchable list: extra sections, search types and a keyword. */
export const UFilterView = observer(function UFilterView(p: UFilterViewProps): ReactNode {
  return (
    <FilterBody onReset={p.onReset} onConfirm={p.onConfirm} resetCloses={false} testId="u-filter-view">
      {p.header?.map((view, i) => (
        <Fragment key={i}>{view}</Fragment>
      ))}
      {uFilterItem(p.selectedValue, p.options, tr("message_com_help_searchBtn"), p.onSelect, {
        bottomPadding8: true,
        testId: "search-type",
      })}
      <div style={{ background: "#fff", padding: "0 12px", marginBottom: 4 }}>
        <CustomTextFormFieldWithClear
          controller={p.keywordController}
          hintText={p.hintText ?? "message_client_ib_inputTips"}
          enabled
          obscureText={false}
          isAlphanumericOnly={false}
          useValidatedField={false}
          rightPadding={12}
          maxLength={KEYWORD_MAX_LENGTH}
          testId="filter-keyword"
        />
      </div>
    </FilterBody>
  );
});

/** A bare filter sheet around sections the caller builds; Reset and Confirm both close it. */
export function uSearchFilterView(
  onConfirm: () => void,
  views: readonly ReactNode[],
  onReset: () => void,
): ReactNode {
  return (
    <FilterBody onReset={onReset} onConfirm={onConfirm} resetCloses testId="u-search-filter-view">
      {views.map((view, i) => (
        <Fragment key={i}>{view}</Fragment>
      ))}
    </FilterBody>
  );
}
