// "/account-detail": one trading account's card, its cells and, by the kind of account, the bottom
// buttons that lead to its actions.
import { Switch } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useArguments, useEntry, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customPromptDialog } from "../../common/common_dialogs";
import { CustomHeader } from "../../common/common_refresh";
import { buildDivider, copyWithToast, serverColCel, uCell } from "../../common/common_rows";
import {
  ACCENT,
  AppMyBar,
  customBorderButton,
  customButton,
  popListPickView,
} from "../../common/common_widget";
import { IconButton } from "../../common/icon_button";
import { RouteIntercept } from "../../common/route_intercept";
import {
  accountTypeBadgeOf,
  BUILDING,
  handleLeverageFn2,
  renderAccountStatus,
} from "../components/account_labels";
import type { LeverageOption } from "../components/account_labels";
import { demoPill, figure, leverageOptionRow, platformPill, typeBadge } from "../components/account_tags";
import { AccountDetailController } from "../controllers/account_detail_controller";
import type { AccountDetailArgs } from "../controllers/account_detail_controller";
import { AccountTab } from "../controllers/trade_account_controller";
import {
  confirmHideChange,
  openDemoDepositSheet,
  openProtectionSheet,
  openResetPasswordSheet,
} from "./account_detail_sheets";

/** Whether the account's hideStatus is exactly false: hidden accounts and those without the flag are not. */
const notHidden = (c: AccountDetailController): boolean => c.accountInfo.value.hideStatus === false;

/**
 * Draws one row of the leverage sheet. A row is greyed only when isEnabled is exactly false, so an
 * option that lacks the flag looks like an enabled one. The create page's function of the same
 * name greys by isSuperLeverage instead, so the two are not interchangeable.
 */
function leverageRow(option: LeverageOption, selected: boolean): ReactNode {
  return leverageOptionRow(option, { selected, greyed: option.isEnabled === false, selectedWeight: 600 });
}

/**
 * Opens the leverage sheet from the card's leverage block. Two guards run first: a non-null busy
 * stops the tap without a message, and a set pammBound shows a prompt in place of the sheet. Past
 * them, the tapped option goes to the controller's handlePickedLeverage; nothing is changed here.
 */
function openLeveragePicker(c: AccountDetailController): void {
  // The hide switch and the activate button test this same field against null, so one non-null
  // value holds back all three.
  if (c.busy.value !== null) return;
  if (c.pammBound.value) {
    customPromptDialog({ content: tr("message_com_warning_bindPammTip") });
    return;
  }
  // One copy serves both the sheet and listItemFun, which finds its option by index. If the
  // controller replaced or reordered its list while the sheet is open, row i would still draw the
  // option that a tap on it picks.
  const options = c.leverageOptions.slice();
  // Read once, when the sheet opens. The mark is found with ===, so a leverage held as text in one
  // place and as a number in the other would match no row.
  const current = c.accountInfo.value.leverage;
  // The height is three quarters of the window as it is at this moment: 600 for a window 800 high.
  popListPickView<LeverageOption>(
    (o) => o.leverage === current,
    (o) => void c.handlePickedLeverage(o.leverage),
    options,
    tr("message_client_home_editLeverage"),
    window.innerHeight * 0.75,
    { listItemFun: (_, i) => leverageRow(options[i]!, options[i]!.leverage === current) },
  );
}

/**
 * Draws the grey card at the top of the page. An account of type BUILDING shows a "creating" label
 * where the others show their number, and "-" for its leverage. The demo pill follows the
 * controller's accountKind, not a field of the account.
 */
