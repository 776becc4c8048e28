// The compact select box with its own search sheet (dialling codes, countries, time zones). The box
// validates itself; the sheet filters the caller's list through the caller's own search test.
import { CloseCircleFill } from "antd-mobile-icons";
import { observable, runInAction } from "mobx";
import type { IObservableValue } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, Ref } from "react";
import { nav } from "../../../platform/nav";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { LIGHT_FILL, SheetDragHandle } from "./common_widget";
import { IconButton } from "./icon_button";
import { blurActiveField } from "./keyboard_focus";
import { tableNoDataView } from "./table_data_widget";
import { errorFrame, FieldErrorLine } from "./v_text_field";

const MARK_RED = "#9A2122";

/** What a caller holding the box's handle can do. */
export type DropdownSelectorHandle = {
  showDropdownDialog: () => void;
  validate: () => boolean;
  reset: () => void;
};

export type CustomDropdownSelectorProps<T> = {
  initialItem?: T;
  items: readonly T[];
  onChanged: (item: T) => void;
  width: number | string;
  height?: number;
  title: string;
  itemLabel: (item: T) => string;
  searchTest: (item: T, text: string) => boolean;
  chosenLabel: (item: T) => string;
  errorFrame: boolean;
  padding: string;
  background: string;
  validator?: (item: T | undefined) => string | null | undefined;
  errorLine: boolean;
  presetText?: string;
  textAlign?: CSSProperties["textAlign"];
  trailing?: ReactNode;
  arrowDown: boolean;
  ref?: Ref<DropdownSelectorHandle>;
  testId?: string;
};

/** A pixel count this far below the layout height means the on-screen keyboard takes the rest. */
const KEYBOARD_MIN_PX = 120;

/** Whether the visible viewport is clearly shorter than the layout viewport: the keyboard is up. */
export function keyboardIsUp(visibleHeight: number, layoutHeight: number): boolean {
  return layoutHeight - visibleHeight > Math.max(KEYBOARD_MIN_PX, layoutHeight * 0.15);
}

/** The search sheet's height: 70 % of the screen, 90 % while the search box is focused over the keyboard. */
export function dropdownSheetHeight(
  screenHeight: number,
  searchFocused: boolean,
  keyboardUp: boolean,
): number {
  return screenHeight * (searchFocused && keyboardUp ? 0.9 : 0.7);
}

/** Whether a sheet row is marked: it is the chosen entry, or its label holds the non-empty preset text. */
export function isDropdownRowMarked<T>(
  item: T,
  label: string,
  chosen: T | undefined,
  presetText: string | undefined,
): boolean {
  if (chosen !== undefined && Object.is(item, chosen)) return true;
  return presetText !== undefined && presetText !== "" && label.includes(presetText);
}

function useKeyboardUp(): boolean {
  const [up, setUp] = useState(false);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const check = (): void => setUp(keyboardIsUp(vv.height, window.innerHeight));
    check();
    vv.addEventListener("resize", check);
    return () => vv.removeEventListener("resize", check);
  }, []);
  return up;
}

export type SheetSearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  showClear: boolean;
  onClear: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  inputRef?: Ref<HTMLInputElement>;
  boxRef?: Ref<HTMLDivElement>;
  /** The input's test id; the clear icon is `<testId>-clear`. */
  testId: string;
};

