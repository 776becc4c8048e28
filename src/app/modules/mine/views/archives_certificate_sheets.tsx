// The sheets of the personal-data step: gender, date of birth, document expiry and the region path.
// Every choice is written straight into the identity-check controller.
import { DatePickerView } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, customButton, LIGHT_FILL } from "../../common/common_widget";
import { AreaPickerView } from "../../common/region_picker";
import type { ArchivesController } from "../controllers/archives_controller";
import { formatDay, latestBirthday, parseDay } from "../controllers/archives_personal_rules";

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, which the expiry sheet adds to the current time to
 * get its earliest date.
 */
const DAY_MS = 86_400_000;
/** The date sheets open once the keyboard has gone. */
const KEYBOARD_SETTLE_MS = 200;

const sheetStyle = { background: "#fff", borderRadius: "12px 12px 0 0", paddingBottom: 20 } as const;

/**
 * Takes the focus off the current field so that an on-screen keyboard closes. The optional calls
 * cover both a missing active element and one that has no blur method.
 */
function blurActive(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

const GenderSheet = observer(function GenderSheet({ c }: { c: ArchivesController }): ReactNode {
  // Room for 56 px per option plus 80 px for the header and spacing, capped at three quarters of
  // the window. Three options give 56 × 3 + 80 = 248, which wins over the cap of 600 in a window
  // 800 px high.
  const height = Math.min(window.innerHeight * 0.75, 56 * c.genderList.length + 80);
  return (
    <div data-testid="gender-sheet" style={{ ...sheetStyle, maxHeight: height }}>
      {buideGetBottomHeaderView(tr("message_com_archives_gender"))}
      {c.genderList.map((g, i) => {
        const chosen = i === c.genderIndex.value;
        return (
          <div
            key={g.value}
            role="option"
            aria-selected={chosen}
            data-testid={`gender-option-${g.value}`}
            onClick={() => {
              // The controller gets the row's index, not its value, and the same index decides
              // above which row is marked. The choice is stored before the sheet closes.
              c.showSelectGenderInfo(i);
              nav.back();
            }}
            style={{
              margin: `0 ${w(12)} 8px`,
              padding: 12,
              borderRadius: 8,
              display: "flex",
              alignItems: "center",
              background: chosen ? "#fff" : LIGHT_FILL,
              border: `0.5px solid ${chosen ? ACCENT : LIGHT_FILL}`,
              color: chosen ? ACCENT : "#000",
              fontSize: Global.font14,
              cursor: "pointer",
            }}
          >
            <span style={{ flex: 1 }}>{g.key}</span>
            {chosen && (
              <img src={asset("assets/images/mine/chekbox.png")} alt="" style={{ width: 16, height: 16 }} />
            )}
          </div>
        );
      })}
    </div>
  );
});

export function showGenderSheet(c: ArchivesController): void {
  void nav.showBottomSheet(() => <GenderSheet c={c} />);
}

/**
 * onTurn gets the date the wheel was turned to and returns the one to show, so the caller can hold
 * it within limits. onConfirm gets no date because the caller has already stored each turned one.
 */
type DateSheetProps = {
  title: string;
  min: Date;
  max: Date | undefined;
  start: Date;
  onTurn: (d: Date) => Date;
  onConfirm: () => void;
  testId: string;
};

function DateSheet(p: DateSheetProps): ReactNode {
  // p.start counts for the first render only; after that the wheel follows what onTurn returns.
  const [value, setValue] = useState(p.start);
  return (
    <div data-testid={p.testId} style={sheetStyle}>
      {buideGetBottomHeaderView(p.title)}
      <DatePickerView
        min={p.min}
        max={p.max ?? new Date(p.min.getFullYear() + 80, 11, 31)}
        value={value}
        style={{ height: 230 }}
        onChange={(v) => setValue(p.onTurn(v))}
      />
      <div style={{ margin: `0 ${w(16)}` }}>
        {customButton(
          () => {
            // Confirming copies the stored date into the text field, then closes the sheet.
            // Leaving without confirming keeps the field's text, although the dates turned to
            // meanwhile are already in the controller.
            p.onConfirm();
            nav.back();
          },
          tr("message_com_btn_confirm"),
          { testId: `${p.testId}-confirm` },
        )}
      </div>
    </div>
  );
}

const later = (open: () => void): void => {
  blurActive();
  setTimeout(open, KEYBOARD_SETTLE_MS);
};

/** From 1900 to the date of birth whose 18th birthday is today, starting at the field's date (or that one). */
export function showBirthdaySheet(c: ArchivesController): void {
  // Worked out once per opening, so the start date, the wheel's upper end and the cap in onTurn
  // share one limit.
  const max = latestBirthday();
  const typed = parseDay(c.birthdayController.text);
  // An empty or unreadable field and a date past the limit start at the limit. With a limit of 10
  // May 2006, a typed 1 January 2010 opens on 10 May 2006.
  const start = typed === null || typed > max ? max : typed;
  // Stored before the sheet opens, because confirming without turning the wheel writes this value
  // into the field.
  c.birthdayInitDate.value = start;
  later(() => {
    void nav.showBottomSheet(() => (
      <DateSheet
        title={tr("message_com_archives_birthday")}
        min={new Date(1900, 0, 1)}
        max={max}
        start={start}
        testId="birthday-sheet"
        onTurn={(d) => {
          // The capped date goes both to the controller and back to the wheel, so what is shown
          // and what confirming writes stay the same.
          const capped = d > max ? max : d;
          c.birthdayInitDate.value = capped;
          return capped;
        }}
        onConfirm={() => {
          c.birthdayController.text = formatDay(c.birthdayInitDate.value);
        }}
      />
    ));
  });
}

/** From tomorrow (now + 24 h) on; turning the wheel already ends "valid indefinitely". */
export function showExpirySheet(c: ArchivesController): void {
  const min = new Date(Date.now() + DAY_MS);
  const text = c.expireTimeController.text;
  let start = min;
  // An empty field and the "valid indefinitely" label leave the start at the minimum. Other text
  // that can't be parsed falls back to now, which the next line raises to the minimum, as now is a
  // day too early.
  if (text !== "" && text !== tr("message_com_pickerOptions_longTerm")) start = parseDay(text) ?? new Date();
  if (start < min) start = min;
  c.expireInitDate.value = start;
  later(() => {
    void nav.showBottomSheet(() => (
      <DateSheet
        title={tr("message_com_archives_certificateValidity")}
        min={min}
        max={undefined}
        start={start}
        testId="expiry-sheet"
        onTurn={(d) => {
          const raised = d < min ? min : d;
          c.expireInitDate.value = raised;
          c.isLongTerm.value = false;
          c.update();
          return raised;
        }}
        onConfirm={() => {
          c.expireTimeController.text = formatDay(c.expireInitDate.value);
          // Needed here as well as in onTurn: confirming the start date without turning the wheel
          // must also end "valid indefinitely".
          c.isLongTerm.value = false;
          c.update();
        }}
      />
    ));
  });
}

/** The region tree, opened on the path chosen last. */
export function showAreaPicker(c: ArchivesController): void {
  blurActive();
  // Gives the picker an array of its own, though the nodes in it are still the controller's. This
  // sheet opens at once, without the wait used for the date sheets.
  const tree = [...c.areaTree];
  void nav.showBottomSheet(() => (
    <AreaPickerView
      areaList={tree}
      initialPath={c.regionCode}
      onSelected={(nodes) => c.onRegionSelected(nodes)}
    />
  ));
}
