// The card lists of the five payee kinds: a skeleton while the kind loads, the no-data block when it has
// no account, otherwise one tappable card per account opening its detail page.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../../platform/controller";
import { nav } from "../../../../../platform/nav";
import { h, w } from "../../../../../platform/screen";
import { ewalletTypeName } from "../../../../model/payee_record";
import { Global } from "../../../../utils/global";
import { PageState } from "../../../../utils/tool_utils";
import { SkeletonTable } from "../../../common/skeletons";
import { tableNoDataView } from "../../../common/table_no_data";
import { localAccountText, maskLocal, maskNumber } from "../controllers/payee_masks";
import type { WithdrawalInfoController } from "../controllers/withdrawal_info_controller";

const DARK = "#333333";
const LIGHT = "#999999";

/**
 * What one card shows, whatever its kind: an undefined id is still accepted when the card is
 * tapped, and a card without `bottom` also drops the small gap above it.
 */
type Lines = { id: bigint | undefined; top: ReactNode; middle: ReactNode; bottom?: ReactNode };

const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The name takes the free width and ends in an ellipsis when too long, so the currency beside it
 * keeps its place. Missing values become empty text.
 */
function nameAndCurrency(name: string | undefined, currency: string | undefined, gap: number): ReactNode {
  return (
    <div style={{ display: "flex", gap: w(gap), color: LIGHT, fontSize: Global.font14 }}>
      <span style={{ flex: 1, minWidth: 0, ...oneLine }}>{name ?? ""}</span>
      <span>{currency ?? ""}</span>
    </div>
  );
}

const bold = (text: string, size: number, weight = 700): ReactNode => (
  <div style={{ fontWeight: weight, fontSize: size, color: DARK, ...oneLine }}>{text}</div>
);

/**
 * Maps the kind's records to the common card shape, so PayeeCards draws them without knowing the
 * models. Account and card numbers pass through a mask function before display, while the wallet
 * addresses of kinds 2 and 3 are shown as they are.
 */
function linesOf(c: WithdrawalInfoController, kind: number): Lines[] {
  if (kind === 0)
    return c.localBankList.map((p) => ({
      id: p.id,
      top: bold(p.bankName ?? "", Global.font14),
      middle: bold(maskLocal(localAccountText(p)), Global.font16, 600),
      bottom: nameAndCurrency(p.payeeName, p.currency, 20),
    }));
  if (kind === 1)
    return c.interTransList.map((p) => ({
      id: p.id,
      top: bold(p.bankName ?? "", Global.font14),
      middle: bold(maskNumber(p.bankNum ?? ""), Global.font16, 600),
      bottom: nameAndCurrency(p.payeeName, p.currency, 8),
    }));
  // A wallet address has no spaces to wrap at, so it may break at any character; past two lines it
  // is cut.
  if (kind === 2)
    return c.digitalList.map((p) => ({
      id: p.id,
      top: (
        <div
          style={{
            fontWeight: 700,
            fontSize: Global.font14,
            color: DARK,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {p.walletAddress ?? ""}
        </div>
      ),
      middle: <div style={{ color: LIGHT, fontSize: Global.font14 }}>{p.digitalCurrency ?? ""}</div>,
    }));
  // The wallet's type name is the title here, and the address wraps over as many lines as it
  // needs, unlike the two-line limit of kind 2.
  if (kind === 3)
    return c.ewalletList.map((p) => ({
      id: p.id,
      top: bold(ewalletTypeName(p.ewalletType), Global.font14),
      middle: (
        <div style={{ fontWeight: 700, fontSize: Global.font16, color: DARK, wordBreak: "break-all" }}>
          {p.walletAddress ?? ""}
        </div>
      ),
      bottom: <div style={{ color: LIGHT, fontSize: Global.font14, ...oneLine }}>{p.payeeName ?? ""}</div>,
    }));
  // Kind 4 ends up here, as would any number other than 0 to 3. The masked card number is the
  // title and there is no bottom line.
  return c.creditCardList.map((p) => ({
    id: p.id,
    top: bold(maskNumber(p.creditCardNum ?? ""), Global.font14),
    middle: nameAndCurrency(p.payeeName, p.currency, 24),
  }));
}

/**
 * The array order must follow the kind numbers; a number beyond it counts as not loading.
 */
const loadingOf = (c: WithdrawalInfoController, kind: number): boolean =>
  [c.localBankLoading, c.interTransLoading, c.digitalLoading, c.ewalletLoading, c.creditCardLoading][kind]
    ?.value ?? false;

/**
 * The id goes along as null when the record has none, and the kind as `tab`, since the id alone
 * does not say which of the five lists it came from.
 */
function openDetail(id: bigint | undefined, kind: number): void {
  void nav.toNamed("/withdrawal-account-detail", { id: id ?? null, tab: kind });
}

/** The card list of one kind. */
export const PayeeCards = observer(function PayeeCards(p: {
  c: WithdrawalInfoController;
  kind: number;
}): ReactNode {
  const { c, kind } = p;
  useUpdate(c);
  // Nothing is drawn while both the shared state and this kind's flag say loading. The shared
  // state can move on first: with kinds 0 and 1 both in flight, the answer for 0 sets it to
  // success while kind 1's flag is still true, and kind 1 then gets the skeleton.
  if (c.pageState.value === PageState.loading && loadingOf(c, kind)) return null;
  const cards = linesOf(c, kind);
  return (
    <div data-testid={`payee-cards-${kind}`} style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      <SkeletonTable loading={loadingOf(c, kind)}>
        {cards.length === 0 ? (
          <div style={{ display: "flex", justifyContent: "center", paddingTop: h(40) }}>
            {tableNoDataView()}
          </div>
        ) : (
          <div style={{ padding: `0 ${w(12)} ${h(80)}` }}>
            {cards.map((card, i) => (
              <div
                key={i}
                role="button"
                data-testid={`payee-card-${kind}-${i}`}
                onClick={() => openDetail(card.id, kind)}
                style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginBottom: h(10) }}
              >
                {card.top}
                <div style={{ height: kind === 3 ? 24 : 20 }} />
                {card.middle}
                {card.bottom !== undefined && <div style={{ height: 4 }} />}
                {card.bottom}
              </div>
            ))}
          </div>
        )}
      </SkeletonTable>
    </div>
  );
});