/** The search box of the picker sheets: magnifier, one-line input with the "Search" hint, clear icon. */
export function SheetSearchBox({ inputRef, boxRef, ...p }: SheetSearchBoxProps): ReactNode {
  return (
    <div
      ref={boxRef}
      style={{
        margin: "0 12px 8px",
        padding: "0 10px",
        height: 36,
        borderRadius: 18,
        background: LIGHT_FILL,
        display: "flex",
        alignItems: "center",
        flex: "none",
      }}
    >
      <img src={asset("assets/images/public/search_deep.png")} alt="" style={{ width: 16, height: 16 }} />
      <input
        ref={inputRef}
        data-testid={p.testId}
        value={p.value}
        placeholder={tr("message_com_help_searchBtn")}
        onChange={(e) => p.onChange(e.target.value)}
        onFocus={p.onFocus}
        onBlur={p.onBlur}
        enterKeyHint="search"
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 6,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#000",
          fontSize: Global.font12,
        }}
      />
      {p.showClear && (
        <IconButton
          label={tr("message_com_btn_delete")}
          testId={`${p.testId}-clear`}
          // Keeps the focus in the box, so the tap lands and the keyboard stays; Tab goes past it, since it
          // leaves with the box's focus.
          tabIndex={-1}
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onTap={p.onClear}
          style={{ color: "#ccc", padding: 4 }}
          icon={<CloseCircleFill fontSize={16} />}
        />
      )}
    </div>
  );
}

type SearchSheetProps<T> = {
  /** The caller's latest list: the sheet lives outside the box's tree, so it follows the list here. */
  items: IObservableValue<readonly T[]>;
  chosen: T | undefined;
  onPick: (item: T) => void;
  title: string;
  itemLabel: (item: T) => string;
  searchTest: (item: T, text: string) => boolean;
  presetText: string | undefined;
};

