// The favourite providers: the search bar, the fee filter and the cards; the star removes a provider.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { usePageController } from "../../mine/views/use_page_controller";
import { MyFavoriteController } from "../controllers/my_favorite_controller";
import { FeeFilterButton, ProviderListArea, ProviderSearchBar } from "../widgets/provider_list_parts";

export const MyFavoritePage = observer(function MyFavoritePage({ c }: { c: MyFavoriteController }) {
  return (
    <div
      data-testid="my-favorite-page"
      onClick={(e) => dropFocusOutsideFields(e)}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <ProviderSearchBar c={c} />
      <div style={{ display: "flex", alignItems: "center", padding: "0 12px 10px" }}>
        <FeeFilterButton c={c} />
      </div>
      <ProviderListArea c={c} emptyTopHeight={40} />
    </div>
  );
});

/** Takes the favourites' controller already registered, else registers one for as long as its page. */
export function MyFavoriteView(): ReactNode {
  const c = usePageController(MyFavoriteController, () => new MyFavoriteController());
  return c === null ? null : <MyFavoritePage c={c} />;
}
