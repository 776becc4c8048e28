// The status panel of the identity check: the status box with the refusal reasons, and the agreements
// with their sign states.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef, useState } from "react";
import type { ReactNode, RefObject } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import type { SignmodelDataList } from "../../../model/sign_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { getStatus, showReadBottomIdSheetHegui, statusColor } from "../../common/bottom_sheet_html_hegui";
import { SkeletonTable } from "../../common/skeletons";
import { archivesAsset } from "../archives_images";
import { ArchivesController } from "../controllers/archives_controller";
import { detailReasons } from "../controllers/archives_rules";
import { listRetry } from "./agreement_sign_section";

/**
 * Draws the identity check's result from the controller found in the page's scope. IdentityAuth
 * reads the statuses and hands them on: statusLook turns the passport status into icon, title key,
 * colour and whether reasons belong in the box, and the box then picks detail reasons or a single
 * refusal text. Below it each agreement gets a pill from its sign state and a tap that goes
 * through openAgreement. The agreement part has its own loading and failure flags, so a failed
 * list leaves the status box in place and adds a retry.
 */
type StatusLook = { icon: string; title: string; colour: string; reasons: boolean };

/** The status box of a passport status. */
export function statusLook(status: number): StatusLook {
  if (status === 1) {
    return {
      icon: "assets/images/mine/idpass.png",
      title: "message_com_kycStatus_dTitle1",
      colour: "#29AF7A",
      reasons: false,
    };
  }
  // Expired and refused share the error look and differ in the title. `reasons` just makes room
  // for them: an expired check without detail codes still ends up with no text.
  if (status === 5 || status === -1) {
    return {
      icon: "assets/images/mine/id_error.png",
      title: status === 5 ? "message_com_kycStatus_dTitle5" : "message_com_kycStatus_dTitle01",
      colour: "#FF4B4E",
      reasons: true,
    };
  }
  // Any other status is shown as pending, with its number built into the text key: 3 gives
  // message_com_kycStatus_dTitle3. A new status that comes through here needs a text under that
  // key.
  return {
    icon: "assets/images/mine/id_shz.png",
    title: `message_com_kycStatus_dTitle${status}`,
    colour: "#D57107",
    reasons: false,
  };
}

/** The pill's fill behind the shared sign-state text and colour: red-tinted where a signature is missing. */
export function pillFill(signStatus: number | undefined): string {
  // A missing state counts as 0, unsigned. So 0, 2 and undefined get the red tint and any other
  // value the green one.
  const s = signStatus ?? 0;
  return s === 0 || s === 2 ? "#FAEBEB" : "#EBFAF4";
}

/** Re-signing goes to its page; every other agreement opens read-only. */
export function openAgreement(item: SignmodelDataList): void {
  if (item.signStatus === 2) void nav.toNamed("/signature-archive");
  else showReadBottomIdSheetHegui(item);
}

function errorTable(): Record<string, unknown> | null {
  // Read from storage at each use rather than kept, so a table stored later is picked up the next
  // time the reasons are drawn.
  return StorageUtils.readJsonMap("errCode");
}

/** Whether the collapsed text is cut: measured again whenever its box changes size (a font step). */
function useClamped(ref: RefObject<HTMLElement | null>, open: boolean, text: string): boolean {
  const [clamped, setClamped] = useState(false);
  // A layout effect measures before the browser paints, so the toggle does not appear a moment
  // after the text.
  useLayoutEffect(() => {
    const el = ref.current;
    // While open, nothing is cut and a measurement would give false. Skipping it keeps the last
    // collapsed result, and closing runs the effect again.
    if (el === null || open) return;
    // The extra pixel absorbs rounding between the two heights: with 36 visible, a full height of
    // 37 still fits and 90 is cut.
    const measure = (): void => setClamped(el.scrollHeight > el.clientHeight + 1);
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    // Runs before the effect starts again and on unmount, so at most one observer watches the box.
    return () => watch.disconnect();
  }, [ref, open, text]);
  return clamped;
}

function ExpandableReasons({ text }: { text: string }): ReactNode {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // Reasons that fit in two lines need no toggle; once opened, the toggle stays to close them again.
  const clamped = useClamped(box, open, text);
  // pre-line keeps the line breaks that detailReasons puts between numbered reasons; without it
  // "1.…" and "2.…" would run together.
  const style = {
    color: "#666666",
    fontSize: Global.font12,
    whiteSpace: "pre-line" as const,
    lineHeight: 1.5,
    overflowWrap: "anywhere" as const,
  };
  return (
    <div data-testid="auth-reasons" data-expanded={open}>
      <div
        ref={box}
        data-testid="auth-reasons-text"
        style={
          open
            ? style
            : {
                ...style,
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }
        }
      >
        {text}
      </div>
      {(open || clamped) && (
        <span
          role="button"
          data-testid="auth-reasons-toggle"
          onClick={() => setOpen(!open)}
          style={{ color: "#214AC1", fontSize: Global.font12, cursor: "pointer" }}
        >
          {open ? tr("message_com_archives_collapse") : `… ${tr("message_com_archives_expand")}`}
        </span>
      )}
    </div>
  );
}