const AccountCard = observer(function AccountCard({ c }: { c: AccountDetailController }): ReactNode {
  useUpdate(c);
  const a = c.accountInfo.value;
  const building = a.accountType === BUILDING;
  // Only this flag makes the leverage block a button: without it the block gets no role, no click
  // handler and no arrow. A demo account with hideStatus false is editable; an account without
  // hideStatus is not, because notHidden wants an exact false.
  const editable = notHidden(c) && c.accountKind.value !== AccountTab.archived;
  // The list is passed because the wording depends on it: the account list's test sees a leverage
  // of 2000 as "1:2000" until 2000 is known as a super leverage, and in the special wording
  // afterwards.
  const leverage = building ? "-" : handleLeverageFn2(a.leverage, c.superLeverageList);
  return (
    <div
      data-testid="detail-card"
      style={{ background: "#F7F7F7", borderRadius: 12, padding: `14px ${w(12)}` }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {building ? (
          <span
            style={{
              color: "#EEAB00",
              background: "rgba(238,171,0,0.1)",
              fontSize: Global.font12,
              padding: "2px 8px",
              borderRadius: 12,
            }}
          >
            {tr("message_client_home_creating")}
          </span>
        ) : (
          <span
            data-testid="detail-account"
            style={{ color: "#000", fontSize: Global.font14, fontWeight: 700 }}
          >
            {a.account ?? ""}
          </span>
        )}
        <IconButton
          label={tr("message_client_ib_copy")}
          testId="detail-copy"
          onTap={() => void copyWithToast(a.account ?? "")}
          icon={asset("assets/images/public/copy.png")}
          size={14}
        />
        <span style={{ flex: 1 }} />
        {renderAccountStatus(a, "detail-status")}
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 8 }}>
        {platformPill(a.platform)}
        {typeBadge(accountTypeBadgeOf(a))}
        {c.accountKind.value === AccountTab.demo && demoPill()}
      </div>
      <div style={{ margin: "12px 0" }}>{buildDivider()}</div>
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "flex-end" }}>
        <div
          role={editable ? "button" : undefined}
          data-testid="detail-leverage-block"
          data-editable={editable}
          onClick={editable ? () => openLeveragePicker(c) : undefined}
          style={{ display: "flex", alignItems: "center", gap: 4, cursor: editable ? "pointer" : "default" }}
        >
          {figure(leverage, tr("account_trade_leverage"), "left", "detail-leverage")}
          {editable && (
            <img src={asset("assets/images/mine/arrow_right.png")} alt="" style={{ width: 12, height: 12 }} />
          )}
        </div>
        {figure(
          formatAmountNumber(a.balance ?? 0),
          tr("message_client_home_balance"),
          "right",
          "detail-balance",
        )}
      </div>
    </div>
  );
});

/**
 * Builds a row whose whole width is the tap area, as the click handler sits on the outer element
 * and the arrow is only a picture. The test id is on that same element, so a click sent to it runs
 * onTap.
 */
function arrowCell(label: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ cursor: "pointer" }}>
      {uCell(label, {
        isCenter: true,
        rightWidget: (
          <img src={asset("assets/images/mine/arrow_right.png")} alt="" style={{ width: 14, height: 14 }} />
        ),
      })}
    </div>
  );
}

/**
 * Chooses cells by two separate tests, the kind of account and notHidden. The server and creation
 * time are drawn for every account. A hidden live account adds only the hide switch, which has to
 * stay or the account could not be shown again from here. Password reset and balance protection
 * need a hideStatus of exactly false, and the activation rules belong to archived accounts alone.
 */
