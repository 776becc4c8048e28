// The copy editor's sheets and explanation dialogs: the free accounts, the offers, the option pickers,
// and the notes behind the tip icons.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import { asset } from "../../../images";
import type { SignalAccountModel } from "../../../model/signal_account_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import {
  confirmDialog,
  customPromptDialog,
  customPromptTipDialog,
  showDialotTextView,
} from "../../common/common_dialogs";
import { ACCENT, buideGetBottomHeaderView, LIGHT_FILL, popListPickView } from "../../common/common_widget";
import { blurActiveField } from "../../common/keyboard_focus";
import { tableNoDataView } from "../../common/table_no_data";
import type { FollowSignalController, Option } from "../controllers/follow_signal_controller";
import { offerFeeLines } from "../widgets/offer_fee_lines";

/**
 * The lines under a head that is not chosen take this grey; a chosen row takes the colour its
 * sheet hands over in chosenLines.
 */
const GREY = "#999999";
/** The list pickers' height limit, which the picker applies by its own sizing rule. */
const pickerLimit = (): number => window.innerHeight * 0.7;

/** A bottom sheet of at most 75 % of the screen: header, rows, and 20 of space below. */
function ChoiceSheet({
  title,
  children,
  testId,
}: {
  title: string;
  children: ReactNode;
  testId: string;
}): ReactNode {
  // The rows sit in a scrolling box of their own between the header and the foot, so a long list
  // scrolls there instead of pushing the header away or growing the sheet past its limit.
  return (
    <div
      data-testid={testId}
      style={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(title)}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{children}</div>
      <div style={{ height: 20, flex: "none" }} />
    </div>
  );
}

/**
 * One option of a sheet. The border is drawn in both states, transparent when not chosen, so
 * choosing a row does not shift its neighbours. The lower lines turn bold only if chosenLines is
 * ACCENT: a chosen account row gets weight 600, while a chosen offer row passes "#000" and stays
 * at 400.
 */
function ChoiceRow(p: {
  chosen: boolean;
  onTap: () => void;
  testId: string;
  head: string;
  lines: readonly string[];
  /** Colour of the lines under a chosen head. */
  chosenLines: string;
}): ReactNode {
  return (
    <div
      role="option"
      aria-selected={p.chosen}
      tabIndex={0}
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        margin: "8px 12px 4px",
        padding: 12,
        borderRadius: 8,
        background: p.chosen ? "#fff" : LIGHT_FILL,
        border: `0.5px solid ${p.chosen ? ACCENT : "transparent"}`,
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
            fontSize: Global.font14,
            color: p.chosen ? ACCENT : "#000",
            fontWeight: p.chosen ? 600 : 400,
          }}
        >
          {p.head}
        </span>
        {p.chosen && (
          <img
            src={asset("assets/images/public/selected_red.png")}
            alt=""
            style={{ width: 14, height: 14, flex: "none" }}
          />
        )}
      </div>
      {p.lines.map((line, i) => (
        <div
          key={i}
          style={{
            marginTop: 4,
            overflowWrap: "anywhere",
            fontSize: Global.font12,
            color: p.chosen ? p.chosenLines : GREY,
            fontWeight: p.chosen && p.chosenLines === ACCENT ? 600 : 400,
          }}
        >
          {line}
        </div>
      ))}
    </div>
  );
}

const AccountSheet = observer(function AccountSheet({ c }: { c: FollowSignalController }) {
  useUpdate(c);
  // Rows are matched by account number. Before a pick this is undefined, and the check for that in
  // the row keeps an account without a number from being marked through undefined === undefined.
  const chosen = c.selectedAccount.value.account;
  const title = tr("message_client_copyTrading_followSignal_followAccount");
  return (
    <ChoiceSheet title={title} testId="follow-account-sheet">
      {c.accountList.length === 0 ? (
        <div style={{ marginTop: 20 }}>{tableNoDataView()}</div>
      ) : (
        c.accountList.map((a: SignalAccountModel, i) => (
          <ChoiceRow
            key={i}
            chosen={chosen !== undefined && a.account === chosen}
            testId="follow-account-row"
            head={a.account ?? ""}
            lines={[`${a.platform ?? ""}/${a.serverName ?? ""}`]}
            chosenLines={ACCENT}
            onTap={() => {
              // The choice is stored first and the sheet closed after it, so the form beneath
              // already holds the new account when it shows again.
              c.selectTradeAccountInfo(a);
              nav.back();
            }}
          />
        ))
      )}
    </ChoiceSheet>
  );
});

