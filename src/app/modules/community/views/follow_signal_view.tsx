// "/follow-signal": the copy editor. A new copy picks one of the user's free accounts, its master
// password and an offer; an edit changes the following status and the strategy of an existing copy.
// Save stays inactive from its tap until the answer, so one tap sends at most one request.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { ReactNode, RefObject } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import { safeAreaBottom, w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { HtmlExpandableText } from "../../../plugin/html_expandable_text";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar, customButton, LIGHT_FILL } from "../../common/common_widget";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PasswordRuleField } from "../../common/password_rule_field";
import type { PasswordRuleFieldHandle } from "../../common/password_rule_field";
import { CustomSelectView } from "../../common/select_view";
import type { TextEditingController } from "../../common/text_editing";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { usePageController } from "../../mine/views/use_page_controller";
import { communityAsset } from "../community_images";
import { FollowSignalController } from "../controllers/follow_signal_controller";
import type { Option } from "../controllers/follow_signal_controller";
import { requiredSelection } from "../controllers/follow_signal_rules";
import { ProviderAvatar } from "../widgets/provider_card";
import { FEE_DESCRIPTION_ROUTE } from "../widgets/signal_detail_tabs";
import {
  askToConfirm,
  minVolumeRowHeight,
  openAccountSheet,
  openAccountTip,
  openFundsTypeTip,
  openMinVolumeTip,
  openOfferSheet,
  openRiskRatioTip,
  openStrategyTip,
  openThresholdTip,
  pickOption,
} from "./follow_signal_sheets";

const GREY = "#999999";
const BLUE = "#214AC1";
/** The kit's field cards pad their sides by this; the page's own fields and notes take the same inset. */
const INSET = `0 ${w(12)}`;

/**
 * The props shape shared by the page and its sections. They receive the same controller instance,
 * so a pick made in one section is visible to the others through it.
 */
type C = { c: FollowSignalController };

/**
 * A plain function returning markup, not a component: it is called inline, holds no state and adds
 * no node of its own to the React tree. The optional testId lands on the grey text block; notes
 * whose wording no test needs to find leave it out.
 */
const note = (text: string, testId?: string): ReactNode => (
  <div
    data-testid={testId}
    style={{
      color: GREY,
      fontSize: Global.font12,
      marginTop: 6,
      padding: INSET,
      lineHeight: 1.4,
      overflowWrap: "anywhere",
    }}
  >
    {text}
  </div>
);

/**
 * Section title. Its 20px top margin is what separates one section from the next, since the
 * sections themselves render bare fragments without spacing.
 */
