// "/referral-link": one card per link group with its counts, the chosen promotion link and its QR code,
// the short link (its domain picker, Generate and the sheet that creates it) and the referral code.
import { observer } from "mobx-react-lite";
import { QRCodeSVG } from "qrcode.react";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { useUpdate } from "../../../../platform/controller";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { customPromptDialog } from "../../common/common_dialogs";
import { customableRowInfoView } from "../../common/common_row_info";
import { leftTitleRightCopy, tapTarget } from "../../common/common_rows";
import {
  AppMyBar,
  buideGetBottomHeaderView,
  customBorderButton,
  customButton,
  popListPickView,
} from "../../common/common_widget";
import { tableNoDataView } from "../../common/table_data_widget";
import { CustomTextFormFieldWithClear, VFormScope } from "../../common/v_text_field";
import {
  ReferralLinkController,
  canGenerate,
  countText,
  domainsOf,
  linkUrlOf,
  linksOf,
  mappingKeyOf,
  referralCodeOf,
  selectedItemOf,
  shortLinkOf,
  shortUrlSelectedOf,
  validMappingKeyRule,
} from "../controllers/referral_link_controller";

const ACCENT = "#A52933";
/**
 * Row height in pixels, used twice: the picker is told it as listItemHeight and pickRow draws
 * itself that high. The two must agree, so change it here and not in one of the places.
 */
const PICK_ROW = 60;
/**
 * A function and not a constant, so the window's height is read at each opening, also after a
 * resize or rotation: 800 high gives a limit of 600.
 */
const pickLimit = (): number => window.innerHeight * 0.75;

/** The QR code of a text as it stands: 80 square, level L, black modules on transparent. */
export function LinkQrCode({ text, testId }: { text: string; testId: string }): ReactNode {
  // boostLevel is off because the library may otherwise raise the error correction above L when
  // the code has room for it. marginSize 0 leaves no quiet zone in the drawing, so the light space
  // around the code has to come from the box it stands in. data-value repeats the encoded text for
  // the tests.
  return (
    <QRCodeSVG
      data-testid={testId}
      data-value={text}
      value={text}
      size={80}
      level="L"
      boostLevel={false}
      marginSize={0}
      fgColor="#000000"
      bgColor="transparent"
    />
  );
}

/**
 * A link can be far wider than the sheet. minWidth 0 lets the flex item shrink below its text so
 * that the ellipsis takes effect and the tick keeps its place at the right.
 */
