// The labels of the additional documents: kinds, statuses with their tag colours, refusal reasons,
// and the description of a rejected one.
import { tr } from "../../../../utils/locale";

export type StatusLabel = { key: string | null; color: string; background: string };

const statuses: ReadonlyMap<number, StatusLabel> = new Map([
  [0, { key: "", color: "#000000", background: "#000000" }],
  [1, { key: "message_extraDoc_pending", color: "#EEAB00", background: "#FAF6EB" }],
  [2, { key: "message_extraDoc_review", color: "#EEAB00", background: "#FAF6EB" }],
  [3, { key: "message_extraDoc_approved", color: "#29AF7A", background: "#EBFAF4" }],
  [4, { key: "message_extraDoc_rejected", color: "#FF4B4E", background: "#FAEBEB" }],
  [5, { key: "message_extraDoc_resubmitted", color: "#B2AFAD", background: "#F2F3F5" }],
  [6, { key: "message_extraDoc_withdrawn", color: "#B2AFAD", background: "#F2F3F5" }],
]);
const unknownStatus: StatusLabel = { key: null, color: "#000000", background: "#000000" };

/** The status's label key ("" for 0, null for "-") and tag colours. */
export function statusLabel(status: number | undefined): StatusLabel {
  return (status === undefined ? undefined : statuses.get(status)) ?? unknownStatus;
}

/** The translated status label; "-" outside the table. */
export function statusText(status: number | undefined): string {
  const key = statusLabel(status).key;
  if (key === null) return "-";
  return key === "" ? "" : tr(key);
}

/** The translated refusal reason; "-" for anything but the codes 1 to 5. */
export function refuseText(reason: string | undefined | null): string {
  return reason !== undefined && reason !== null && /^[1-5]$/.test(reason)
    ? tr(`message_extraDoc_refuseType${reason}`)
    : "-";
}

export function kindTitle(kind: number | string): string {
  return tr(`message_extraDoc_addDocTitle${kind}`);
}

/** The HTML of a rejected document's card: the sentence in grey, the reason in red after a break. */
export function rejectedDescHtml(kind: number, reason: string | undefined | null): string {
  const reasonText = refuseText(reason);
  const second = tr("message_extraDoc_addDocDescC2");
  let text = tr("message_extraDoc_addDocDescC1") + second;
  text = text.replace("{identity verification document}", () => kindTitle(kind));
  const at = text.indexOf(second);
  if (at >= 0)
    text = `${text.slice(0, at)}<br/><span style="color:#FF4B4E;">${second}${text.slice(at + second.length)}`;
  text = text.replace("{admin input}", () => reasonText);
  return `<span style="color:#6A6967;">${text}</span></span>`;
}

/** The plain description of a card that is not rejected. */
export function plainDescKey(kind: number | string): string {
  return String(kind) === "1" || String(kind) === "2"
    ? "message_extraDoc_addDocDescA"
    : "message_extraDoc_addDocDescB";
}
