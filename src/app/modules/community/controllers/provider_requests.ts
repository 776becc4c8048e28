// The favourite toggle every provider list shares, and where the provider cards lead.
import { nav } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";

export const FAVORITE_PATH = "/crm/tapp/social/providers/favorite";
export const SIGNAL_DETAIL_ROUTE = "/signal-detail";
export const FOLLOW_SIGNAL_ROUTE = "/follow-signal";
/** What the copy editor's page closes with once an edited copy was saved. */
export const EDITOR_SAVED = "saved";
export const SMART_SELECTION_ROUTE = "/smart-selection";
export const LOGIN_ROUTE = "/login";

/**
 * Asks the server to flip the provider's favourite mark (with the loading overlay); on success tells
 * which way it went by the card's mark at the tap, then `then` reloads the list. A failure shows only
 * the client's own message.
 */
export function favoriteClick(
  providerId: bigint | undefined,
  favorite: boolean | undefined,
  then: () => void,
): Promise<void> {
  return HttpUtils.postWithData(
    FAVORITE_PATH,
    {},
    { providerId: providerId ?? null },
    () => {},
    () => {
      showToast(
        tr(
          favorite === true
            ? "message_client_copyTrading_myFavorite_deleteFavorite"
            : "message_client_copyTrading_myFavorite_addFavorite",
        ),
      );
      then();
    },
  );
}

/** A signed-in user goes to the route; anyone else to the sign-in page. */
export function openSignedIn(route: string, args?: unknown): void {
  void (Global.isLogin ? nav.toNamed(route, args) : nav.toNamed(LOGIN_ROUTE));
}

/** The provider detail page of a card's provider. */
export function signalDetailArgs(p: { profileId?: bigint; accountId?: bigint }): {
  profileId?: bigint;
  accountId?: bigint;
} {
  return { profileId: p.profileId, accountId: p.accountId };
}

/** The copy editor for a new copy of the provider. */
export function followSignalArgs(p: { profileId?: bigint }): { providerId?: bigint; title: string } {
  return { providerId: p.profileId, title: tr("message_client_copyTrading_followSignal_pageTitle") };
}