function pickRow(label: string, selected: boolean): ReactNode {
  return (
    <div
      style={{
        height: PICK_ROW,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        color: selected ? ACCENT : "#000",
        fontWeight: selected ? 500 : 400,
        fontSize: Global.font14,
      }}
    >
      <span
        style={{ flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {label}
      </span>
      {selected && (
        <img src={asset("assets/images/public/selected_red.png")} alt="" style={{ width: 16, height: 16 }} />
      )}
    </div>
  );
}

/**
 * Shows the group's links and hands the chosen one to the controller together with the group's
 * index. Nothing is changed here: the card shows the new link once the controller has taken it and
 * the view draws again.
 */
function openLinkPicker(c: ReferralLinkController, group: JsonMap, index: number): void {
  const links = linksOf(group);
  // With no links there is nothing to choose, so no sheet opens. groupCard also leaves out the tap
  // handler in that case.
  if (links.length === 0) return;
  // The selection is compared by URL and not by object, and is read once at opening. Two entries
  // with the same URL would both be marked.
  const current = linkUrlOf(selectedItemOf(group));
  popListPickView<JsonMap>(
    (item) => linkUrlOf(item) === current,
    (item) => c.changeSelectedLink(item, index),
    links,
    tr("message_client_ib_link"),
    pickLimit(),
    {
      listItemHeight: PICK_ROW,
      labelFun: (item) => linkUrlOf(item),
      listItemFun: (item) => pickRow(linkUrlOf(item as JsonMap), linkUrlOf(item as JsonMap) === current),
    },
  );
}

/**
 * Has no check for an empty list, unlike openLinkPicker: a group without domains opens a sheet
 * with no rows, and the tests of this page expect that. With no domain selected, no row is marked.
 */
function openDomainPicker(c: ReferralLinkController, group: JsonMap, index: number): void {
  const current = shortUrlSelectedOf(group);
  popListPickView<string>(
    (domain) => domain === current,
    (domain) => c.changeShortLinkDnsArrFn(index, domain),
    domainsOf(group),
    tr("message_client_ib_shortLink"),
    pickLimit(),
    { listItemHeight: PICK_ROW, labelFun: (domain) => domain },
  );
}

/**
 * Made an observer of its own because the navigator shows it in a bottom sheet, apart from the
 * cards; this is how it follows the controller while it is open. The group and index are those of
 * the card whose Generate was tapped and do not change during the sheet's life.
 */
const ShortLinkSheet = observer(function ShortLinkSheet({
  c,
  group,
  index,
}: {
  c: ReferralLinkController;
  group: JsonMap;
  index: number;
}): ReactNode {
  // While a short link is being created the confirm box is dimmed and takes no pointer events, so
  // a second tap does not start a second creation. Cancel stays usable throughout. The value has
  // to be read here, during rendering, for the observer to notice its changes.
  const busy = c.creating.value;
  return (
    <div
      data-testid="short-link-sheet"
      style={{ background: "#fff", borderRadius: "12px 12px 0 0", paddingBottom: 16 }}
    >
      <VFormScope form={c.formKey}>
        {buideGetBottomHeaderView(tr("message_client_ib_linkCode"))}
        <div style={{ padding: "0 16px" }}>
          <div
            style={{
              color: "#666666",
              fontSize: Global.font12,
              lineHeight: 1.5,
              marginBottom: 12,
              overflowWrap: "anywhere",
            }}
          >
            {tr("message_client_ib_linkCodeRules")}
          </div>
          <CustomTextFormFieldWithClear
            controller={c.mappingKeyController}
            hintText="message_client_ib_linkCodeInput"
            validator={validMappingKeyRule}
            obscureText={false}
            useValidatedField={false}
            testId="short-link-id"
          />
          <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
            <div style={{ flex: 1 }}>
              {customBorderButton(() => nav.closeTopDialog(), tr("message_com_btn_cancel"), {
                testId: "short-link-cancel",
              })}
            </div>
            <div
              style={{ flex: 1, opacity: busy ? 0.5 : 1, pointerEvents: busy ? "none" : "auto" }}
              aria-disabled={busy}
              data-testid="short-link-confirm-box"
            >
              {customButton(() => void c.confirmBuildBtn(group, index), tr("message_com_btn_confirm"), {
                testId: "short-link-confirm",
              })}
            </div>
          </div>
        </div>
      </VFormScope>
    </div>
  );
});

/**
 * The controller is prepared first, so that the sheet's first drawing already finds the field and
 * form in the state openShortLinkSheet leaves them in.
 */
function getShortLink(c: ReferralLinkController, group: JsonMap, index: number): void {
  c.openShortLinkSheet();
  void nav.showBottomSheet(() => <ShortLinkSheet c={c} group={group} index={index} />);
}

/**
 * The title is handed over as a text key, the content as text that is already translated.
 */
const showShortTip = (): void =>
  customPromptDialog({ title: "message_client_ib_shortLink", content: tr("message_client_ib_shortTip") });

const label = (key: string): ReactNode => (
  <div style={{ color: "#000", fontSize: Global.font14, fontWeight: 500, margin: "16px 0 8px" }}>
    {tr(key)}
  </div>
);

/**
 * The grey look shared by the link boxes, the domain row and the referral code. The domain row
 * spreads it and adds its own layout, so a change here reaches all of them.
 */
const GREY_BOX = { background: "#F7F7F7", borderRadius: 8, padding: 12 } as const;

/**
 * Without onTap the text row has no picker icon and cannot be tapped: that is the form for a short
 * link and for a group with no links. The id becomes the prefix of the parts, so
 * "link-group-0-short" gives "link-group-0-short-link" and "link-group-0-short-qr".
 */
function linkBox(text: string, id: string, onTap: (() => void) | undefined): ReactNode {
  return (
    <div data-testid={id} style={GREY_BOX}>
      {leftTitleRightCopy(text, {
        softWrap: false,
        showIcon: onTap !== undefined,
        onLeftTap: onTap,
        testId: `${id}-link`,
      })}
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, marginTop: 12 }}>
        <LinkQrCode text={text} testId={`${id}-qr`} />
        <span style={{ color: "#666666", fontSize: Global.font12, textAlign: "center" }}>
          {tr("message_client_ib_share")}
        </span>
      </div>
    </div>
  );
}

/**
 * A plain function called while ReferralLinkView renders, not a component, so it must not use
 * hooks. The index is the group's place in c.linkGroups; it goes back to the controller with each
 * choice, so the list must not be filtered or sorted before it is drawn.
 */
