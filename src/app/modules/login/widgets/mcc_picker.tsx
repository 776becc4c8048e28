// The dialling-code picker at the left of the sign-in page's mobile-number fields: "+" and the code in
// the field, a searchable sheet of codes with their country names, and a thin divider after it.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { CountryCodeModel } from "../../../model/country_code_model";
import { tr } from "../../../utils/locale";
import { CustomDropdownSelector } from "../../common/custom_dropdown_selector";
import type { BaseController } from "../controllers/base_controller";

/** A dialling code as the field shows it. */
export function mccChosenLabel(item: CountryCodeModel): string {
  return `+${item.mccCode}`;
}

/** A dialling code as the picker lists it. */
export function mccRowLabel(item: CountryCodeModel): string {
  return `+${item.mccCode} ${item.countryName}`;
}

/** The picker's search: the country's name, whatever the letter case, or the code itself. */
export function mccMatches(item: CountryCodeModel, query: string): boolean {
  return item.countryName.toLowerCase().includes(query.toLowerCase()) || item.mccCode.includes(query);
}

export const MccPicker = observer(function MccPicker({
  controller: c,
  testId,
}: {
  controller: BaseController;
  testId: string;
}): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <CustomDropdownSelector<CountryCodeModel>
        initialItem={c.selectedCodeItem.value ?? undefined}
        items={c.mccList.slice()}
        onChanged={(item) => c.selectCode(item)}
        width={85}
        height={48}
        title={tr("message_com_warning_pleaseSelect")}
        itemLabel={mccRowLabel}
        searchTest={mccMatches}
        chosenLabel={mccChosenLabel}
        errorFrame={false}
        errorLine={false}
        padding="0 6px 0 12px"
        background="transparent"
        arrowDown
        testId={testId}
      />
      <div style={{ width: 1, height: 16, background: "#DDDDDD" }} />
    </div>
  );
});
