// The parts the ranking and the favourites pages share: the search bar with its type picker, the fee
// filter, and the paged list of provider cards with its loading, empty and failed states.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { SignalModel } from "../../../model/signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomFooter, CustomHeader, emptyListView, useScrollToTopOn } from "../../common/common_refresh";
import { popListPickView } from "../../common/common_widget";
import { usePainted } from "../../common/idle";
import { SkeletonTable } from "../../common/skeletons";
import { communityAsset } from "../community_images";
import type { Option, ProviderListController } from "../controllers/provider_list_controller";
import { plainButton } from "./plain_button";
import { ProviderCard } from "./provider_card";
import { SearchPill, searchTypeButton } from "./search_pill";

/** The pickers' sheets reach at most this share of the screen. */
const PICKER_SHARE = 0.7;

export function pickOption<V>(
  title: string,
  options: readonly Option<V>[],
  current: V,
  pick: (o: Option<V>) => void,
): void {
  popListPickView(
    (o: Option<V>) => o.value === current,
    (o: Option<V>) => pick(o),
    options,
    title,
    window.innerHeight * PICKER_SHARE,
  );
}

export const ProviderSearchBar = observer(function ProviderSearchBar({ c }: { c: ProviderListController }) {
  return (
    <SearchPill
      style={{ margin: "12px 8px" }}
      lead={searchTypeButton(
        c.searchTypeLabel.value,
        () =>
          pickOption(
            tr("message_client_trades_payType"),
            c.searchTypeOptions.value,
            c.searchType.value,
            (o) => c.pickedSearchTypeInfo(o),
          ),
        "provider-search-type",
      )}
      controller={c.searchText}
      focusNode={c.searchFocus}
      onChanged={(text) => c.onSearchChanged(text)}
      testId="provider-search-field"
    />
  );
});

export const FeeFilterButton = observer(function FeeFilterButton({ c }: { c: ProviderListController }) {
  return (
    <button
      type="button"
      data-testid="provider-fee-filter"
      onClick={() =>
        pickOption(tr("message_client_trades_payType"), c.payTypeOptions.value, c.offerChargeTag.value, (o) =>
          c.pickedPayTypeInfo(o),
        )
      }
      style={plainButton}
    >
      <span style={{ color: "#000", fontSize: Global.font12 }}>
        {c.payTypeFormatter(c.offerChargeTag.value)}
      </span>
      <img
        src={communityAsset("assets/images/public/arrow_down.png")}
        alt=""
        style={{ width: 12, height: 12 }}
      />
    </button>
  );
});

/** The cards a phone's screen shows at most before the list is scrolled, at any text size. */
const CARDS_ON_FIRST_FRAME = 4;

/**
 * The cards and the load-more footer. The first frame draws the cards a screen shows; the rest, and the
 * footer (which asks the next page when it comes into view), follow once it is painted.
 */
const ProviderCards = observer(function ProviderCards({
  c,
  items,
}: {
  c: ProviderListController;
  items: readonly SignalModel[];
}): ReactNode {
  const painted = usePainted();
  const shown = painted ? items : items.slice(0, CARDS_ON_FIRST_FRAME);
  return (
    <>
      <div style={{ paddingTop: 4 }}>
        {shown.map((m, i) => (
          <ProviderCard
            key={`${m.profileId ?? ""}-${i}`}
            model={m}
            onFavorite={(id, favorite) => void c.favoriteClick(id, favorite)}
          />
        ))}
      </div>
      {painted && (
        <CustomFooter hasMore={c.hasMore} failed={c.list.failedPage.value > 1} onLoad={() => c.loadMore()} />
      )}
    </>
  );
});

/**
 * The list area: a skeleton while page 1 is on its way and nothing is shown, the cards under
 * pull-to-refresh and load-more, or, once loaded without providers, the empty state (no pull there).
 */
export const ProviderListArea = observer(function ProviderListArea({
  c,
  emptyTopHeight = 0,
}: {
  c: ProviderListController;
  emptyTopHeight?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollToTopOn(scroller, c.scrollTop.value);
  useUpdate(c);
  const items = c.items;
  const failedPage = c.list.failedPage.value;
  let body: ReactNode;
  if (items.length > 0) {
    body = (
      <CustomHeader onRefresh={() => c.reload()}>
        <ProviderCards c={c} items={items} />
      </CustomHeader>
    );
  } else if (c.loaded) {
    body = emptyListView({
      failed: failedPage > 0,
      reason: c.list.failReason.value,
      onRetry: () => void c.reload(),
      topHeight: emptyTopHeight,
    });
  } else {
    body = null;
  }
  return (
    <div
      ref={scroller}
      data-testid="provider-list"
      data-count={items.length}
      data-loaded={c.loaded}
      style={{ flex: 1, minHeight: 0, overflowY: "auto", background: "#F7F7F7" }}
    >
      <SkeletonTable loading={c.firstLoading.value && items.length === 0}>{body}</SkeletonTable>
    </div>
  );
});
