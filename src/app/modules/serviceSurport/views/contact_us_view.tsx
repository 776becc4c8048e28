// "/contact-us": the introduction, the online customer service and My Tickets, and the service e-mail
// address and telephone number when the back office has them; a tap on either copies it.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { h } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { HttpApi } from "../../../utils/http_api";
import { tr } from "../../../utils/locale";
import { copyWithToast, tapTarget } from "../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { AppMyBar } from "../../common/common_widget";
import { FitLabel } from "../../common/custom_button";
import { RouteIntercept } from "../../common/route_intercept";
import { ContactUSController, ONLINE_CONSULT_PAGE } from "../controllers/contact_us_controller";
import { supportAsset } from "../support_images";

/** Bold black text whose size goes down to 10 before it is cut. */
const shrinkText = (text: string, lines: number, testId?: string): ReactNode => (
  <FitLabel
    text={text}
    size={Global.font16}
    min={Global.font10}
    lines={lines}
    testId={testId}
    style={{ color: "#000", fontWeight: 600, lineHeight: 1.3, textOverflow: "ellipsis" }}
  />
);

/**
 * The whole card is one tap target that runs onTap. The title may take two lines, and shrinkText
 * lowers its size before cutting it. The middle column has minWidth 0 so that a long title gives
 * way inside the flex row, while both images have flex none and keep their size. The arrow picture
 * is turned a quarter counterclockwise with a transform, so the same asset serves here without a
 * second one.
 */
function linkCard(icon: string, title: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div
      {...tapTarget(onTap, testId)}
      style={{
        marginTop: 12,
        minHeight: h(76),
        boxSizing: "border-box",
        padding: "12px 16px",
        background: "#F7F7F7",
        borderRadius: 12,
        display: "flex",
        alignItems: "center",
        gap: 12,
        cursor: "pointer",
      }}
    >
      <img src={supportAsset(icon)} alt="" style={{ width: 20, height: 20, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>{shrinkText(title, 2)}</div>
      <img
        src={asset("assets/images/public/arrow_down_select.png")}
        alt=""
        style={{ width: 16, height: 16, flex: "none", transform: "rotate(-90deg)" }}
      />
    </div>
  );
}

/**
 * A tap anywhere on the card, not just on the copy icon, copies value exactly as it was passed in.
 * The picture is placed absolutely in the bottom end corner and clipped by the card's rounded
 * edge. The text column and the copy icon are position relative because positioned elements paint
 * in document order: coming after the picture, they stay on top of it. Without that the picture
 * would cover them. The value keeps to one line, and its own test id is testId plus "-value".
 */
function contactCard(picture: string, label: string, value: string, testId: string): ReactNode {
  return (
    <div
      {...tapTarget(() => void copyWithToast(value), testId)}
      style={{
        position: "relative",
        marginTop: 16,
        minHeight: h(76),
        boxSizing: "border-box",
        padding: "16px",
        background: "#F7F7F7",
        borderRadius: 8,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        gap: 12,
        cursor: "pointer",
      }}
    >
      <img
        src={supportAsset(picture)}
        alt=""
        style={{ position: "absolute", insetInlineEnd: 0, bottom: 0, width: 110, height: 78 }}
      />
      <div style={{ position: "relative", flex: 1, minWidth: 0 }}>
        <div style={{ color: "#666666", fontSize: Global.font12, fontWeight: 600 }}>{label}</div>
        <div style={{ marginTop: 8, display: "flex" }}>{shrinkText(value, 1, `${testId}-value`)}</div>
      </div>
      <img
        src={asset("assets/images/public/copy.png")}
        alt=""
        style={{ position: "relative", width: 16, height: 16, flex: "none" }}
      />
    </div>
  );
}

/**
 * The page address is the base and ONLINE_CONSULT_PAGE joined as they are, with no slash added
 * between them, so one of the two constants has to bring it. The title is translated at the tap,
 * so it follows the language in use then.
 */
function openOnlineService(): void {
  void nav.toNamed("/html-bridge-view", {
    html_url: `${HttpApi.baseH5HttpUrl}${ONLINE_CONSULT_PAGE}`,
    title: tr("app_onlinConsult_title"),
  });
}

/**
 * The guard runs first, and the ticket list is pushed only when it answers true; on false nothing
 * more happens here. The route is written twice, once for the guard and once for the navigation,
 * and both must change together, or the check would be made for another page than the one opened.
 */
function openTickets(): void {
  if (RouteIntercept.needLoginOrAuthRoute("/work-order")) void nav.toNamed("/work-order");
}

/**
 * An observer of its own, so that a change of isLoaded, email or tel renders the card again;
 * ContactUSView only hands the controller down and reads none of these values.
 */
const Body = observer(function Body({ c }: { c: ContactUSController }): ReactNode {
  // Until the first load is done nothing is drawn, not even the two link cards, which use no
  // loaded data. This keeps the card from growing in steps.
  if (!c.isLoaded.value) return null;
  // Email and telephone are tested separately, so either can appear without the other: with an
  // email and an empty tel the page has three cards, the two links and the email. The test is
  // against the empty string alone, so the controller has to hold an absent value as "".
  return (
    <div data-testid="contact-card" style={{ margin: 12, padding: 16, background: "#fff", borderRadius: 12 }}>
      <div style={{ color: "#666666", fontSize: Global.font14, lineHeight: 1.5 }}>
        {tr("message_com_help_contactInfo")}
      </div>
      <div style={{ height: 8 }} />
      {linkCard(
        "assets/images/mine/icon_online.png",
        tr("message_client_onlineService_onlineService"),
        openOnlineService,
        "contact-online",
      )}
      {linkCard(
        "assets/images/mine/icon_order.png",
        tr("message_menu_client_service_myOrder"),
        openTickets,
        "contact-tickets",
      )}
      {c.email.value !== "" &&
        contactCard(
          "assets/images/mine/contact_email.png",
          tr("message_com_passCard_email"),
          c.email.value,
          "contact-email",
        )}
      {c.tel.value !== "" &&
        contactCard(
          "assets/images/mine/contact_tel.png",
          tr("message_com_passCard_tel"),
          c.tel.value,
          "contact-tel",
        )}
    </div>
  );
});

export const ContactUSView = observer(function ContactUSView(): ReactNode {
  const scope = useScope();
  // The initializer form of useState looks the controller up on mount and keeps that same object
  // for later renders.
  const [c] = useState(() => scope.find(ContactUSController));
  // The scroll wrapper is there before the data is, so a pull can ask for the settings again even
  // while Body is still empty. The result of the query is returned to the wrapper instead of being
  // dropped.
  return (
    <div className="qv-page" data-testid="contact-us-page">
      <DoubleTapScrollWrapper
        topBar={<AppMyBar title={tr("message_com_help_contractUs")} />}
        background="#fff"
        onRefresh={() => c.querySysAppearanceConfigFn()}
        body={<Body c={c} />}
        testId="contact-us-scroll"
      />
    </div>
  );
});
