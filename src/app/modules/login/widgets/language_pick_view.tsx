// The sign-in page's language picker: the offered languages in a sheet, the current one marked. A pick
// closes the sheet at once; the language change carries on behind it.
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { offeredLanguages } from "../../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL } from "../../common/common_widget";
import type { LanguageItem } from "../controllers/base_controller";
import "./language_pick_view.css";

export const LANGUAGE_ROW_HEIGHT = 44;
const MAX_SHEET_HEIGHT = 792;

/** The sheet's height on a screen `screenHeight` high: 80 % of it, at most 792. */
export function languageSheetHeight(screenHeight: number): number {
  return Math.min(screenHeight * 0.8, MAX_SHEET_HEIGHT);
}

type SheetProps = {
  onPick: (item: LanguageItem) => unknown;
  current: string;
  title: string;
  items: readonly LanguageItem[];
};

export function LanguagePickSheet({ onPick, current, title, items }: SheetProps): ReactNode {
  const entry = useEntry();
  const pick = (item: LanguageItem): void => {
    try {
      void onPick(item);
    } finally {
      if (nav.top === entry) nav.back();
    }
  };
  return (
    <div
      className="qv-lang-sheet"
      data-testid="language-sheet"
      style={{ height: languageSheetHeight(window.innerHeight) }}
    >
      {buideGetBottomHeaderView(title)}
      <div className="qv-lang-list" role="listbox">
        {items.map((item) => {
          const selected = item.value === current;
          return (
            <div
              key={item.value}
              role="option"
              aria-selected={selected}
              data-testid={`language-option-${item.value}`}
              className="qv-lang-row"
              onClick={() => pick(item)}
              style={{
                height: LANGUAGE_ROW_HEIGHT,
                background: selected ? "#fff" : LIGHT_FILL,
                border: `0.5px solid ${selected ? ACCENT : "transparent"}`,
              }}
            >
              <span
                className="qv-lang-label"
                style={{
                  fontSize: Global.font14,
                  color: selected ? ACCENT : "#000",
                  fontWeight: selected ? 700 : 400,
                }}
              >
                {item.label}
              </span>
              {selected && (
                <img src={asset("assets/images/public/selected_red.png")} alt="" className="qv-lang-tick" />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the picker over the page; `onPick` hears the tapped language, the current one included. */
export function popLanguageListPickView(
  onPick: (item: LanguageItem) => unknown,
  current: string,
  title: string,
): void {
  void nav.showBottomSheet(() => (
    <LanguagePickSheet onPick={onPick} current={current} title={title} items={offeredLanguages} />
  ));
}
