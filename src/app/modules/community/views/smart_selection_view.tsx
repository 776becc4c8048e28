// "/smart-selection": the amount and the two bands, the providers found, and the search button fixed at
// the bottom. Coming back from a page opened over it runs the search again with the bands as they are.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useScope } from "../../../../platform/nav";
import { safeAreaBottom } from "../../../../platform/screen";
import { tr } from "../../../utils/locale";
import { appMyBar, customButton } from "../../common/common_widget";
import { blurActiveField, dropFocusOutsideFields } from "../../common/keyboard_focus";
import { PageLifeCircle } from "../../common/page_life_circle";
import { CustomSelectView } from "../../common/select_view";
import { customeTextFieldView, VFormScope } from "../../common/v_text_field";
import { requiredCheck } from "../../fund/controllers/deposit_rules";
import type { Option } from "../controllers/provider_list_controller";
import { SmartSelectionController } from "../controllers/smart_selection_controller";
import { ProviderCard } from "../widgets/provider_card";
import { pickOption } from "../widgets/provider_list_parts";

/**
 * The band values are read while rendering, so each picker gets the current one. The text in a
 * field and the value behind it are separate: the label controller feeds the field, while
 * growthLevel and drawDownLevel feed the picker.
 */
const Form = observer(function Form({ c }: { c: SmartSelectionController }) {
  // Both band fields come from this helper, so they share the same hint, required check and
  // spacing. What differs is passed in, including the callback that tells the controller which
  // option was picked.
  const band = (
    title: string,
    pickerTitle: string,
    options: readonly Option<number>[],
    current: number,
    pick: (o: Option<number>) => void,
    controller: typeof c.growthLevelLabel,
    testId: string,
  ): ReactNode => (
    <div style={{ padding: "0 12px" }}>
      <CustomSelectView
        title={title}
        controller={controller}
        onTap={() => {
          // Focus leaves the amount field before the picker opens, so the on-screen keyboard does
          // not stay up together with the sheet.
          blurActiveField();
          pickOption(pickerTitle, options, current, pick);
        }}
        hint={tr("message_com_warning_pleaseSelect")}
        validator={requiredCheck}
        enabled
        showArrow
        validatedField
        titleTop={16}
        testId={testId}
      />
    </div>
  );
  // The field writes into c.amountText, so the change callback has nothing to do. The number
  // keyboard is a hint for entry and not a check: letters still pass, since requiredCheck only
  // refuses a blank.
  return (
    <div style={{ background: "#fff", padding: "0 4px 12px" }}>
      {customeTextFieldView(
        c.amountText,
        () => {},
        `${tr("message_client_copyTrading_aiPlay_fund")}（USD）`,
        {
          keyboardType: "number",
          validator: requiredCheck,
          topTitle: 16,
          testId: "smart-amount",
        },
      )}
      {band(
        tr("message_client_copyTrading_aiPlay_rate"),
        tr("message_client_copyTrading_aiPlay_rateTip"),
        c.growthLevelOptions,
        c.growthLevel.value,
        (o) => c.pickedGrowthLevelInfo(o),
        c.growthLevelLabel,
        "smart-growth",
      )}
      {band(
        tr("message_client_copyTrading_aiPlay_maxLoss"),
        tr("message_client_copyTrading_aiPlay_maxLossTip"),
        c.drawDownLevelOptions,
        c.drawDownLevel.value,
        (o) => c.pickedDrawDownLevelInfo(o),
        c.drawDownLevelLabel,
        "smart-drawdown",
      )}
    </div>
  );
});

/**
 * useUpdate ties the list to the controller itself, next to the observables that observer tracks.
 */
const Results = observer(function Results({ c }: { c: SmartSelectionController }) {
  useUpdate(c);
  // The index in the key keeps it unique when an id is absent or comes twice: two cards without an
  // id get "-0" and "-1". The price is that a card which changes place is mounted anew.
  return (
    <div data-testid="smart-results" data-count={c.results.length} style={{ paddingTop: 8 }}>
      {c.results.map((m, i) => (
        <ProviderCard
          key={`${m.profileId ?? ""}-${i}`}
          model={m}
          smart
          onFavorite={(id, favorite) => void c.favoriteClick(id, favorite)}
        />
      ))}
    </div>
  );
});

/**
 * There are two ways to a request. The button goes through c.search(), which stops at blank
 * required fields. A page show calls queryAIPlayerListFn directly, so coming back with the amount
 * cleared still asks. The form scope wraps the fields alone, and the button outside it works
 * through the controller.
 */
const SmartSelectionPage = observer(function SmartSelectionPage({ c }: { c: SmartSelectionController }) {
  // The middle part needs minHeight 0 to shrink below its content and scroll; without it a long
  // result list could push the button off the screen. The bottom padding adds the safe area to 8,
  // so an inset of 34 gives 42px.
  return (
    <PageLifeCircle onPageShow={() => void c.queryAIPlayerListFn()}>
      <div
        data-testid="smart-selection-page"
        onClick={(e) => dropFocusOutsideFields(e)}
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
      >
        {appMyBar(tr("message_client_copyTrading_aiPlay_signalSelection"))}
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          <VFormScope form={c.form}>
            <Form c={c} />
          </VFormScope>
          <Results c={c} />
        </div>
        <div style={{ padding: `8px 16px ${8 + safeAreaBottom()}px`, background: "#fff" }}>
          {customButton(() => c.search(), c.buttonLabel.value, { testId: "smart-search-button" })}
        </div>
      </div>
    </PageLifeCircle>
  );
});

/**
 * The controller comes from the scope of the route, so the route has to be registered with a
 * binding that provides it, as the test does with SmartSelectionBinding. It is then passed down,
 * so form, results and button work on one instance.
 */
export function SmartSelectionView(): ReactNode {
  const c = useScope().find(SmartSelectionController);
  return <SmartSelectionPage c={c} />;
}
