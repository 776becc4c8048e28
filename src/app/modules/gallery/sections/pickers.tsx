/*
 * Gathers the dropdown selector, the select field, the region picker and the bottom-sheet wheel on
 * one page, with inputs chosen for their edge cases. Choices are reported through callbacks into
 * one shared log, while openWheel also records what the wheel's promise resolves to, so the two
 * routes can be compared. The log, the form and the text controllers live at module level and keep
 * their contents when the page is unmounted. The dropdowns are also driven from code through a
 * ref.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { CustomDropdownSelector } from "../../common/custom_dropdown_selector";
import type { DropdownSelectorHandle } from "../../common/custom_dropdown_selector";
import { areaNode as area } from "../../common/region_fixtures";
import { AreaPickerView } from "../../common/region_picker";
import { BottomSheetWheel, CustomSelectView } from "../../common/select_view";
import { vTextEditingController, VForm, VFormScope } from "../../common/v_text_field";
import type { GallerySection } from "../gallery_section";

/** What the pickers reported, in order. */
const pickerLog = rxList<string>();

type Dial = { name: string; code: string };
/**
 * Two names contain "China", so looking up the preset text "China" gives a different result by
 * whole name than by substring. The "+999" entry is there for the validator to refuse.
 */
const dials = rxList<Dial>([
  { name: "United Kingdom", code: "+44" },
  { name: "China", code: "+86" },
  { name: "Hong Kong, China", code: "+852" },
  { name: "Germany", code: "+49" },
  { name: "Restricted land", code: "+999" },
]);
/**
 * Names match without regard to case, codes by plain substring. Typing "+8" keeps China (+86) and
 * Hong Kong, China (+852); empty text keeps the whole list, since every string includes it.
 */
const dialMatches = (d: Dial, text: string): boolean =>
  d.name.toLowerCase().includes(text.toLowerCase()) || d.code.includes(text);

/**
 * The value "b" occurs under both "a" and "44", so a path has to be followed from its first part
 * to find the right node. Some nodes are given an empty child list and others none at all, which
 * covers both forms of a leaf.
 */
const regions = [
  area(1, "a", "A", [area(11, "b", "B"), area(12, "c", "C", [])]),
  area(2, "44", "Forty-four", [area(21, "b", "Bee", [area(211, "x", "Ex")]), area(22, "d", "Dee")]),
  area(3, "86", "Eighty-six", []),
];
/**
 * Against the node values above, " 44 /b" differs only by spaces, "44/B" only by letter case, and
 * "a/b" matches exactly.
 */
const regionPaths = [
  { id: "empty", path: "" },
  { id: "trimmed", path: " 44 /b" },
  { id: "case", path: "44/B" },
  { id: "leaf", path: "a/b" },
];

const fruits = ["Apple", "Banana", "Cherry", "Damson", "Elderberry", "Fig", "Grape", "Honeydew"];
type Bank = Readonly<Record<string, string>>;
const banks: readonly Bank[] = [
  { label: "North Bank", code: "N" },
  { label: "South Bank", code: "S" },
  { label: "East Bank", code: "E" },
];
const lastWheel = rx<string>("");

/**
 * Runs one opener and keeps its result as text: undefined becomes "nothing", a string stays as it
 * is, and anything else is read as a Bank. A result of the South Bank map from "short" gives
 * "short:South Bank". The previous text stays until the promise resolves, and also if it rejects.
 */
async function openWheel(id: string, run: () => Promise<unknown>): Promise<void> {
  const picked = await run();
  lastWheel.value = `${id}:${picked === undefined ? "nothing" : typeof picked === "string" ? picked : String((picked as Bank)["label"])}`;
}

const wheelOpeners: readonly { id: string; label: string; run: () => Promise<unknown> }[] = [
  {
    id: "search",
    label: "list with search, Cherry current",
    // "Cherry" is a plain string, so it equals its list entry without a custom equality.
    run: () =>
      BottomSheetWheel.show(
        fruits,
        (f) => f,
        "Cherry",
        (f) => pickerLog.push(`wheel-pick:${f}`),
        (f, t) => f.toLowerCase().includes(t.toLowerCase()),
        true,
        "Fruit",
      ),
  },
  {
    id: "short",
    label: "three maps, no search",
    // The current value is a new object without a label, so it is never identical to a list entry.
    // The equality therefore compares codes, which makes { code: "S" } stand for South Bank;
    // without it, a comparison by reference would find nothing.
    run: () =>
      BottomSheetWheel.show(
        banks,
        (b) => b["label"] ?? "",
        { code: "S" },
        (b) => pickerLog.push(`wheel-pick:${b["label"]}`),
        () => true,
        false,
        "Bank",
        { equality: (a, b) => a["code"] === b["code"] },
      ),
  },
  {
    id: "empty-map",
    label: "current is an empty map",
    // The equality accepts any pair, so it cannot be what rules a row out; whether one starts as
    // current depends on how the sheet treats an empty map.
    run: () =>
      BottomSheetWheel.show(
        banks,
        (b) => b["label"] ?? "",
        {},
        () => undefined,
        () => true,
        false,
        "Bank",
        {
          equality: () => true,
        },
      ),
  },
  {
    id: "none",
    label: "empty list",
    // The type argument is written out because an empty array gives inference no element type to
    // work from.
    run: () =>
      BottomSheetWheel.show<string>(
        [],
        (f) => f,
        undefined,
        () => undefined,
        () => true,
        true,
        "Nothing",
      ),
  },
];

