// One additional document: what is asked and by when, the inputs of its kind (card photos, a PDF form,
// a file set), the accepted documents, and the submit button, enabled by the kind's rules.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { PickedFile } from "../../../../../platform/media";
import { Global } from "../../../../utils/global";
import { ImageCompressUtils } from "../../../../utils/image_compress_utils";
import { tr } from "../../../../utils/locale";
import { getImageRealFormat } from "../../../../utils/tool_utils";
import { customPromptTipDialog } from "../../../common/common_dialogs";
import { ACCENT, appMyBar, customButton, customOutlinedButton } from "../../../common/common_widget";
import { UploadStatus } from "../../../common/file_upload_controller";
import { IconButton } from "../../../common/icon_button";
import { pickCameraOrPhoto } from "../../../common/image_picker";
import { FileUploadView } from "../../../common/multi_file_uploader";
import { showToast } from "../../../common/toast";
import { PHOTO_SIZE_LIMIT } from "../../controllers/archives_rules";
import { mineAsset } from "../../mine_images";
import { UploadCircleProgress } from "../../widgets/upload_circle_progress";
import { ExtraDocUploadController } from "../controllers/extra_doc_upload_controller";
import { popLanguageListPickView, showSourceDocBottomSheet } from "./source_doc_sheet";
import { useOwnController } from "./use_own_controller";

/**
 * Tests only the end of the name, in either case: "card.JPG" matches and "card.jpg.txt" does not.
 * Without a global flag the expression keeps no position between calls, so sharing one exported
 * constant gives the same answer for the same name each time.
 */
export const imageNameRegExp = /\.(jpg|jpeg|png|pdf)$/i;
/**
 * Takes the archives limit over instead of repeating a number, so card photos follow any change
 * made to that rule.
 */
export const maxImageSize = PHOTO_SIZE_LIMIT;

/** The deadline sentence in three runs, the date in the middle; null without a date in it. */
export function deadlineRuns(sentence: string, deadLine: string): [string, string, string] | null {
  // The replacement is a function, so a "$" in the deadline is inserted as it stands and not read
  // as a replacement pattern. Only the first placeholder in the sentence is filled.
  const text = sentence.replace("{configured date}", () => deadLine);
  // Looks in the filled sentence, not in the deadline alone, so the first dotted date wins
  // wherever it came from. Dots are required: "2024-05-01" gives no match, and the caller then
  // gets null.
  const m = /\d{4}\.\d{2}\.\d{2}/.exec(text);
  if (m === null) return null;
  // The three runs joined give the whole sentence back, spaces included. For "Send by 2024.05.01
  // please" the match starts at index 8 and is 10 characters long, so the runs are "Send by ",
  // "2024.05.01" and " please".
  return [text.slice(0, m.index), m[0], text.slice(m.index + m[0].length)];
}

/** The last four characters of a card number, "XXXX" when it has fewer. */
export function cardTail(num: string): string {
  // Exactly four characters come back whole, while "123" gives the placeholder, so a too short
  // number is not shown in part. Characters are counted, not digits: a space within the last four
  // would be kept.
  return num.length >= 4 ? num.slice(-4) : "XXXX";
}

/**
 * The format is judged before the size, so a file that fails on both counts is reported as
 * "badFormat". selectPhoto turns the two refusals into different messages and uploads only on
 * "ok".
 */
export type PhotoVerdict = "ok" | "badFormat" | "tooLarge";

/** A card photo's name and content must say JPEG or PNG; its size is tested before any shrinking. */
export async function checkCardPhoto(file: PickedFile): Promise<PhotoVerdict> {
  // The format comes from the content of the blob, which a renamed file cannot change.
  const format = await getImageRealFormat(file.blob);
  // Name and content must both pass. A GIF renamed "card.png" fails on its content, and a real PNG
  // named "card.bmp" fails on its name.
  if (!imageNameRegExp.test(file.name) || (format !== "jpeg" && format !== "png")) return "badFormat";
  // The limit itself is still accepted; one byte more is too large.
  return file.size <= maxImageSize ? "ok" : "tooLarge";
}

/**
 * Runs one photo from picker to upload: pick, check, shrink, then hand over to the controller.
 * Side 0 is the front and 1 the back, as the two cards in Photos pass them, and the same number
 * goes to the picker as text and to uploadFile.
 */
