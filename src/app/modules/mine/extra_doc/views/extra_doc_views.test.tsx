// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { StorageUtils } from "../../../../utils/storage_utils";
import { ListLanguageModel } from "../../../../model/user_additional_model";
import { ExtraDocUploadController } from "../controllers/extra_doc_upload_controller";
import { rejectedDescHtml, refuseText, statusText } from "../controllers/extra_doc_rules";
import { cardTail, deadlineRuns } from "./extra_doc_upload_view";
import {
  _wrapHtml,
  getLangLabel,
  languageSheetHeight,
  showsReferenceTip,
  SourceDocBottomSheet,
} from "./source_doc_sheet";

// Storage is set up anew on a memory backend before each test, so values saved by one test do not
// reach the next. The await keeps a test from starting before the store is ready.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * Mounts the sheet with a list of one declaration. The same code goes into the selected language
 * and into the entry, because the sheet looks its text up by that code and would otherwise find no
 * entry.
 */
function sheetWith(language: string, content: string): void {
  const c = new ExtraDocUploadController({ type: 5, id: 1 });
  c.language.value = language;
  c.languageList.replace([
    Object.assign(new ListLanguageModel(), { language, fileName: "Declaration", content }),
  ]);
  render(<SourceDocBottomSheet c={c} onLanguageTap={() => {}} />);
}

describe("the source-of-funds sheet", () => {
  it("never lets a script of the declaration run: sanitised, and framed without scripts", () => {
    // Cleared before mounting, so a true value at the end could come from nothing but the markup
    // of this test.
    (window as { ran?: boolean }).ran = undefined;
    // Two ways for a script to run: an element of its own, and a handler on an image that fails to
    // load.
    sheetWith(
      "en",
      '<p>Lawful income.</p><script>window.ran = true</script><img src="x" onerror="window.ran = true">',
    );
    const frame = screen.getByTestId("source-doc-frame") as HTMLIFrameElement;
    // getAttribute gives null for a missing attribute, so a frame without any sandbox fails here
    // too.
    expect(frame.getAttribute("sandbox")).toBe("");
    const doc = frame.getAttribute("srcdoc") ?? "";
    expect(doc).toContain("Lawful income.");
    expect(doc).not.toMatch(/<script|onerror/i);
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  // "fr" is in the list although it has no label of its own: the note depends on the code not
  // being "en", not on the label table.
  it.each(["ar", "zh", "tw", "id", "ja", "ko", "mn", "pt", "es", "th", "vi", "fr"])(
    "marks %s as for reference only",
    (language) => {
      expect(showsReferenceTip(language)).toBe(true);
    },
  );

  // English is checked on the rule alone; Chinese goes through the mounted sheet, which shows that
  // the rule and the label table reach the screen.
  it("shows no reference note for English, and the note with the label for Chinese", () => {
    expect(showsReferenceTip("en")).toBe(false);
    sheetWith("zh", "<p>声明</p>");
    expect(screen.getByTestId("source-doc-tips")).toBeTruthy();
    expect(screen.getByTestId("source-doc-language").textContent).toContain("简体中文");
  });

  it("labels a code outside the table English and shows the empty block without a text", () => {
    expect(getLangLabel("fr")).toBe("English");
    sheetWith("en", "");
    // queryByTestId is needed to assert absence: it gives null, where getByTestId would throw.
    expect(screen.queryByTestId("source-doc-frame")).toBeNull();
    expect(screen.getByTestId("no-data")).toBeTruthy();
  });

  it("wraps the fragment in the sheet's page", () => {
    const page = _wrapHtml("<b>x</b>");
    expect(page.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(page).toContain('<div class="wrapper"><b>x</b></div>');
  });

  // Three rows: 45 * 3 + 120 = 255.
  it("sizes the language sheet 45 per row plus 120", () => {
    expect(languageSheetHeight(3)).toBe(255);
  });
});

describe("the upload page's texts", () => {
  // Each row is sentence, date and the expected runs. The marker splits the sentence and the day
  // stands in a run of its own; a time after the day joins the text that follows, so " 18:00:00"
  // and "." become one run. Without a date the result is null, not a sentence with a gap.
  it.each([
    ["Send it before {configured date}.", "2025.06.30", ["Send it before ", "2025.06.30", "."]],
    [
      "Send it before {configured date}.",
      "2025.06.30 18:00:00",
      ["Send it before ", "2025.06.30", " 18:00:00."],
    ],
    ["Send it before {configured date}.", "", null],
  ])("%s with %s", (sentence, date, runs) => {
    expect(deadlineRuns(sentence, date)).toEqual(runs);
  });

  // A number too short to give four digits shows the placeholder rather than the digits it has.
  it.each([
    ["4111111111111111", "1111"],
    ["12", "XXXX"],
  ])("the card %s shows the tail %s", (num, tail) => {
    expect(cardTail(num)).toBe(tail);
  });
});

describe("document labels", () => {
  // The expected texts are message keys. An unknown status such as 7 reads as a dash, while 0 is a
  // known status with nothing to say.
  it.each([
    [0, ""],
    [1, "message_extraDoc_pending"],
    [4, "message_extraDoc_rejected"],
    [7, "-"],
  ])("status %i reads %s", (status, text) => {
    expect(statusText(status)).toBe(text);
  });

  // Reasons are compared as text, unlike the numeric statuses; an unknown one and a missing one
  // read the same.
  it.each([
    ["3", "message_extraDoc_refuseType3"],
    ["9", "-"],
    [undefined, "-"],
  ])("reason %s reads %s", (reason, text) => {
    expect(refuseText(reason)).toBe(text);
  });

  // The whole string is compared, so the nesting, both colours and the place of the break are
  // fixed. This is the markup Desc renders for a rejected document.
  it("puts the reason in a red span after a break", () => {
    const html = rejectedDescHtml(5, "2");
    expect(html).toBe(
      '<span style="color:#6A6967;">message_extraDoc_addDocDescC1<br/><span style="color:#FF4B4E;">message_extraDoc_addDocDescC2</span></span>',
    );
  });
});
