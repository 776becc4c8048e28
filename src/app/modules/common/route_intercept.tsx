// The guard screens ask before they navigate to a route that needs a signed-in user or a finished
// identity check. It only answers; when the answer is no it leads the user on itself (to sign-in, or to
// a dialog about the identity check), and it never opens the requested route.
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../platform/nav";
import { w } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { confirmDialog } from "./common_dialogs";
import { ACCENT, customBorderButton } from "./common_widget";
import { openIdentityStepOne } from "./identity_hooks";

/** Routes that open without sign-in. */
export const publicRoutes: readonly string[] = [
  "/",
  "/home",
  "/find",
  "/mine",
  "/login",
  "/two-step-verify",
  "/market-analysis",
  "/activity-list",
  "/html-bridge-view",
  "/no-network",
  "/news-list",
  "/news-detail",
  "/contact-us",
  "/trade-page",
];

const unsuccessfulBlocks = [
  "/create-account",
  "/deposit",
  "/withdrawal",
  "/fund",
  "/withdrawal-info",
  "/trade-history",
  "/points-account",
  "/client-list",
  "/client-wallet",
  "/client-trade",
  "/commission-settlement",
  "/referral-link",
  "/client-ib",
  "/add-withdrawal-account",
];
const notSubmittedBlocks = [...unsuccessfulBlocks, "/transfer"];

/** The routes each identity-check status blocks; a status without a row blocks nothing. */
export const blockedRoutesByStatus: ReadonlyMap<number, ReadonlySet<string>> = new Map([
  [-1, new Set(unsuccessfulBlocks)],
  [0, new Set(notSubmittedBlocks)],
  [2, new Set(notSubmittedBlocks.filter((r) => r !== "/create-account"))],
  [3, new Set(["/withdrawal", "/client-ib", "/add-withdrawal-account"])],
  [5, new Set(["/create-account", "/withdrawal", "/client-ib", "/add-withdrawal-account"])],
]);

/** Whether a user with this status (null: none known) is kept from the route. */
export function isBlockedForStatus(status: number | null, route: string): boolean {
  return status !== null && (blockedRoutesByStatus.get(status)?.has(route) ?? false);
}

export type AuthDialogTexts = { message: string; confirm: string };

const FULL_WIDTH_BANG = "！";

/** Message and confirm-button text of the status dialog. */
export function authDialogTexts(status: number | null): AuthDialogTexts {
  const join = (title: string, desc: string): string => tr(title) + FULL_WIDTH_BANG + tr(desc);
  switch (status) {
    case 2:
    case 3:
      return {
        message: join("message_com_kycStatus_dTitleD2", "message_com_kycStatus_dDesc2"),
        confirm: tr("message_com_kycStatus_dOkTxt2"),
      };
    case 5:
      return {
        message: join("message_com_kycStatus_dTitle5", "message_com_kycStatus_dDesc01"),
        confirm: tr("message_com_kycStatus_dOkTxt4"),
      };
    case -1:
      return {
        message: join("message_com_kycStatus_dTitle01", "message_com_kycStatus_dDesc01"),
        confirm: tr("message_com_kycStatus_dOkTxt4"),
      };
    default:
      return { message: "", confirm: tr("message_com_kycStatus_dOkTxt4") };
  }
}

function storedStatus(): number | null {
  return StorageUtils.getModel()?.status ?? null;
}

function closeOwn(entry: ReturnType<typeof useEntry>): void {
  if (nav.top === entry) nav.back();
}

function UnFinishAuthView({ onStart }: { onStart: () => void }): ReactNode {
  const entry = useEntry();
  const margin = Global.customDialogPadding;
  const half = { flex: 1, display: "flex", flexDirection: "column" } as const;
  return (
    <div
      className="qv-dialog-card"
      data-testid="unfinish-auth-dialog"
      style={{ width: `calc(${w(375)} - ${2 * margin}px)` }}
    >
      <div style={{ display: "flex", justifyContent: "center", padding: "24px 16px 12px" }}>
        <img src={asset("assets/images/public/auth_tip.png")} alt="" style={{ width: 120, height: 90 }} />
      </div>
      <div
        data-testid="unfinish-auth-title"
        style={{
          padding: "0 20px 20px",
          textAlign: "center",
          fontWeight: 700,
          fontSize: Global.font14,
          color: "#000",
          wordBreak: "break-word",
        }}
      >
        {tr("message_com_kycStatus_authTitle0")}
      </div>
      <div style={{ height: 1, background: "#E6E6E6" }} />
      <div style={{ display: "flex" }}>
        <div style={half}>
          {customBorderButton(() => closeOwn(entry), tr("message_com_kycStatus_authNotNow"), {
            color: "#999999",
            borderColor: "transparent",
            testId: "unfinish-auth-skip",
          })}
        </div>
        <div style={half}>
          {customBorderButton(onStart, tr("message_com_kycStatus_authStart"), {
            color: ACCENT,
            borderColor: "transparent",
            testId: "unfinish-auth-start",
          })}
        </div>
      </div>
    </div>
  );
}

/** The dialog for an identity check not yet submitted; `onStart` closes it itself. */
export function unFinishAuthDialog(onStart: () => void): void {
  void nav.showDialog(() => <UnFinishAuthView onStart={onStart} />);
}

export type NeedAuthenOptions = { onConfirm?: () => void };

export type AuthStatusDialogOptions = NeedAuthenOptions & {
  /** Called once the dialog is closed, whichever way. */
  onDismissed?: () => void;
};

/**
 * The "Note" dialog about an identity-check status, with the given texts: its confirm button closes it
 * and leads to the profile page (or does `onConfirm`), its other button only closes it.
 */
export function showAuthStatusDialog(texts: AuthDialogTexts, o: AuthStatusDialogOptions = {}): void {
  confirmDialog(
    texts.message,
    () => {
      nav.closeTopDialog();
      if (o.onConfirm) o.onConfirm();
      else void nav.toNamed("/myinfo");
    },
    {
      title: tr("message_client_withdrawal_withdrawalTips"),
      btnTitle: texts.confirm,
      onDismissed: o.onDismissed,
    },
  );
}

/** Shows the dialog for an identity-check status; returns at once. */
function needAuthenDialogView(status: number | null, o: NeedAuthenOptions = {}): void {
  if (status === 0) {
    unFinishAuthDialog(() => {
      nav.closeTopDialog();
      openIdentityStepOne();
    });
    return;
  }
  showAuthStatusDialog(authDialogTexts(status), o);
}

export type NeedLoginOptions = { onAuthConfirm?: () => void };

/**
 * Whether the caller may open the route. A signed-in user is stopped only by the row of the stored
 * status; a signed-out one only outside the public routes.
 */
function needLoginOrAuthRoute(route: string, o: NeedLoginOptions = {}): boolean {
  if (Global.isLogin) {
    const status = storedStatus();
    if (isBlockedForStatus(status, route)) {
      needAuthenDialogView(status, { onConfirm: o.onAuthConfirm });
      return false;
    }
    return true;
  }
  if (!publicRoutes.includes(route)) {
    void nav.toNamed("/login");
    return false;
  }
  return true;
}

/** Stateless: callers use it where they need it. */
export const RouteIntercept = { needLoginOrAuthRoute, needAuthenDialogView } as const;