/** The free accounts, once they have answered; before that a tap does nothing. */
export function openAccountSheet(c: FollowSignalController): void {
  // An empty list makes the sheet say that there is no data. This check keeps "not answered yet"
  // apart from "answered with none".
  if (!c.accountsLoaded.value) return;
  blurActiveField();
  void nav.showBottomSheet(() => <AccountSheet c={c} />);
}

/**
 * Works like the account sheet but without a no-data view: with no offers, just the header and the
 * foot remain. The lines under each name come from offerFeeLines.
 */
const OfferSheet = observer(function OfferSheet({ c }: { c: FollowSignalController }) {
  useUpdate(c);
  // Undefined until an offer is picked; as with the accounts, an offer without an id must not
  // count as chosen then.
  const chosen = c.selectedOffer.value.id;
  return (
    <ChoiceSheet title={tr("message_client_copyTrading_myFollow_subOffer")} testId="follow-offer-sheet">
      {c.offerList.map((o, i) => (
        <ChoiceRow
          key={i}
          chosen={chosen !== undefined && o.id === chosen}
          testId="follow-offer-row"
          head={o.name ?? ""}
          lines={offerFeeLines(o)}
          chosenLines="#000"
          onTap={() => {
            c.pickedSubscribeOfferInfo(o);
            nav.back();
          }}
        />
      ))}
    </ChoiceSheet>
  );
});

export function openOfferSheet(c: FollowSignalController): void {
  blurActiveField();
  void nav.showBottomSheet(() => <OfferSheet c={c} />);
}

/** A list picker of options, the current value marked. */
export function pickOption<T>(
  title: string,
  options: readonly Option<T>[],
  current: T | undefined,
  onPick: (o: Option<T>) => void,
  o: { rowHeight?: number } = {},
): void {
  blurActiveField();
  // The mark goes by value and not by object, so callers may build their options afresh for each
  // opening. A current value that no option holds, such as an unknown strategy, leaves every row
  // unmarked.
  popListPickView<Option<T>>(
    (item) => item.value === current,
    (item) => onPick(item),
    options,
    title,
    pickerLimit(),
    { labelFun: (item) => item.label, listItemHeight: o.rowHeight },
  );
}

/** The minimum-lot rows need more room from the second text step up. */
export function minVolumeRowHeight(): number {
  // A missing setting counts as 0. Steps 0 and 1 give rows of 56 and step 2 gives 80. It is read
  // on each call, so a changed text size counts from the next opening.
  return (StorageUtils.readNumber("font_size_gap") ?? 0) >= 2 ? 80 : 56;
}

const gap = (): ReactNode => <div style={{ height: 12 }} />;
/**
 * Each text key doubles as the React key, so a key may occur just once in a list.
 */
const lines = (keys: readonly string[]): ReactNode[] =>
  keys.map((k) => <div key={k}>{showDialotTextView(tr(k))}</div>);
const bold = (key: string): ReactNode => <div key={key}>{showDialotTextView(tr(key), { isBold: true })}</div>;
/**
 * Counts from 1: numbered("x", 4) gives x1, x2, x3 and x4.
 */
const numbered = (from: string, to: number): string[] =>
  Array.from({ length: to }, (_, i) => `${from}${i + 1}`);

/** The six account requirements, numbered in this order. */
export const ACCOUNT_TIP_KEYS = [1, 2, 3, 6, 7, 5].map(
  (n) => `message_client_copyTrading_followSignal_followAccountTip${n}`,
);

/**
 * The number shown is the place in ACCOUNT_TIP_KEYS and not the key's own ending: the text of Tip6
 * appears as "4." and that of Tip5 as "6.". Reordering the keys renumbers the lines, and the texts
 * themselves must carry no number.
 */
