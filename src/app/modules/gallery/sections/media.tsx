/*
 * Exercises the image pickers and the multi-image uploader and shows what they report. Picker
 * callbacks write straight to a log, while the uploader hands each file to uploadVoucher, whose
 * promise tells it whether the upload succeeded. Two observable lists at module level hold the log
 * and the stored paths, so both outlast the mounted component. Small observer components read
 * those lists, which lets them update without the gallery around them being an observer.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { rxList } from "../../../../platform/rx";
import { isJsonMap, readText } from "../../../../platform/json";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { CustomLoading } from "../../common/custom_loading";
import { pickCameraOrPhoto, pickImagesMulti } from "../../common/image_picker";
import type { PickedFile, PickMultiArgs } from "../../common/image_picker";
import { MultiImageUploader } from "../../common/multi_image_uploader";
import type { GallerySection } from "../gallery_section";

/** What the pickers and the uploader reported, in order. */
const mediaLog = rxList<string>();

/** The uploaded addresses, kept in the uploader's order as a caller keeps them. */
const uploaded = rxList<string>();

/** Uploads the picture as the deposit page does: one part named "file", the overlay while it goes. */
function uploadVoucher(file: PickedFile): Promise<boolean> {
  // The third argument sends the picked file's own name with the part; a bare blob would otherwise
  // go under a generic one.
  const form = new FormData();
  form.append("file", file.blob, file.name);
  // Turns the two callbacks of postFormData into one boolean. A failure resolves to false instead
  // of rejecting, so the uploader has a single result to await. Only the first resolve counts; a
  // later one, such as from the catch, changes nothing.
  return new Promise((resolve) => {
    HttpUtils.postFormData(
      form,
      () => {
        CustomLoading.hide();
        mediaLog.push(`upload-failed:${file.name}`);
        resolve(false);
      },
      (data) => {
        CustomLoading.hide();
        // The stored path comes as text, or as the "url" of a map.
        const path = typeof data === "string" ? data : isJsonMap(data) ? readText(data, "url") : undefined;
        // A reply without a readable path still adds an entry, an empty one, so the list grows by
        // one for each successful upload and the count stays right.
        uploaded.push(path ?? "");
        mediaLog.push(`uploaded:${file.name}`);
        resolve(true);
      },
    ).catch(() => resolve(false));
  });
}

/**
 * Skips the first callback argument and accepts either one file or an array. Two files a.png and
 * b.png from a source "x" give "multi:x:a.png,b.png".
 */
function describeMulti(...[, result, source]: PickMultiArgs): string {
  const names = Array.isArray(result) ? result.map((f) => f.name) : [result.name];
  return `multi:${source}:${names.join(",")}`;
}

/**
 * Index keys are enough here because lines are only ever appended, so a line never changes its
 * position.
 */
const Log = observer(function Log(): ReactNode {
  return (
    <ol data-testid="media-log" style={{ fontSize: 12, color: "#666", margin: "8px 0", paddingLeft: 18 }}>
      {mediaLog.map((line, i) => (
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
});

const Uploaded = observer(function Uploaded(): ReactNode {
  return (
    <div data-testid="media-uploaded" style={{ fontSize: 12, color: "#666" }}>
      {uploaded.length} uploaded
    </div>
  );
});

function MediaGallery(): ReactNode {
  return (
    <div data-testid="media-gallery" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <button
          type="button"
          data-testid="media-pick-one"
          onClick={() =>
            void pickCameraOrPhoto({ side: "front" }, (extra, image) =>
              mediaLog.push(`one:${extra["side"] ?? ""}:${image.name}:${image.size}`),
            )
          }
        >
          one picture
        </button>
        <button
          type="button"
          data-testid="media-pick-multi"
          onClick={() =>
            void pickImagesMulti({ type: "certificate" }, (...args) => mediaLog.push(describeMulti(...args)))
          }
        >
          several items
        </button>
      </div>
      <div style={{ fontWeight: 600 }}>{tr("message_client_cashier_remittanceVoucher")}</div>
      <div style={{ fontSize: 12, color: "#999" }}>{tr("message_com_archives_pictureLimit")}</div>
      <MultiImageUploader
        mostImages={8}
        addCallback={uploadVoucher}
        removeCallback={(index) => {
          // An index beyond the stored paths leaves the list alone, but the removal is logged
          // either way.
          if (index < uploaded.length) uploaded.splice(index, 1);
          mediaLog.push(`removed:${index}`);
        }}
        tileSize={126}
        sheetTitle={tr("message_client_cashier_remittanceVoucher")}
      />
      <Uploaded />
      <Log />
    </div>
  );
}

export const mediaSection: GallerySection = { id: "media", title: "media", render: () => <MediaGallery /> };
