// The payee list: the five kind tabs and the cards of the selected kind. It stands alone on
// "/withdrawal-info" and is the payee tab of the profile page.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useScope } from "../../../../../platform/nav";
import { Global } from "../../../../utils/global";
import { CustomButtonsTabBar } from "../../../common/custom_buttons_tabbar";
import { WithdrawalInfoController } from "../controllers/withdrawal_info_controller";
import { PayeeCards } from "./payee_cards";

export const WithdrawalInfoView = observer(function WithdrawalInfoView(): ReactNode {
  const scope = useScope();
  const [c] = useState(() => scope.find(WithdrawalInfoController));
  return (
    <div
      data-testid="withdrawal-info"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <CustomButtonsTabBar
        // Built anew when a change event selects another kind: the bar keeps the selection it starts with.
        key={`${c.tabs.length}-${c.currentTab.value}`}
        selectedIndex={c.currentTab.value}
        tabs={c.tabs.slice()}
        fontSize={Global.font12}
        useUnderline={false}
        alignLeft
        testId="payee-kind-tab"
        onChanged={(i) => c.onTabsChange(i)}
      />
      <PayeeCards c={c} kind={c.currentTab.value} />
    </div>
  );
});

/** The page of "/withdrawal-info". */
export function WithdrawalInfoPage(): ReactNode {
  return (
    <div className="qv-page" style={{ background: "#fff" }}>
      <WithdrawalInfoView />
    </div>
  );
}