async function selectPhoto(c: ExtraDocUploadController, side: 0 | 1): Promise<void> {
  await pickCameraOrPhoto(
    { side: String(side) },
    (_, image) => {
      // The check and the upload are asynchronous but the picker's callback returns nothing to
      // wait for, so they run in a function of their own. This also lets each refusal leave early
      // with its toast.
      void (async () => {
        // Must come before the shrinking below: a compressed file could pass a size limit that the
        // picked one exceeds.
        const verdict = await checkCardPhoto(image);
        if (verdict === "badFormat") return showToast(tr("message_extraDoc_unSuportFormat"));
        if (verdict === "tooLarge") return showToast(tr("message_com_archives_picSizeLimit"));
        // The compressor is given a File, while the picker may deliver a plain Blob. A File is
        // passed on as it is; a Blob is wrapped with the picked name and type.
        const source =
          image.blob instanceof File ? image.blob : new File([image.blob], image.name, { type: image.type });
        const file = await ImageCompressUtils.compressPicture(source);
        // Bytes that only start like a picture: refused as any file of the wrong kind.
        if (file === null) return showToast(tr("message_extraDoc_unSuportFormat"));
        // Name, size and type are read from the compressed file, not from the picked image, so
        // they describe the bytes that are really sent.
        await c.uploadFile(
          {
            name: file.name,
            size: file.size,
            type: file.type,
            blob: file,
            // The bytes are read only when the receiver asks for them, so building this object
            // copies no image data.
            bytes: async () => new Uint8Array(await file.arrayBuffer()),
          },
          side,
        );
      })();
    },
    { title: tr("message_extraDoc_uploadPic") },
  );
}

/** Small grey text, at the size the user chose. */
const grey = (): { fontSize: number; color: string; lineHeight: number } => ({
  fontSize: Global.font12,
  color: "#999999",
  lineHeight: 1.5,
});

/**
 * Reads the kind and the deadline inside an observer, so the line is drawn again when either
 * changes.
 */
const Deadline = observer(function Deadline({ c }: { c: ExtraDocUploadController }) {
  // The text key ends in the kind: kind 5 reads "message_extraDoc_addDocDesc5". When the filled
  // sentence holds no dotted date the whole line disappears, not just its coloured part.
  const runs = deadlineRuns(tr(`message_extraDoc_addDocDesc${c.type.value}`), c.deadLine.value);
  if (runs === null) return null;
  return (
    <div data-testid="extra-upload-deadline" style={{ ...grey(), lineHeight: 1.8, marginTop: 8 }}>
      {runs[0]}
      <span data-testid="extra-upload-deadline-date" style={{ color: ACCENT }}>
        {runs[1]}
      </span>
      {runs[2]}
    </div>
  );
});

/**
 * Draws one side of the card from plain values. It is not an observer itself: Photos reads the
 * controller's observables and passes them down, so this card changes when Photos is drawn again.
 * Taps are dropped while its upload runs, but a finished photo can be tapped again to replace it.
 */
function PhotoCard(p: {
  placeholder: string;
  /**
   * An empty string means no photo yet, and the placeholder is shown instead.
   */
  image: string;
  caption: string;
  uploading: boolean;
  /**
   * Counted up to 100. At 100 the ring is marked done even if the uploading flag is still set.
   */
  progress: number;
  onTap: () => void;
  /**
   * Also the stem of the ring's id: "extra-upload-front" gives "extra-upload-front-ring".
   */
  testId: string;
}): ReactNode {
  // The dark layer covers an uploaded photo as well as a running upload; only the bare placeholder
  // stays clear.
  const veil = p.image !== "" || p.uploading;
  return (
    <div
      role="button"
      data-testid={p.testId}
      data-uploading={p.uploading}
      onClick={() => !p.uploading && p.onTap()}
      style={{
        flex: 1,
        border: "0.5px solid rgba(0,0,0,0.08)",
        borderRadius: 8,
        padding: 8,
        background: "#fff",
        cursor: p.uploading ? "default" : "pointer",
      }}
    >
      <div
        style={{
          position: "relative",
          aspectRatio: "80 / 56",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          overflow: "hidden",
          borderRadius: 6,
        }}
      >
        <img
          src={p.image !== "" ? p.image : mineAsset(p.placeholder)}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
        {veil && <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.5)" }} />}
        {p.uploading && (
          <div style={{ position: "absolute" }}>
            <UploadCircleProgress
              progress={p.progress}
              done={p.progress >= 100}
              testId={`${p.testId}-ring`}
            />
          </div>
        )}
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 4, marginTop: 6 }}>
        <img src={mineAsset("assets/images/mine/upload.png")} alt="" style={{ width: 14, height: 14 }} />
        <span style={{ fontSize: Global.font12, color: "#214AC1", textAlign: "center" }}>{p.caption}</span>
      </div>
    </div>
  );
}

