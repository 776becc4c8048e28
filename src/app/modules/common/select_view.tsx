// The list picker sheet with an optional search box (BottomSheetWheel) and the read-only select field
// that forms open it from.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { rx, rxList } from "../../../platform/rx";
import type { Rx, RxList } from "../../../platform/rx";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL } from "./common_widget";
import type { TextInputFormatter } from "./input_formatters";
import { SheetSearchBox } from "./custom_dropdown_selector";
import { tableNoDataView } from "./table_data_widget";
import { useFocusNode } from "./text_editing";
import { errorFrame, FieldErrorLine, PlainTextFormField, VTextFormField } from "./v_text_field";
import type { TextEditingController, TextFormFieldProps, Validator } from "./v_text_field";

/**
 * Called with the list entry first and the current entry second; the order matters for a function
 * that treats its two sides differently.
 */
export type Equality<T> = (a: T, b: T) => boolean;

/**
 * True for a Map of size 0 and for a plain object without own enumerable string keys, such as {}.
 * Arrays, null and class instances are not counted, so an instance without fields can still be a
 * current entry.
 */
function isEmptyMap(value: unknown): boolean {
  if (value instanceof Map) return value.size === 0;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Objects made with Object.create(null) have no prototype and count as plain too.
  return (proto === Object.prototype || proto === null) && Object.keys(value).length === 0;
}

/** Whether `entry` is the current one; an absent current entry or an empty map marks nothing. */
export function isWheelEntryCurrent<T>(entry: T, current: T | undefined, equality?: Equality<T>): boolean {
  // This must come before the caller's equality, which may then rely on a current entry that is
  // present and not an empty map.
  if (current === undefined || current === null || isEmptyMap(current)) return false;
  // The caller's function decides alone, even for an entry that is null or undefined; the check
  // below guards just the comparison by identity.
  if (equality) return equality(entry, current);
  if (entry === undefined || entry === null) return false;
  // Without an equality function, two separate objects { id: 1 } do not match, while equal strings
  // do.
  return Object.is(entry, current);
}

/** The search of one opening: the text typed and the entries it leaves, both observable. */
class WheelSearch<T> {
  readonly text: Rx<string> = rx("");
  /**
   * The list object stays the same for the whole opening; its content is replaced, so what
   * observes it keeps observing.
   */
  readonly shown: RxList<T>;

  constructor(
    private readonly items: readonly T[],
    private readonly searchTest: (item: T, text: string) => boolean,
  ) {
    // Starts with a copy of all items, matching the empty text, so the first render needs no
    // search.
    this.shown = rxList<T>([...items]);
  }

  /**
   * Filters the full items, not the entries now shown. That is why shortening the text brings
   * entries back: "an" leaves Banana, and "" restores all three fruits.
   */
  apply(text: string): void {
    this.text.value = text;
    this.shown.replace(wheelSearch(this.items, text, this.searchTest));
  }
}

/** The shown entries for a search text: every item for an empty text, without asking the test. */
export function wheelSearch<T>(
  items: readonly T[],
  text: string,
  searchTest: (item: T, text: string) => boolean,
): T[] {
  // The empty case also returns a new array, so a caller may change the result without touching
  // the items.
  return text === "" ? [...items] : items.filter((item) => searchTest(item, text));
}

type WheelProps<T> = {
  items: readonly T[];
  current: T | undefined;
  itemLabel: (item: T) => string;
  onPick: (item: T) => void;
  /**
   * The one part that changes while the sheet is open; the other values are fixed by the show
   * call.
   */
  model: WheelSearch<T>;
  title: string;
  equality: Equality<T> | undefined;
  search: boolean;
};

