// The first identity-check step: nationality, document type and the photos the type needs. Each photo is
// checked, shrunk when large and uploaded at once, with a progress ring over its slot.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import type { PickedFile } from "../../../../platform/media";
import { useOpenFrom } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import type { CardTypeModel } from "../../../model/card_type_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { PageState } from "../../../utils/tool_utils";
import { ACCENT, appMyBar } from "../../common/common_widget";
import { pickCameraOrPhoto } from "../../common/image_picker";
import { BottomSheetWheel, CustomSelectView } from "../../common/select_view";
import { showToast } from "../../common/toast";
import { archivesAsset } from "../archives_images";
import { countryCodeOf } from "../controllers/archives_controller";
import type { ArchivesController, Side } from "../controllers/archives_controller";
import { checkPhoto, photoSlots } from "../controllers/archives_rules";
import { UploadCircleProgress, useTween } from "../widgets/upload_circle_progress";
import { stepProgress } from "./set_progess";
import { useArchivesController } from "./use_archives_controller";

/** The ring's value eases to each new progress over this long. */
const RING_FOLLOW_MS = 1500;
/** The country sheet offers a search field from this many countries on. */
const SEARCH_FROM = 20;

/**
 * Translation keys by card type number. They are translated on each call of getCardTypeTitle and
 * not here, so the table itself holds no text of a particular language.
 */
const cardTypeTitles: Readonly<Record<number, string>> = {
  1: "message_com_archives_cardTypetitleTips1",
  2: "message_com_archives_cardTypetitleTips2",
  3: "message_com_archives_cardTypetitleTips3",
  4: "message_com_archives_cardTypetitleTips4",
  5: "message_com_archives_cardTypetitleTips5",
};

/**
 * A type outside the table gives an empty title: 2 finds its key and is translated, while 6 finds
 * none and returns "".
 */
export function getCardTypeTitle(cardType: number): string {
  const key = cardTypeTitles[cardType];
  return key === undefined ? "" : tr(key);
}

/**
 * Yields a string whatever the entry holds, since the country sheet uses it as the label and
 * lowercases it for the search. A missing or null name becomes "", a number such as 7 becomes "7".
 */
const nameOf = (entry: JsonMap): string => {
  const v = entry["name"];
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
};

/**
 * Shows the countries with the current one selected. Two entries count as the same when their
 * country codes match, so the selection is found even if the list holds different objects for it.
 * The search ignores case and matches any part of the name: "LAND" finds "Finland". A list of 19
 * has no search field, one of 20 has.
 */
function chooseCountry(c: ArchivesController): void {
  void BottomSheetWheel.show<JsonMap>(
    c.countryList,
    nameOf,
    c.selectedCountry.value,
    (entry) => c.selectCountryInfo(entry),
    (entry, text) => nameOf(entry).toLowerCase().includes(text.toLowerCase()),
    c.countryList.length >= SEARCH_FROM,
    tr("message_com_archives_country"),
    { equality: (a, b) => countryCodeOf(a) === countryCodeOf(b) },
  );
}

/**
 * Same sheet as for the countries, with the search field switched off. A type without a label is
 * shown as empty text. The sheet gets a copy of the list, and the chosen type goes back through
 * updateCardItem.
 */
function chooseCardType(c: ArchivesController): void {
  void BottomSheetWheel.show<CardTypeModel>(
    [...c.cardTypeList],
    (t) => t.label ?? "",
    c.cardTypeItem.value,
    (t) => c.updateCardItem(t),
    (t, text) => (t.label ?? "").toLowerCase().includes(text.toLowerCase()),
    false,
    tr("message_com_archives_editCardType"),
  );
}