function DropdownSearchSheetView<T>({
  items,
  chosen,
  onPick,
  title,
  itemLabel,
  searchTest,
  presetText,
}: SearchSheetProps<T>): ReactNode {
  const [screenHeight] = useState(() => window.innerHeight);
  const [text, setText] = useState("");
  // Read at every render: a list still on its way when the sheet opened shows once it arrives.
  const shown = items.get().filter((item) => searchTest(item, text));
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const searchBox = useRef<HTMLDivElement>(null);
  const keyboardUp = useKeyboardUp();
  const apply = (value: string): void => {
    setText(value);
  };
  return (
    <div
      data-testid="dropdown-sheet"
      onClick={(e) => {
        if (!(e.target instanceof Node && searchBox.current?.contains(e.target))) input.current?.blur();
      }}
      style={{
        height: dropdownSheetHeight(screenHeight, focused, keyboardUp),
        transition: "height 250ms ease-in-out",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      <SheetDragHandle>
        <div style={{ display: "flex", alignItems: "center", padding: "16px 12px 12px" }}>
          <div style={{ width: 20 }} />
          <div
            style={{
              flex: 1,
              minWidth: 0,
              textAlign: "center",
              fontSize: Global.font16,
              fontWeight: 700,
              color: "#000",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </div>
          <IconButton
            label={tr("message_com_export_close")}
            testId="dropdown-sheet-close"
            icon={asset("assets/images/public/close.png")}
            size={20}
            onTap={() => nav.back()}
          />
        </div>
      </SheetDragHandle>
      <SheetSearchBox
        value={text}
        onChange={apply}
        showClear={focused && text !== ""}
        onClear={() => {
          apply("");
          input.current?.focus();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputRef={input}
        boxRef={searchBox}
        testId="dropdown-search"
      />
      <div style={{ flex: 1, overflowY: "auto" }}>
        {shown.length === 0 ? (
          <div style={{ marginTop: 40 }}>{tableNoDataView()}</div>
        ) : (
          shown.map((item, i) => {
            const label = itemLabel(item);
            const marked = isDropdownRowMarked(item, label, chosen, presetText);
            return (
              <div
                key={i}
                role="option"
                aria-selected={marked}
                data-testid="dropdown-row"
                onClick={() => {
                  nav.back();
                  onPick(item);
                }}
                style={{
                  padding: "12px 16px",
                  textAlign: "left",
                  wordBreak: "break-word",
                  fontSize: Global.font14,
                  color: marked ? MARK_RED : "#000",
                  fontWeight: marked ? 700 : 400,
                  cursor: "pointer",
                }}
              >
                {label}
              </div>
            );
          })
        )}
      </div>
    </div>
  );
}

const DropdownSearchSheet = observer(DropdownSearchSheetView) as <T>(p: SearchSheetProps<T>) => ReactNode;

function CustomDropdownSelectorView<T>({ ref, ...p }: CustomDropdownSelectorProps<T>): ReactNode {
  const [chosen, setChosenState] = useState<T | undefined>(p.initialItem);
  const [error, setErrorState] = useState<string | undefined>(undefined);
  const [lastInitial, setLastInitial] = useState<T | undefined>(p.initialItem);
  // Mirrors of the state, so that the handle's operations and the after-frame check see the latest values.
  const chosenRef = useRef(chosen);
  const propsRef = useRef(p);
  const [items] = useState(() => observable.box<readonly T[]>(p.items, { deep: false }));
  useLayoutEffect(() => {
    propsRef.current = p;
    chosenRef.current = chosen;
    // An open sheet shows the list of the caller's latest render, whether it passes its live list
    // or a fresh copy each time.
    if (items.get() !== p.items) runInAction(() => items.set(p.items));
  });

  if (!Object.is(lastInitial, p.initialItem)) {
    // A parent rebuild with another initial item replaces the pick; the error stays.
    setLastInitial(p.initialItem);
    setChosenState(p.initialItem);
  }

  const setChosen = (value: T | undefined): void => {
    chosenRef.current = value;
    setChosenState(value);
  };

  const validate = (): boolean => {
    const validator = propsRef.current.validator;
    if (!validator) return true;
    const message = validator(chosenRef.current);
    if (message !== null && message !== undefined && message !== "") {
      setErrorState(message);
      return false;
    }
    setErrorState(undefined);
    return true;
  };

  const pick = (item: T): void => {
    setChosen(item);
    setErrorState(undefined);
    propsRef.current.onChanged(item);
    requestAnimationFrame(() => validate());
  };

  const showDropdownDialog = (): void => {
    blurActiveField();
    const q = propsRef.current;
    void nav.showBottomSheet(() => (
      <DropdownSearchSheet
        items={items}
        chosen={chosenRef.current}
        onPick={pick}
        title={q.title}
        itemLabel={q.itemLabel}
        searchTest={q.searchTest}
        presetText={q.presetText}
      />
    ));
  };

  useImperativeHandle(ref, () => ({
    showDropdownDialog,
    validate,
    reset: () => {
      setChosen(undefined);
      setErrorState(undefined);
    },
  }));

  const hasPreset = p.presetText !== undefined;
  const content =
    chosen !== undefined ? p.chosenLabel(chosen) : (p.presetText ?? tr("message_com_warning_pleaseSelect"));
  const grey = chosen === undefined && !hasPreset;
  const framed = p.errorFrame && error !== undefined;
  const testId = p.testId ?? "dropdown";
  return (
    <div style={{ width: p.width }}>
      <div
        role="button"
        data-testid={testId}
        onClick={showDropdownDialog}
        style={{
          width: "100%",
          height: p.height ?? 48,
          boxSizing: "border-box",
          borderRadius: 8,
          background: p.background,
          padding: p.padding,
          border: errorFrame(framed),
          display: "flex",
          alignItems: "center",
          cursor: "pointer",
        }}
      >
        <span
          data-testid={`${testId}-text`}
          style={{
            flex: 1,
            minWidth: 0,
            color: grey ? "#999" : "#000",
            fontSize: Global.font14,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: p.textAlign ?? "start",
          }}
        >
          {content}
        </span>
        {p.trailing ?? (
          <img
            src={asset(
              p.arrowDown ? "assets/images/login/sel_down.png" : "assets/images/login/sel_right.png",
            )}
            alt=""
            style={{ width: 16, height: 16, marginLeft: 4, flex: "none" }}
          />
        )}
      </div>
      {p.errorLine && error !== undefined && <FieldErrorLine testId={`${testId}-error`} error={error} />}
    </div>
  );
}

/** The select box; keep a ref to reach `showDropdownDialog`, `validate` and `reset`. */
export const CustomDropdownSelector = observer(CustomDropdownSelectorView) as <T>(
  p: CustomDropdownSelectorProps<T>,
) => ReactNode;