export function openAccountTip(): void {
  customPromptTipDialog(
    <div data-testid="follow-account-tip">
      {bold("message_client_copyTrading_followSignal_followAccountTip")}
      {ACCOUNT_TIP_KEYS.map((k, i) => (
        <div key={k} data-testid="follow-account-tip-line">
          {showDialotTextView(`${i + 1}.${tr(k)}`)}
        </div>
      ))}
    </div>,
    tr("message_client_copyTrading_followSignal_followAccount"),
  );
}

export function openStrategyTip(): void {
  // A bold heading from the bare key, then its four paragraphs: "SFixed" reads SFixed and SFixed1
  // to SFixed4. The count of 4 holds for all three strategies, so a further paragraph for one of
  // them needs a count of its own.
  const block = (name: string): ReactNode[] => [
    bold(`message_client_copyTrading_followSignal_${name}`),
    ...lines(numbered(`message_client_copyTrading_followSignal_${name}`, 4)),
  ];
  customPromptTipDialog(
    <div data-testid="follow-strategy-tip">
      {block("SAutoscale")}
      {gap()}
      {block("SMultiply")}
      {gap()}
      {block("SFixed")}
    </div>,
    tr("message_client_copyTrading_followSignal_strategyType"),
  );
}

export function openFundsTypeTip(): void {
  // The endings 0, 1 and 11 are no unbroken run, so the keys are written out instead of coming
  // from numbered().
  customPromptTipDialog(
    <div data-testid="follow-funds-tip">
      {lines([
        "message_client_copyTrading_followSignal_fundsType0",
        "message_client_copyTrading_followSignal_fundsType1",
        "message_client_copyTrading_followSignal_fundsType11",
      ])}
    </div>,
    tr("message_client_copyTrading_followSignal_fundsType"),
  );
}

export function openRiskRatioTip(): void {
  customPromptDialog({
    title: tr("message_client_copyTrading_followSignal_riskRatio"),
    content: tr("message_client_copyTrading_followSignal_riskRatio1"),
  });
}

export function openMinVolumeTip(): void {
  // The unnumbered key is the heading, which is why the paragraphs start at 2. Texts 6 and 7 stand
  // apart below the gap, in bold.
  const key = (n: number): string => `message_client_copyTrading_followSignal_minVolumeHandlingTip${n}`;
  customPromptTipDialog(
    <div data-testid="follow-min-volume-tip">
      {bold("message_client_copyTrading_followSignal_minVolumeHandlingTip")}
      {lines([2, 3, 4, 5].map(key))}
      {gap()}
      {bold(key(6))}
      {bold(key(7))}
    </div>,
    tr("message_client_copyTrading_followSignal_minVolumeHandling"),
  );
}

export function openThresholdTip(): void {
  // An empty ending gives the unnumbered key, which here is an ordinary first paragraph and no
  // heading. The gaps split the rest into 2, 3 to 6, and 7 to 10.
  const key = (n: number | string): string => `message_client_copyTrading_followSignal_thresholdTip${n}`;
  customPromptTipDialog(
    <div data-testid="follow-threshold-tip">
      {lines([key("")])}
      {gap()}
      {lines([key(2)])}
      {gap()}
      {lines([3, 4, 5, 6].map(key))}
      {gap()}
      {lines([7, 8, 9, 10].map(key))}
    </div>,
    `${tr("message_client_copyTrading_followSignal_threshold")}(USD)`,
  );
}

/** The save confirmation: true for Confirm, false for Cancel or the back key. */
export function askToConfirm(text: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // Shared by both callbacks, so that whichever comes first gives the answer. A promise ignores
    // a second resolve by itself, but a second closeTopDialog could close whatever is on top by
    // then.
    let settled = false;
    confirmDialog(
      text,
      () => {
        // A second tap before the dialog has gone finds it settled.
        if (settled) return;
        // Set before the dialog is closed, so a dismissal reported because of this close is not
        // taken for a Cancel.
        settled = true;
        resolve(true);
        nav.closeTopDialog();
      },
      {
        // Without this answer the caller's await would stay pending for good after a Cancel. It
        // closes nothing itself.
        onDismissed: () => {
          if (settled) return;
          settled = true;
          resolve(false);
        },
      },
    );
  });
}