/**
 * Opened by a tap, outside any observer, so the dialog keeps the card number it had at that
 * moment.
 */
function showTips(c: ExtraDocUploadController): void {
  // Undefined hides all three tips and leaves the two sample pictures. A number of fewer than four
  // characters still shows them, with "XXXX" from cardTail.
  const num = c.userAdditional.value.creditCardNum;
  // The tips stand in an array, so React needs a key for each. The text serves as the key, which
  // requires the three texts to differ.
  const bullet = (text: string): ReactNode => (
    <div
      key={text}
      style={{ display: "flex", gap: 6, alignItems: "flex-start", marginTop: 6, fontSize: Global.font12 }}
    >
      <img
        src={mineAsset("assets/images/mine/extra/dot.png")}
        alt=""
        style={{ width: 12, height: 12, marginTop: 3 }}
      />
      <span>{text}</span>
    </div>
  );
  customPromptTipDialog(
    <div data-testid="card-sample-tips">
      <div style={{ display: "flex", gap: 8 }}>
        <img src={mineAsset("assets/images/mine/extra/credit-card1.png")} alt="" style={{ width: "50%" }} />
        <img src={mineAsset("assets/images/mine/extra/credit-card2.png")} alt="" style={{ width: "50%" }} />
      </div>
      {num !== undefined && [
        bullet(tr("message_extraDoc_creditCardTip1").replace("{XXXX}", () => cardTail(num))),
        bullet(tr("message_extraDoc_creditCardTip2")),
        bullet(tr("message_extraDoc_creditCardTip3")),
      ]}
    </div>,
    tr("message_extraDoc_ccDemo"),
  );
}

/**
 * Each side has its own address, uploading flag and progress, so a running upload of the front
 * blocks taps on the front card only.
 */
const Photos = observer(function Photos({ c }: { c: ExtraDocUploadController }) {
  return (
    <div style={{ marginTop: 16 }}>
      <div
        style={{ display: "flex", justifyContent: "space-between", fontSize: Global.font14, fontWeight: 600 }}
      >
        <span>{tr("message_extraDoc_uploadPic")}</span>
        <span
          role="button"
          data-testid="extra-upload-sample"
          onClick={() => showTips(c)}
          style={{ color: "#214AC1", fontWeight: 400, cursor: "pointer" }}
        >
          {tr("message_extraDoc_ccDemo")}
        </span>
      </div>
      <div style={grey()}>{tr("message_com_archives_pictureLimit")}</div>
      <div style={{ display: "flex", gap: 12, marginTop: 8 }}>
        <PhotoCard
          testId="extra-upload-front"
          placeholder="assets/images/mine/front_authen_card.png"
          image={c.facePhotoUrl.value}
          caption={tr("message_extraDoc_creditCardFront1")}
          uploading={c.isFaceUploading.value}
          progress={c.faceProgress.value}
          onTap={() => void selectPhoto(c, 0)}
        />
        <PhotoCard
          testId="extra-upload-back"
          placeholder="assets/images/mine/back_authen_card.png"
          image={c.backPhotoUrl.value}
          caption={tr("message_extraDoc_creditCardBack1")}
          uploading={c.isBackUploading.value}
          progress={c.backProgress.value}
          onTap={() => void selectPhoto(c, 1)}
        />
      </div>
    </div>
  );
});

/**
 * Chains two sheets: the source document sheet receives a callback that opens the language list,
 * and the chosen language goes back to the controller. The list is not built until the first sheet
 * calls for it.
 */
function openSource(c: ExtraDocUploadController): void {
  showSourceDocBottomSheet(c, () =>
    popLanguageListPickView(c, tr("settings_system_language"), (item) => c.showChangeLanguageInfo(item)),
  );
}

/**
 * Page mounts this for kinds 2 and 5 only. Two separate states steer it: the success flag picks
 * the icon and the button label, and the upload status decides whether the bar shows and in which
 * colour.
 */
