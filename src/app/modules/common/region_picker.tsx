// The region picker: one level of the region tree at a time, one tab per level so that a higher level
// can be changed again. It is the content of a bottom sheet and reports only when a leaf is reached.
import { computed } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { rx, rxList } from "../../../platform/rx";
import type { AreaModel } from "../../model/area_model";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { ACCENT, buideGetBottomHeaderView } from "./common_widget";
import { CustomButtonsTabBar } from "./custom_buttons_tabbar";

/** What a leaf tap reports: the chosen nodes from the top down, their names and their codes joined by "/". */
export type AreaSelection = { nodes: AreaModel[]; texts: string; values: string };

export type AreaSelectCallback = (nodes: AreaModel[], texts: string, values: string) => void;

/** The picker's state: the chosen node per level, the list offered per level and the level on screen. */
export class AreaPickerState {
  readonly topList: readonly AreaModel[];
  /** One slot per level; null while that level has no choice yet. */
  readonly chosen = rxList<AreaModel | null>();
  readonly levels = rxList<readonly AreaModel[]>();
  readonly #tab = rx(0);
  // One list per change of the levels or their choices: the tab bar rebuilds only for another list.
  readonly #labels = computed(() =>
    this.levels.map((_, i) => this.chosen[i]?.text ?? "message_com_warning_pleaseSelect"),
  );

  constructor(topList: readonly AreaModel[], initialPath: string) {
    this.topList = topList;
    this.levels.push(topList);
    this.selectByCode(initialPath);
  }

  get currentTab(): number {
    return this.#tab.value;
  }

  /** Chooses the nodes a "/"-joined code path names, down to the first segment that names none. */
  selectByCode(path: string): void {
    if (path === "") return;
    this.chosen.clear();
    this.levels.replace([this.topList]);
    this.#tab.value = 0;
    let search: readonly AreaModel[] | null = this.topList;
    for (const raw of path.split("/")) {
      const segment = raw.trim();
      const node: AreaModel | undefined = search?.find((n) => n.value.trim() === segment);
      if (!node) break;
      this.chosen.push(node);
      const children: readonly AreaModel[] = node.children ?? [];
      if (children.length > 0) {
        this.levels.push(children);
        search = children;
      } else {
        search = null;
      }
    }
    this.#tab.value = this.chosen.length - 1;
  }

  /** The level on screen, held within the levels there are. */
  get shownLevel(): number {
    return Math.max(0, Math.min(this.currentTab, this.levels.length - 1));
  }

  /** Chooses `node` at `level`; answers the path when it is a leaf, else opens the level below. */
  tapNode(level: number, node: AreaModel): AreaSelection | null {
    if (level < this.chosen.length) this.chosen[level] = node;
    else this.chosen.push(node);
    if (this.levels.length > level + 1) this.levels.splice(level + 1);
    if (this.chosen.length > level + 1) this.chosen.splice(level + 1);
    const children = node.children ?? [];
    if (children.length > 0) {
      this.levels.push(children);
      this.chosen.push(null);
      this.#tab.value = level + 1;
      return null;
    }
    const nodes = this.chosen.filter((n): n is AreaModel => n !== null);
    return {
      nodes,
      texts: nodes.map((n) => n.text).join("/"),
      values: nodes.map((n) => n.value).join("/"),
    };
  }

  /** Shows level `index` again and forgets every choice and level below it. */
  jumpToTab(index: number): void {
    this.#tab.value = index;
    if (this.chosen.length > index + 1) this.chosen.splice(index + 1);
    if (this.levels.length > index + 1) this.levels.splice(index + 1);
  }

  /** The label of each level's tab: the chosen name, or the "please select" key. */
  get tabLabels(): string[] {
    return this.#labels.get();
  }
}

export type AreaPickerViewProps = {
  areaList: readonly AreaModel[];
  initialPath: string;
  onSelected: AreaSelectCallback;
};

/** The picker sheet body. Each opening starts again from `initialPath`. */
export const AreaPickerView = observer(function AreaPickerView({
  areaList,
  initialPath,
  onSelected,
}: AreaPickerViewProps): ReactNode {
  const [state] = useState(() => new AreaPickerState(areaList, initialPath));
  const level = state.shownLevel;
  const nodes = state.levels[level] ?? [];
  const chosenHere = state.chosen[level] ?? null;
  const tap = (node: AreaModel): void => {
    const picked = state.tapNode(level, node);
    if (!picked) return;
    onSelected(picked.nodes, picked.texts, picked.values);
    nav.back();
  };
  return (
    <div
      data-testid="area-picker"
      style={{
        height: "70vh",
        maxHeight: "70vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_archives_region"))}
      {state.levels.length > 0 && (
        <CustomButtonsTabBar
          selectedIndex={level}
          tabs={state.tabLabels}
          onChanged={(i) => state.jumpToTab(i)}
          testId="area-tabs"
        />
      )}
      <div style={{ flex: 1, overflowY: "auto" }}>
        {nodes.map((node, i) => {
          const marked = chosenHere !== null && chosenHere.id === node.id;
          return (
            <div
              key={`${level}-${i}`}
              role="option"
              aria-selected={marked}
              data-testid={`area-node-${node.value}`}
              onClick={() => tap(node)}
              style={{
                padding: "12px 16px",
                color: marked ? ACCENT : "#000",
                fontSize: Global.font14,
                cursor: "pointer",
              }}
            >
              {node.text}
            </div>
          );
        })}
      </div>
    </div>
  );
});