/** Pick, check, shrink when large, upload; the accepted file becomes the side's preview. */
function selectPhoto(c: ArchivesController, side: Side, setPreview: (file: PickedFile) => void): void {
  // The side travels with the request as a string, but the callback ignores what comes back and
  // uses the side from the enclosing call. The inner async function lets the callback await the
  // check and the upload while returning nothing itself.
  void pickCameraOrPhoto({ side: String(side) }, (_extra, picked) => {
    void (async () => {
      // Runs before anything is changed, so a rejected file ends in a toast and leaves the slot's
      // earlier preview and upload as they were.
      const verdict = await checkPhoto(picked.name, picked.blob);
      if (verdict === "badFormat") return showToast(tr("message_extraDoc_unSuportFormat"));
      if (verdict === "tooLarge") return showToast(tr("message_com_archives_picSizeLimit"));
      // Set before the upload starts, so the local picture is ready to stand in as soon as the
      // slot gets its new address and the uploaded image is still loading.
      setPreview(picked);
      await c.uploadPickedPhoto(picked, side);
    })();
  });
}

/** The address of the side's last accepted file, released when replaced or when the slot goes. */
function usePreviewUrl(): [string | null, (file: PickedFile) => void] {
  // The state makes the slot render with the new address, while the ref keeps the same address for
  // releasing it. The cleanup below is created on the first render only and would see the state's
  // initial null for good; through the ref it finds the latest address.
  const [url, setUrl] = useState<string | null>(null);
  const held = useRef<string | null>(null);
  useEffect(
    () => () => {
      if (held.current !== null) URL.revokeObjectURL(held.current);
    },
    [],
  );
  // An object URL keeps its blob in memory until it is revoked, so the old one is released before
  // the next is created. Picking three photos in a row thus leaves one URL held, which the cleanup
  // releases on unmount.
  const set = (file: PickedFile): void => {
    if (held.current !== null) URL.revokeObjectURL(held.current);
    held.current = URL.createObjectURL(file.blob);
    setUrl(held.current);
  };
  return [url, set];
}

/**
 * The drawn value trails behind, but "done" follows the real progress. When progress jumps from 40
 * to 100, the ring is marked done at once while its value is still easing towards 100.
 */
function FollowingRing({ progress, testId }: { progress: number; testId: string }): ReactNode {
  const shown = useTween(progress, RING_FOLLOW_MS, 0);
  return <UploadCircleProgress progress={shown} done={progress >= 100} testId={testId} />;
}

type SlotProps = { c: ArchivesController; side: Side };

/**
 * One photo slot, where side 0 is the front and the other side the back. Each side has its own
 * address, running flag, failure flag and progress in the controller, so both can upload
 * independently and a failure on one leaves the other's display alone.
 */