function _buildReadMore(c: ArchivesController): ReactNode {
  // Detail codes come first, whatever the status or refuseCode. Without them just a refusal (-1)
  // has a reason, whose key is refuseCode plus 1: code 4 reads refuseRemark5.
  const codes = c.documentModel.value.sumsubDetailErrorCode ?? "";
  if (codes !== "") return <ExpandableReasons text={detailReasons(codes, errorTable())} />;
  if (c.passportStatus.value !== -1) return null;
  return (
    <div data-testid="auth-reason" style={{ fontSize: Global.font12, color: "#666666" }}>
      <span style={{ fontWeight: 600 }}>{tr("message_com_archives_reason")}</span>
      <span style={{ fontWeight: 400 }}>
        {tr(`message_com_archives_refuseRemark${c.refuseCode.value + 1}`)}
      </span>
    </div>
  );
}

function getIdStatus(icon: string, title: string): ReactNode {
  return (
    <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
      <img src={archivesAsset(icon)} alt="" style={{ width: w(16), height: w(16), flex: "none" }} />
      <span
        data-testid="auth-status-title"
        style={{ color: "#000", fontWeight: 600, fontSize: Global.font12 }}
      >
        {title}
      </span>
    </div>
  );
}

/**
 * The fill is the border colour with the hex alpha 1A appended, 26 of 255 or about 10 percent:
 * #FF4B4E becomes #FF4B4E1A. This needs colours in statusLook to stay six-digit hex; an rgba() or
 * a named colour would make the fill invalid.
 */
function _buildRes(c: ArchivesController): ReactNode {
  const status = c.passportStatus.value;
  const look = statusLook(status);
  return (
    <div
      data-testid="auth-status-box"
      data-status={status}
      style={{
        borderRadius: 8,
        border: `0.5px solid ${look.colour}`,
        background: `${look.colour}1A`,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {getIdStatus(look.icon, tr(look.title))}
      {look.reasons && <div style={{ paddingLeft: 24 }}>{_buildReadMore(c)}</div>}
    </div>
  );
}

function _bulidList(c: ArchivesController): ReactNode {
  const list = c.signModel.value.dataList ?? [];
  // Returning nothing also drops the wrapper's margins, which would otherwise leave an empty gap
  // of 86 pixels.
  if (list.length === 0) return null;
  return (
    <div
      style={{
        background: "#fff",
        marginTop: 16,
        marginBottom: 70,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {list.map((item, i) => {
        // The default is settled once, so the pill's text, colour and fill agree. The tap passes
        // the item itself, and there a missing state is not 2 and opens read-only.
        const state = item.signStatus ?? 0;
        return (
          <div
            key={i}
            role="button"
            data-testid={`auth-agreement-${i}`}
            onClick={() => openAgreement(item)}
            style={{
              background: "#F7F7F7",
              borderRadius: 8,
              padding: 12,
              display: "flex",
              alignItems: "center",
              gap: 8,
              cursor: "pointer",
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  color: "#000",
                  fontSize: Global.font14,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {item.description ?? ""}
              </div>
              <span
                data-testid={`auth-agreement-pill-${i}`}
                style={{
                  display: "inline-block",
                  marginTop: 6,
                  padding: "2px 8px",
                  borderRadius: 999,
                  background: pillFill(state),
                  color: statusColor(state),
                  fontSize: Global.font12,
                  whiteSpace: "nowrap",
                }}
              >
                {getStatus(state, false)}
              </span>
            </div>
            <img
              src={archivesAsset("assets/images/mine/blackarrow.png")}
              alt=""
              style={{ width: w(14), height: w(14) }}
            />
          </div>
        );
      })}
    </div>
  );
}

export const IdentityAuth = observer(function IdentityAuth(): ReactNode {
  const c = useScope().find(ArchivesController);
  // The result is dropped on purpose: calling it inside the observer makes the panel draw again
  // after the controller's update(), which covers changes made inside a model that is not
  // replaced.
  c.version();
  // The heading and the list test the same emptiness in two places, so a change to one condition
  // has to be made in the other. A refuseCode of -2 hides the status box but neither of these.
  const hasList = (c.signModel.value.dataList ?? []).length > 0;
  return (
    <div
      data-testid="identity-auth"
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ padding: 12 }}
    >
      <SkeletonTable loading={c.signListLoading.value}>
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          {c.refuseCode.value !== -2 && _buildRes(c)}
          {hasList && (
            <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14 }}>
              {tr("message_com_archives_complianceFile")}
            </div>
          )}
          {c.signListFailed.value && listRetry(() => void c.querySignList())}
        </div>
        {_bulidList(c)}
      </SkeletonTable>
    </div>
  );
});
