// "/login": the chrome around the form of the current mode: close and language buttons, the configured
// title, one of the two designs, the registration's agreement line and the footer.
import { SpinLoading } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { deviceLocaleTag } from "../../../../platform/device";
import { nav, useScope } from "../../../../platform/nav";
import { di } from "../../../../platform/di";
import type { DiScope } from "../../../../platform/di";
import { setSystemBarStyle } from "../../../../platform/system_ui";
import { h } from "../../../../platform/screen";
import { asset } from "../../../images";
import type { SignmodelDataList } from "../../../model/sign_model";
import { Global } from "../../../utils/global";
import { HttpApi } from "../../../utils/http_api";
import { localeFromTag, tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { ScrollStatusBarOverlay } from "../../common/common_scroll";
import { IconButton } from "../../common/icon_button";
import { KeyboardActions } from "../../common/keyboard_actions";
import { dropFocusOutsideFields } from "../../common/keyboard_focus";
import type { BaseController, PageDesign } from "../controllers/base_controller";
import { CurrentController, loginModes } from "../controllers/current_controller";
import type { LoginMode } from "../controllers/current_controller";
import { popLanguageListPickView } from "../widgets/language_pick_view";
import { dropFocus } from "./login_form";
import { LoginHeader } from "./login_header";
import "./login_view.css";

/**
 * `openAgreement` pushes this path with `html_url` and `title` as its arguments, so the page
 * behind the route has to read exactly these two names.
 */
export const BRIDGE_ROUTE = "/html-bridge-view";
/** The page's light grey, which the status bar takes on as the content scrolls under it. */
const PAGE_GREY = "#F4F5F7";

/** The background across the top: by design, the configured or the built-in picture; none while undecided. */
export function backgroundOf(design: PageDesign, configured: string | null): string | null {
  // In this design a configured picture is ignored, even when there is one.
  if (design === "hide") return asset("assets/images/login/loginPageBgC.png");
  // The test is for truthiness, so an empty string counts as "nothing configured", just like null.
  if (design === "show") return configured ? configured : asset("assets/images/login/head_bg.png");
  // With any other design value there is no picture, and `LoginView` then leaves out the whole
  // background box, not just the image.
  return null;
}

/** The foreground picture of the "show" design. */
export function foregroundOf(configured: string | null): string {
  // `PageBody` calls this twice: with the configured address for the picture itself, and with null
  // to get the built-in one as its fallback.
  return configured ? configured : asset("assets/images/login/player.png");
}

/**
 * The `kind` tag tells the two apart: a separator carries only text to print, a link carries the
 * whole agreement, because the tap needs its id and its description.
 */
export type AgreementPart = { kind: "separator"; text: string } | { kind: "link"; item: SignmodelDataList };

/** The agreement links in list order, "，" between them and " and " before the last. */
export function agreementParts(list: readonly SignmodelDataList[], and: string): AgreementPart[] {
  const parts: AgreementPart[] = [];
  list.forEach((item, i) => {
    // Three agreements a, b, c give: a, "，", b, " and ", c. With two there is only " and ", and
    // with one no separator at all. An empty list gives no parts.
    if (i > 0) parts.push({ kind: "separator", text: i === list.length - 1 ? ` ${and} ` : "，" });
    parts.push({ kind: "link", item });
  });
  return parts;
}

/** The broker's page of one agreement, in the customer's language. */
export function agreementUrl(item: SignmodelDataList, language: string): string {
  // A missing id leaves the parameter in the address with an empty value; without this test the
  // text "undefined" would be sent.
  const id = item.id === undefined ? "" : String(item.id);
  return (
    `${HttpApi.baseH5HttpUrl}/pages/login/regtips?language=${encodeURIComponent(language)}` +
    `&id=${encodeURIComponent(id)}`
  );
}

/**
 * Called on each tap and not during a render, so the address is built from the language that holds
 * at the moment of the tap.
 */
function agreementLanguage(): string {
  return StorageUtils.readLanguage(localeFromTag(deviceLocaleTag()).languageCode);
}

function openAgreement(item: SignmodelDataList): void {
  // The result of the navigation is not waited for. An agreement without a description opens under
  // an empty title.
  void nav.toNamed(BRIDGE_ROUTE, {
    html_url: agreementUrl(item, agreementLanguage()),
    title: item.description ?? "",
  });
}

const AgreementLine = observer(function AgreementLine({ controller }: { controller: BaseController }) {
  // Links and separators alternate, starting with a link, so links sit at even positions. That is
  // why the test id below uses `i / 2`: parts 0, 2 and 4 become links 0, 1 and 2.
  const parts = agreementParts(controller.ruleList.slice(), tr("message_com_login_and"));
  return (
    <div className="qv-login-agreement" data-testid="login-agreement" style={{ fontSize: Global.font12 }}>
      <span className="qv-login-grey">{tr("message_com_login_agreeTip")}</span>
      {parts.map((part, i) =>
        part.kind === "separator" ? (
          <span key={i} className="qv-login-grey" data-testid="agreement-separator">
            {part.text}
          </span>
        ) : (
          <span
            key={i}
            role="link"
            data-testid={`agreement-link-${i / 2}`}
            className="qv-login-agreement-link"
            onClick={() => openAgreement(part.item)}
          >
            {`《${part.item.description ?? ""}》`}
          </span>
        ),
      )}
    </div>
  );
});

/** A configured picture that fails to load gives way to the built-in one. */
function Picture({
  src,
  fallback,
  className,
}: {
  src: string;
  fallback: string;
  className: string;
}): ReactNode {
  // Holds the address that failed instead of a plain flag. If A fails and `src` later becomes B,
  // the comparison no longer matches and B gets its own try. If the fallback fails too, the same
  // value is set again, which changes nothing, so there is no loop of reloads.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img className={className} src={failed === src ? fallback : src} alt="" onError={() => setFailed(src)} />
  );
}