const PhotoSlot = observer(function PhotoSlot({ c, side }: SlotProps): ReactNode {
  const [previewUrl, setPreview] = usePreviewUrl();
  const address = side === 0 ? c.faceImageUrl.value : c.emblemImageUrl.value;
  const running = side === 0 ? c.faceUploading.value : c.emblemUploading.value;
  const failed = side === 0 ? c.faceUploadFailed.value : c.emblemUploadFailed.value;
  const progress = side === 0 ? c.faceProgress.value : c.emblemProgress.value;
  // These two hold the address that loaded or broke, not a flag, so they need no reset after a new
  // upload. If "a" has loaded and the address changes to "b", the comparison fails by itself and
  // the local preview shows again until "b" has loaded.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  // Shown while there is no address, when the uploaded image can't be loaded, and while it is
  // loading if no local preview exists, for example after the page was opened again.
  const placeholder = archivesAsset(
    side === 0 ? "assets/images/mine/font.png" : "assets/images/mine/back.png",
  );
  const name = side === 0 ? "face" : "back";
  const cover = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover",
  } as const;

  let label: { icon: string; text: string; colour: string };
  // A failure outranks an address: if a replacement fails while an earlier photo's address is
  // still set, the label reports the failure. A running upload has no label of its own; the ring
  // and data-state show it, and data-state puts running before failed.
  if (!failed && address === "") {
    label = {
      icon: "assets/images/mine/upload.png",
      text: tr(side === 0 ? "message_com_archives_fontCard" : "message_com_archives_backCard"),
      colour: "#214AC1",
    };
  } else if (failed) {
    label = {
      icon: "assets/images/mine/upload_fail_small.png",
      text: tr("message_com_archives_uploadFailed"),
      colour: "#FF4B4E",
    };
  } else {
    label = {
      icon: "assets/images/mine/upload_sucuss_small.png",
      text: tr("message_com_archives_uploadSuccessful"),
      colour: "#29AF7A",
    };
  }

  // The picture is built in layers. The local preview lies at the bottom until the uploaded image
  // has loaded; that image is mounted transparent from the start, because it has to be in the page
  // to load and report back. A dark veil covers both once there is an address, a failure or a
  // running upload, and the ring lies on top.
  return (
    <div
      style={{ flex: 1, minWidth: 0, border: "0.5px solid rgba(0,0,0,0.08)", borderRadius: 8, padding: 8 }}
    >
      <div
        role="button"
        data-testid={`archives-slot-${name}`}
        data-state={running ? "running" : failed ? "failed" : address === "" ? "empty" : "done"}
        onClick={() => selectPhoto(c, side, setPreview)}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, cursor: "pointer" }}
      >
        <div
          style={{
            position: "relative",
            width: "100%",
            maxWidth: w(154),
            aspectRatio: "154 / 94",
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          {address === "" ? (
            <img src={placeholder} alt="" style={{ ...cover, objectFit: "contain" }} />
          ) : (
            <>
              {loaded !== address && <img src={previewUrl ?? placeholder} alt="" style={cover} />}
              {broken === address ? (
                <img src={placeholder} alt="" style={cover} />
              ) : (
                <img
                  data-testid={`archives-photo-${name}`}
                  src={address}
                  alt=""
                  onLoad={() => setLoaded(address)}
                  onError={() => setBroken(address)}
                  style={{ ...cover, opacity: loaded === address ? 1 : 0 }}
                />
              )}
            </>
          )}
          {(address !== "" || failed || running) && (
            <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.5)" }} />
          )}
          {running && (
            <div
              style={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <FollowingRing progress={progress} testId={`archives-ring-${name}`} />
            </div>
          )}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 4, justifyContent: "center" }}>
          <img src={archivesAsset(label.icon)} alt="" style={{ width: w(16), height: w(16), flex: "none" }} />
          <span
            data-testid={`archives-slot-${name}-label`}
            style={{
              fontSize: Global.font10,
              color: label.colour,
              textAlign: "center",
              overflow: "hidden",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
            }}
          >
            {label.text}
          </span>
        </div>
      </div>
    </div>
  );
});

const CertificateProofView = observer(function CertificateProofView({
  c,
}: {
  c: ArchivesController;
}): ReactNode {
  // The required card setting decides which slots appear, so changing the document type can add or
  // remove one. A removed slot loses its local preview, as its hook releases the URL on unmount.
  const slots = photoSlots(c.cardRequired.value);
  // True when exactly one side is needed. A front photo on its own gets side padding so that it
  // sits narrower in the middle; two slots share the row with a 12 px gap and no padding.
  const alone = slots.front !== slots.back;
  return (
    <div style={{ marginTop: 20 }}>
      <div data-testid="archives-photo-title" style={{ color: "#000", fontSize: Global.font12 }}>
        {getCardTypeTitle(c.cardType.value)}
      </div>
      <div style={{ color: "#666666", fontSize: Global.font12, marginTop: 4 }}>
        {tr("message_com_archives_pictureLimit")}
      </div>
      <div
        data-testid="archives-slots"
        style={{
          display: "flex",
          gap: slots.front && slots.back ? 12 : 0,
          marginTop: 12,
          padding: alone && slots.front ? `0 ${w(55)}` : 0,
        }}
      >
        {slots.front && <PhotoSlot c={c} side={0} />}
        {slots.back && <PhotoSlot c={c} side={1} />}
      </div>
    </div>
  );
});

/**
 * A sample picture with its caption. avoid picks the mark beside the text: the error icon for a
 * photo to avoid, the tick for a good one.
 */