/**
 * Both boxes share the dials list but are set up differently: the first validates, shows errors
 * and is driven by the buttons through its ref, while the second starts from a preset text. The
 * validator returns a message for no choice and for "+999", and null for a valid code.
 */
const DropdownDemo = observer(function DropdownDemo(): ReactNode {
  const box = useRef<DropdownSelectorHandle>(null);
  const preset = useRef<DropdownSelectorHandle>(null);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <CustomDropdownSelector<Dial>
        ref={box}
        testId="dial-box"
        items={dials}
        onChanged={(d) => pickerLog.push(`dial:${d.code}`)}
        width="100%"
        title="Dialling code"
        itemLabel={(d) => `${d.name} ${d.code}`}
        searchTest={dialMatches}
        chosenLabel={(d) => d.code}
        errorFrame
        padding="0 12px"
        background="#F7F7F7"
        validator={(d) =>
          d === undefined ? "Please choose a code" : d.code === "+999" ? "Not offered" : null
        }
        errorLine
        arrowDown
      />
      <div style={{ display: "flex", gap: 8 }}>
        <button
          type="button"
          data-testid="dial-validate"
          onClick={() => pickerLog.push(`valid:${box.current?.validate()}`)}
        >
          validate
        </button>
        <button type="button" data-testid="dial-reset" onClick={() => box.current?.reset()}>
          reset
        </button>
        <button type="button" data-testid="dial-open" onClick={() => box.current?.showDropdownDialog()}>
          open from code
        </button>
      </div>
      <CustomDropdownSelector<Dial>
        ref={preset}
        testId="preset-box"
        items={dials}
        onChanged={(d) => pickerLog.push(`preset:${d.code}`)}
        width={200}
        height={40}
        title="Country"
        itemLabel={(d) => d.name}
        searchTest={dialMatches}
        chosenLabel={(d) => d.name}
        errorFrame={false}
        padding="0 10px"
        background="#fff"
        errorLine={false}
        presetText="China"
        arrowDown={false}
      />
    </div>
  );
});

/**
 * Created once outside the component, so the typed text and the form survive a re-render or a
 * remount.
 */
const selectForm = new VForm();
const fruitText = new vTextEditingController();
const lockedText = new vTextEditingController({ text: "Fixed value" });
const required = (text: string): string | null => (text === "" ? "Please choose a fruit" : null);

/**
 * The wheel receives fruitText.text at the moment of the tap, so it opens on the latest choice,
 * and picking writes back to the same controller. The locked field holds exactly the text its
 * validator rejects, so the logged form result shows whether a disabled field still counts.
 */
function SelectDemo(): ReactNode {
  return (
    <VFormScope form={selectForm}>
      <CustomSelectView
        title="Fruit"
        controller={fruitText}
        onTap={() =>
          void BottomSheetWheel.show(
            fruits,
            (f) => f,
            fruitText.text,
            (f) => (fruitText.text = f),
            (f, t) => f.toLowerCase().includes(t.toLowerCase()),
            false,
            "Fruit",
          )
        }
        validator={required}
        enabled
        showArrow
        validatedField
        titleTop={0}
        testId="select-fruit"
      />
      <CustomSelectView
        title="Locked"
        controller={lockedText}
        onTap={() => pickerLog.push("locked-tap")}
        validator={(t) => (t === "Fixed value" ? "Locked fields still validate" : null)}
        enabled={false}
        showArrow
        validatedField={false}
        titleTop={12}
        testId="select-locked"
      />
      <button
        type="button"
        data-testid="select-validate"
        onClick={() => pickerLog.push(`form:${selectForm.validate()}`)}
      >
        validate the form
      </button>
    </VFormScope>
  );
}

/**
 * A region choice is logged as node values joined by "+", then the texts and the values, separated
 * by "|". The page must be an observer because it reads lastWheel and the log while rendering.
 */
const PickersGallery = observer(function PickersGallery(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: 12, background: "#fff" }}>
      <DropdownDemo />
      <SelectDemo />
      {regionPaths.map((r) => (
        <button
          key={r.id}
          type="button"
          data-testid={`open-region-${r.id}`}
          onClick={() =>
            void nav.showBottomSheet(() => (
              <AreaPickerView
                areaList={regions}
                initialPath={r.path}
                onSelected={(nodes, texts, values) =>
                  pickerLog.push(`region:${nodes.map((n) => n.value).join("+")}|${texts}|${values}`)
                }
              />
            ))
          }
        >
          region picker, path "{r.path}"
        </button>
      ))}
      {wheelOpeners.map((o) => (
        <button
          key={o.id}
          type="button"
          data-testid={`open-wheel-${o.id}`}
          onClick={() => void openWheel(o.id, o.run)}
        >
          {o.label}
        </button>
      ))}
      <div data-testid="wheel-result">{lastWheel.value}</div>
      <div data-testid="pickers-log">{pickerLog.join(",")}</div>
    </div>
  );
});

export const pickersSection: GallerySection = {
  id: "pickers",
  title: "pickers",
  render: () => <PickersGallery />,
};
