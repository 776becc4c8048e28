// "/add-signal-subscribe": the offer's name, then a performance and a management fee section as the
// provider's configuration allows, and Save at the bottom.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar, customButton, popListPickView } from "../../common/common_widget";
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { usePageController } from "../../mine/views/use_page_controller";
import { FEE_DESCRIPTION_ROUTE } from "../widgets/signal_detail_tabs";
import {
  AddSignalSubscribeController,
  checkNameValide,
} from "../controllers/add_signal_subscribe_controller";
import type { IntervalOption } from "../controllers/add_signal_subscribe_controller";

/**
 * Only the characters 0 to 9 are let through, so a fee is typed as a whole number, with no sign or
 * decimal point. Both fee sections share this list.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

/**
 * Opens the picker for one fee interval. The current choice is found by comparing option values
 * with `chosen`, not by object identity, so a rebuilt option list still marks the right row. The
 * last argument is taken from the window at the moment of opening: a window 800 pixels high gives
 * 600.
 */
function pickInterval(
  title: string,
  options: readonly IntervalOption[],
  chosen: string,
  onPick: (o: IntervalOption) => void,
): void {
  // The focused field gives up focus before the picker opens, which also puts away a phone's
  // on-screen keyboard. The optional calls cover a document with no active element and an element
  // that has no blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
  popListPickView(
    (o) => o.value === chosen,
    (o) => onPick(o),
    options,
    title,
    0.75 * window.innerHeight,
  );
}

const unit = (text: string): ReactNode => (
  <span style={{ color: "#000", fontSize: Global.font14, marginLeft: 4 }}>{text}</span>
);

/**
 * One layout serves both fees: `kind` selects the matching controller members, titles, unit and
 * test ids, so "performance" yields "offer-performance-fee" with "%" and "management" yields
 * "offer-management-fee" with "USD". A change to one member of a pair usually needs its
 * counterpart changed too.
 */
function FeeSection(p: { c: AddSignalSubscribeController; kind: "performance" | "management" }): ReactNode {
  const { c, kind } = p;
  const performance = kind === "performance";
  // Used twice below, as the field's title and as the heading of the picker it opens, so the two
  // match.
  const intervalTitle = tr(
    performance
      ? "message_client_copyTrading_myFollow_feeInter"
      : "message_client_copyTrading_myFollow_managementFeeInterVal",
  );
  const feeTitle = tr(
    performance
      ? "message_client_copyTrading_myFollow_performance"
      : "message_client_copyTrading_myFollow_management",
  );
  // The option list and the chosen value are read inside onTap, not while rendering, so the picker
  // gets what the controller holds at the time of the tap.
  return (
    <div data-testid={`offer-${kind}-section`} style={{ padding: "0 12px", marginTop: 16 }}>
      <CustomSelectView
        title={intervalTitle}
        controller={performance ? c.performanceIntervalController : c.managementIntervalController}
        onTap={() =>
          pickInterval(
            intervalTitle,
            performance ? c.performanceIntervalList.value : c.managementIntervalList.value,
            performance ? c.performanceInterval.value : c.managementInterval.value,
            (o) => (performance ? c.pickPerformanceInterval(o) : c.pickManagementInterval(o)),
          )
        }
        validator={(t) =>
          performance ? c.checkPerformanceFeeIntervalValide(t) : c.checkManagementFeeIntervalValide(t)
        }
        enabled
        showArrow
        validatedField
        titleTop={0}
        testId={`offer-${kind}-interval`}
      />
      <div style={{ margin: "-16px -12px 0" }}>
        {customeTextFieldView(
          performance ? c.performanceFeeController : c.managementFeeController,
          () => {},
          feeTitle,
          {
            keyboardType: "number",
            inputFormatters: digitsOnly,
            // Wrapped in an arrow so the check is called on `c` and keeps its `this`; passing the
            // bare method would lose it.
            validator: (t) => (performance ? c.checkPerformanceFeeValide(t) : c.checkManagementFeeValide(t)),
            append: unit(performance ? "%" : "USD"),
            testId: `offer-${kind}-fee`,
          },
        )}
      </div>
    </div>
  );
}

/**
 * Lays out the form for a controller that already exists. Being an observer, it redraws when an
 * observable it reads while rendering changes, such as the saving flag.
 */
export const AddSignalSubscribePage = observer(function AddSignalSubscribePage({
  c,
}: {
  c: AddSignalSubscribeController;
}): ReactNode {
  useUpdate(c);
  // Stands in for the name field's plain title, which is passed as an empty string below. Title
  // and link share the first row; the rule's full-width flexBasis, together with flexWrap, pushes
  // it onto a row of its own.
  const nameTitle = (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: 8,
        flexWrap: "wrap",
        paddingTop: 16,
        marginBottom: 8,
        fontSize: Global.font12,
      }}
    >
      <span style={{ color: "#000" }}>{tr("message_client_copyTrading_myFollow_offerName")}</span>
      <button
        type="button"
        data-testid="offer-fee-description"
        onClick={() => void nav.toNamed(FEE_DESCRIPTION_ROUTE, {})}
        style={{
          background: "none",
          border: "none",
          padding: 0,
          color: "#2F6BFF",
          fontWeight: 600,
          fontSize: Global.font12,
          cursor: "pointer",
        }}
      >
        {tr("message_client_copyTrading_myFollow_feeDescription")}
      </button>
      <span
        data-testid="offer-name-rule"
        style={{ flexBasis: "100%", color: "#999999", fontSize: Global.font12 }}
      >
        {tr("message_client_win2025_communityNickNameTip")}
      </span>
    </div>
  );
  // Read once per render, so the dimming, the blocked taps and aria-disabled on the Save box
  // always agree.
  const saving = c.saving.value;
  // The middle part takes the spare height and scrolls; minHeight 0 lets it shrink below its
  // content, which keeps the Save box in view at the bottom. A fee section that is not shown is
  // not mounted at all, so its fields are absent from the form.
  return (
    <div
      className="qv-page"
      data-testid="add-signal-subscribe-page"
      style={{ background: "#fff", display: "flex", flexDirection: "column", height: "100%" }}
      onPointerDown={(e) => dropFocusOutsideFields(e)}
    >
      <AppMyBar title={tr("message_client_copyTrading_myFollow_addSubOffer")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 16 }}>
        <VFormScope form={c.formKey}>
          {customeTextFieldView(c.offerNameController, () => {}, "", {
            titleWidget: nameTitle,
            // The rule is too long for the box at large text sizes: it stands under the title instead.
            hintText: "message_com_warning_enterTip",
            validator: checkNameValide,
            testId: "offer-name",
          })}
          {c.performanceShown && <FeeSection c={c} kind="performance" />}
          {c.managementShown && <FeeSection c={c} kind="management" />}
        </VFormScope>
      </div>
      <div
        aria-disabled={saving}
        data-testid="offer-save-box"
        style={{
          flex: "none",
          padding: "8px 12px 24px",
          opacity: saving ? 0.5 : 1,
          pointerEvents: saving ? "none" : undefined,
        }}
      >
        {customButton(() => void c.save(), tr("message_com_btn_save"), { testId: "offer-save" })}
      </div>
    </div>
  );
});

/**
 * Gets the controller first and renders nothing while there is none. Keeping the form in a
 * separate component means its hooks run only with a real controller.
 */
export function AddSignalSubscribeView(): ReactNode {
  const c = usePageController(AddSignalSubscribeController, () => new AddSignalSubscribeController());
  return c === null ? null : <AddSignalSubscribePage c={c} />;
}