function _buildItemCard(caption: string, image: string, avoid: boolean): ReactNode {
  return (
    <div
      style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}
    >
      <img
        src={archivesAsset(image)}
        alt=""
        style={{ width: "100%", height: w(44), objectFit: "contain", borderRadius: 6 }}
      />
      <div style={{ display: "flex", alignItems: "flex-start", gap: 2 }}>
        <img
          src={archivesAsset(
            avoid ? "assets/images/mine/icon_error.png" : "assets/images/mine/icon_right.png",
          )}
          alt=""
          style={{ width: w(12), height: w(12), flex: "none", marginTop: 2 }}
        />
        <span style={{ color: "#666666", fontSize: Global.font12, textAlign: "center" }}>{caption}</span>
      </div>
    </div>
  );
}

/**
 * Four samples in one row. Despite the shared "error" in the names, the first is the good example,
 * since n !== 1 is false for it; 2, 3 and 4 get the error icon.
 */
function _buildErrorsInfo(): ReactNode {
  return (
    <div data-testid="archives-samples" style={{ display: "flex", gap: 10, marginTop: 20 }}>
      {[1, 2, 3, 4].map((n) => (
        <div key={n} style={{ flex: 1, minWidth: 0, display: "flex" }}>
          {_buildItemCard(
            tr(`message_com_archives_card_error_${n}`),
            `assets/images/mine/error_${n}.png`,
            n !== 1,
          )}
        </div>
      ))}
    </div>
  );
}

const NextButton = observer(function NextButton({ c }: { c: ArchivesController }): ReactNode {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, and the page state changes while this component is mounted.
  const open = useOpenFrom();
  if (c.pageState.value !== PageState.success) return null;
  // The button is not disabled in the markup; its click handler checks this value itself and
  // ignores taps until the images are ready. The colours, the cursor and data-ready follow the
  // same value.
  const ready = c.imagesReady.value;
  return (
    <div style={{ padding: "12px 16px", background: "#fff" }}>
      <button
        type="button"
        data-testid="archives-next"
        data-ready={ready}
        onClick={() => ready && void open(() => c.goArchivesCertificatePage())}
        style={{
          width: "100%",
          height: 44,
          border: "none",
          borderRadius: 22,
          background: ready ? ACCENT : "#F2F2F2",
          color: ready ? "#fff" : "rgba(0,0,0,0.24)",
          fontSize: Global.font14,
          cursor: ready ? "pointer" : "default",
        }}
      >
        {tr("message_com_btn_nextStep")}
      </button>
    </div>
  );
});

const StepOneBody = observer(function StepOneBody({ c }: { c: ArchivesController }): ReactNode {
  // The result is dropped. The call matters because observables read inside it during render make
  // this body render again when they change, which also refreshes the plain values read below.
  c.version();
  // The click handler on the scroll area takes the focus off a field only when the bare area
  // itself is tapped. Taps on the fields and cards inside bubble up with another target and are
  // left alone.
  return (
    <>
      <div
        style={{ flex: 1, overflowY: "auto", padding: "16px 12px" }}
        onClick={(e) =>
          e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()
        }
      >
        {stepProgress(c.stepList)}
        <div style={{ background: "#fff", borderRadius: 12, padding: "0 12px 20px", marginTop: 16 }}>
          <CustomSelectView
            title={tr("message_com_archives_country")}
            controller={c.countryController}
            onTap={() => chooseCountry(c)}
            enabled
            showArrow
            validatedField={false}
            titleTop={20}
            testId="archives-country"
          />
          <CustomSelectView
            title={tr("message_com_archives_editCardType")}
            controller={c.cardTypeController}
            onTap={() => chooseCardType(c)}
            enabled={c.cardTypeEditable}
            showArrow
            validatedField={false}
            titleTop={20}
            testId="archives-card-type"
          />
          <CertificateProofView c={c} />
          {_buildErrorsInfo()}
        </div>
      </div>
      <NextButton c={c} />
    </>
  );
});

/**
 * The controller can be null at first. The frame and the app bar are shown anyway, so the user can
 * go back while the body is not there yet.
 */
export const ArchivesViewStepOne = observer(function ArchivesViewStepOne(): ReactNode {
  const c = useArchivesController();
  return (
    <div
      className="qv-page"
      data-testid="archives-step-one"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("message_client_home_identityAuth"), { backTestId: "archives-step-one-back" })}
      {c !== null && <StepOneBody c={c} />}
    </div>
  );
});
