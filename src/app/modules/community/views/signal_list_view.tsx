// The provider ranking page: the search bar, the fee filter, the sort control and the smart-search
// entry, then the ranking's cards.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { usePageController } from "../../mine/views/use_page_controller";
import { communityAsset } from "../community_images";
import { openSignedIn, SMART_SELECTION_ROUTE } from "../controllers/provider_requests";
import { SignalListController } from "../controllers/signal_list_controller";
import { plainButton } from "../widgets/plain_button";
import { FeeFilterButton, ProviderListArea, ProviderSearchBar } from "../widgets/provider_list_parts";
import { showSortSheet } from "../widgets/sort_sheet";

/**
 * Being an observer of its own, this control tracks the sort field and direction it reads, so a
 * new choice in the sheet can redraw it without the page around it. Only "desc" picks the down
 * icon; another value falls to the up icon. The data-direction attribute carries the raw value, so
 * it can be checked without looking at the picture.
 */
const SortControl = observer(function SortControl({ c }: { c: SignalListController }) {
  return (
    <button type="button" data-testid="provider-sort" onClick={() => showSortSheet(c)} style={plainButton}>
      <span
        data-testid="provider-sort-label"
        style={{ color: "#000", fontSize: Global.font12, textAlign: "start" }}
      >
        {c.shotTypeFormatter(c.sortField.value)}
      </span>
      <img
        data-testid="provider-sort-direction"
        data-direction={c.sortDirection.value}
        src={communityAsset(
          c.sortDirection.value === "desc"
            ? "assets/images/community/filter_down_black.png"
            : "assets/images/community/filter_up_black.png",
        )}
        alt=""
        style={{ width: 16, height: 16 }}
      />
      <img
        src={communityAsset("assets/images/public/arrow_down.png")}
        alt=""
        style={{ width: 12, height: 12 }}
      />
    </button>
  );
});

/**
 * The page reads no field of the controller. It hands the same instance to the search bar, fee
 * filter, sort control and list area, so a choice made in one part reaches the others through
 * shared state and not through props. Clicks bubble up to the root, which gives the whole page one
 * place to drop a field's focus; a child that stops propagation would opt out of that.
 */
export const SignalListPage = observer(function SignalListPage({ c }: { c: SignalListController }) {
  return (
    <div
      data-testid="signal-list-page"
      onClick={(e) => dropFocusOutsideFields(e)}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <ProviderSearchBar c={c} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: 12,
          padding: "0 12px 10px",
          flexWrap: "wrap",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 16, flexWrap: "wrap" }}>
          <FeeFilterButton c={c} />
          <SortControl c={c} />
        </div>
        <button
          type="button"
          data-testid="provider-smart-search"
          onClick={() => openSignedIn(SMART_SELECTION_ROUTE)}
          style={plainButton}
        >
          <img
            src={communityAsset("assets/images/community/smart_select.png")}
            alt=""
            style={{ width: 16, height: 16 }}
          />
          <span style={{ color: "#000", fontSize: Global.font12, fontWeight: 700 }}>
            {tr("message_client_copyTrading_signalList_smartSelection")}
          </span>
        </button>
      </div>
      <ProviderListArea c={c} />
    </div>
  );
});

/** The page as the shell's tab shows it: the ranking's controller is the one registered there. */
export function SignalListView(): ReactNode {
  // The second argument is a factory and not a ready controller, so passing it creates nothing by
  // itself.
  const c = usePageController(SignalListController, () => new SignalListController());
  // The hook can return null, and SignalListPage needs a real controller, so nothing is drawn
  // until there is one.
  return c === null ? null : <SignalListPage c={c} />;
}