const DetailCells = observer(function DetailCells({ c }: { c: AccountDetailController }): ReactNode {
  useUpdate(c);
  // Taken during render because a hook cannot be called from a tap handler; the protection cell
  // hands it on to its sheet.
  const page = useEntry();
  const a = c.accountInfo.value;
  const kind = c.accountKind.value;
  // The hide switch is controlled: it shows hideSwitch.value, and a tap only passes the wanted
  // state to confirmHideChange. The knob therefore moves when the controller's value changes, not
  // when it is touched, and a confirmation that is declined leaves nothing to undo here.
  return (
    <div style={{ padding: `0 ${w(4)}` }}>
      {serverColCel(a.platform, a.serverName, { testId: "detail-server-copy" })}
      {uCell(tr("message_client_wallet_createTime"), { rightStr: getLocalTimeZoneSafe(a.registerTime) })}
      {kind === AccountTab.live &&
        uCell(tr("message_client_account_hideAccount"), {
          isCenter: true,
          testId: "detail-hide-cell",
          rightWidget: (
            <span data-testid="detail-hide-switch" data-checked={c.hideSwitch.value}>
              <Switch
                checked={c.hideSwitch.value}
                disabled={c.busy.value !== null}
                onChange={(next) => confirmHideChange(c, next)}
                style={{ "--checked-color": "#29AF7A" }}
              />
            </span>
          ),
        })}
      {notHidden(c) &&
        kind !== AccountTab.archived &&
        arrowCell(tr("message_com_resetMsg_resetPwd"), () => openResetPasswordSheet(c), "detail-reset-pwd")}
      {notHidden(c) &&
        kind === AccountTab.live &&
        arrowCell(
          tr("message_client_home_negBalanceProtection"),
          () => openProtectionSheet(c, page),
          "detail-protection",
        )}
      {kind === AccountTab.archived && (
        <div data-testid="detail-activate-rules" style={{ padding: "16px 0", fontSize: Global.font12 }}>
          <div
            style={{ color: "#000", marginBottom: 8 }}
          >{`${tr("message_client_account_activateRule")}：`}</div>
          {["message_client_account_activateRule1", "message_client_account_activateRule2"].map((key) => (
            <div key={key} style={{ color: "#999999", display: "flex", gap: 6, marginBottom: 6 }}>
              <span>•</span>
              <span>{tr(key)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
});

/** Deposit and withdrawal pass the route guard, then open with the account. */
function openFunds(route: "/deposit" | "/withdrawal", account: string | undefined): void {
  // A false answer ends the tap here. The guard is asked about the very route that is opened next,
  // so both calls must keep using the same name.
  if (!RouteIntercept.needLoginOrAuthRoute(route)) return;
  // A missing account number becomes an empty string, so the target page gets a string in each
  // case.
  void nav.toNamed(route, { account: account ?? "" });
}

/**
 * Decides which actions the page offers, and the order of the tests matters. Hidden accounts leave
 * first, whatever their kind; demo and archived accounts then return their own single button; what
 * is left gets withdrawal and deposit. A kind added later would fall through to those two buttons
 * unless it gets its own branch.
 */
const BottomBar = observer(function BottomBar({ c }: { c: AccountDetailController }): ReactNode {
  useUpdate(c);
  const a = c.accountInfo.value;
  const kind = c.accountKind.value;
  if (!notHidden(c)) return null;
  // The shared frame is a flex row. In the last branch both children have flex 1, so they split
  // what the 12 pixel gap leaves: 332 pixels of room gives two boxes of 160.
  const bar = (child: ReactNode): ReactNode => (
    <div
      data-testid="detail-bottom-bar"
      style={{ background: "#fff", padding: `8px ${w(16)} 16px`, display: "flex", gap: 12 }}
    >
      {child}
    </div>
  );
  // A demo deposit opens a sheet on this page and does not go through openFunds, so the route
  // guard is not asked.
  if (kind === AccountTab.demo) {
    return bar(
      customButton(() => openDemoDepositSheet(c), tr("message_com_fundOpType_deposit"), {
        size: Global.font16,
        showBorder: true,
        testId: "detail-demo-deposit",
      }),
    );
  }
  if (kind === AccountTab.archived) {
    // Picks only the button's label. Whether a tap does anything depends on busy, below.
    const activating = a.isActivating === true;
    return bar(
      <div style={{ flex: 1 }} data-enabled={c.busy.value === null}>
        {customButton(
          () => {
            // Busy is read again at the moment of the tap, so a value set since the last draw
            // still counts. The data-enabled attribute outside only reports the state and blocks
            // nothing.
            if (c.busy.value === null) void c.activateAccount();
          },
          tr(activating ? "message_client_account_activating" : "message_com_btn_activate"),
          { size: Global.font16, testId: "detail-activate" },
        )}
      </div>,
    );
  }
  // Tested after the demo and archived branches, so it takes away the withdrawal and deposit
  // buttons but leaves the demo deposit and the activation in place.
  if (c.isInBlack) return null;
  return bar(
    <>
      <div style={{ flex: 1, display: "grid" }}>
        {customBorderButton(() => openFunds("/withdrawal", a.account), tr("message_com_fundOpType_draw"), {
          size: Global.font16,
          borderColor: ACCENT,
          color: ACCENT,
          testId: "detail-withdrawal",
        })}
      </div>
      <div style={{ flex: 1 }}>
        {customButton(() => openFunds("/deposit", a.account), tr("message_com_fundOpType_deposit"), {
          size: Global.font16,
          testId: "detail-deposit",
        })}
      </div>
    </>,
  );
});

/**
 * Ties the page together: it takes the controller from the scope, starts it with the route's
 * arguments and gives the same instance to the card, the cells and the bottom bar. The bar sits
 * outside the scrolling box, so it stays in view however long the cells are.
 */
export const AccountDetailView = observer(function AccountDetailView(): ReactNode {
  const scope = useScope();
  const entry = useEntry();
  const args = useArguments<AccountDetailArgs | null>();
  // The initialiser runs on the first render only, so later renders keep the same controller.
  const [c] = useState(() => scope.find(AccountDetailController));
  // Runs after the first render is committed but before the browser paints. The children have then
  // already rendered once, so they must cope with the values the controller has before start.
  useLayoutEffect(() => {
    // Set before start, so that start may already use it. The comparison matters when leavePage is
    // called late: if something else has come on top of this page, nav.back() would close that
    // instead, so nothing is done.
    c.leavePage = () => {
      if (nav.top === entry) nav.back();
    };
    c.start(args);
  }, [c, args, entry]);
  // Pulling down reloads through getAccountInfo. The minHeight of 0 on the nested flex boxes lets
  // them shrink below the height of their content; without it the content would push the bottom
  // bar down instead of scrolling.
  return (
    <div className="qv-page" data-testid="account-detail-page" style={{ background: "#F4F5F7" }}>
      <AppMyBar title={tr("account_detail_title")} backgroundColor="transparent" />
      <div style={{ flex: 1, minHeight: 0, padding: `0 ${w(12)}`, display: "flex", flexDirection: "column" }}>
        <div style={{ flex: 1, minHeight: 0, background: "#fff", borderRadius: 12, overflowY: "auto" }}>
          <CustomHeader onRefresh={() => c.getAccountInfo()}>
            <div style={{ padding: `12px ${w(12)}` }}>
              <AccountCard c={c} />
              <DetailCells c={c} />
            </div>
          </CustomHeader>
        </div>
      </div>
      <BottomBar c={c} />
    </div>
  );
});