/** The page controller; one is registered here when the route's binding has not done it. */
function usePageController(scope: DiScope): CurrentController | null {
  // The initializer runs only for the first render. Null means that the effect below has to make
  // the controller, and the page shows its spinner until then.
  const [page, setPage] = useState<CurrentController | null>(() =>
    scope.isRegistered(CurrentController) ? scope.find(CurrentController) : null,
  );
  useEffect(() => {
    // `page` is a dependency, so the effect runs again after `setPage`; this return keeps it from
    // putting a second controller into the scope.
    if (page !== null) return;
    // Made with the page as the ambient owner, so the mode controllers it makes belong to the page; made
    // here rather than during a render, which may run twice or be thrown away.
    const made = di.runOwned(scope.owner, () => scope.put(new CurrentController()));
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the registry is outside React
    setPage(made);
  }, [page, scope]);
  return page;
}

/**
 * All three come from the same render of `LoginView`: `current` is the controller of the active
 * mode, `page` the owner of the mode switch and the focus nodes.
 */
type BodyProps = { page: CurrentController; current: BaseController; mode: LoginMode };

const PageBody = observer(function PageBody({ page, current, mode }: BodyProps) {
  // While the design is undecided neither the logo nor the foreground is drawn, but the title, the
  // form and the footer already are.
  const design = current.pageDesign.value;
  // Looked up by mode; if there is no entry, the optional call below leaves the form's box empty
  // and the rest of the page still draws.
  const entry = loginModes[mode];
  return (
    <>
      <div className="qv-login-top-row">
        <IconButton
          label={tr("message_com_export_close")}
          testId="login-close"
          iconClassName="qv-login-icon"
          icon={asset("assets/images/login/login_close.png")}
          onTap={() => {
            // The focus goes first, so no field still holds it when the page is left.
            dropFocus();
            nav.back();
          }}
        />
        <IconButton
          label={tr("settings_system_language")}
          testId="login-language"
          iconClassName="qv-login-icon"
          icon={asset("assets/images/login/lang.png")}
          onTap={() => {
            dropFocus();
            // The current language is read at the tap and handed over as a plain string; the mark
            // in the open sheet stays on that value.
            popLanguageListPickView(
              (item) => current.changeLanguage(item),
              current.language.value,
              tr("settings_system_language"),
            );
          }}
        />
      </div>
      {design === "hide" && (
        <img
          className="qv-login-logo"
          data-testid="login-logo"
          src={asset("assets/images/login/logo-qorv.png")}
          alt=""
        />
      )}
      <LoginHeader title={current.pageTitle.value} subtitle={current.pageSubtitle.value} />
      {design === "show" && (
        <div className="qv-login-foreground" data-testid="login-foreground">
          <Picture
            className="qv-login-foreground-img"
            src={foregroundOf(current.loginForegroundUrl.value)}
            fallback={foregroundOf(null)}
          />
        </div>
      )}
      <div data-testid={`login-mode-${mode}`}>{entry?.render(current, page) ?? null}</div>
      <div className="qv-login-gap" />
      {mode === "register" && <AgreementLine controller={current} />}
      <div className="qv-login-footer" data-testid="login-footer" style={{ fontSize: Global.font12 }}>
        {current.pageFooter.value}
      </div>
    </>
  );
});

/**
 * Control runs from the page controller to the controller of the active mode and from there to
 * `PageBody`. Until both controllers exist only the spinner stands in the content area; the close
 * and language buttons belong to `PageBody` and are absent as well.
 */
export const LoginView = observer(function LoginView() {
  const scope = useScope();
  const page = usePageController(scope);
  // Shared by the scrolling box, which fills it, and the status bar overlay, which is given it as
  // its `controller`. Both must keep using the same ref.
  const scroll = useRef<HTMLDivElement>(null);
  useEffect(() => {
    void setSystemBarStyle();
  }, []);
  // The focus nodes belong to the page controller, not to a mode, so the list stays the same
  // object while modes change and is rebuilt only when `page` arrives.
  const keyboardItems = useMemo(
    () =>
      page === null
        ? []
        : [page.focusNode1, page.focusNode2, page.focusNode3].map((focusNode) => ({ focusNode })),
    [page],
  );
  // Read during the observer's render, so a mode switch that swaps the controller redraws the page
  // with the new form.
  const current = page?.currentController.value ?? null;
  const background =
    current === null ? null : backgroundOf(current.pageDesign.value, current.loginBackgroundUrl.value);
  return (
    <div
      className="qv-page qv-login"
      data-testid="login-page"
      onClick={(e) => dropFocusOutsideFields(e, "[role='button']")}
    >
      {background !== null && (
        <div className="qv-login-bg" data-testid="login-background" style={{ height: h(314) }}>
          <Picture
            className="qv-login-bg-img"
            src={background}
            fallback={asset("assets/images/login/head_bg.png")}
          />
        </div>
      )}
      <div ref={scroll} className="qv-login-scroll" data-testid="login-scroll">
        <KeyboardActions items={keyboardItems} platform="ios">
          <div className="qv-login-content">
            {page === null || current === null ? (
              <div className="qv-login-progress">
                <SpinLoading color="primary" />
              </div>
            ) : (
              <PageBody page={page} current={current} mode={page.mode.value} />
            )}
          </div>
        </KeyboardActions>
      </div>
      <ScrollStatusBarOverlay controller={scroll} color={PAGE_GREY} duration={220} startFraction={0.2} />
    </div>
  );
});