function WheelCard<T>({ item, p }: { item: T; p: WheelProps<T> }): ReactNode {
  // Compared with the entry that was current at opening, so the mark does not move on a tap; the
  // tap closes the sheet instead.
  const current = isWheelEntryCurrent(item, p.current, p.equality);
  return (
    <div
      role="option"
      aria-selected={current}
      data-testid="wheel-entry"
      onClick={() => {
        // The callback runs before the sheet is closed with the item as its result, so the
        // caller's work is under way before the promise settles. If it throws, nav.back is not
        // reached.
        p.onPick(item);
        nav.back(item);
      }}
      style={{
        margin: "0 12px 8px",
        padding: 12,
        borderRadius: 8,
        background: current ? "#fff" : LIGHT_FILL,
        border: `0.5px solid ${current ? ACCENT : "transparent"}`,
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          flex: 1,
          fontSize: Global.font14,
          color: current ? ACCENT : "#000",
          fontWeight: current ? 600 : 400,
          wordBreak: "break-word",
        }}
      >
        {p.itemLabel(item)}
      </span>
      {current && (
        <img
          src={asset("assets/images/mine/chekbox.png")}
          alt=""
          style={{ width: 16, height: 16, marginLeft: 8 }}
        />
      )}
    </div>
  );
}

function WheelSheetView<T>(p: WheelProps<T>): ReactNode {
  // Read once when the sheet mounts, so a later resize, for example by an on-screen keyboard, does
  // not change its height. With a window of 800 px the limit is 640 px.
  const [screenHeight] = useState(() => window.innerHeight);
  // Reading the observable list and text during render is what ties the sheet to the model; a
  // search then renders it again without new props.
  const shown = p.model.shown;
  return (
    <div
      data-testid="wheel-sheet"
      style={{
        maxHeight: screenHeight * 0.8,
        // With the search box the sheet keeps its full height, however few entries a search leaves.
        height: p.search ? screenHeight * 0.8 : undefined,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(p.title)}
      {p.search && (
        <SheetSearchBox
          value={p.model.text.value}
          onChange={(text) => p.model.apply(text)}
          showClear={p.model.text.value !== ""}
          onClear={() => p.model.apply("")}
          testId="wheel-search"
        />
      )}
      {shown.length === 0 ? (
        <div style={{ flex: p.search ? 1 : "none", paddingBottom: 24 }}>
          {tableNoDataView({ topHeight: 24 })}
        </div>
      ) : (
        <div
          data-testid="wheel-list"
          style={{
            flex: p.search ? 1 : "0 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overscrollBehaviorY: "auto",
            paddingBottom: 12,
          }}
        >
          {shown.map((item, i) => (
            <WheelCard key={i} item={item} p={p} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * observer makes the sheet follow the model. The cast gives back the type parameter that the
 * wrapper loses, so T is still inferred from the items.
 */
const WheelSheet = observer(WheelSheetView) as <T>(p: WheelProps<T>) => ReactNode;

export type WheelOptions<T> = { equality?: Equality<T> };

/** The list picker sheet. */
export const BottomSheetWheel = {
  /** Opens the sheet; settles with the entry picked, or undefined when closed without a pick. */
  show<T>(
    items: readonly T[],
    itemLabel: (item: T) => string,
    current: T | undefined,
    onPick: (item: T) => void,
    searchTest: (item: T, text: string) => boolean,
    search: boolean,
    title: string,
    o: WheelOptions<T> = {},
  ): Promise<T | undefined> {
    // Created outside the builder below, so building the sheet again keeps the typed text, while a
    // new show call starts with an empty search.
    const model = new WheelSearch(items, searchTest);
    return nav.showBottomSheet<T>(() => (
      <WheelSheet
        items={items}
        current={current}
        itemLabel={itemLabel}
        onPick={onPick}
        model={model}
        title={title}
        equality={o.equality}
        search={search}
      />
    ));
  },
};

export type CustomSelectViewProps = {
  /**
   * Also the spoken name of the tap area, so it matters even when titleView is drawn in its place.
   */
  title: string;
  controller: TextEditingController;
  onTap: () => void;
  /**
   * A text key that goes through tr, not finished text; without it the general "please select" key
   * is used.
   */
  hint?: string;
  /**
   * Replaces the whole title block, so titleTop has no effect when this is given.
   */
  titleView?: ReactNode;
  validator?: Validator;
  enabled: boolean;
  showArrow: boolean;
  /**
   * Chooses between the two input components; both receive the same field settings, the validator
   * included.
   */
  validatedField: boolean;
  titleTop: number;
  testId?: string;
};

/** Typing never changes the field: every edit keeps the value it had. */
const keepsValue: TextInputFormatter = { formatEditUpdate: (oldValue) => oldValue };

/** A labelled, read-only form field showing a text chosen elsewhere; its tap goes to the caller. */
export function CustomSelectView(p: CustomSelectViewProps): ReactNode {
  const testId = p.testId ?? "select-view";
  const focusNode = useFocusNode();
  const [error, setError] = useState<string | null>(null);
  const [showError, setShowError] = useState(false);
  // Mirrors the error last put on screen. The frame callback below compares with this ref because
  // the error state it could see would be the one from an older render.
  const shownError = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just at creation: in Strict Mode React runs the cleanup and then the
    // effect once more in development, and the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns the result to the form at once but updates this component a frame later, so a
  // validation made during a render does not set state in the middle of it. Frame callbacks run in
  // the order requested, so after several calls the last result is the one that stays.
  const validator = (text: string): string | null => {
    // Without a validator, or when it returns null, the field counts as valid.
    const result = p.validator?.(text) ?? null;
    requestAnimationFrame(() => {
      // The component may be gone by the time the frame runs. An unchanged result is skipped as
      // well: null, "Required", "Required", null updates the state twice, at the first "Required"
      // and at the last null.
      if (!mounted.current || result === shownError.current) return;
      shownError.current = result;
      setError(result);
      setShowError(result !== null);
    });
    return result;
  };

  // The input hides its own error because the frame and the error line are drawn by this
  // component, around the arrow as well as the text.
  const field: TextFormFieldProps = {
    controller: p.controller,
    focusNode,
    validator,
    enabled: p.enabled,
    maxLines: 1,
    inputFormatters: [keepsValue],
    testId: `${testId}-input`,
    style: { color: p.enabled ? "#000" : "#CCCCCC", fontSize: Global.font14, fontWeight: 700 },
    decoration: {
      hideError: true,
      hintText: tr(p.hint ?? "message_com_warning_pleaseSelect"),
      hintStyle: { color: "#BBBBBB", fontSize: Global.font14, fontWeight: 400 },
      contentPadding: "12px 10px",
    },
  };
  // A disabled field swaps the picture as well as the text color; the tap area checks enabled
  // separately.
  const arrow = p.enabled
    ? "assets/images/public/arrow_down_select.png"
    : "assets/images/public/arrow_right_gray.png";
  return (
    <div style={{ width: "100%" }}>
      {p.titleView ?? (
        <div style={{ paddingTop: p.titleTop, marginBottom: 8, color: "#000", fontSize: Global.font12 }}>
          {p.title}
        </div>
      )}
      <div
        data-error={error !== null}
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          background: LIGHT_FILL,
          borderRadius: 8,
          border: errorFrame(error !== null),
        }}
      >
        {p.validatedField ? <VTextFormField {...field} /> : <PlainTextFormField {...field} />}
        {p.showArrow && (
          <img src={asset(arrow)} alt="" style={{ width: 16, height: 16, marginRight: 12, flex: "none" }} />
        )}
        {/* Catches every tap, so the input never gets the keyboard. */}
        <div
          role="button"
          // Named by the field it fills: the picture arrow and the read-only text say nothing of it.
          aria-label={p.title}
          aria-disabled={!p.enabled}
          data-testid={testId}
          onClick={() => p.enabled && p.onTap()}
          style={{ position: "absolute", inset: 0, cursor: p.enabled ? "pointer" : "default" }}
        />
      </div>
      {showError && error !== null && <FieldErrorLine testId={`${testId}-error`} error={error} />}
    </div>
  );
}
