/*
 * Opens filter sheets in three forms: with a status section, without one, and as a bare sheet
 * around a single choice. The choices and the keyword live at module level, so the sheets and the
 * page share them and they outlast a closed sheet. Selecting an option writes to this state, while
 * confirm and reset also add a line to the log.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { uFilterItem, UFilterView, uSearchFilterView } from "../../common/filter_sheets";
import type { FilterOption } from "../../common/filter_sheets";
import { TextEditingController } from "../../common/text_editing";
import type { GallerySection } from "../gallery_section";

/** What the sheets reported, in order, with the values the caller held at that moment. */
const filterLog = rxList<string>();

const searchTypes: readonly FilterOption[] = [
  { title: "Order number", type: "order" },
  { title: "Account", type: "account" },
  { title: "Client name", type: "name" },
];
/**
 * Two options share the value 1, so the stored status cannot tell them apart: choosing "Pending"
 * or "Also pending" stores 1 either way.
 */
const statuses: readonly FilterOption[] = [
  { label: "All", value: 0 },
  { label: "Pending", value: 1 },
  { label: "Done", value: 2 },
  { label: "Also pending", value: 1 },
];
const points: readonly FilterOption[] = [
  { title: "Any", type: "" },
  { title: "Under 1000", type: "lt1000" },
  { title: "1000 and more", type: "ge1000" },
];

const searchType = rx("order");
/**
 * Starts at 1, whereas a reset sets 0, so the first reset of the filter sheet changes the status
 * even if nothing was chosen.
 */
const status = rx(1);
const pointRange = rx("");
/**
 * One controller serves both filter sheets, so a keyword typed in one is still there when the
 * other is opened.
 */
const keyword = new TextEditingController();

const StatusItem = observer(function StatusItem(): ReactNode {
  // These options use label and value where the other lists use title and type, hence the two key
  // names below. An option's fields are not typed as numbers, so the value is converted before it
  // is stored.
  return uFilterItem(status.value, statuses, "Status", (o) => (status.value = Number(o["value"])), {
    labelKey: "label",
    valueKey: "value",
    testId: "status-chip",
  });
});

/**
 * The status section appears only with withHeader, yet confirm always logs the status. With type
 * "order", status 1 and the keyword "abc", the entry reads confirm:order:1:abc.
 */
const FilterSheet = observer(function FilterSheet({ withHeader }: { withHeader: boolean }): ReactNode {
  return (
    <UFilterView
      options={searchTypes}
      selectedValue={searchType.value}
      onSelect={(o) => (searchType.value = String(o["type"]))}
      keywordController={keyword}
      onReset={() => {
        // All three values are set before the log entry is added. The status is reset even in the
        // sheet without a status section, because both sheets share it.
        searchType.value = "order";
        status.value = 0;
        keyword.text = "";
        filterLog.push("reset");
      }}
      onConfirm={() => filterLog.push(`confirm:${searchType.value}:${status.value}:${keyword.text}`)}
      header={withHeader ? [<StatusItem key="status" />] : undefined}
    />
  );
});

const PointsSheet = observer(function PointsSheet(): ReactNode {
  // The item and the view are plain function calls, not components, so pointRange is read during
  // PointsSheet's own render. That is why PointsSheet must be an observer: without it, a new
  // choice would not redraw the sheet.
  return uSearchFilterView(
    () => filterLog.push(`points-confirm:${pointRange.value}`),
    [
      uFilterItem(pointRange.value, points, "Points", (o) => (pointRange.value = String(o["type"])), {
        testId: "points-chip",
      }),
    ],
    () => {
      pointRange.value = "";
      filterLog.push("points-reset");
    },
  );
});

const FiltersGallery = observer(function FiltersGallery(): ReactNode {
  // The chip with "none" as its value matches no type in searchTypes, and its callback ignores the
  // choice. The sheets are passed to showBottomSheet as functions, so each is created through its
  // builder.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, background: "#fff", paddingTop: 8 }}>
      <StatusItem />
      {uFilterItem("none", searchTypes, "No option matches", () => undefined, { testId: "none-chip" })}
      <button
        type="button"
        data-testid="open-filter"
        onClick={() => void nav.showBottomSheet(() => <FilterSheet withHeader />)}
      >
        filter sheet with a status section
      </button>
      <button
        type="button"
        data-testid="open-filter-plain"
        onClick={() => void nav.showBottomSheet(() => <FilterSheet withHeader={false} />)}
      >
        filter sheet without sections
      </button>
      <button
        type="button"
        data-testid="open-search-filter"
        onClick={() => void nav.showBottomSheet(() => <PointsSheet />)}
      >
        bare filter sheet
      </button>
      <div data-testid="filters-log">{filterLog.join(",")}</div>
    </div>
  );
});

export const filtersSection: GallerySection = {
  id: "filters",
  title: "filters",
  render: () => <FiltersGallery />,
};