function groupCard(c: ReferralLinkController, group: JsonMap, index: number): ReactNode {
  const id = `link-group-${index}`;
  const item = selectedItemOf(group);
  const link = linkUrlOf(item);
  // The test is for null, so whether the short link box appears depends on the chosen link having
  // a key at all. Choosing another link can therefore show or hide the box.
  const hasShort = mappingKeyOf(item) !== null;
  // countKey does double duty as the field read from the group and as the end of the test id:
  // "kycPassNum" in group 1 gives "link-group-1-kycPassNum".
  const count = (key: string, countKey: string): ReactNode =>
    customableRowInfoView(tr(key), countText(group, countKey), {
      leftWidth: 70,
      rightWidth: 30,
      showLine: false,
      padding: { top: 6, bottom: 6, left: 0, right: 0 },
      testId: `${id}-${countKey}`,
    });
  // The chosen link feeds several parts of the card: the promotion box shows it, the referral code
  // at the bottom is taken out of it, and the short link box depends on its item. They are all
  // worked out anew at each drawing, so none can lag behind a new choice.
  return (
    <div
      key={index}
      data-testid={id}
      style={{ background: "#fff", borderRadius: 8, padding: 12, marginTop: index === 0 ? 0 : 12 }}
    >
      <div
        data-testid={`${id}-name`}
        style={{ fontWeight: 700, color: "#000", fontSize: Global.font16, overflowWrap: "anywhere" }}
      >
        {groupNameOf(group)}
      </div>
      {count("message_client_ib_registerNum", "clientNum")}
      {count("message_client_ib_completeKyc", "kycPassNum")}
      {count("message_client_ib_depositeNum", "depositUserNum")}
      {label("message_client_ib_link")}
      {linkBox(
        link,
        `${id}-promo`,
        linksOf(group).length > 0 ? () => openLinkPicker(c, group, index) : undefined,
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "16px 0 8px" }}>
        <div
          {...tapTarget(showShortTip, `${id}-short-tip`)}
          style={{ display: "flex", alignItems: "center", gap: 4, flex: 1, minWidth: 0, cursor: "pointer" }}
        >
          <span style={{ color: "#000", fontSize: Global.font14, fontWeight: 500 }}>
            {tr("message_client_ib_shortLink")}
          </span>
          <img
            src={asset("assets/images/public/tip.png")}
            alt=""
            style={{ width: 14, height: 14, flexShrink: 0 }}
          />
        </div>
        {canGenerate(group) && (
          <span
            {...tapTarget(() => getShortLink(c, group, index), `${id}-generate`)}
            style={{
              color: ACCENT,
              fontWeight: 700,
              fontSize: Global.font14,
              cursor: "pointer",
              flexShrink: 0,
            }}
          >
            {tr("message_client_ib_generate")}
          </span>
        )}
      </div>
      <div
        {...tapTarget(() => openDomainPicker(c, group, index), `${id}-domain`)}
        style={{ ...GREY_BOX, display: "flex", alignItems: "center", gap: 8, cursor: "pointer" }}
      >
        <span
          data-testid={`${id}-domain-text`}
          style={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            color: "#000",
            fontSize: Global.font14,
            overflowWrap: "anywhere",
          }}
        >
          {shortUrlSelectedOf(group) ?? ""}
        </span>
        <img
          src={asset("assets/images/public/arrow_right_thic.png")}
          alt=""
          style={{ width: 12, height: 12, flexShrink: 0 }}
        />
      </div>
      {hasShort && (
        <div style={{ marginTop: 12 }}>{linkBox(shortLinkOf(group), `${id}-short`, undefined)}</div>
      )}
      {label("app_invitationCode")}
      <div data-testid={`${id}-code`} style={GREY_BOX}>
        {leftTitleRightCopy(referralCodeOf(link), { softWrap: false, testId: `${id}-code-text` })}
      </div>
    </div>
  );
}

/**
 * Gives an empty heading when the name is absent or is no text. It may be declared after groupCard
 * because that function first runs when the page is drawn, after the whole module has been
 * evaluated.
 */
const groupNameOf = (group: JsonMap): string => {
  const name = group.groupName;
  return typeof name === "string" ? name : "";
};

export const ReferralLinkView = observer(function ReferralLinkView(): ReactNode {
  const scope = useScope();
  // The initialiser runs on the first drawing, so the view keeps one controller instance for as
  // long as it is mounted instead of looking it up at each drawing.
  const [c] = useState(() => scope.find(ReferralLinkController));
  useUpdate(c);
  const groups = c.linkGroups;
  // An empty list has two meanings. While loading is true the expression yields false and React
  // draws nothing, so the no-data view does not flash up before the first answer; once loading is
  // over it appears.
  return (
    <div
      className="qv-page"
      data-testid="referral-page"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_client_ib_registerLink")} />
      <div data-testid="referral-body" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
        {groups.length === 0
          ? !c.loading.value && tableNoDataView({ topHeight: 80 })
          : groups.map((g, i) => groupCard(c, g, i))}
      </div>
    </div>
  );
});