const PdfForm = observer(function PdfForm({ c }: { c: ExtraDocUploadController }) {
  // The result is dropped. The call counts because it runs inside the observer's render, where any
  // observable it reads becomes a reason to draw again, so keep it in the body.
  c.version();
  // Kind 5 gets the source texts and the preview link; kind 2 gets the authorization texts and no
  // link.
  const sof = c.type.value === 5;
  const done = c.isUploadSuccess.value;
  const status = c.uploadStatus;
  // A failure keeps the bar at the progress it had reached, turns it red and puts an icon in place
  // of the percentage. Otherwise a progress of 42.6 draws a bar 42.6% wide beside the text "43%".
  const failed = status === UploadStatus.failed;
  // Two choices give four labels: kind 5 after a success reads "message_extraDoc_reUploadSource",
  // and kind 2 before one reads "message_extraDoc_uploadAuthorization".
  const label = sof
    ? done
      ? "message_extraDoc_reUploadSource"
      : "message_extraDoc_uploadSource"
    : done
      ? "message_extraDoc_reUploadAuthorization"
      : "message_extraDoc_uploadAuthorization";
  // The blank form can be downloaded in every state, but the upload button ignores taps while an
  // upload is running.
  return (
    <div
      data-testid="extra-upload-pdf"
      data-status={status}
      style={{ marginTop: 12, border: "0.5px solid rgba(0,0,0,0.08)", borderRadius: 8, padding: 12 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          background: "#F7F7F7",
          borderRadius: 8,
          padding: 10,
        }}
      >
        <img
          src={mineAsset(
            done ? "assets/images/mine/extra/iconfinish.png" : "assets/images/mine/extra/zhengshu.png",
          )}
          alt=""
          style={{ width: 32, height: 32 }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontWeight: 700,
              fontSize: Global.font14,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {tr(sof ? "message_extraDoc_source" : "message_extraDoc_authorization")}
          </div>
          {status !== UploadStatus.waiting && (
            <div style={{ display: "flex", alignItems: "center", gap: 6, marginTop: 6 }}>
              <span
                style={{ flex: 1, height: 4, borderRadius: 2, background: "#EEEEEE", overflow: "hidden" }}
              >
                <span
                  style={{
                    display: "block",
                    height: "100%",
                    width: `${c.authorizationProgress.value}%`,
                    background: failed ? "#FF4B4E" : "#29AF7A",
                    transition: "width 300ms ease-out",
                  }}
                />
              </span>
              {failed ? (
                <img
                  src={mineAsset("assets/images/mine/extra/upload_failed.png")}
                  alt=""
                  style={{ width: 14, height: 14 }}
                />
              ) : (
                <span
                  data-testid="extra-upload-pdf-percent"
                  style={{ fontSize: 10 }}
                >{`${Math.round(c.authorizationProgress.value)}%`}</span>
              )}
            </div>
          )}
        </div>
        <IconButton
          label={tr("message_com_btn_download")}
          testId="extra-upload-blank-form"
          icon={mineAsset("assets/images/mine/extra/download.png")}
          size={20}
          onTap={() => void c.downAuthorization()}
        />
      </div>
      <div style={{ minHeight: 20, margin: "8px 0" }}>
        {sof && (
          <span
            role="button"
            data-testid="extra-upload-preview"
            onClick={() => openSource(c)}
            style={{ ...grey(), textDecoration: "underline", cursor: "pointer" }}
          >
            {tr("message_extraDoc_preview")}
          </span>
        )}
      </div>
      {customOutlinedButton(
        () => !c.isAuthorizationUploading.value && void c.uploadAuthorization(),
        ACCENT,
        tr(label),
        { testId: "extra-upload-pdf-button" },
      )}
    </div>
  );
});

/**
 * Kind 7 prints the lines of the list itself. For the other kinds only the number of lines
 * matters: the text comes from a key made of kind and position, so the third line of kind 4 reads
 * "message_extraDoc_acceptFile43". Such a key must exist for each position the list can reach.
 */
const Accepted = observer(function Accepted({ c }: { c: ExtraDocUploadController }) {
  const kind = c.type.value;
  // Kinds 1 and 2, which take card photos, show no list, and an empty list leaves out the heading
  // and frame too.
  if (kind === 1 || kind === 2 || c.acceptFileList.length === 0) return null;
  return (
    <div
      data-testid="extra-upload-accepted"
      style={{
        position: "relative",
        marginTop: 16,
        background: "#F7F7F7",
        borderRadius: 8,
        padding: 12,
        overflow: "hidden",
      }}
    >
      <img
        src={mineAsset("assets/images/mine/extra/back_file_list.png")}
        alt=""
        style={{ position: "absolute", right: 0, bottom: 0, width: 60, opacity: 0.8 }}
      />
      <div style={{ position: "relative", fontWeight: 700, fontSize: Global.font14 }}>
        {tr("message_extraDoc_acceptFileList")}
      </div>
      {c.acceptFileList.map((line, i) => (
        <div
          key={i}
          style={{
            position: "relative",
            display: "flex",
            gap: 6,
            alignItems: "flex-start",
            marginTop: 6,
            fontSize: Global.font12,
            color: "#333",
          }}
        >
          <img
            src={mineAsset("assets/images/mine/extra/dot.png")}
            alt=""
            style={{ width: 12, height: 12, marginTop: 2 }}
          />
          <span>{kind === 7 ? line : tr(`message_extraDoc_acceptFile${kind}${i + 1}`)}</span>
        </div>
      ))}
    </div>
  );
});

/**
 * The kind decides which inputs appear: 1 has photos alone, 2 the PDF form and photos, 5 the PDF
 * form and the file set, and the rest the file set alone, with at most ten files. A new kind
 * therefore lands on the file set unless these conditions are extended.
 */
const Page = observer(function Page({ c }: { c: ExtraDocUploadController }) {
  c.version();
  const kind = c.type.value;
  // Read once per render, so the colours, the data attribute and the tap handler agree. The button
  // is not truly disabled: when this is false a tap simply does nothing.
  const enabled = c.canSubmit;
  return (
    <div className="qv-page" data-testid="extra-upload-page" data-kind={kind}>
      {appMyBar(tr(`message_extraDoc_addDocTitle${kind}`), { backTestId: "extra-upload-back-bar" })}
      <div style={{ flex: 1, overflowY: "auto", padding: "8px 16px 16px", background: "#fff" }}>
        <div style={grey()}>
          {tr(kind === 1 || kind === 2 ? "message_extraDoc_addDocDescA" : "message_extraDoc_addDocDescB")}
        </div>
        <Deadline c={c} />
        {kind !== 1 && (
          <div style={{ marginTop: 16 }}>
            <div style={{ fontSize: Global.font14, fontWeight: 600 }}>
              {tr("message_extraDoc_uploadFile")}
            </div>
            <div style={grey()}>
              {tr(kind === 2 ? "message_com_archives_fileOnlyPDF" : "message_com_archives_pictureFileLimit")}
            </div>
          </div>
        )}
        {(kind === 2 || kind === 5) && <PdfForm c={c} />}
        {kind === 1 || kind === 2 ? (
          <Photos c={c} />
        ) : (
          <div style={{ marginTop: 12 }}>
            <FileUploadView
              files={c.existingFiles.value}
              maxFiles={10}
              onAllUploaded={(files) => c.setUploadedFiles(files)}
              onUploadStart={() => c.uploadStarted()}
            />
          </div>
        )}
        <Accepted c={c} />
      </div>
      <div
        style={{ padding: "8px 16px 16px", background: "#fff" }}
        data-testid="extra-upload-submit-box"
        data-enabled={enabled}
      >
        {customButton(() => enabled && void c.uplaodUserAdditiona(), tr("message_com_btn_submit"), {
          testId: "extra-upload-submit",
          color: enabled ? "#fff" : "rgba(0,0,0,0.24)",
          bgColor: enabled ? ACCENT : "#F2F3F5",
        })}
      </div>
    </div>
  );
});

/** The page registers its own controller when none is registered (it is also pushed directly). */
export const ExtraDocUploadView = observer(function ExtraDocUploadView(): ReactNode {
  // A hook, so it must run on every render, before the null case is decided. The factory passes
  // the arguments it receives on to the new controller.
  const c = useOwnController(ExtraDocUploadController, (args) => new ExtraDocUploadController(args));
  // Nothing is drawn until there is a controller. Keeping the layout in Page means the code there
  // can rely on one being present.
  return c === null ? null : <Page c={c} />;
});
