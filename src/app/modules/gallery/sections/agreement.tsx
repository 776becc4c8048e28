/*
 * Loads the rule documents once per mount and offers buttons that open the first two of them in
 * the different agreement sheets. The answer goes into component state, which moves the view from
 * a loading line to a list of documents with their status texts and colours. Sheets opened with
 * onRead report back into a second piece of state, printed at the bottom in call order.
 */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { isJsonMap } from "../../../../platform/json";
import { SignmodelDataList } from "../../../model/sign_model";
import { HttpUtils } from "../../../utils/http_utils";
import { showReadBottomIdSheet } from "../../common/bottom_sheet_html";
import {
  getStatus,
  showReadBottomIdSheetHegui,
  showReadBottomSheetHegui,
  statusColor,
} from "../../common/bottom_sheet_html_hegui";
import { ACCENT, customOutlinedButton } from "../../common/common_widget";
import type { GallerySection } from "../gallery_section";

// The back office's seeded rule documents: the first is the privacy policy with hostile markup, the
// second a document already agreed to.
const RULE_LIST = "/crm/tapp/basic/queryPrivateRuleList";

function caption(text: string): ReactNode {
  return <div style={{ color: "#999", fontSize: 11, margin: "12px 0 4px" }}>{text}</div>;
}

function AgreementGallery(): ReactNode {
  // Null means that no answer has arrived yet and keeps the loading line up. An empty array means
  // the request ended without usable documents: it failed, the data was no array, or no entry was
  // a JSON map.
  const [documents, setDocuments] = useState<SignmodelDataList[] | null>(null);
  const [reads, setReads] = useState<string[]>([]);

  // The empty dependency list keeps this to one request per mount; without it, each setDocuments
  // would cause a render that sends the next request.
  useEffect(() => {
    void HttpUtils.get(
      RULE_LIST,
      { language: "en" },
      () => setDocuments([]),
      (data) =>
        setDocuments(
          Array.isArray(data) ? data.filter(isJsonMap).map((d) => SignmodelDataList.fromJson(d)) : [],
        ),
      { needLoad: false },
    );
  }, []);

  if (documents === null) return <div data-testid="agreement-loading">loading…</div>;
  // The documents are picked by position, so the server's order matters. With one document agreed
  // is undefined and its button is left out; with none, both are undefined and only the captions
  // and the reads line remain.
  const [policy, agreed] = documents;
  // The updater form appends to the latest list, even when an open sheet still holds the onRead of
  // an earlier render. A document described as "Privacy" with signStatus 1 adds "Privacy: 1"; a
  // missing status is written as "null", so it can be told from 0.
  const onRead = (item: SignmodelDataList): void =>
    setReads((r) => [...r, `${item.description ?? ""}: ${item.signStatus ?? "null"}`]);
  // The id serves as the React key and as the end of the test id: "plain" gives
  // agreement-open-plain.
  const button = (id: string, label: string, open: () => void): ReactNode => (
    <div key={id} style={{ margin: "6px 0" }}>
      {customOutlinedButton(open, ACCENT, label, { testId: `agreement-open-${id}` })}
    </div>
  );

  // Each document row prints getStatus twice, with false and then true as its second argument, to
  // set both wordings side by side. Here a missing status counts as 0.
  return (
    <div data-testid="agreement-gallery" style={{ background: "#fff", padding: "0 12px 12px" }}>
      {caption("documents of the back office, with the status texts of both sheets")}
      {documents.map((d) => (
        <div key={String(d.id)} data-testid={`agreement-doc-${String(d.id)}`} style={{ fontSize: 13 }}>
          {d.description} —{" "}
          <span style={{ color: statusColor(d.signStatus ?? 0) }}>{getStatus(d.signStatus ?? 0, false)}</span>{" "}
          /{" "}
          <span style={{ color: statusColor(d.signStatus ?? 0) }}>{getStatus(d.signStatus ?? 0, true)}</span>
        </div>
      ))}
      {policy && (
        <>
          {caption("showReadBottomIdSheet")}
          {button("plain", "Rule document", () => showReadBottomIdSheet(policy))}
          {caption("showReadBottomIdSheetHegui")}
          {button("readonly", "Compliance document, read-only", () => showReadBottomIdSheetHegui(policy))}
          {caption("showReadBottomSheetHegui")}
          {button("read", "Compliance document to agree to", () => showReadBottomSheetHegui(policy, onRead))}
        </>
      )}
      {agreed &&
        button("agreed", "Document already agreed to", () => showReadBottomSheetHegui(agreed, onRead))}
      {caption("onRead calls")}
      <div data-testid="agreement-reads">{reads.join("; ") || "none"}</div>
    </div>
  );
}

export const agreementSection: GallerySection = {
  id: "agreement",
  title: "agreement",
  render: () => <AgreementGallery />,
};