function Heading({ text }: { text: string }): ReactNode {
  return (
    <div
      style={{
        fontSize: Global.font16,
        fontWeight: 600,
        color: "#000",
        margin: "20px 0 10px",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}

/** A field title with its tip icon; the whole title opens the explanation. */
function TipTitle(p: { title: string; onTap: () => void; testId: string; lines?: number }): ReactNode {
  // The clamp styles apply when `lines` is given: with 3, a long translation is cut after the
  // third line with an ellipsis. Without it the title wraps as far as it needs. The icon has
  // `flex: none`, so a long title cannot squeeze it below 14px.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId}
      onClick={p.onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        paddingTop: 16,
        marginBottom: 8,
        cursor: "pointer",
        color: "#000",
        fontSize: Global.font12,
      }}
    >
      <span
        style={
          p.lines === undefined
            ? { overflowWrap: "anywhere" }
            : {
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: p.lines,
                overflow: "hidden",
                overflowWrap: "anywhere",
              }
        }
      >
        {p.title}
      </span>
      <img
        src={asset("assets/images/public/tip.png")}
        alt=""
        style={{ width: 14, height: 14, flex: "none" }}
      />
    </div>
  );
}

/**
 * Input of `select`, and, without `onTap`, of `optionSelect`, which builds the tap handler itself.
 */
type SelectProps = {
  title: string;
  /**
   * Holds the text shown in the box. The picked value itself lives in the controller's model and
   * is passed separately as `current` where an option list is used.
   */
  controller: TextEditingController;
  onTap: () => void;
  testId: string;
  /** Opens the explanation behind the title's tip icon. */
  tip?: () => void;
  /**
   * Line limit handed on to the tip title; it has an effect only together with `tip`, as the other
   * title forms ignore it.
   */
  tipLines?: number;
  /** A blank line above the box in place of the title. */
  untitled?: boolean;
  /**
   * Turns on the `requiredSelection` validator. Left out, the select gets no validator and cannot
   * fail the form check, as with the following status of an edit.
   */
  required?: boolean;
  /**
   * Treated as true when left out. False also removes the arrow, so a locked field does not look
   * like one that opens a list.
   */
  enabled?: boolean;
};

/**
 * Common wrapper for the page's select boxes. It is called as a function inside the sections'
 * render, so the values it reads belong to the calling section, which has to be the one that
 * re-renders when they change.
 */
function select(p: SelectProps): ReactNode {
  const enabled = p.enabled ?? true;
  // `untitled` is tested first, so it wins even if a tip is given: the empty div stands where the
  // title would be. With neither, `titleView` stays undefined and CustomSelectView has just the
  // plain `title` to go by. With a tip, the title gets its own test id derived from the box:
  // "follow-account" gives "follow-account-title".
  const titleView = p.untitled ? (
    <div />
  ) : p.tip === undefined ? undefined : (
    <TipTitle title={p.title} onTap={p.tip} testId={`${p.testId}-title`} lines={p.tipLines} />
  );
  return (
    <div style={{ padding: INSET }}>
      <CustomSelectView
        title={p.title}
        titleView={titleView}
        controller={p.controller}
        onTap={p.onTap}
        validator={p.required ? requiredSelection : undefined}
        enabled={enabled}
        showArrow={enabled}
        validatedField
        titleTop={16}
        testId={p.testId}
      />
    </div>
  );
}

/** A select whose tap opens the list picker of its options, titled as the field. */
function optionSelect<T>(
  p: Omit<SelectProps, "onTap"> & {
    /**
     * The options, the current value and the pick handler share the type T, so a list of strategy
     * types cannot be paired with a handler for another setting.
     */
    options: readonly Option<T>[];
    current: T | undefined;
    onPick: (o: Option<T>) => void;
    /**
     * Height of a picker row; undefined leaves the choice to the picker. The minimum-volume select
     * sets it from `minVolumeRowHeight()`.
     */
    rowHeight?: number;
  },
): ReactNode {
  // Takes out the picker's own inputs so that `rest` holds just what `select` understands. `title`
  // stays in `rest` and is also read from `p` for the picker's heading.
  const { options, current, onPick, rowHeight, ...rest } = p;
  // The handler closes over the options and the current value of this render. The calling section
  // must therefore render again after a pick, or the picker would reopen with the former choice
  // marked as current.
  return select({ ...rest, onTap: () => pickOption(p.title, options, current, onPick, { rowHeight }) });
}

/**
 * Read-only summary of the provider being copied. Absent fields become empty strings rather than
 * hidden rows, so the card keeps its rows while data is missing.
 */
const ProviderCard = observer(function ProviderCard({ c }: C) {
  useUpdate(c);
  const p = c.mySignalModel.value;
  const summary = p.additional?.summary;
  // Three conditions must hold: a summary exists, it is not empty, and its review flag is exactly
  // false. An undefined flag therefore hides the text as well, so a summary of unknown review
  // state is not shown.
  const showSummary = summary !== undefined && summary !== "" && p.additional?.summaryIsReview === false;
  // Builds one label and value line. It sits inside the component because just this card uses it,
  // and takes its text already translated.
  const row = (label: string, value: string, testId: string): ReactNode => (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, marginTop: 12 }}>
      <span style={{ color: GREY, fontSize: Global.font12, overflowWrap: "anywhere" }}>{label}</span>
      {/* A value keeps its words whole ("MT5", "20%"); the label beside it gives way. */}
      <span
        data-testid={testId}
        style={{ fontSize: Global.font14, textAlign: "end", overflowWrap: "break-word" }}
      >
        {value}
      </span>
    </div>
  );
  // The leverage line is filled when both the account and the leverage are known: a leverage of
  // 100 reads "1:100", and without an account it stays blank. The introduction is keyed by its own
  // text, so React mounts a new HtmlExpandableText when the summary changes and it starts
  // collapsed again instead of keeping the former expanded state.
  return (
    <div data-testid="follow-provider-card" style={{ background: LIGHT_FILL, borderRadius: 12, padding: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <ProviderAvatar model={p} size={46} initialsSize={20} initialsWeight={600} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            data-testid="follow-provider-name"
            style={{
              fontSize: Global.font16,
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {p.nickname ?? ""}
          </div>
          <div data-testid="follow-provider-account" style={{ fontSize: Global.font14, color: "#666666" }}>
            {p.externalAccount === undefined ? "" : String(p.externalAccount)}
          </div>
        </div>
      </div>
      {row(
        tr("message_client_home_leverage"),
        p.externalAccount === undefined || p.leverage === undefined ? "" : `1:${p.leverage}`,
        "follow-provider-leverage",
      )}
      {row(
        tr("message_client_copyTrading_followSignal_serverName"),
        p.platform ?? "",
        "follow-provider-platform",
      )}
      <div
        data-testid="follow-provider-server"
        style={{ color: GREY, fontSize: Global.font12, textAlign: "end", overflowWrap: "anywhere" }}
      >
        {p.serverName ?? ""}
      </div>
      <div style={{ color: GREY, fontSize: Global.font12, marginTop: 12 }}>
        {tr("message_client_copyTrading_followDetail_introduction")}
      </div>
      <div data-testid="follow-provider-intro" style={{ minHeight: 8, marginTop: 4 }}>
        {showSummary && (
          <HtmlExpandableText
            key={summary}
            html={summary}
            initiallyExpanded={false}
            barColor={LIGHT_FILL}
            showLabel={false}
          />
        )}
      </div>
    </div>
  );
});

/**
 * Shows the account in both modes, then branches: an edit locks the account and offers the
 * following status, a new copy asks for the master password. The ref is owned by the page, whose
 * save handler calls `validate()` through it. In an edit the password field is not mounted, so the
 * ref stays null and the save handler must not depend on it.
 */
const AccountSection = observer(function AccountSection({
  c,
  password,
}: C & { password: RefObject<PasswordRuleFieldHandle | null> }) {
  useUpdate(c);
  const edit = c.isEdit;
  return (
    <>
      <Heading text={tr("message_client_copyTrading_followSignal_myAccount")} />
      {select({
        title: tr("message_client_copyTrading_followSignal_followAccount"),
        tip: openAccountTip,
        controller: c.accountController,
        // The account has its own sheet, which gets the whole controller, instead of the generic
        // option picker. With `enabled` false in an edit, the select is passed as disabled though
        // the handler is still supplied.
        onTap: () => openAccountSheet(c),
        required: true,
        enabled: !edit,
        testId: "follow-account",
      })}
      {edit &&
        optionSelect({
          title: tr("message_client_copyTrading_followSignal_followState"),
          controller: c.activationController,
          options: c.activationOptions,
          current: c.followModel.value.activationStatus,
          // Passes the whole option to the controller, not just its value. The arrow function also
          // keeps `this` bound to the controller, which a bare method reference would lose.
          onPick: (o) => c.pickedFollowStatusInfo(o),
          testId: "follow-status",
        })}
      {!edit && (
        <>
          <div>
            <PasswordRuleField
              ref={password}
              controller={c.passwordController}
              hintText="message_client_win2025_passwordPleaseInput"
              title={tr("message_com_resetMsg_tradePwd")}
              showRules={false}
              rules={[]}
              toastOnError={false}
              validator={(t) => c.checkMasterPassword(t)}
              showStrength={false}
              testId="follow-password"
            />
          </div>
          {note(tr("message_client_win2025_passwordPleaseInputAccount"))}
        </>
      )}
    </>
  );
});

/**
 * The terms of an existing copy, shown in an edit in place of the offer select. They are plain
 * text, because the offer is not changed there.
 */
const FeeTermsBox = observer(function FeeTermsBox({ c }: C) {
  useUpdate(c);
  // May be undefined, in which case the amounts below fall back to zero: "0%" and "0 USD". The
  // interval is passed on as undefined to `getOfferTimeFn`.
  const p = c.followModel.value.performance;
  const common = new CommonData();
  // Each tuple is a translation key, the finished value and an id. The id serves both as React key
  // and as test id suffix, so it must stay unique within the list; "fee-ratio" becomes
  // "follow-fee-box-fee-ratio".
  const rows: [string, string, string][] = [];
  // The two switches act independently and each adds a pair, an amount and its interval. A fee of
  // 20 gives the row "20%". With both on there are four rows, performance first.
  if (Global.isOfferPerformanceEnable) {
    rows.push(["message_client_copyTrading_myFollow_performance", `${p?.fee ?? 0}%`, "fee-ratio"]);
    rows.push([
      "message_client_copyTrading_myFollow_feeInter",
      common.getOfferTimeFn(p?.interval),
      "fee-interval",
    ]);
  }
  // The management fee is a sum in USD, not a percentage: 5 is shown as "5 USD".
  if (Global.isOfferManagementEnable) {
    rows.push([
      "message_client_copyTrading_myFollow_management",
      `${p?.managementFee ?? 0} USD`,
      "management-fee",
    ]);
    rows.push([
      "message_client_copyTrading_myFollow_managementFeeInterVal",
      common.getOfferTimeFn(p?.managementFeeInterval),
      "management-interval",
    ]);
  }
  return (
    <div
      data-testid="follow-fee-box"
      style={{ background: LIGHT_FILL, borderRadius: 8, padding: "4px 12px 12px", margin: INSET }}
    >
      {rows.map(([label, value, id]) => (
        <div
          key={id}
          data-testid={`follow-fee-box-${id}`}
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            gap: 12,
            marginTop: 8,
          }}
        >
          <span style={{ color: GREY, fontSize: Global.font12, overflowWrap: "anywhere" }}>{tr(label)}</span>
          <span
            style={{ fontSize: Global.font14, fontWeight: 600, textAlign: "end", overflowWrap: "break-word" }}
          >
            {value}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * Holds either the choice of an offer, for a new copy, or the agreed fee terms, for an edit, under
 * a header that links to the fee description.
 */
const OfferSection = observer(function OfferSection({ c }: C) {
  useUpdate(c);
  // With both fee kinds switched off nothing is rendered, the required offer select included.
  // FeeTermsBox relies on this too: it is reached with at least one switch on, so its box has
  // rows.
  if (!Global.isOfferManagementEnable && !Global.isOfferPerformanceEnable) return null;
  // `void` drops the navigation result, as nothing here waits for the opened page.
  const open = (): void => void nav.toNamed(FEE_DESCRIPTION_ROUTE, {});
  return (
    <div data-testid="follow-offer-section">
      <div
        role="button"
        tabIndex={0}
        data-testid="follow-fee-description"
        onClick={open}
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          gap: 12,
          margin: "20px 0 10px",
          cursor: "pointer",
        }}
      >
        <span style={{ fontSize: Global.font16, fontWeight: 600, overflowWrap: "anywhere" }}>
          {tr("message_client_copyTrading_myFollow_subOffer")}
        </span>
        <span
          style={{
            fontSize: Global.font14,
            fontWeight: 600,
            color: BLUE,
            textAlign: "end",
            overflowWrap: "anywhere",
          }}
        >
          {tr("message_client_copyTrading_myFollow_feeDescription")}
        </span>
      </div>
      {c.isEdit ? (
        <FeeTermsBox c={c} />
      ) : (
        <>
          {select({
            title: tr("message_client_copyTrading_myFollow_subOffer"),
            untitled: true,
            controller: c.offerController,
            // Like the account, the offer opens a dedicated sheet that works on the controller
            // directly. The select is `untitled` because the section header above already carries
            // the same words.
            onTap: () => openOfferSheet(c),
            required: true,
            testId: "follow-offer",
          })}
          {note(tr("message_client_copyTrading_myFollow_tip8"))}
        </>
      )}
    </div>
  );
});

/** Sample figures of the strategy, provider beside follower. */
const SampleBox = observer(function SampleBox({ c }: C) {
  useUpdate(c);
  // The controller supplies finished rows; this box does no arithmetic. Reading the observable
  // here lets the observer redraw the box when the rows are replaced.
  const rows = c.illustrationRows.value;
  // The colour is looked up by row position and value together, so the order of `illustrationRows`
  // matters to more than the layout: moving a row would also change which colour rule it is asked
  // for.
  const cell = (label: string, value: string, row: number, testId: string): ReactNode => (
    <div style={{ display: "flex", justifyContent: "space-between", gap: 12, marginTop: 6 }}>
      <span style={{ color: GREY, fontSize: Global.font12, overflowWrap: "anywhere" }}>{label}</span>
      <span
        data-testid={testId}
        style={{
          fontSize: Global.font14,
          color: c.showSignalProviderFollowerColor(row, value),
          textAlign: "end",
        }}
      >
        {value}
      </span>
    </div>
  );
  // Rows are keyed by index, which suits a list that is replaced as a whole and whose cells hold
  // no state. The divider is left off the last row: with three rows, indexes 0 and 1 have one and
  // index 2 does not.
  return (
    <div
      data-testid="follow-sample"
      style={{
        margin: `16px ${w(12)} 0`,
        background: "#fff",
        border: "0.5px solid rgba(0, 0, 0, 0.12)",
        borderRadius: 8,
        padding: 12,
      }}
    >
      <div style={{ display: "flex", gap: 6, alignItems: "flex-start" }}>
        <img
          src={communityAsset("assets/images/public/tip_blue.png")}
          alt=""
          style={{ width: 14, height: 14, flex: "none", marginTop: 2 }}
        />
        <span
          style={{
            color: GREY,
            fontSize: Global.font14,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 10,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {tr("message_client_copyTrading_followSignal_followDemoTips")}
        </span>
      </div>
      {rows.map((r, i) => (
        <div
          key={i}
          data-testid="follow-sample-row"
          style={{
            padding: "10px 0",
            borderBottom: i < rows.length - 1 ? "0.5px solid rgba(0, 0, 0, 0.08)" : undefined,
          }}
        >
          <div
            data-testid="follow-sample-title"
            style={{ fontSize: Global.font14, color: "#000", overflowWrap: "anywhere" }}
          >
            {r.title}
          </div>
          {cell(
            tr("message_client_copyTrading_followSignal_signalProvider"),
            r.content,
            i,
            "follow-sample-provider",
          )}
          {cell(
            tr("message_client_copyTrading_followSignal_signalFollower"),
            r.followers,
            i,
            "follow-sample-follower",
          )}
        </div>
      ))}
    </div>
  );
});

/**
 * The strategy type decides which fields exist. "Autoscale" adds the funds type, "Fixed" removes
 * the minimum-volume handling, and the risk ratio is present for all types. A field that is not
 * rendered asks for no input, so a change of type also changes what the user has to fill in.
 */
const StrategySection = observer(function StrategySection({ c }: C) {
  useUpdate(c);
  // Can be undefined, and so can `type`. In that state the funds select is absent, but the
  // minimum-volume select is shown, because its test is "not Fixed" rather than a list of types.
  const s = c.strategy;
  const type = s?.type;
  // The explanation that belongs to the chosen type. An empty text drops the note below entirely,
  // so no blank gap is left under the select.
  const tip = c.showStrategyTypeInfo(type).tips;
  return (
    <>
      <Heading text={tr("message_client_copyTrading_followSignal_followStrategy")} />
      <div data-testid="follow-strategy-card" style={{ background: "#fff", borderRadius: 12 }}>
        {optionSelect({
          title: tr("message_client_copyTrading_followSignal_strategyType"),
          tip: openStrategyTip,
          controller: c.strategyController,
          options: c.strategyOptions,
          current: type,
          // The pick goes to the controller, which the section reads again on its next render; no
          // choice is kept in the view. Reading `c.strategy` afresh each time is what makes the
          // dependent fields follow.
          onPick: (o) => c.pickedFollowStrategyTypeInfo(o),
          required: true,
          testId: "follow-strategy",
        })}
        {tip !== "" && note(tip, "follow-strategy-tip-text")}
        {type === "Autoscale" &&
          optionSelect({
            title: tr("message_client_copyTrading_followSignal_fundsType"),
            tip: openFundsTypeTip,
            controller: c.fundsTypeController,
            options: c.fundsTypeOptions,
            current: s?.fundsType,
            // Reached with "Autoscale" alone, the one type for which this select is rendered.
            onPick: (o) => c.pickedFollowfundsTypeInfo(o),
            required: true,
            testId: "follow-funds",
          })}
        <div>
          {customeTextFieldView(
            c.riskRatioController,
            () => c.calculateSignalProviderFollower(),
            tr("message_client_copyTrading_followSignal_riskRatio"),
            {
              titleWidget: (
                <div style={{ padding: `0` }}>
                  <TipTitle
                    title={tr("message_client_copyTrading_followSignal_riskRatio")}
                    onTap={openRiskRatioTip}
                    testId="follow-risk-ratio-title"
                  />
                </div>
              ),
              hintText: "message_client_copyTrading_followSignal_riskRatioValid",
              keyboardType: "decimal",
              wrapHint: true,
              // The validator belongs to the form check at save, while the second argument above
              // is the field's own callback, through which the controller recalculates provider
              // and follower figures.
              validator: (t) => c.checkRiskRatio(t),
              testId: "follow-risk-ratio",
            },
          )}
        </div>
        {type !== "Fixed" && (
          <>
            {optionSelect({
              title: tr("message_client_copyTrading_followSignal_minVolumeHandling"),
              tip: openMinVolumeTip,
              tipLines: 3,
              controller: c.minVolumeController,
              options: c.minVolumeOptions,
              current: s?.minVolumeHandling,
              // The note under this select follows the pick: "Skip" selects the first text, and
              // another value or none at all selects the second.
              onPick: (o) => c.pickedMinVolumeHandlingInfo(o),
              rowHeight: minVolumeRowHeight(),
              required: true,
              testId: "follow-min-volume",
            })}
            {note(
              tr(
                s?.minVolumeHandling === "Skip"
                  ? "message_client_copyTrading_followSignal_minVolumeHandling1"
                  : "message_client_copyTrading_followSignal_minVolumeHandling2",
              ),
              "follow-min-volume-note",
            )}
          </>
        )}
        <SampleBox c={c} />
      </div>
    </>
  );
});

/**
 * Unlike its sibling sections this one is no observer and does not call `useUpdate`: its own
 * render reads no changing controller value, just the text controller object and translations.
 * Anything observable added here would need the same wrapping as the others.
 */
function RiskSection({ c }: C): ReactNode {
  // The currency is appended outside the translation, so it is the same in each language. The
  // combined text serves as the field's title and as the visible tip title, which keeps the two
  // equal.
  const title = `${tr("message_client_copyTrading_followSignal_threshold")}(USD)`;
  return (
    <>
      <Heading text={tr("message_client_copyTrading_followSignal_riskManagement")} />
      <div>
        {customeTextFieldView(c.thresholdController, () => {}, title, {
          titleWidget: <TipTitle title={title} onTap={openThresholdTip} testId="follow-threshold-title" />,
          hintText: "message_client_copyTrading_followSignal_thresholdValid",
          keyboardType: "decimal",
          wrapHint: true,
          // A threshold has no dependent figures, hence the empty callback above; its value is
          // checked here and otherwise just held by the text controller.
          validator: (t) => c.checkThreshold(t),
          testId: "follow-threshold",
        })}
      </div>
      {note(tr("message_client_copyTrading_followSignal_thresholdTip11"))}
      <div
        style={{ marginTop: 16, padding: INSET, color: "#666666", fontSize: Global.font12, fontWeight: 600 }}
      >
        {`${tr("message_com_warning_socialFootTitle")}:`}
      </div>
      <div
        style={{
          marginTop: 4,
          padding: INSET,
          color: GREY,
          fontSize: Global.font12,
          lineHeight: 1.3,
          overflowWrap: "anywhere",
        }}
      >
        {tr("message_com_warning_socialFootTip")}
      </div>
    </>
  );
}

/**
 * Lays out the sections and owns the save sequence. The form scope encloses the sections so that
 * their fields share `c.form`, while the Save bar stays outside it and outside the scrolling area.
 */
export const FollowSignalPage = observer(function FollowSignalPage({ c }: C) {
  useUpdate(c);
  // Created here rather than in AccountSection because the save handler below needs it. The
  // password is validated through this handle, apart from `c.form`.
  const password = useRef<PasswordRuleFieldHandle | null>(null);
  // Read during render, so the observer redraws the bar when saving starts or ends.
  const busy = c.saving.value;
  const save = (): void => {
    // Reads the live value, not `busy`, which belongs to the last render. A second tap arriving
    // before React has redrawn the bar would still see `busy` as false and would otherwise get
    // through.
    if (c.saving.value) return;
    // Every check runs, so that every message shows at once; an edit asks no password.
    const passwordOk = c.isEdit || (password.current?.validate() ?? false);
    // Kept in its own constant ahead of the `&&`. Written as `passwordOk && c.form.validate()`, a
    // wrong password would stop the form check from running. For a new copy, a password field that
    // is not mounted counts as failed through `?? false`.
    const formOk = c.form.validate();
    // The controller is called even when a check failed and receives the result as false, so the
    // decision to stop lies there. `askToConfirm` is handed in from the view, which leaves the
    // controller free of any import of the dialog.
    void c.save(passwordOk && formOk, askToConfirm);
  };
  // `minHeight: 0` lets the middle part shrink below its content, so it scrolls and the Save bar
  // stays in view. While busy the bar is dimmed and ignores pointers, a visual counterpart to the
  // check in `save`. Its bottom padding adds the device inset: with an inset of 34 it is 46px.
  return (
    <div
      className="qv-page"
      data-testid="follow-signal-page"
      data-mode={c.isEdit ? "edit" : "new"}
      style={{ background: "#fff" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar title={c.pageTitle.value} titleTestId="follow-signal-title" />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${w(12)} 24px` }}>
        <VFormScope form={c.form}>
          <Heading text={tr("message_client_copyTrading_followSignal_pageTitle")} />
          <ProviderCard c={c} />
          <AccountSection c={c} password={password} />
          <OfferSection c={c} />
          <StrategySection c={c} />
          <RiskSection c={c} />
        </VFormScope>
      </div>
      <div
        data-testid="follow-save-box"
        data-enabled={!busy}
        aria-disabled={busy}
        style={{
          background: "#fff",
          padding: `8px ${w(16)} ${12 + safeAreaBottom()}px`,
          opacity: busy ? 0.5 : 1,
          pointerEvents: busy ? "none" : undefined,
          boxShadow: "0 -0.5px 0 rgba(0, 0, 0, 0.08)",
        }}
      >
        {customButton(save, tr("message_com_btn_save"), { testId: "follow-save" })}
      </div>
    </div>
  );
});

/** The binding's controller, started with the page's arguments once. */
export function FollowSignalView(): ReactNode {
  // The result may be null, and the page is then not rendered. Splitting the view in two lets
  // FollowSignalPage take a controller that is certain to exist and call its hooks
  // unconditionally.
  const c = usePageController(FollowSignalController, () => new FollowSignalController());
  return c === null ? null : <FollowSignalPage c={c} />;
}
