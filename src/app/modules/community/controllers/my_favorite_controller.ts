// The signed-in user's favourite providers: the ranking's search and fee filter without a sort order.
import { ProviderListController } from "./provider_list_controller";

export const FAVORITE_RATINGS_PAGE_PATH = "/crm/tapp/social/ratings/queryFavoriteRatingsByPage";
export const MY_FAVORITE_TAB_EVENT = "myFavoriteTab";

export class MyFavoriteController extends ProviderListController {
  protected readonly path = FAVORITE_RATINGS_PAGE_PATH;
  protected readonly refreshType = MY_FAVORITE_TAB_EVENT;

  override onInit(): void {
    this.initListData();
    this.startListening();
  }

  onMyFavoriteRequestRefresh(): Promise<void> {
    return this.reload();
  }

  getMyFavoriteList(): Promise<void> {
    return this.reload();
  }

  getMoreSignalListData(): Promise<void> {
    return this.loadMore();
  }
}
