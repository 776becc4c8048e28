// The provider card of the ranking, the favourites and the smart search: avatar, nickname, star, Copy,
// level badge and fee tag, the return with its small chart, AUM and followers, and the radar that the
// bottom bar unfolds. The card's body opens the provider's detail page.
import { observer } from "mobx-react-lite";
import { lazy, Suspense, useReducer } from "react";
import type { MouseEvent, ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import type { SignalModel } from "../../../model/signal_model";
import { AvatarUtil } from "../../../utils/avatar_util";
import { Global } from "../../../utils/global";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { customSmallTag } from "../../common/common_rows";
import { usePainted } from "../../common/idle";
import { communityAsset } from "../community_images";
import {
  followSignalArgs,
  FOLLOW_SIGNAL_ROUTE,
  openSignedIn,
  SIGNAL_DETAIL_ROUTE,
  signalDetailArgs,
} from "../controllers/provider_requests";
import { plainButton } from "./plain_button";
import { RADAR_HEIGHT, WhenOnScreen } from "./when_on_screen";
import {
  aumText,
  followersText,
  isPaid,
  levelBadge,
  returnColor,
  returnText,
  starAsset,
} from "./provider_card_rules";

// ECharts comes with the first chart a card shows, not with the ranking's chunk, which the shell fetches
// ahead of a visit.
const charts = () => import("./provider_charts");
/**
 * `lazy` wants a module with a default export, so the named export is wrapped. Both wrappers
 * import the same module, which is loaded once whichever chart is shown first.
 */
const ReturnChart = lazy(() => charts().then((m) => ({ default: m.ReturnChart })));
const ProviderRadar = lazy(() => charts().then((m) => ({ default: m.ProviderRadar })));

const FAINT_LINE = "rgba(0, 0, 0, 0.078)";
/**
 * Height of the box that stands in before painting and while the chart's code loads, so the card
 * does not jump between the two.
 */
const RETURN_CHART_HEIGHT = 72;

/**
 * The small return chart, made once the card has been painted: a page of cards shows its figures in the
 * first frame, and the charts' making (a canvas each) follows in the next task.
 */
function ReturnChartSlot({ model, smart }: { model: SignalModel; smart: boolean }): ReactNode {
  const painted = usePainted();
  const box = <div style={{ height: RETURN_CHART_HEIGHT }} />;
  // Returning before ReturnChart is rendered also holds back its import: a lazy component starts
  // loading when it is first rendered.
  if (!painted) return box;
  return (
    <Suspense fallback={box}>
      <ReturnChart model={model} spline={smart} />
    </Suspense>
  );
}

export type ProviderCardProps = {
  /**
   * The card does more than read this record: it writes the unfold state into it, so the owner
   * should pass the same object again for that state to last.
   */
  model: SignalModel;
  /** The owning list's favourite toggle. */
  onFavorite: (providerId: bigint | undefined, favorite: boolean | undefined) => void;
  /** The smart search's look: a bordered card, a smooth line, other sizes, and no sign-in test on the body. */
  smart?: boolean;
};

/** The members of a provider record the avatar reads. */
export type AvatarSource = Pick<
  SignalModel,
  "signalLoginImage" | "signalUuid" | "uuidFirstName" | "uuidLastName"
>;

/** What a provider without a picture shows: initials on its colours, or the default logo. */
export const ProviderAvatar = observer(function ProviderAvatar({
  model,
  initialsSize,
  size = 40,
  initialsWeight = 700,
}: {
  /**
   * A picture comes first, then initials, then the logo. Only these few fields are asked for, so a
   * record of another type can use the avatar if it has them.
   */
  model: AvatarSource;
  /**
   * In pixels and independent of `size`: a caller that changes the circle has to choose a fitting
   * text size too.
   */
  initialsSize: number;
  size?: number;
  initialsWeight?: number;
}) {
  // Without `flex: none` a long name beside the avatar could squeeze the circle into an oval.
  const circle = { width: size, height: size, borderRadius: "50%", flex: "none" } as const;
  // An empty path counts as no picture. The path is joined to the base address with no separator
  // added, so the slash has to come from one of the two.
  if (model.signalLoginImage !== undefined && model.signalLoginImage !== "") {
    return (
      <img
        data-testid="provider-avatar"
        src={`${HttpApi.getBaseUrlDevelop}${model.signalLoginImage}`}
        alt=""
        style={{ ...circle, objectFit: "cover", background: "#F2F3F5" }}
      />
    );
  }
  // One non-empty value is enough, so a uuid without either name still takes the coloured circle
  // and not the logo.
  const named = [model.signalUuid, model.uuidFirstName, model.uuidLastName].some(
    (t) => t !== undefined && t !== "",
  );
  if (!named) {
    return (
      <img
        data-testid="provider-avatar"
        src={communityAsset("assets/images/public/icon-logo-default.png")}
        alt=""
        style={{ ...circle, objectFit: "cover" }}
      />
    );
  }
  // The colours come from the uuid and not from the name, so a provider keeps them when renamed,
  // and providers without a uuid share one pair.
  const pair = AvatarUtil.getColorByUUID(model.signalUuid);
  return (
    <div
      data-testid="provider-avatar"
      data-initials={AvatarUtil.getInitials(model.uuidFirstName, model.uuidLastName)}
      style={{
        ...circle,
        background: pair.bgColor,
        color: pair.color,
        fontWeight: initialsWeight,
        fontSize: initialsSize,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {AvatarUtil.getInitials(model.uuidFirstName, model.uuidLastName)}
    </div>
  );
});

/**
 * Wraps the action of a button inside the card. The card's body is itself a click target, so
 * without this a tap on the star, Copy or the unfold bar would also open the detail page.
 */
const stop =
  (action: () => void) =>
  (e: MouseEvent): void => {
    // Stopped before the action runs, so the card's handler stays out of it even if the action
    // throws.
    e.stopPropagation();
    action();
  };

/**
 * The body opens the detail, while star, Copy and unfold bar keep their clicks to themselves.
 * `smart` changes sizes and border and drops the sign-in test on the body only; Copy goes through
 * openSignedIn in both looks.
 */
export const ProviderCard = observer(function ProviderCard({
  model,
  onFavorite,
  smart = false,
}: ProviderCardProps) {
  // The unfold state lives in the record; the card redraws itself when it changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read from the record on each render, so a card that was unmounted and made again for the same
  // record comes back as it was left. An absent flag means folded.
  const unfolded = model.isExpaned === true;
  // Null for a level without a picture, such as 0 or 6; the image is then left out and the fee tag
  // moves to the start of the row.
  const badge = levelBadge(model.signalLevel);
  // The tag alone does not decide: with both fee switches off, even a "true" tag shows as free.
  const paid = isPaid(model.offerChargeTag);
  const openDetail = (): void => {
    // The smart search navigates directly, whereas the other lists go through openSignedIn, which
    // leads a visitor who is not signed in to the login page.
    if (smart) void nav.toNamed(SIGNAL_DETAIL_ROUTE, signalDetailArgs(model));
    else openSignedIn(SIGNAL_DETAIL_ROUTE, signalDetailArgs(model));
  };
  // Meant to be spread first: the return's caption sets its own fontSize after it, and the later
  // value wins, giving font12 in the smart look.
  const grey = { color: "#666666", fontSize: Global.font10 } as const;
  // The clamp works only with the box display, the vertical orientation and the hidden overflow
  // together. It replaces the display of the element it is spread into, so it belongs on the text
  // itself and not on a flex row.
  const twoLines = {
    display: "-webkit-box",
    WebkitLineClamp: 2,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    overflowWrap: "anywhere",
  } as const;
  // The unfolded radar area stops clicks as the buttons do, so touching the chart does not leave
  // the list. The radar is rendered only while unfolded, and its code is not asked for before
  // then.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`provider-card-${model.profileId ?? ""}`}
      data-unfolded={unfolded}
      onClick={openDetail}
      style={{
        margin: "0 12px 8px",
        padding: "12px 12px 0",
        background: "#fff",
        borderRadius: 8,
        border: smart ? "0.5px solid rgba(0, 0, 0, 0.12)" : "none",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        {/* Two bold initials fill the 40-wide circle at 20; larger text steps stop there. */}
        <ProviderAvatar model={model} initialsSize={smart ? 16 : Math.min(Global.font18, 20)} />
        <div style={{ flex: 1, minWidth: 0, marginInlineStart: 8 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span
              data-testid="provider-name"
              style={{
                flex: 1,
                minWidth: 0,
                fontWeight: 700,
                fontSize: Global.font14,
                color: "#000",
                // Beside a long Copy label the name wraps between its words rather than being cut.
                overflowWrap: "break-word",
              }}
            >
              {model.accountName ?? ""}
            </span>
            <button
              type="button"
              data-testid="provider-star"
              data-favorite={model.favorite === true}
              // A toggle: its name is the action, its state is told apart, not by a changing name.
              aria-label={tr("message_client_pointsMall_pointCommodity_collect")}
              aria-pressed={model.favorite === true}
              onClick={stop(() => onFavorite(model.profileId, model.favorite))}
              style={{ ...plainButton, display: "flex", flex: "none" }}
            >
              <img src={communityAsset(starAsset(model.favorite))} alt="" style={{ width: 16, height: 16 }} />
            </button>
            <button
              type="button"
              data-testid="provider-copy"
              onClick={stop(() => openSignedIn(FOLLOW_SIGNAL_ROUTE, followSignalArgs(model)))}
              style={{
                ...plainButton,
                flex: "none",
                color: "#000",
                fontSize: Global.font12,
                background: "#fff",
                border: `0.5px solid ${FAINT_LINE}`,
                borderRadius: 999,
                padding: "3px 12px",
              }}
            >
              {tr("message_client_copyTrading_signalList_follow")}
            </button>
          </div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 4 }}>
            {badge !== null && (
              <img
                data-testid="provider-level"
                data-level={model.signalLevel}
                src={communityAsset(badge)}
                alt=""
                style={{ width: 22, height: 22, marginInlineEnd: 8 }}
              />
            )}
            <span data-testid="provider-fee-tag" data-paid={paid}>
              {paid
                ? customSmallTag("#F9F6F2", "#9F734C", tr("message_client_trades_paid"), {
                    size: Global.font10,
                    padding: 1,
                    horizontal: 6,
                  })
                : customSmallTag("#FAEBEB", "#A52933", tr("message_client_trades_free"), {
                    size: Global.font10,
                    padding: 1,
                    horizontal: 6,
                  })}
            </span>
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", marginTop: 8 }}>
        <div style={{ minWidth: 0 }}>
          <div
            data-testid="provider-return"
            data-color={returnColor(model.maxProfit)}
            style={{
              color: returnColor(model.maxProfit),
              fontWeight: 700,
              fontSize: smart ? Global.font16 : Global.font20,
              overflowWrap: "anywhere",
            }}
          >
            {returnText(model.maxProfit)}
          </div>
          <div style={{ ...grey, fontSize: smart ? Global.font12 : Global.font10, ...twoLines }}>
            {tr("message_client_copyTrading_signalList_rate")}
          </div>
        </div>
        <div style={{ marginInlineStart: 4, flex: "none", width: 85 }}>
          <ReturnChartSlot model={model} smart={smart} />
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 4, marginTop: 4 }}>
        <div
          style={{ flex: 7, minWidth: 0, display: "flex", alignItems: "baseline", gap: 2, flexWrap: "wrap" }}
        >
          <span style={{ ...grey, ...twoLines }}>{tr("message_client_copyTrading_signalList_fund")}</span>
          <span
            data-testid="provider-aum"
            style={{ color: "#000", fontWeight: 700, fontSize: Global.font12 }}
          >
            {aumText(model.followerEquity)}
          </span>
        </div>
        <div
          style={{
            flex: 5,
            minWidth: 0,
            display: "flex",
            alignItems: "baseline",
            justifyContent: "flex-end",
            gap: 2,
            flexWrap: "wrap",
            textAlign: "end",
          }}
        >
          <span style={{ ...grey, ...twoLines }}>{tr("message_client_copyTrading_signalList_follows")}</span>
          <span
            data-testid="provider-followers"
            style={{ color: "#000", fontWeight: 700, fontSize: Global.font12 }}
          >
            {followersText(model.followerCount)}
          </span>
        </div>
      </div>
      {unfolded && (
        <div onClick={(e) => e.stopPropagation()} style={{ cursor: "default" }}>
          {!smart && <div style={{ height: 0.5, background: FAINT_LINE, margin: "10px 0 16px" }} />}
          <div style={{ background: "#fff", padding: "12px 0" }}>
            <WhenOnScreen height={RADAR_HEIGHT}>
              <Suspense fallback={null}>
                <ProviderRadar model={model} />
              </Suspense>
            </WhenOnScreen>
          </div>
        </div>
      )}
      <button
        type="button"
        data-testid="provider-unfold"
        aria-expanded={unfolded}
        aria-label={tr(unfolded ? "message_com_archives_collapse" : "message_com_archives_expand")}
        onClick={stop(() => {
          // The record is changed before redraw, because redraw merely forces a render and that
          // render reads the flag back. An absent flag counts as false, so the first tap gives
          // true and the second false.
          model.isExpaned = !(model.isExpaned ?? false);
          redraw();
        })}
        style={{
          ...plainButton,
          width: "100%",
          height: 30,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img
          src={communityAsset(
            unfolded ? "assets/images/mine/arrow_up.png" : "assets/images/mine/arrowdown.png",
          )}
          alt=""
          style={{ width: 12, height: 12 }}
        />
      </button>
    </div>
  );
});
